/*
 * Bundles three harness HTML pages with Vite into a folder beside their sources, using only the
 * options given here.
 */
import { build } from 'vite';
import { join, resolve } from 'node:path';

export const harnessRoot = resolve(import.meta.dirname);
export const harnessDist = resolve(import.meta.dirname, '..', '.harness-dist');

/** Builds the page-glue harness: fixture pages that live with the tests, never in dist/. */
export async function buildHarness(): Promise<void> {
  // The output lies outside the root, where Vite does not empty it unless told to.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: harnessRoot,
    base: './',
    publicDir: false,
    build: {
      outDir: harnessDist,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: join(harnessRoot, 'index.html'),
          studytime: join(harnessRoot, 'studytime.html'),
          classroom: join(harnessRoot, 'classroom.html'),
        },
      },
    },
  });
}
