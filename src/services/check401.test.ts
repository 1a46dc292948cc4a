/*
 * Drives the 401 handler against a stubbed `fetch` and a fake navigator element, partly by calling
 * `check401` directly and partly through the real `rest` client, whose refused requests reach the
 * same handler. The first group covers calls that let the screen change, where a renewal ends at
 * the panel or the welcome page. The second covers operations whose screen must stay, where the
 * request is sent again or the notice is said. The handler keeps its last renewal in module
 * variables, so every test depends on the reset done before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { check401, resetCheck401, onSessionRenewed, RENEWAL_WINDOW_MS, useRenewalNavigation, useSessionEndedNotice } from './check401';
import { rest } from './rest';
import { app, design } from '../lib/globals';
import { resetToPage } from '../ui/navigator';
// Building the client hands its renewal operation to the handler.

type Call = { url: string; body: string };
const notice = { said: 0 };

/**
 * Replacing the body's children drops the navigator of the test before, so a reset is counted on
 * this test's element. The mock resolves because the handler awaits the reset before it runs the
 * renewal listeners.
 */
function fakeNavigator() {
  const nav = document.createElement('div') as HTMLDivElement & { resetToPage: ReturnType<typeof vi.fn>; pages: unknown[] };
  nav.id = 'appNavigator';
  nav.pages = [];
  nav.resetToPage = vi.fn(async () => nav);
  document.body.replaceChildren(nav);
  return nav;
}

/**
 * Calls are recorded before the delay, so their number tells how many requests were started, even
 * while none has been answered.
 */
function fakeService(status = 200, delayMs = 0) {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, body: String(init.body) });
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    // A new Response for each call, because a response body can be read just once.
    return new Response('{"num":0}', { status, headers: { 'content-type': 'application/json' } });
  }));
  return calls;
}

beforeEach(() => {
  notice.said = 0;
  // What the app's session module installs.
  useRenewalNavigation(resetToPage);
  useSessionEndedNotice(() => void notice.said++);
  // Without this, a renewal of the test before would still be within the window, and the next one
  // would wait a second before its request. The navigation, notice and listeners handed in are not
  // cleared by it.
  resetCheck401();
  localStorage.clear();
  // Emptied so that a record found here later was put there by the renewal itself, which copies it
  // from storage.
  app.logInfo = null;
  design.domain = 'academia.example';
});
afterEach(() => vi.unstubAllGlobals());

