import { build, type BuildEnvironmentOptions, type Rolldown } from 'vite';
import { join } from 'node:path';

const repo = join(import.meta.dirname, '..', '..', '..');

/**
 * Builds a test page's script from the repository's sources in memory (never into dist/) and
 * returns the output files, for a browser test to serve on the sandbox's origin.
 */
export async function buildInMemory(options: BuildEnvironmentOptions): Promise<(Rolldown.OutputChunk | Rolldown.OutputAsset)[]> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    root: repo,
    base: './',
    publicDir: false,
    build: { write: false, minify: false, emptyOutDir: false, ...options },
  });
  return ((Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]).flatMap((o) => o.output);
}
