import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, join, extname } from 'node:path';

const root = resolve(import.meta.dirname, 'www');
const outDir = resolve(import.meta.dirname, 'dist');

// Files that no HTML references but the app reads at run time; they keep their paths.
const staticFromWww = ['provider.json', 'locales', 'img', 'audio', 'general_css', 'favicon.ico'];
// The kit's component sheets are switched at run time by link id, so they stay files of their own.
const staticFromModules: Record<string, string> = {
  'lib/onsenui/onsen-css-components.min.css': 'node_modules/onsenui/css/onsen-css-components.min.css',
  'lib/onsenui/dark-onsen-css-components.min.css': 'node_modules/onsenui/css/dark-onsen-css-components.min.css',
};

const types: Record<string, string> = { '.css': 'text/css', '.json': 'application/json' };

function staticFiles(): Plugin {
  return {
    name: 'static-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const src = staticFromModules[path];
        if (!src) return next();
        res.setHeader('Content-Type', types[extname(src)] ?? 'application/octet-stream');
        res.end(readFileSync(resolve(import.meta.dirname, src)));
      });
    },
    closeBundle() {
      for (const name of staticFromWww) {
        const from = join(root, name);
        if (existsSync(from)) cpSync(from, join(outDir, name), { recursive: statSync(from).isDirectory() });
      }
      for (const [to, from] of Object.entries(staticFromModules)) {
        cpSync(resolve(import.meta.dirname, from), join(outDir, to));
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [staticFiles()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // Page scripts are reached through one glob; those also imported statically stay where they are.
      // The 401 handler imports the client lazily only to break the import cycle between the two.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /page-files\.ts/.test(warning.message)) return;
        warn(warning);
      },
      input: {
        acceso: join(root, 'acceso.html'),
        VTNacceso: join(root, 'VTNacceso.html'),
        // The live room page that the sandbox serves at the room links' paths.
        sala: join(root, 'sala.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    root: import.meta.dirname,
    environment: 'happy-dom',
    // Frames and outside files in test markup are never loaded.
    environmentOptions: {
      happyDOM: { settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true } },
    },
    // Tests provoke failures on purpose; what the code logs about them is not the run's output
    // (tests that care about a log assert it through a spy).
    onConsoleLog: (_log: string, type: 'stdout' | 'stderr') => (type === 'stderr' ? false : undefined),
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    exclude: ['tests/**', 'node_modules/**', 'dist/**'],
  },
});
