/*
 * Exercises the draw of the session number, the outcomes of the start-up session check and the
 * sign-out against mocked services and navigation. Each test imports the session module anew
 * through `fresh()`, because the check's result settles once per module instance. A test puts its
 * stored record and the account answer in place, runs `init()` or `cerrarSesion()`, then reads the
 * outcome from web storage, `app.logInfo`, the page opened and `getLogInfo()`. The `calls` object
 * joins both sides: the mocks write to it and the tests steer them through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogInfo } from '../lib/globals';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted` to exist in time.
 */
const calls = vi.hoisted(() => ({
  account: vi.fn<() => Promise<unknown>>(),
  successLogin: vi.fn(() => Promise.resolve({ num: 0 })),
  catalogue: vi.fn((_body: unknown) => Promise.resolve({ num: 0, courses: [] })),
  reset: vi.fn((_page: string) => Promise.resolve({} as HTMLElement)),
  renewed: [] as ((r: LogInfo) => void)[],
  refused: false,
}));

// The real client pulls in the page kit, which cannot be loaded twice into one document.
vi.mock('../services/rest', () => {
  class ServiceError extends Error {
    constructor(
      readonly operation: string,
      readonly kind: string,
      readonly status: number,
      readonly handled: boolean,
    ) {
      super(operation);
    }
  }
  return {
    rest: { getMyUserAccount: calls.account, successLogin: calls.successLogin, getContentsForCatalogoApp: calls.catalogue },
    ServiceError,
    // An error counts as handled when it is a `ServiceError` with `handled` true; a plain `Error`
    // does not. The `instanceof` test compares class identity, so tests throw the class that
    // `fresh()` returns.
    wasHandled: (e: unknown) => e instanceof ServiceError && e.handled,
  };
});
vi.mock('../ui/navigator', () => ({ resetToPage: calls.reset }));
vi.mock('../services/check401', () => ({
  // Collects the renewal callbacks instead of calling them, so that a test decides when the
  // session is renewed.
  onSessionRenewed: (cb: (r: LogInfo) => void) => calls.renewed.push(cb),
  handle401: () => Promise.resolve(false),
  // Reads the flag at call time, so a test can set it after the modules have loaded.
  lastRenewalRefused: () => calls.refused,
  useRenewalNavigation: () => undefined,
  useSessionEndedNotice: () => undefined,
}));

const lucia = { userId: 501, email: 'lucia@demo.test', name: 'Lucía' };

/** A fresh session module: its one-shot check starts pending. */
async function fresh() {
  // The modules are imported after the reset, so `app` here is the same object that the new
  // session module writes to. The callback list is emptied in place, since the mock pushes into
  // that very array; otherwise a simulated renewal would also reach the sessions of earlier tests.
  vi.resetModules();
  calls.renewed.length = 0;
  const session = await import('./session');
  const { app } = await import('../lib/globals');
  const { ServiceError } = await import('../services/rest');
  return { ...session, app, ServiceError };
}

/**
 * Tells a settled promise from a waiting one after 10 ms. The value is wrapped in an object, so a
 * result of null gives `{ value: null }` and cannot be confused with 'pending'.
 */
const settled = async <T>(p: Promise<T>) => Promise.race([p.then((v) => ({ value: v })), new Promise((r) => setTimeout(() => r('pending'), 10))]);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  // `account` is reset because each test gives it its own answer; the other mocks are merely
  // cleared, which keeps their default answers.
  calls.account.mockReset();
  calls.successLogin.mockClear();
  calls.catalogue.mockClear();
  calls.reset.mockClear();
  calls.refused = false;
});

describe('drawSessionNumber', () => {
  // The expected values fit floor(r × 10,000,000) + 1: 0.5 gives 5,000,000 + 1, and 0.9999999999
  // gives 9,999,999 + 1, the top of the range.
  it.each([
    [0, 1],
    [0.5, 5_000_001],
    [0.9999999999, 10_000_000],
  ])('random %f gives %i', async (r, want) => {
    const { drawSessionNumber } = await fresh();
    expect(drawSessionNumber(() => r)).toBe(want);
  });
});

