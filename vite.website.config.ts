// The academy website's and the web panel's classic scripts: one self-contained file per page
// script under dist-website/js/ (beside the app's dist/, which the shell packages), each starting on its own in a plain <script> tag. Heavy libraries
// end only in the scripts that import them. Run from the build script after the app's build.
import { build, type InlineConfig } from 'vite';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const here = import.meta.dirname;
/** The website's own output folder: nothing of it goes into the app's package. */
export const websiteOut = resolve(here, 'dist-website');

/** Each script's file under dist-website/js/ (as the website's pages name it) and its entry. */
export const websiteScripts: Readonly<Record<string, string>> = {
  'own/academy-personalization': 'academy-personalization',
  'nuevaweb/personalization': 'personalization',
  'nuevaweb/personalizationSala': 'personalization-sala',
  'nuevaweb/academy-fragments': 'academy-fragments',
  'nuevaweb/menu': 'menu',
  'nuevaweb/cert': 'cert',
  'nuevaweb/htmlCert': 'html-cert',
  'nuevaweb/imageCert': 'image-cert',
  'nuevaweb/pdfviewer/reader': 'reader',
  'nuevaweb/cancelsub': 'cancelsub',
  'nuevaweb/catalog': 'catalog',
  'nuevaweb/newPassword': 'new-password',
  'nuevaweb/verify': 'verify',
  'panel/panel': 'panel',
  'panel/panel-loader': 'panel-loader',
  'panel/upload-forms': 'upload-forms',
};

/** The PDF library's worker, at the site path the reader gives it. */
const pdfWorkerFile = 'nuevaweb/pdfviewer/pdf.worker';

function websiteScriptConfig(file: string, entry: string): InlineConfig {
  return {
    configFile: false,
    logLevel: 'warn',
    root: here,
    publicDir: false,
    resolve: { alias: { '@': resolve(here, 'src') } },
    // The PDF library reads import.meta.url only on its Node path; a classic script has none.
    define: { 'import.meta.url': 'undefined' },
    build: {
      outDir: join(websiteOut, 'js', dirname(file)),
      emptyOutDir: false,
      target: 'es2022',
      copyPublicDir: false,
      // A bundle's own size is what a page pays for; the big ones carry their library on purpose.
      chunkSizeWarningLimit: 2048,
      lib: {
        entry: resolve(here, 'src', 'website', 'scripts', `${entry}.ts`),
        formats: ['iife'],
        name: `veltrano_${entry.replace(/\W/g, '_')}`,
        fileName: () => `${file.split('/').pop()}.js`,
      },
    },
  };
}

export async function buildWebsite(): Promise<void> {
  mkdirSync(websiteOut, { recursive: true });
  for (const [file, entry] of Object.entries(websiteScripts)) await build(websiteScriptConfig(file, entry));
  const worker = join(websiteOut, 'js', pdfWorkerFile);
  mkdirSync(dirname(worker), { recursive: true });
  copyFileSync(resolve(here, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs'), worker);
}
