/*
 * Builds the lint configuration from recommended rule sets plus two house rules: no assignment to
 * innerHTML, and imports that run down through the floors of src/. The floors table becomes one
 * config entry per row, while a cycle check covers src/ and sandbox/. When entries match the same
 * file, the later one wins for a rule, so the exemption entry has to stay last to turn the
 * innerHTML rule off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * Spread into the rows below as forbidden folders. The screens have no row of their own, so only
 * the cycle check limits their imports.
 */
const SCREENS = ['account', 'player', 'courses', 'community'];

/** One import rule per floor: the folders of src/ that its modules may not import from. */
function floors(table) {
  // The pattern tests the import text as written, not the resolved file: in src/platform/,
  // '../lib/html' matches (^|/)(lib|ui|…)/ and is an error.
  return Object.entries(table).map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts', '**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `(^|/)(${above.join('|')})/`, message: `${files} sits below ${above.join(', ')} (docs/architecture.md, "Floors").` }] },
      ],
    },
  }));
}

/**
 * Rows must not overlap: a file matched by two would keep just the later row's forbidden folders.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-website/', 'node_modules/', 'test-results/', 'playwright-report/', 'tests/e2e/.harness-dist/', 'tests/e2e/.keyed-dist/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Use textContent, or the sanitising helper in src/lib/html.ts.' },
      ],
    },
  },
  // The floors of the code (docs/architecture.md): a module imports only from its own floor or below,
  // and no import goes round in a circle.
  {
    files: ['src/**/*.ts', 'sandbox/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...floors({
    'src/settings.ts': ['platform', 'lib', 'ui', 'services', 'app', ...SCREENS, 'classroom', 'website'],
    'src/platform/**': ['lib', 'ui', 'services', 'app', ...SCREENS, 'classroom', 'website'],
    'src/lib/**': ['ui', 'services', 'app', ...SCREENS, 'classroom', 'website'],
    'src/ui/**': ['services', 'app', ...SCREENS, 'classroom', 'website'],
    'src/services/**': ['app', ...SCREENS, 'classroom', 'website'],
    'src/app/**': [...SCREENS, 'classroom', 'website'],
    'src/classroom/**': ['ui', 'services', 'app', ...SCREENS, 'website'],
    'src/website/**': ['app', ...SCREENS, 'classroom'],
  }),
  {
    files: ['src/lib/html.ts', 'tests/**', 'sandbox/**', 'bench/**'],
    rules: { 'no-restricted-syntax': 'off', 'no-empty-pattern': 'off' },
  },
);
