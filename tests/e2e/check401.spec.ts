// The common 401 handler against the sandbox, on the harness build (plain panel and welcome pages).
import { expect, keepOnLoopback } from './fixtures';
import { harnessTest as base } from './harness/fixture';
import { SESSION_COOKIE, type Sandbox } from '../../sandbox/server';
import { userRecord, users } from '../../sandbox/fixtures/users';
import type { Page } from '@playwright/test';

/**
 * What a call reports back to its caller. handled tells whether the 401 handler has already acted,
 * so a caller needs its own error handling only when it is false; a successful call carries
 * neither status nor handled.
 */
type Outcome = { ok: boolean; status?: number; handled?: boolean };
/**
 * These globals exist only in the harness page. The declarations satisfy the type checker, and the
 * names may be used only inside evaluate callbacks.
 */
declare const services: { call(name: string, body: unknown): Promise<Outcome>; design: { domain: string | null } };
declare const glue: { appNavigator(): { pages: { id: string }[] } };

const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    await keepOnLoopback(page);
    await use(page);
  },
});

/**
 * Prepares cookie and storage before the page loads, then waits for data-ready before touching
 * services. An 'expired' session still sends its cookie, while 'none' sends no cookie at all.
 */
async function open(page: Page, server: Sandbox, opts: { stored: string | null; session: 'live' | 'expired' | 'none' }) {
  if (opts.session !== 'none') {
    const s = server.state.startSession('lucia@demo.test');
    if (opts.session === 'expired') s.expired = true;
    await page.context().addCookies([{ name: SESSION_COOKIE, value: s.token, url: server.url }]);
  }
  // Storage belongs to an origin, which the blank page does not have yet, so the value is written
  // by an init script as the document loads.
  if (opts.stored !== null) await page.addInitScript((v) => localStorage.setItem('logInfo', v), opts.stored);
  await page.goto(`${server.url}/index.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  // Set after loading, since services does not exist before. The renewal sends this value as its
  // host.
  await page.evaluate(() => (services.design.domain = 'academia.veltrano.test'));
}

const pageIds = (page: Page) => page.evaluate(() => glue.appNavigator().pages.map((p) => p.id));
const lucia = JSON.stringify(userRecord(users[0]));

test('three 401s at once: one renewal with the stored e-mail and the domain, one reset to the panel', async ({ app, harnessServer: server }) => {
  await open(app, server, { stored: lucia, session: 'expired' });
  // All three calls start inside one evaluate, before any answer arrives. Sent one by one, the
  // later calls would find the session already renewed and get no 401.
  const outcomes = await app.evaluate(() =>
    Promise.all([
      services.call('getStudentContents', { userId: 501 }),
      services.call('successLogin', { sessionId: '3' }),
      services.call('getUserProgress', { contentId: 1 }),
    ]),
  );
  // The callers' continuations do not run, and each knows the handler already acted.
  expect(outcomes).toEqual([0, 1, 2].map(() => ({ ok: false, status: 401, handled: true })));
  const renewals = server.state.requests.filter((r) => r.operation === 'refreshTokenApp');
  // The raw body is compared, so the field order counts too, and the single entry proves that the
  // three failures shared one renewal.
  expect(renewals.map((r) => r.rawBody)).toEqual(['{"email":"lucia@demo.test","host":"academia.veltrano.test"}']);
  await expect(app.locator('#panel-control')).toBeVisible();
  expect(await pageIds(app)).toEqual(['panel-control']);
  // The renewed session works for the next call.
  expect(await app.evaluate(() => services.call('successLogin', { sessionId: '4' }))).toEqual({ ok: true });
});

// The text 'null' parses as JSON to null, so it holds no e-mail to renew with and must end like
// empty storage.
for (const stored of [null, 'null']) {
  test(`a 401 with ${stored === null ? 'nothing' : 'the text "null"'} stored: no renewal, the welcome page`, async ({ app, harnessServer: server }) => {
    await open(app, server, { stored, session: 'expired' });
    expect(await app.evaluate(() => services.call('successLogin', { sessionId: '1' }))).toEqual({ ok: false, status: 401, handled: true });
    await expect(app.locator('#signup-view')).toBeVisible();
    expect(server.state.requests.filter((r) => r.operation === 'refreshTokenApp')).toHaveLength(0);
    expect(await pageIds(app)).toEqual(['signup-view']);
  });
}

test('a refused renewal goes no further, and the screen learns the handler did not act', async ({ app, harnessServer: server }) => {
  await open(app, server, { stored: lucia, session: 'none' });
  // The same 401 as before, but handled is false: the renewal was tried once and refused, so the
  // navigator stays empty and the error is left to the caller.
  expect(await app.evaluate(() => services.call('successLogin', { sessionId: '1' }))).toEqual({ ok: false, status: 401, handled: false });
  expect(server.state.requests.filter((r) => r.operation === 'refreshTokenApp')).toHaveLength(1);
  expect(await pageIds(app)).toEqual([]);
});

test('a 500, and a 401 on an operation without the handler, change nothing', async ({ app, harnessServer: server }) => {
  // A stored user and an expired session are the conditions under which a renewal would succeed,
  // so the zero count below shows that it was not even tried.
  await open(app, server, { stored: lucia, session: 'expired' });
  server.state.scripts.push({ operation: 'getNewAccessContentData', status: 500 });
  expect(await app.evaluate(() => services.call('getNewAccessContentData', { contentId: 1 }))).toEqual({ ok: false, status: 500, handled: false });
  server.state.scripts.push({ operation: 'getContentDetail2', status: 401 });
  expect(await app.evaluate(() => services.call('getContentDetail2', {}))).toEqual({ ok: false, status: 401, handled: false });
  expect(server.state.requests.filter((r) => r.operation === 'refreshTokenApp')).toHaveLength(0);
  expect(await pageIds(app)).toEqual([]);
});

test.describe('sign-in answered 401', () => {
  // The harness build has no public website page to land on.
  test.use({ allowedErrors: /status 404|status of 404/ });
  test('leaves the app for the public website', async ({ app, harnessServer: server }) => {
    await open(app, server, { stored: null, session: 'none' });
    server.state.scripts.push({ operation: 'checkUserEmail', status: 401 });
    // void keeps evaluate from waiting for the call. The page navigates away meanwhile, and an
    // evaluate still pending then would fail with its context destroyed.
    await app.evaluate(() => void services.call('checkUserEmail', { email: 'x@y.z' }));
    await app.waitForURL((u) => !u.pathname.endsWith('/index.html'));
    expect(new URL(app.url()).origin).toBe(server.url);
  });
});
