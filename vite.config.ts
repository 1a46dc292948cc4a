import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { resolve, join, extname, relative } from 'node:path';
import { iconFonts } from './build/icon-fonts.ts';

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
  // The folder this build writes (the tests build a second app with other settings elsewhere).
  let target = outDir;
  let building = false;
  return {
    name: 'static-files',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
      // The dev server and the unit tests close the plugins too: only a build writes files.
      building = config.command === 'build' && !config.mode.startsWith('test');
    },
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
      if (!building) return;
      for (const name of staticFromWww) {
        const from = join(root, name);
        if (existsSync(from)) cpSync(from, join(target, name), { recursive: statSync(from).isDirectory() });
      }
      for (const [to, from] of Object.entries(staticFromModules)) {
        cpSync(resolve(import.meta.dirname, from), join(target, to));
      }
    },
  };
}

// A main page whose first script starts the start-up's reads and imports the rest of the page
// later, so the reads do not wait for the rest to evaluate: the page still fetches the rest at
// once, beside the first script.
const laterMainScripts: Record<string, string> = {
  'acceso.html': resolve(import.meta.dirname, 'src/app/acceso-main.ts'),
};

function preloadLaterMainScripts(): Plugin {
  return {
    name: 'preload-later-main-scripts',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        for (const [page, module] of Object.entries(laterMainScripts)) {
          const html = bundle[page];
          const main = chunks.find((c) => c.facadeModuleId === module);
          if (html?.type !== 'asset' || !main) throw new Error(`${page}: its later main script ${module} was not built`);
          const byName = new Map(chunks.map((c) => [c.fileName, c]));
          const files = new Set<string>();
          const css = new Set<string>();
          const visit = (name: string) => {
            if (files.has(name)) return;
            files.add(name);
            const chunk = byName.get(name);
            // Imports first, as the bundler orders a page's sheets.
            for (const i of chunk?.imports ?? []) visit(i);
            for (const f of chunk?.viteMetadata?.importedCss ?? []) css.add(f);
          };
          visit(main.fileName);
          let text = String(html.source);
          const present = (f: string) => text.includes(`href="./${f}"`) || text.includes(`src="./${f}"`);
          const links = [
            ...[...files].filter((f) => !present(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
            ...[...css].filter((f) => !present(f)).map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          ];
          text = text.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
          html.source = text;
        }
      },
    },
  };
}

// The page scripts: for each page template, the script of the same name beside it, loaded with
// its page. Listed at build time, so the page registry names only page scripts, not every module
// of the folders.
const pageFolders = ['app', 'account', 'player', 'courses', 'community'].map((d) => resolve(import.meta.dirname, 'src', d));
const PAGE_SCRIPTS = 'virtual:page-scripts';

function pageScripts(): Plugin {
  const found = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return found(path);
      const script = path.replace(/\.html$/, '.ts');
      return e.name.endsWith('.html') && existsSync(script) ? [script] : [];
    });
  return {
    name: 'page-scripts',
    resolveId: (id) => (id === PAGE_SCRIPTS ? '\0' + PAGE_SCRIPTS : undefined),
    load(id) {
      if (id !== '\0' + PAGE_SCRIPTS) return undefined;
      for (const dir of pageFolders) this.addWatchFile(dir);
      const lines = pageFolders.flatMap(found).map((f) => `  ${JSON.stringify(relative(resolve(import.meta.dirname, 'src'), f))}: () => import(${JSON.stringify(f)}),`);
      return `export default {\n${lines.join('\n')}\n};\n`;
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [iconFonts(), staticFiles(), pageScripts(), preloadLaterMainScripts()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // The web views the app runs in preload modules themselves; the polyfill only fetched them
    // early where they do not, and a page works the same without it.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Page scripts are reached through the page-script list; those also imported statically stay where they are.
      // The 401 handler imports the client lazily only to break the import cycle between the two.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /page-scripts/.test(warning.message)) return;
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
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
    exclude: ['tests/**', 'node_modules/**', 'dist/**'],
  },
});