describe('check401', () => {
  it('with a stored record: one renewal with its e-mail and the academy domain, then the panel', async () => {
    const nav = fakeNavigator();
    const calls = fakeService();
    localStorage.setItem('logInfo', JSON.stringify({ userId: 5, email: 'ana@x.test' }));
    const renewed = vi.fn();
    onSessionRenewed(renewed);
    // With no arguments the call counts as sent now, has no operation name and does not keep its
    // screen, so a successful renewal answers true rather than 'resend'.
    await expect(check401()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/veltrano-services-wildfly\/users\/refreshTokenApp$/);
    expect(calls[0].body).toBe('{"email":"ana@x.test","host":"academia.example"}');
    expect(nav.resetToPage).toHaveBeenCalledTimes(1);
    expect(nav.resetToPage.mock.calls[0][0]).toBe('panel-control.html');
    expect(app.logInfo?.email).toBe('ana@x.test');
    expect(renewed).toHaveBeenCalledWith(expect.objectContaining({ email: 'ana@x.test' }));
  });

  // In each case no record can be read, so the renewal ends as 'welcome' before it asks the
  // service. The text "null" is valid JSON and yet holds no record.
  it.each([['nothing', null], ['the text "null"', 'null'], ['unreadable text', '{oops']])(
    'with %s stored: no request, the welcome page',
    async (_what, stored) => {
      const nav = fakeNavigator();
      const calls = fakeService();
      if (stored !== null) localStorage.setItem('logInfo', stored);
      await check401();
      expect(calls).toHaveLength(0);
      expect(nav.resetToPage).toHaveBeenCalledTimes(1);
      expect(nav.resetToPage.mock.calls[0][0]).toBe('signup-view.html');
    },
  );

  it('several 401s at the same moment start one renewal and reset the navigator once', async () => {
    const nav = fakeNavigator();
    // The delay also makes the renewal settle clearly later than `sentAt`. Answered within the
    // same millisecond, the late 401 below would not count as earlier and would start a renewal of
    // its own.
    const calls = fakeService(200, 20);
    localStorage.setItem('logInfo', JSON.stringify({ userId: 5, email: 'ana@x.test' }));
    const sentAt = Date.now();
    // The first call sets the current moment before it returns, so the other two find it and wait
    // for the same promise.
    await Promise.all([check401(sentAt), check401(sentAt), check401(sentAt)]);
    // A late 401 for a request sent before the renewal settled belongs to the same moment.
    await check401(sentAt);
    expect(calls).toHaveLength(1);
    expect(nav.resetToPage).toHaveBeenCalledTimes(1);
    // A 401 for a request sent afterwards starts a new renewal.
    await new Promise((r) => setTimeout(r, 5));
    // This renewal falls within the window of the first, so it waits the first spacing of 1000 ms
    // in real time. Having no operation name, it cannot be taken for a repeated failure and given
    // up.
    await check401(Date.now());
    expect(calls).toHaveLength(2);
  });

  it('a refused renewal ends there: no reset, and it says it did not act', async () => {
    const nav = fakeNavigator();
    const calls = fakeService(401);
    localStorage.setItem('logInfo', JSON.stringify({ userId: 5, email: 'ana@x.test' }));
    await expect(check401()).resolves.toBe(false);
    // One call in all: the renewal's own 401 does not start another renewal.
    expect(calls).toHaveLength(1);
    expect(nav.resetToPage).not.toHaveBeenCalled();
  });

  // The path is: list refused, renewal, reset to the panel, list refused again. The renewal
  // remembers the operation names it served and is recorded before the reset, so the second
  // refusal is recognised and given up.
  it('an operation still answered 401 after its renewal gives up once, at the welcome page: no renewal loop', async () => {
    const nav = fakeNavigator();
    localStorage.setItem('logInfo', JSON.stringify({ userId: 5, email: 'ana@x.test' }));
    const asked: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const name = String(url).split('/').pop()!;
      asked.push(name);
      return new Response('{"num":0}', { status: name === 'refreshTokenApp' ? 200 : 401, headers: { 'content-type': 'application/json' } });
    }));
    // The panel asks its list again each time it is reset to.
    let loads = 0;
    nav.resetToPage.mockImplementation(async (page: string) => {
      // The cap of 50 ends the test with a failed count instead of an endless run, should the
      // handler ever renew in a loop.
      if (page === 'panel-control.html' && loads++ < 50) void rest.getStudentContents({ pageNumber: 0, domain: 'academia.example' }).catch(() => undefined);
      return nav;
    });
    await rest.getStudentContents({ pageNumber: 0, domain: 'academia.example' }).catch(() => undefined);
    await vi.waitFor(() => expect(nav.resetToPage.mock.calls.map((c) => c[0])).toContain('signup-view.html'));
    await new Promise((r) => setTimeout(r, 50));
    expect(asked.filter((n) => n === 'refreshTokenApp')).toHaveLength(1);
    // The two are the first request and the one the panel makes after its reset; a page load is
    // not sent again by the client.
    expect(asked.filter((n) => n === 'getStudentContents')).toHaveLength(2);
    expect(nav.resetToPage.mock.calls.map((c) => c[0])).toEqual(['panel-control.html', 'signup-view.html']);
  });

  it('renewals that follow each other within the window are spaced, and a quiet window starts afresh', async () => {
    // Promises keep running on their own; just the clock and the timers stand still until
    // advanced.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    try {
      fakeNavigator();
      const calls = fakeService();
      localStorage.setItem('logInfo', JSON.stringify({ userId: 5, email: 'ana@x.test' }));
      await check401(Date.now(), 'a');
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10);
      // Another operation name 10 ms after the first renewal: it is not given up, but spaced by
      // 1000 ms. Hence nothing new after 500 ms, and the second request by 1100 ms.
      const second = check401(Date.now(), 'b');
      await vi.advanceTimersByTimeAsync(500);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(600);
      await second;
      expect(calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(RENEWAL_WINDOW_MS + 1);
      // The names carry over from one renewal to the next within the window, so 'a' would be given
      // up here had the window not passed. Outside it the spacing is 0 again, and the call ends
      // without the clock being advanced.
      await check401(Date.now(), 'a');
      expect(calls).toHaveLength(3);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

/**
 * A service whose session has expired: every call is refused until a renewal succeeds (when
 * `renewable`), and a refused call is not performed. `performed` lists what it did.
 */
function expiredService(renewable: boolean) {
  let live = false;
  const asked: string[] = [];
  const performed: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const name = String(url).split('/').pop()!;
    asked.push(name);
    if (name === 'refreshTokenApp') {
      live = renewable;
      return new Response('{"num":0}', { status: renewable ? 200 : 401, headers: { 'content-type': 'application/json' } });
    }
    if (!live) return new Response('{"error":"expired"}', { status: 401, headers: { 'content-type': 'application/json' } });
    performed.push(name);
    // The answer carries the operation's name, so a test can tell whose answer reached which
    // caller.
    return new Response(`{"num":0,"str":"${name}"}`, { status: 200, headers: { 'content-type': 'application/json' } });
  }));
  return { asked, performed };
}

