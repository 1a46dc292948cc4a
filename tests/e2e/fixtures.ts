// Browser-test fixtures: one sandbox per worker, reset before each test; every page keeps its
// traffic on loopback and the test fails on a console error, page error or failed request.
import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { RecordedRequest, Script } from '../../sandbox/state';
import { mediaPath, servicePath } from '../../src/services/operations';
import { userRecord } from '../../sandbox/fixtures/users';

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
  /** Page errors that a test expects; anything else fails it. */
  allowedErrors: RegExp[];
  /** Opens a main page of the build with a query (platform, …). */
  openApp: (options?: { page?: string; query?: Record<string, string> }) => Promise<void>;
  errors: string[];
  /**
   * Signs a demo student in as an earlier run would have left it: a live session cookie and the
   * stored user record. Call before the first navigation.
   */
  signedIn: (email?: string) => Promise<Record<string, unknown>>;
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
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/, (route) => route.abort('blockedbyclient'));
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
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('requestfailed', (r) => {
      if (isServiceUrl(r.url())) return;
      errors.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && !isServiceUrl(r.url())) errors.push(`status ${r.status()}: ${r.url()}`);
    });
    await use(page);
    const unexpected = errors.filter((e) => !allowedErrors.some((re) => re.test(e)));
    if (testInfo.status === testInfo.expectedStatus) {
      expect(unexpected, 'console errors, page errors or failed requests').toEqual([]);
    }
  },
  signedIn: async ({ page, sandbox }, use) => {
    await use(async (email = 'lucia@demo.test') => {
      const user = sandbox.server.state.userByEmail(email);
      if (!user) throw new Error(`no demo user ${email}`);
      const session = sandbox.server.state.startSession(user.email);
      await page.context().addCookies([{ name: 'veltranoToken', value: session.token, url: sandbox.url }]);
      const record = userRecord(user);
      await page.addInitScript((text) => {
        // Only on the first document: a test that signs out must not be signed in again on reload.
        if (!sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1');
          localStorage.setItem('logInfo', text);
        }
      }, JSON.stringify(record));
      return record;
    });
  },
  openApp: async ({ page, sandbox }, use) => {
    await use(async ({ page: file = 'acceso.html', query = {} } = {}) => {
      const q = new URLSearchParams(query).toString();
      await page.goto(`${sandbox.url}/${file}${q ? `?${q}` : ''}`);
    });
  },
});
