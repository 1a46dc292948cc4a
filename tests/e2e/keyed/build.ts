import { build } from 'vite';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..', '..', '..');
/** The app built with a card provider's publishable key, beside dist/ (never into it). */
export const keyedDist = resolve(import.meta.dirname, '..', '.keyed-dist');
/** A test-mode key of the provider's shape; the tests' stand-in of the provider's library checks it. */
export const TEST_CARD_KEY = 'pk_test_51Ab2Cd3Ef4Gh5Ij6Kl7Mn8Op';

/** Builds the app as a build with a card-provider key is built: the setting comes from the environment. */
export async function buildKeyedApp(): Promise<void> {
  const before = process.env.VITE_CARD_PROVIDER_KEY;
  process.env.VITE_CARD_PROVIDER_KEY = TEST_CARD_KEY;
  try {
    await build({ configFile: resolve(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: keyedDist, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_CARD_PROVIDER_KEY;
    else process.env.VITE_CARD_PROVIDER_KEY = before;
  }
}
