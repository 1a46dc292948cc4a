// Browser-test fixtures: one sandbox per worker, reset before each test; every page keeps its
// traffic on loopback and the test fails on a console error, page error or failed request.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startSandbox, SESSION_COOKIE, type Sandbox } from '../../sandbox/server';
import type { RecordedRequest, Script, Session } from '../../sandbox/state';
import { userRecord } from '../../sandbox/fixtures/users';
import { mediaPath, servicePath } from '../../src/services/operations';

export { expect };

export interface SandboxHandle {
  readonly url: string;
  readonly server: Sandbox;
  /** Requests the sandbox received, optionally of one operation. */
  requests(operation?: string): RecordedRequest[];
  /** Parsed JSON bodies of one operation's requests, in order. */
  bodies(operation: string): unknown[];
  script(s: Script): void;
  expireSessions(email?: string): void;
  log: string[];
}

interface TestFixtures {
  sandbox: SandboxHandle;
  /**
   * Page errors that a test expects; anything else fails it. One pattern, or a list; Playwright
   * reads a plain list of two or more in `test.use` as a value and its options, so write several
   * as one pattern with alternatives or as `[[a, b], {}]`.
   */
  allowedErrors: RegExp | RegExp[];
  /** Opens a main page of the build with a query (platform, …). */
  openApp: (options?: { page?: string; query?: Record<string, string> }) => Promise<void>;
  errors: string[];
  /**
   * Local storage entries the app finds at its first load in this tab (a reload keeps what the
   * app itself left there).
   */
  storeLocal: (entries: Record<string, string>) => Promise<void>;
  /**
   * A signed-in state: a live session for a demo student, its cookie in the browser and, unless
   * `logInfo` says otherwise (null: nothing stored), the user record stored as at sign-in.
   */
  signedIn: (email?: string, options?: { logInfo?: string | null }) => Promise<SignedIn>;
}

export interface SignedIn {
  session: Session;
  record: ReturnType<typeof userRecord>;
}

interface WorkerFixtures {
  server: Sandbox;
  serverLog: string[];
}

export const distDir = join(import.meta.dirname, '..', '..', 'dist');

function isServiceUrl(url: string): boolean {
  try {
    const { pathname } = new URL(url);
    return pathname.startsWith(servicePath + '/') || pathname.startsWith(mediaPath + '/');
  } catch {
    return false;
  }
}

export async function keepOnLoopback(page: Page): Promise<void> {
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/, (route) => {
    // Frames of the known video hosts get an empty page, so texts that embed a player stay usable.
    if (/^https:\/\/(www\.youtube\.com|www\.youtube-nocookie\.com|player\.vimeo\.com)\//.test(route.request().url())) {
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>video</title>' });
    }
    return route.abort('blockedbyclient');
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverLog: [async ({}, use) => use([]), { scope: 'worker' }],
  server: [
    async ({ serverLog }, use) => {
      const server = await startSandbox({ port: 0, distDir, testMode: true, log: (l) => serverLog.push(l) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ server, serverLog }, use) => {
    server.state.reset();
    server.relay.reset();
    serverLog.length = 0;
    const handle: SandboxHandle = {
      url: server.url,
      server,
      requests: (op) => server.state.requests.filter((r) => op === undefined || r.operation === op),
      bodies: (op) => server.state.requests.filter((r) => r.operation === op).map((r) => r.body),
      script: (s) => server.state.scripts.push(s),
      expireSessions: (email) => server.state.expireSessions(email),
      log: serverLog,
    };
    await use(handle);
  },
  allowedErrors: [[], { option: true }],
  errors: async ({}, use) => use([]),
  page: async ({ page, allowedErrors, errors }, use, testInfo) => {
    await keepOnLoopback(page);
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      // Error statuses of service calls are what many tests script; they assert on them directly.
      if (msg.text().startsWith('Failed to load resource') && isServiceUrl(msg.location().url)) return;
      errors.push(`console: ${msg.text()}`);
    });
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}${process.env.PW_STACKS ? `\n${e.stack}` : ''}`));
    page.on('requestfailed', (r) => {
      // A navigation (reload, leaving the app) aborts what was still loading; that is no fault.
      if (isServiceUrl(r.url()) || r.failure()?.errorText === 'net::ERR_ABORTED') return;
      errors.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && !isServiceUrl(r.url())) errors.push(`status ${r.status()}: ${r.url()}`);
    });
    await use(page);
    const allowed = ([] as RegExp[]).concat(allowedErrors);
    const unexpected = errors.filter((e) => !allowed.some((re) => re.test(e)));
    if (testInfo.status === testInfo.expectedStatus) {
      expect(unexpected, 'console errors, page errors or failed requests').toEqual([]);
    }
  },
  storeLocal: async ({ page }, use) => {
    let calls = 0;
    await use(async (entries) => {
      const flag = `e2e.seeded.${++calls}`;
      await page.addInitScript(
        ({ seed, flag }) => {
          // The app's own document only: framed pages (video players) have no storage of ours.
          if (window.top !== window) return;
          // Once per tab: later loads see what the app made of it.
          if (sessionStorage.getItem(flag)) return;
          sessionStorage.setItem(flag, '1');
          for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        },
        { seed: entries, flag },
      );
    });
  },
  signedIn: async ({ page, sandbox, storeLocal }, use) => {
    await use(async (email = 'lucia@demo.test', { logInfo } = {}) => {
      const user = sandbox.server.state.userByEmail(email);
      if (!user) throw new Error(`no demo user ${email}`);
      const session = sandbox.server.state.startSession(user.email);
      await page.context().addCookies([{ name: SESSION_COOKIE, value: session.token, url: sandbox.url }]);
      const record = userRecord(user);
      const stored = logInfo === undefined ? JSON.stringify(record) : logInfo;
      if (stored !== null) await storeLocal({ logInfo: stored });
      return { session, record };
    });
  },
  openApp: async ({ page, sandbox }, use) => {
    await use(async ({ page: file = 'acceso.html', query = {} } = {}) => {
      const q = new URLSearchParams(query).toString();
      await page.goto(`${sandbox.url}/${file}${q ? `?${q}` : ''}`);
    });
  },
});

/** The kit's notification dialogs (alert, confirm, prompt): those have no id, unlike page dialogs. */
export function notice(page: Page) {
  return page.locator('ons-alert-dialog:not([id])');
}

/**
 * Waits until an element is shown and stands still: inside the screen and in the same place over two
 * frames, so that a tab's or a page's slide is over before a gesture or a key goes to it.
 */
export async function standsStill(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const a = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const b = el.getBoundingClientRect();
                resolve(a.left === b.left && a.top === b.top && b.left >= 0 && b.right <= window.innerWidth + 0.5);
              }),
            );
          }),
      ),
    )
    .toBe(true);
}
