/*
 * Stops the browser tests early when the app has not been built, then builds the harness and the
 * keyed app in turn.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildHarness } from './harness/build';
import { buildKeyedApp } from './keyed/build';

export default async function globalSetup(): Promise<void> {
  const dist = join(import.meta.dirname, '..', '..', 'dist', 'acceso.html');
  if (!existsSync(dist)) throw new Error('dist/ has no build: run `npm run build` before the browser tests.');
  await buildHarness();
  await buildKeyedApp();
}
