// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { startBareSandbox } from '../bare.testing';

const svc = '/veltrano-services-wildfly/users';
let sb: Sandbox;

// One server serves the whole file, and the state is reset before each test, so an account
// registered in one test does not make its address "in use" in the next.
beforeAll(async () => {
  sb = await startBareSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.state.reset());

/**
 * Returns the answer's JSON with its set-cookie header, which is null when no session was started;
 * the tests read success or refusal from both.
 */
async function post(path: string, body: unknown, cookie?: string) {
  const r = await fetch(sb.url + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
  });
  return { json: (await r.json()) as Record<string, unknown>, cookie: r.headers.get('set-cookie') };
}

const signIn = (email: string, password: string) => post(`${svc}/loginFromApp`, { email, password, host: '127.0.0.1', clientIp: null });

describe('sandbox sign-in', () => {
  // The blank added to a correct password must fail with 2, which holds the handler to comparing
  // passwords exactly as sent.
  it.each([
    ['a good password', 'lucia@demo.test', 'demo1234', 0],
    ['a wrong password', 'lucia@demo.test', 'demo9999', 2],
    ['a password with a blank added', 'marco@demo.test', 'demo5678 ', 2],
    ['an unknown e-mail', 'nadie@demo.test', 'demo1234', 1],
    ['an unverified account', 'nora@demo.test', 'demo0000', 3],
  ])('%s answers num %i, with a session only on success', async (_name, email, password, num) => {
    const { json, cookie } = await signIn(email, password);
    expect(json.num).toBe(num);
    // Checked in both directions: num 0 must set a cookie, and any other num must not.
    expect(cookie !== null).toBe(num === 0);
    if (num === 0) expect(json).toMatchObject({ type: 'TeacherStudent', data: { email } });
    else expect(json.data).toBeUndefined();
  });

  it('answers the account check for the new session', async () => {
    const { cookie } = await signIn('marco@demo.test', 'demo5678');
    // The part before the first ";" is the name=value pair, the form a Cookie request header
    // takes; the attributes after it are dropped.
    const token = cookie!.split(';')[0];
    const r = await fetch(`${sb.url}${svc}/auth/getMyUserAccount`, { method: 'POST', body: '{"host":"x"}', headers: { Cookie: token } });
    expect(JSON.parse(await r.text())).toMatchObject({ userId: 502, email: 'marco@demo.test' });
  });
});

describe('sandbox registration', () => {
  // The password has a blank at each end on purpose, so that trimming it anywhere between
  // registration and sign-in would show.
  const body = { fullName: 'Ana Pérez', email: 'ana@demo.test', password: ' clave 1 ', host: '127.0.0.1' };

  it('keeps a new student, who can then sign in with the password as sent', async () => {
    const { json, cookie } = await post(`${svc}/registerStudentUserAccount`, body);
    expect(json).toMatchObject({ num: 0, data: { email: 'ana@demo.test', name: 'Ana Pérez' } });
    expect(cookie).toContain('veltranoToken=');
    expect((await signIn('ana@demo.test', ' clave 1 ')).json.num).toBe(0);
    expect((await signIn('ana@demo.test', 'clave 1')).json.num).toBe(2);
  });

  it.each([
    ['an e-mail in use', { ...body, email: 'Lucia@demo.test' }, 2],
    ['an e-mail just registered', body, 2],
    ['no name', { ...body, fullName: ' ' }, 1],
  ])('refuses %s', async (name, second, num) => {
    // This case needs a first registration of its own, since the reset before each test has
    // removed any earlier one.
    if (name === 'an e-mail just registered') await post(`${svc}/registerStudentUserAccount`, body);
    const { json, cookie } = await post(`${svc}/registerStudentUserAccount`, second);
    expect(json.num).toBe(num);
    expect(cookie).toBeNull();
  });
});
