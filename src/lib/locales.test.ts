// The packaged translation files: one per language, the same namespaces and keys in each.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { interfaceLanguages } from './tables';

/**
 * Order matters here, because the list is compared with the top-level members of the files in the
 * order they are parsed.
 */
const namespaces = [
  'login-view', 'signup-view', 'register-form', 'mainmenu', 'tooltips', 'general', 'formaciones-recibo',
  'formaciones-recibo-packs', 'panel-comunidad-alumno', 'acceso-common', 'panel-control-mensajes',
  'panel-control-calendario', 'formaciones-recibo-calendario', 'formaciones-recibo-videos', 'panel-control-perfil',
  'panel-control', 'exam-result', 'detail-course', 'acceso',
];

type Node = string | { [member: string]: Node };

function file(lang: string): Record<string, Node> {
  return JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'www', 'locales', lang, 'translation.json'), 'utf8'));
}

/**
 * Flattens a tree to dotted paths, depth first: { a: { b: 'x' } } gives ['a.b']. An empty object
 * yields no path at all.
 */
function keys(node: Node, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix];
  return Object.entries(node).flatMap(([name, value]) => keys(value, prefix ? `${prefix}.${name}` : name));
}

// Texts the pages keep in Spanish in every language: no file holds them.
const spanishEverywhere = ['acceso-common.see-attempts', 'exam-result.pending', 'formaciones-recibo.modals.goback'];

const appAreas = ['app', 'account', 'player', 'courses', 'community', 'ui', 'lib', 'services'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Test and testing helper files are left out, so a key named only there is not demanded of the
    // translations.
    return /\.(ts|html)$/.test(e.name) && !/\.test\.ts$|\.testing\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Every key a page or script of the app names literally: t('…'), tr('…', …) and data-i18n. */
function keysUsed(): Map<string, string> {
  const used = new Map<string, string>();
  const src = join(import.meta.dirname, '..');
  for (const area of appAreas) {
    for (const path of sourceFiles(join(src, area))) {
      const text = readFileSync(path, 'utf8');
      // One data-i18n value may hold several keys parted by semicolons, each with an optional
      // attribute name in brackets: "[title]a.b;c.d" gives a.b and c.d. In scripts only a
      // single-quoted literal with at least one dot counts, so keys built at run time go unseen.
      const found = path.endsWith('.html')
        ? Array.from(text.matchAll(/data-i18n="([^"]+)"/g), (m) => m[1].split(';').map((k) => k.replace(/^\[[a-z-]+\]/, '')))
        : Array.from(text.matchAll(/\b(?:t|tr|text)\(\s*'([a-z][\w-]*(?:\.[\w-]+)+)'/g), (m) => [m[1]]);
      // The first file that names a key is kept, as a path relative to src, to show the place in
      // the failure message.
      for (const key of found.flat()) if (!used.has(key)) used.set(key, path.slice(src.length + 1));
    }
  }
  return used;
}

describe('the keys the app uses', () => {
  it('are in every language file, but for the texts kept in Spanish', () => {
    const used = keysUsed();
    // Guards against a search that finds next to nothing, which would leave the missing list empty
    // and let the test pass.
    expect(used.size).toBeGreaterThan(100);
    for (const lang of interfaceLanguages) {
      const have = new Set(keys(file(lang)));
      const missing = [...used].filter(([key]) => !have.has(key) && !spanishEverywhere.includes(key)).map(([key, where]) => `${key} (${where})`);
      expect(missing, lang).toEqual([]);
    }
  });
});

describe.each(interfaceLanguages)('locales/%s/translation.json', (lang) => {
  // Read while the tests are being collected, so an absent file or invalid JSON fails before the
  // tests of its language run.
  const doc = file(lang);

  it('holds the namespaces in order, with texts at most three levels deep', () => {
    expect(Object.keys(doc)).toEqual(namespaces);
    for (const key of keys(doc)) expect(key.split('.').length).toBeLessThanOrEqual(3);
  });

  it('has the keys of the Spanish file, each with a text', () => {
    // Sorted on both sides, so the order of keys within a namespace may differ between languages;
    // a missing or extra key fails.
    expect(keys(doc).sort()).toEqual(keys(file('es')).sort());
    for (const key of keys(doc)) {
      // Walks the dotted path back down the tree, which works only while no member name itself
      // contains a dot.
      const text = key.split('.').reduce<Node>((n, part) => (n as Record<string, Node>)[part], doc);
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it('leaves out the keys whose page texts stay in every language', () => {
    const all = keys(doc);
    for (const absent of spanishEverywhere) {
      expect(all).not.toContain(absent);
    }
  });
});