describe('session check', () => {
  it('with a session and a stored record: stores the answer as it came, opens the panel, settles with the record', async () => {
    const s = await fresh();
    // The stored email differs from the answer's, so the comparison below shows that the record
    // was replaced.
    localStorage.setItem('logInfo', JSON.stringify({ userId: 501, email: 'old' }));
    const answer = JSON.stringify(lucia);
    calls.account.mockResolvedValue(answer);
    await s.init();
    expect(localStorage.getItem('logInfo')).toBe(answer);
    expect(s.app.logInfo).toEqual(lucia);
    expect(calls.reset).toHaveBeenCalledWith('panel-control.html');
    const sent = (calls.successLogin.mock.calls[0] as unknown[])[0] as { sessionId: string };
    expect(sessionStorage.getItem('sessionId')).toBe(sent.sessionId);
    expect(await settled(s.getLogInfo())).toEqual({ value: lucia });
    // The panel opens on the catalogue, whose two first requests go with it.
    expect(calls.catalogue.mock.calls.map(([body]) => body)).toEqual([{ pageNumber: 0, domain: null }, { domain: null }]);
  });

  it('the catalogue takes the requests sent for the panel once; sign-out drops them', async () => {
    const s = await fresh();
    const { takeEarlyCatalogue } = await import('./early-catalogue');
    localStorage.setItem('logInfo', JSON.stringify(lucia));
    calls.account.mockResolvedValue(JSON.stringify(lucia));
    await s.init();
    expect(await takeEarlyCatalogue()?.first).toEqual({ num: 0, courses: [] });
    expect(takeEarlyCatalogue()).toBeNull();
    // The take above emptied the slot, so the panel is opened again to give the sign-out requests
    // to drop.
    await s.init();
    s.cerrarSesion();
    expect(takeEarlyCatalogue()).toBeNull();
  });

  // `storedLogInfo` reads each of these values as no record. Null leaves the key unset, and
  // `getItem` then returns null too, so one comparison covers both an absent and an untouched
  // value.
  it.each([[null], ['null'], [''], ['{broken']])('with a session and the stored value %j: the welcome page, nothing stored', async (storedText) => {
    const s = await fresh();
    if (storedText !== null) localStorage.setItem('logInfo', storedText);
    calls.account.mockResolvedValue(JSON.stringify(lucia));
    await s.init();
    expect(localStorage.getItem('logInfo')).toBe(storedText);
    expect(s.app.logInfo).toBeNull();
    expect(calls.reset).toHaveBeenCalledWith('signup-view.html');
    expect(calls.successLogin).not.toHaveBeenCalled();
    expect(calls.catalogue).not.toHaveBeenCalled();
    expect(await settled(s.getLogInfo())).toEqual({ value: null });
  });

  it('without a session: drops the stored record, the welcome page, settles with null', async () => {
    const s = await fresh();
    localStorage.setItem('logInfo', JSON.stringify(lucia));
    localStorage.setItem('languageVTN', 'pt');
    calls.account.mockResolvedValue('');
    await s.init();
    expect(localStorage.getItem('logInfo')).toBeNull();
    expect(localStorage.getItem('languageVTN')).toBe('pt');
    expect(calls.reset).toHaveBeenCalledWith('signup-view.html');
    expect(await settled(s.getLogInfo())).toEqual({ value: null });
  });

  // The second check opens the panel on the new answer, yet `getLogInfo()` keeps the null of the
  // first, since a settled promise cannot change.
  it('keeps its first result for the run', async () => {
    const s = await fresh();
    calls.account.mockResolvedValue('');
    await s.init();
    localStorage.setItem('logInfo', JSON.stringify(lucia));
    calls.account.mockResolvedValue(JSON.stringify(lucia));
    await s.init();
    expect(calls.reset).toHaveBeenLastCalledWith('panel-control.html');
    expect(await settled(s.getLogInfo())).toEqual({ value: null });
  });

  it('after a 401 renewed the session: settles with the renewed record', async () => {
    const s = await fresh();
    localStorage.setItem('logInfo', JSON.stringify(lucia));
    calls.account.mockRejectedValue(new s.ServiceError('getMyUserAccount', 'status', 401, true));
    await s.init();
    // A handled 401 leaves the result open until the renewal callback delivers the record.
    expect(await settled(s.getLogInfo())).toBe('pending');
    for (const cb of calls.renewed) cb(lucia as LogInfo);
    expect(await settled(s.getLogInfo())).toEqual({ value: lucia });
    expect(document.getElementById('startup-fault')).toBeNull();
  });

  it('after a 401 without a stored record (the handler opened the welcome page): settles with null', async () => {
    const s = await fresh();
    calls.account.mockRejectedValue(new s.ServiceError('getMyUserAccount', 'status', 401, true));
    await s.init();
    expect(await settled(s.getLogInfo())).toEqual({ value: null });
  });

  it('after a 401 whose renewal was refused: drops the stored record, the welcome page, settles with null, no retry screen', async () => {
    const s = await fresh();
    localStorage.setItem('logInfo', JSON.stringify(lucia));
    calls.account.mockRejectedValue(new s.ServiceError('getMyUserAccount', 'status', 401, false));
    calls.refused = true;
    await s.init();
    expect(calls.reset).toHaveBeenCalledWith('signup-view.html');
    expect(localStorage.getItem('logInfo')).toBeNull();
    expect(await settled(s.getLogInfo())).toEqual({ value: null });
    // The retry message arrives through a dynamic import, so its absence is tested only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.getElementById('startup-fault')).toBeNull();
  });

  // The answers are functions because `ServiceError` is available only after `fresh()`, and a
  // rejection should not exist before its test runs. In the 401 row `refused` stays false, which
  // separates it from the refused renewal above.
  it.each([
    ['a failed request', () => Promise.reject(new Error('network'))],
    ['a 401 whose renewal got no answer', (s: Awaited<ReturnType<typeof fresh>>) => Promise.reject(new s.ServiceError('getMyUserAccount', 'status', 401, false))],
    ['an answer that is no record', () => Promise.resolve('<html>gateway</html>')],
    ['a JSON answer that is no record', () => Promise.resolve('[1,2]')],
  ])('%s with a stored record: the retry message, the record kept; retrying checks again', async (_name, answerOf) => {
    const s = await fresh();
    const answer = () => answerOf(s);
    const storedText = JSON.stringify(lucia);
    localStorage.setItem('logInfo', storedText);
    // Applies to one call only, so the retry receives the good answer set further down.
    calls.account.mockImplementationOnce(answer);
    await s.init();
    expect(localStorage.getItem('logInfo')).toBe(storedText);
    expect(calls.reset).not.toHaveBeenCalled();
    expect(await settled(s.getLogInfo())).toBe('pending');
    calls.account.mockResolvedValue(storedText);
    // The message's code loads when it is first needed.
    await vi.waitFor(() => expect(document.querySelector('#startup-fault .js-startup-retry')).not.toBeNull());
    (document.querySelector('#startup-fault .js-startup-retry') as HTMLElement).click();
    await vi.waitFor(() => expect(calls.reset).toHaveBeenCalledWith('panel-control.html'));
    expect(document.getElementById('startup-fault')).toBeNull();
  });
});

describe('sign-out', () => {
  it('expires the cookie, drops the record and the course timer, keeps the other keys', async () => {
    const s = await fresh();
    // A cookie is replaced only by one with the same name, domain and path, so the sign-out must
    // expire it under this same path.
    document.cookie = 'veltranoToken=abc; path=/';
    localStorage.setItem('logInfo', JSON.stringify(lucia));
    // These keys must survive, which rules out clearing the whole of `localStorage` at sign-out.
    for (const k of ['providerId', 'languageVTN', 'termsAccepted', 'policyAccepted']) localStorage.setItem(k, 'x');
    sessionStorage.setItem('idCourseTime', '7');
    s.app.logInfo = lucia as LogInfo;
    s.cerrarSesion();
    expect(document.cookie).not.toContain('veltranoToken=abc');
    expect(s.app.logInfo).toBeNull();
    expect(localStorage.getItem('logInfo')).toBeNull();
    expect(sessionStorage.getItem('idCourseTime')).toBeNull();
    for (const k of ['providerId', 'languageVTN', 'termsAccepted', 'policyAccepted']) expect(localStorage.getItem(k)).toBe('x');
    expect(calls.reset).toHaveBeenCalledWith('signup-view.html');
  });
});
