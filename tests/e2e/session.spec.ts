/*
 * Runs the app's start-up session check and its sign-out against the sandbox, comparing the page
 * that ends up on top with what is left in browser storage and which requests went out. The check
 * depends on two things that the tests vary separately: the session the service knows and the
 * `logInfo` record in local storage. The panel opens only when both are usable or the session can
 * be renewed; a failed check offers a retry instead. Session, storage and scripted answers must be
 * set up before `openApp`, because the check runs as the app starts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The navigator stacks its pages, so the last child is the one on top. The locator is looked up
 * again at each use and follows later page changes.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
/**
 * Gives null for a missing key, which keeps it apart from an empty text. It reads once without
 * retrying, so wait for the page to settle first.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('session check', () => {
  test('no session, nothing stored: the welcome page', async ({ page, openApp, sandbox }) => {
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    expect(await stored(page, 'logInfo')).toBeNull();
    expect(sandbox.bodies('getMyUserAccount')).toEqual([{ host: '127.0.0.1' }]);
    expect(sandbox.requests('successLogin')).toHaveLength(0);
  });

  test('no session but a stored record: the record goes and the welcome page opens', async ({ page, openApp, sandbox, storeLocal }) => {
    await storeLocal({ logInfo: JSON.stringify({ userId: 501, email: 'lucia@demo.test' }), languageVTN: 'it' });
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    expect(await stored(page, 'logInfo')).toBeNull();
    expect(await stored(page, 'languageVTN')).toBe('it');
    expect(sandbox.requests('successLogin')).toHaveLength(0);
  });

  test('a session and a stored record: the panel, with the answered record stored', async ({ page, openApp, sandbox, signedIn }) => {
    // The stored record differs from the service's in name and photo, so a panel built from the
    // old copy would show up.
    const { record } = await signedIn('lucia@demo.test', { logInfo: JSON.stringify({ userId: 501, email: 'lucia@demo.test', name: 'old', photo: 'marco.png' }) });
    await openApp();
    await expect(topPage(page)).toHaveId('panel-control');
    // The panel read the record the check left (no photo), not the stale stored one.
    await expect(page.locator('#menu-lateral img.userPhoto')).toHaveAttribute('src', 'img/avatar-default.svg');
    const [account] = sandbox.requests('getMyUserAccount');
    expect(account.status).toBe(200);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(await stored(page, 'logInfo')).toBe(JSON.stringify(record));
    // This request may still be on its way when the panel shows, so its body is read only after
    // the poll has seen it.
    await expect.poll(() => sandbox.requests('successLogin').length).toBe(1);
    const [{ sessionId }] = sandbox.bodies('successLogin') as { sessionId: string }[];
    // A whole number sent as text, from 1 to 10,000,000 and without leading zeros. The same text
    // must be in session storage.
    expect(sessionId).toMatch(/^[1-9]\d*$/);
    expect(Number(sessionId)).toBeLessThanOrEqual(10_000_000);
    expect(await page.evaluate(() => sessionStorage.getItem('sessionId'))).toBe(sessionId);
  });

  // The session is valid in each case, but the record is not: it is missing, parses to null, or
  // does not parse. The app neither repairs nor removes what it finds, so the stored text must
  // come back unchanged.
  for (const { name, logInfo } of [
    { name: 'nothing stored', logInfo: null },
    { name: 'the text "null" stored', logInfo: 'null' },
    { name: 'an empty text stored', logInfo: '' },
    { name: 'an unreadable record stored', logInfo: '{"userId": 501,' },
  ]) {
    test(`a session with ${name}: the welcome page, nothing stored in its place`, async ({ page, openApp, sandbox, signedIn }) => {
      await signedIn('lucia@demo.test', { logInfo });
      await openApp();
      await expect(topPage(page)).toHaveId('signup-view');
      expect(await stored(page, 'logInfo')).toBe(logInfo);
      expect(sandbox.requests('successLogin')).toHaveLength(0);
    });
  }

  test('an expired session with a stored record: renewed, the panel opens and the check settles', async ({ page, openApp, sandbox, signedIn }) => {
    const { record } = await signedIn('marco@demo.test');
    sandbox.expireSessions('marco@demo.test');
    sandbox.script({ operation: 'refreshTokenApp', json: { num: 0, str: 'ok' } });
    await openApp();
    await expect(topPage(page)).toHaveId('panel-control');
    // The account is asked for once, gets 401, and is not asked again after the renewal. The panel
    // therefore works from the stored record, whose email goes into the renewal and whose photo
    // appears in the menu.
    expect(sandbox.requests('getMyUserAccount').map((r) => r.status)).toEqual([401]);
    expect(sandbox.bodies('refreshTokenApp')).toEqual([{ email: record.email, host: 'academia.veltrano.test' }]);
    await expect(page.locator('#menu-lateral img.userPhoto')).toHaveAttribute('src', `${sandbox.url}/img-store/users/${record.photo}`);
  });

  test.describe('when the check cannot be answered', () => {
    // The browser logs a console error for the 500 answer, which this pattern lets through for
    // this group only.
    test.use({ allowedErrors: /Failed to load resource/ });

    for (const { name, script } of [
      { name: 'a server error', script: { operation: 'getMyUserAccount', status: 500, text: 'boom' } },
      { name: 'an answer that is no user record', script: { operation: 'getMyUserAccount', text: '<html>proxy error</html>' } },
    ]) {
      test(`${name} with a stored record shows the retry message; retrying opens the panel`, async ({ page, openApp, sandbox, signedIn }) => {
        await signedIn('lucia@demo.test');
        sandbox.script(script);
        await openApp();
        const fault = page.locator('#startup-fault');
        await expect(fault).toBeVisible();
        // The stored record is kept for the retry.
        expect(await stored(page, 'logInfo')).toContain('lucia@demo.test');
        // The scripted fault answers one request. The retry gets the sandbox's normal answer,
        // which makes two account requests in total.
        await fault.locator('.js-startup-retry').click();
        await expect(topPage(page)).toHaveId('panel-control');
        await expect(fault).toHaveCount(0);
        expect(sandbox.requests('getMyUserAccount')).toHaveLength(2);
      });
    }
  });
});

test.describe('sign-out', () => {
  test('expires the cookie, drops the record and opens the welcome page; keeps language and accepted documents', async ({ page, context, openApp, sandbox, signedIn, storeLocal }) => {
    await signedIn('lucia@demo.test');
    await storeLocal({ languageVTN: 'en', termsAccepted: 'true', policyAccepted: 'true' });
    await openApp();
    await expect(topPage(page)).toHaveId('panel-control');
    // Put there by hand so that the test can see sign-out clear it from session storage too.
    await page.evaluate(() => sessionStorage.setItem('idCourseTime', '42'));
    // What the panel itself asks for has gone out.
    await expect.poll(() => sandbox.requests('getStudentContents').length).toBe(1);
    await expect.poll(() => sandbox.requests('successLogin').length).toBe(1);
    await expect.poll(() => sandbox.requests('getCommunitiesAlumno').length).toBe(1);
    // Counted after the three polls, as a late panel request would raise the total and look as if
    // sign-out had sent it.
    const before = sandbox.requests().length;

    await page.locator('.js-toggle-menu').click();
    // The menu button sits off screen until the menu has opened, so its arrival is awaited before
    // the click.
    await expect(page.locator('#menu-lateral .js-sign-out')).toBeInViewport();
    await page.locator('#menu-lateral .js-sign-out').click();
    await expect(topPage(page)).toHaveId('signup-view');
    expect((await context.cookies()).filter((c) => c.name === 'veltranoToken')).toEqual([]);
    expect(await stored(page, 'logInfo')).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem('idCourseTime'))).toBeNull();
    for (const [k, v] of [['languageVTN', 'en'], ['termsAccepted', 'true'], ['policyAccepted', 'true'], ['providerId', '1042']]) {
      expect(await stored(page, k)).toBe(v);
    }
    // Sign-out sends nothing; a new start finds no session.
    expect(sandbox.requests().length).toBe(before);
    await page.reload();
    await expect(topPage(page)).toHaveId('signup-view');
    // Having no session is answered with 200, unlike an expired one, which gets 401 and leads to a
    // renewal.
    expect(sandbox.requests('getMyUserAccount').at(-1)?.status).toBe(200);
  });
});
