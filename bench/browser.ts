import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { chromiumPath } from '../tests/e2e/chromium';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { userRecord } from '../sandbox/fixtures/users';

export interface BenchEnv {
  browser: Browser;
  sandbox: Sandbox;
}

export async function withBenchEnv<T>(fn: (env: BenchEnv) => Promise<T>): Promise<T> {
  const sandbox = await startSandbox({ port: 0, distDir: join(import.meta.dirname, '..', 'dist'), testMode: true, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Only the loopback resolves, so nothing outside the machine is reached. Blocking by request
    // interception instead would route every request of the app through this process and add
    // that round trip to each step of its start-up, which the floor page does not make.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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

interface KitNavigator extends HTMLElement {
  _isRunning?: boolean;
  pushPage(page: string, options?: object): Promise<HTMLElement>;
}

/** A fresh sandbox and a demo student's session, on the academy build's panel once it has settled. */
export async function signedInPanel({ browser, sandbox }: BenchEnv): Promise<{ context: BrowserContext; page: Page }> {
  sandbox.state.reset();
  const user = sandbox.state.users[0];
  const session = sandbox.state.startSession(user.email);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addCookies([{ name: 'veltranoToken', value: session.token, url: sandbox.url }]);
  await context.addInitScript((text) => localStorage.setItem('logInfo', text), JSON.stringify(userRecord(user)));
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/acceso.html`);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => !(document.getElementById('appNavigator') as KitNavigator | null)?._isRunning);
  return { context, page };
}

/** Opens a course's contents page over the panel, as a student. */
export async function openCourseContents(page: Page, contentId: number): Promise<void> {
  await page.evaluate(async (id) => {
    const nav = document.getElementById('appNavigator') as KitNavigator;
    await nav.pushPage('acceso-common.html', { data: { title: 'Mensajes de mi formación', contentId: id, isStudent: true }, animation: 'none' });
  }, contentId);
}