describe('check401: what the student did', () => {
  // Runs after the file's own `beforeEach`, whose clearing of the storage would otherwise remove
  // this record.
  beforeEach(() => localStorage.setItem('logInfo', JSON.stringify({ userId: 5, email: 'ana@x.test' })));

  it('is sent again once after the renewal, its answer reaches the caller, and the screen stays', async () => {
    const nav = fakeNavigator();
    const { asked, performed } = expiredService(true);
    await expect(rest.sendMessage(JSON.stringify({ text: 'hola' }))).resolves.toEqual({ num: 0, str: 'sendMessage' });
    expect(asked).toEqual(['sendMessage', 'refreshTokenApp', 'sendMessage']);
    expect(performed).toEqual(['sendMessage']);
    expect(nav.resetToPage).not.toHaveBeenCalled();
    expect(notice.said).toBe(0);
  });

  it('several at the same moment share one renewal and each is performed once; a page load beside them resets nothing', async () => {
    const nav = fakeNavigator();
    const { asked, performed } = expiredService(true);
    // The load joins the moment with the three operations. One caller that keeps its screen is
    // enough to cancel the panel reset for all, so the load is neither sent again nor reloaded and
    // its promise rejects.
    const load = rest.getStudentContents(JSON.stringify({ pageNumber: 0 })).then(() => 'loaded', () => 'not loaded');
    const answers = await Promise.all([rest.makeProgress(JSON.stringify({ resourceId: 1 })), rest.saveInstantProgress(JSON.stringify({ contentId: 2 })), rest.finishExamNew(JSON.stringify({ examResultId: 3, picture: '{}' }))]);
    expect(answers.map((a) => (a as { str: unknown }).str)).toEqual(['makeProgress', 'saveInstantProgress', 'finishExamNew']);
    expect(await load).toBe('not loaded');
    expect(asked.filter((n) => n === 'refreshTokenApp')).toHaveLength(1);
    expect(performed.sort()).toEqual(['finishExamNew', 'makeProgress', 'saveInstantProgress']);
    expect(nav.resetToPage).not.toHaveBeenCalled();
  });

  it('a request sent before the renewal settled and refused after it is sent again, without a second renewal', async () => {
    fakeNavigator();
    const { asked } = expiredService(true);
    // Sent a moment before the renewal (the fake service answers within the same millisecond).
    const sentAt = Date.now() - 5;
    await rest.sendMessage(JSON.stringify({ text: 'a' }));
    // Nothing is in progress by now: the answer comes from the last outcome, 'renewed', because
    // `sentAt` lies before the time it settled.
    await expect(check401(sentAt, 'newCommunityMessage', true)).resolves.toBe('resend');
    expect(asked.filter((n) => n === 'refreshTokenApp')).toHaveLength(1);
  });

  it('a refused renewal keeps the screen: nothing performed, no reset, the notice once, and the caller knows it was said', async () => {
    const nav = fakeNavigator();
    const { asked, performed } = expiredService(false);
    const outcomes = await Promise.all(
      [rest.updateUserProfile2(JSON.stringify({ name: 'Ana' })), rest.updateUserAccountPassword(JSON.stringify({ oldpassword: 'a', newpassword: 'b' }))].map((p) =>
        p.then(() => 'done', (e: { handled?: boolean; status?: number }) => ({ status: e.status, handled: e.handled })),
      ),
    );
    // Once the notice has been said the handler answers true, and the client marks the error as
    // handled, so a screen can avoid reporting it twice.
    expect(outcomes).toEqual([{ status: 401, handled: true }, { status: 401, handled: true }]);
    expect(asked.filter((n) => n === 'refreshTokenApp')).toHaveLength(1);
    expect(performed).toEqual([]);
    expect(nav.resetToPage).not.toHaveBeenCalled();
    // Both refusals wait for one moment, and the notice is said per moment, not per caller.
    await vi.waitFor(() => expect(notice.said).toBe(1));
  });

  it('without a stored record: no renewal, no reset, the notice', async () => {
    localStorage.clear();
    const nav = fakeNavigator();
    // The service would renew if asked, so the missing request is due to the empty storage alone.
    const { asked } = expiredService(true);
    await expect(rest.sendMessage(JSON.stringify({ text: 'a' }))).rejects.toMatchObject({ status: 401, handled: true });
    expect(asked).toEqual(['sendMessage']);
    expect(nav.resetToPage).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(notice.said).toBe(1));
  });

  it('refused again after the renewal: sent twice at most, no second renewal, the notice instead of a reset', async () => {
    const nav = fakeNavigator();
    const asked: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const name = String(url).split('/').pop()!;
      asked.push(name);
      return new Response('{"num":0}', { status: name === 'refreshTokenApp' ? 200 : 401, headers: { 'content-type': 'application/json' } });
    }));
    await expect(rest.uploadActivity(JSON.stringify({ activityId: 1 }))).rejects.toMatchObject({ status: 401, handled: true });
    // The second refusal is given up whether it comes marked as a repeat or is recognised by its
    // operation name.
    expect(asked).toEqual(['uploadActivity', 'refreshTokenApp', 'uploadActivity']);
    expect(nav.resetToPage).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(notice.said).toBe(1));
  });
});
