// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { startBareSandbox } from './bare.testing';

/**
 * Path prefix of the service operations; the control calls under /__sandbox and the chunk upload
 * path go without it.
 */
const svc = '/veltrano-services-wildfly';
/**
 * One sandbox serves nearly all the tests, so sessions, enrolments and recorded requests carry
 * over from one test to the next until the reset in the control interface tests.
 */
let sb: Sandbox;
/**
 * Started with test mode off, to show that the control interface does not answer there.
 */
let plain: Sandbox;
/**
 * Lines logged by the first sandbox alone. The array is never emptied, so tests search it for a
 * line that names their own operation instead of counting entries.
 */
const log: string[] = [];

beforeAll(async () => {
  sb = await startBareSandbox({ log: (l) => log.push(l) });
  plain = await startBareSandbox({ testMode: false });
});
afterAll(async () => {
  await sb.close();
  await plain.close();
});

/**
 * Sends the body exactly as given, so a test can post broken JSON. Caller headers are spread last
 * and can replace the content type. No cookie is kept between calls: a request has a session only
 * when the test passes a Cookie header.
 */
const post = (base: Sandbox, path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(base.url + path, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

describe('sandbox routing', () => {
  it('answers an unknown operation with 404 and logs it', async () => {
    const r = await post(sb, `${svc}/users/auth/noSuchThing`, '{}');
    expect(r.status).toBe(404);
    expect(log.some((l) => l.includes('unknown operation') && l.includes('noSuchThing'))).toBe(true);
  });

  it('answers a malformed JSON body with 400, logs and records it', async () => {
    // The closing brace is left out on purpose, so the body cannot be parsed.
    const r = await post(sb, `${svc}/providers/getProviderAppDesign`, '{"providerId": 10');
    expect(r.status).toBe(400);
    expect(log.some((l) => l.includes('malformed') && l.includes('getProviderAppDesign'))).toBe(true);
    // The newest entry belongs to the request just awaited, which holds only while the tests using
    // this sandbox run one after another.
    const rec = sb.state.requests.at(-1)!;
    expect(rec).toMatchObject({ operation: 'getProviderAppDesign', status: 400, rawBody: '{"providerId": 10' });
  });

  it('routes by method as well as path', async () => {
    // With no options fetch sends a GET. The same path answers a POST in other tests, so the 404
    // comes from the method.
    const r = await fetch(`${sb.url}${svc}/providers/getProviderAppDesign`);
    expect(r.status).toBe(404);
  });

  it('keeps the raw body of every request as it came', async () => {
    const raw = '{"providerId":1042,"device":"android"}';
    const r = await post(sb, `${svc}/providers/getProviderAppDesign`, raw);
    expect(r.status).toBe(200);
    expect((await r.json()).num).toBe(0);
    expect(sb.state.requests.at(-1)!.rawBody).toBe(raw);
  });

  it('answers the start-up operations only for the demo academy', async () => {
    for (const op of ['getProviderAppDesign', 'getProviderTerminosUso', 'getProviderPolitica']) {
      // Provider 7 stands for any other academy; 1042 below is the one that gets content.
      const other = await (await post(sb, `${svc}/providers/${op}`, '{"providerId":7,"device":"ios"}')).json();
      expect(other).toEqual({ num: 1, str: null });
      const own = await (await post(sb, `${svc}/providers/${op}`, '{"providerId":1042,"device":"ios"}')).json();
      expect(own.num).toBe(0);
      expect(own.str).not.toBeNull();
    }
  });

  it('refuses paths that leave the web root', async () => {
    // The slashes are encoded because a URL parser resolves a plain ../ before sending. Written as
    // ..%2f the text stays one path segment and reaches the server as it is.
    const r = await fetch(`${sb.url}/..%2f..%2fetc%2fpasswd`);
    expect([403, 404]).toContain(r.status);
    expect(await r.text()).not.toContain('root:');
  });
});

describe('sandbox: what a client may send', () => {
  it('passes over a cookie it cannot decode and still answers sign-in', async () => {
    // Both values are invalid percent-encoding: a bare % and a sequence whose last escape has one
    // digit. decodeURIComponent throws on each.
    const r = await post(sb, `${svc}/providers/getProviderAppDesign`, '{"providerId":1042,"device":"android"}', { Cookie: 'x=100%; other=%E0%A4%A' });
    expect(r.status).toBe(200);
    expect((await r.json()).num).toBe(0);
  });

  it('answers a broken percent-encoding in the address with 400', async () => {
    const r = await fetch(`${sb.url}/img%E0%A4%A.png`);
    expect(r.status).toBe(400);
  });

  // Each size is one byte past its bound: 1,048,577 against 1 MiB, and 2,049 against twice the
  // chunk size of 1,024 named in the query.
  it.each([
    ['a service operation', `${svc}/providers/getProviderAppDesign`, 1024 * 1024 + 1],
    ['a chunk past twice its chunk size', '/veltrano-videos/uploadFiles?resumableChunkSize=1024', 2049],
  ])('refuses %s whose body is too large with 413', async (_what, path, size) => {
    const r = await fetch(sb.url + path, { method: 'POST', body: new Uint8Array(size) });
    expect(r.status).toBe(413);
  });
});

describe('sandbox session', () => {
  it('answers the account check with an empty text without a session', async () => {
    const r = await post(sb, `${svc}/users/auth/getMyUserAccount`, '{"host":"x"}');
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('');
  });

  it('answers other signed-in operations with 401 without a session, and with an expired one', async () => {
    expect((await post(sb, `${svc}/users/auth/successLogin`, '{"sessionId":"5"}')).status).toBe(401);
    // The session is created directly in the state, so the test needs no sign-in request, only the
    // token in the cookie.
    const s = sb.state.startSession('lucia@demo.test');
    const cookie = { Cookie: `veltranoToken=${s.token}` };
    expect((await post(sb, `${svc}/users/auth/successLogin`, '{"sessionId":"5"}', cookie)).status).toBe(200);
    const account = await post(sb, `${svc}/users/auth/getMyUserAccount`, '{}', cookie);
    expect(JSON.parse(await account.text()).email).toBe('lucia@demo.test');
    sb.state.expireSessions();
    expect((await post(sb, `${svc}/users/auth/successLogin`, '{}', cookie)).status).toBe(401);
    // An expired session gets 401 here, while no session at all gets 200 with an empty text, so a
    // client can tell the two apart.
    expect((await post(sb, `${svc}/users/auth/getMyUserAccount`, '{}', cookie)).status).toBe(401);
  });
});

describe('sandbox session expiry', () => {
  it('refuses a renewed-for operation outside auth with an expired session and does not perform it; a guest is served', async () => {
    const s = sb.state.startSession('marco@demo.test');
    const cookie = { Cookie: `veltranoToken=${s.token}` };
    const body = JSON.stringify({ contentId: 7003, userId: 502 });
    sb.state.expireSessions();
    expect((await post(sb, `${svc}/bookings/buyFreeContent`, body, cookie)).status).toBe(401);
    // This must be checked before the live request below, which adds 7003 to the same list.
    expect(sb.state.enrolments[502]).not.toContain(7003);
    // With a live session the same request enrols.
    const live = { Cookie: `veltranoToken=${sb.state.startSession('marco@demo.test').token}` };
    expect(await (await post(sb, `${svc}/bookings/buyFreeContent`, body, live)).json()).toMatchObject({ num: 0 });
    expect(sb.state.enrolments[502]).toContain(7003);
    // A guest reading the forums needs no session.
    expect((await post(sb, `${svc}/communities/getCommunityCategories`, '{}')).status).toBe(200);
  });
});

describe('sandbox control interface', () => {
  it('scripts one answer, a status, then goes back to the demo answer', async () => {
    // The scripted answer is used up by the first matching call; the second call below gets the
    // usual one.
    await post(sb, '/__sandbox/script', JSON.stringify({ operation: 'getProviderPolitica', status: 500, json: { boom: 1 } }));
    const body = '{"providerId":1042,"device":"android"}';
    const first = await post(sb, `${svc}/providers/getProviderPolitica`, body);
    expect(first.status).toBe(500);
    const second = await post(sb, `${svc}/providers/getProviderPolitica`, body);
    expect(second.status).toBe(200);
    expect((await second.json()).num).toBe(0);
  });

  it('lists requests and resets state', async () => {
    const list = await (await fetch(`${sb.url}/__sandbox/requests`, { method: 'POST' })).json();
    // This test calls no operation itself, so the entries come from the tests before it.
    expect(list.length).toBeGreaterThan(0);
    await post(sb, '/__sandbox/reset', '');
    expect(sb.state.requests).toEqual([]);
  });

  it('exists only in test mode', async () => {
    const r = await post(plain, '/__sandbox/reset', '');
    expect(r.status).not.toBe(200);
  });
});

describe('sandbox session renewal', () => {
  it('renews an expired session of the same e-mail only', async () => {
    const s = sb.state.startSession('lucia@demo.test');
    sb.state.expireSessions();
    const cookie = { Cookie: `veltranoToken=${s.token}` };
    // The refused attempts come before the successful one and use the same expired session, which
    // shows that a refusal does not spoil a later renewal.
    const other = await post(sb, `${svc}/users/refreshTokenApp`, '{"email":"marco@demo.test","host":"x"}', cookie);
    expect(other.status).toBe(401);
    const none = await post(sb, `${svc}/users/refreshTokenApp`, '{"email":"lucia@demo.test","host":"x"}');
    expect(none.status).toBe(401);
    const same = await post(sb, `${svc}/users/refreshTokenApp`, '{"email":"lucia@demo.test","host":"x"}', cookie);
    expect(same.status).toBe(200);
    // Takes the token up to the next semicolon: veltranoToken=abc; Path=/ gives abc. Without the
    // header the result is undefined and the next check fails.
    const fresh = /veltranoToken=([^;]+)/.exec(same.headers.get('set-cookie') ?? '')?.[1];
    expect(fresh).toBeTruthy();
    expect((await post(sb, `${svc}/users/auth/successLogin`, '{}', { Cookie: `veltranoToken=${fresh}` })).status).toBe(200);
    // Renewal hands out a new token and does not revive the old one.
    expect((await post(sb, `${svc}/users/auth/successLogin`, '{}', cookie)).status).toBe(401);
  });
});
