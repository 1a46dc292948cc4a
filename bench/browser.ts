import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { chromiumPath } from '../tests/e2e/chromium';
import { startSandbox, type Sandbox } from '../sandbox/server';

export interface BenchEnv {
  browser: Browser;
  sandbox: Sandbox;
}

export async function withBenchEnv<T>(fn: (env: BenchEnv) => Promise<T>): Promise<T> {
  const sandbox = await startSandbox({ port: 0, distDir: join(import.meta.dirname, '..', 'dist'), testMode: true, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    return await fn({ browser, sandbox });
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
