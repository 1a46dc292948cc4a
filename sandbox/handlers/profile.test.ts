// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE, type Sandbox } from '../server';
import { startBareSandbox } from '../bare.testing';

const svc = '/veltrano-services-wildfly';
let sb: Sandbox;

// One server serves the whole file, and the reset before each test undoes changes to profiles and
// passwords, so the tests do not depend on their order.
beforeAll(async () => {
  sb = await startBareSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.state.reset());

/**
 * Without a body the request is a GET, otherwise a POST with JSON. An e-mail signs the student in
 * directly on the sandbox's state and sends the token as a cookie, with no login request.
 */
async function call(path: string, body?: unknown, email?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (email) headers.Cookie = `${SESSION_COOKIE}=${sb.state.startSession(email).token}`;
  const r = await fetch(sb.url + svc + path, body === undefined ? { headers } : { method: 'POST', body: JSON.stringify(body), headers });
  return (await r.json()) as Record<string, unknown>;
}

describe('password recovery', () => {
  // The capital in "Lucia" finds no account, since addresses are matched exactly. Provider 99 is
  // refused with 2 although the e-mail exists, because the academy is checked first.
  it.each([
    [{ email: 'lucia@demo.test', providerId: 1042 }, 0],
    [{ email: 'revision@lumen.test', providerId: 2077 }, 0],
    [{ email: 'Lucia@demo.test', providerId: 1042 }, 1],
    [{ email: 'nadie@demo.test', providerId: 1042 }, 1],
    [{ email: 'bloqueada@demo.test', providerId: 1042 }, 5],
    [{ email: 'lucia@demo.test', providerId: 99 }, 2],
  ])('%j answers num %i', async (body, num) => {
    expect((await call('/users/generateNewCredentials', body)).num).toBe(num);
  });
});

describe('academy codes', () => {
  // Codes must match exactly: a leading space or lower case gives num 1.
  it.each([
    ['VELTRA', { num: 0, providerId: 1042 }],
    ['LUMEN7', { num: 0, providerId: 2077 }],
    [' VELTRA', { num: 1 }],
    ['veltra', { num: 1 }],
  ])('%j answers %j', async (shortCode, answer) => {
    expect(await call('/providers/checkShortCode', { shortCode })).toMatchObject(answer);
  });

  it('each academy has its own design; only the second names a test account', async () => {
    expect(await call('/providers/getProviderAppDesign', { providerId: 1042 })).toMatchObject({ num: 0, str: { emailTestUser: null, domain: 'academia.veltrano.test' } });
    expect(await call('/providers/getProviderAppDesign', { providerId: 2077 })).toMatchObject({ num: 0, str: { emailTestUser: 'revision@lumen.test' } });
  });
});

describe('profile', () => {
  it('details, an update and a password change of the signed-in student', async () => {
    // Before the first update this student has no chosen country or zone, and both come back as
    // null.
    expect(await call('/users/auth/getUserDetailComplete', undefined, 'ines@demo.test')).toEqual({
      num: 0,
      str: { teacher: { userAccountId: 504, name: 'Inés Navarro', email: 'ines@demo.test', city: '', photo: null }, country: null, timezone: null },
    });
    // The ids go as strings, as from a form, and come back below as the numbers 6 and 61.
    const update = { name: 'Inés', email: 'ines@demo.test', countryId: '6', timezoneId: '61', city: 'Oporto', title: '', filename: 'p.png' };
    expect((await call('/users/auth/updateUserProfile', update, 'ines@demo.test')).num).toBe(0);
    // The account keeps the names of the country and the zone, while the ids are kept apart for
    // the details answer. Both are checked, since one update must write both.
    expect(sb.state.userByEmail('ines@demo.test')).toMatchObject({ name: 'Inés', city: 'Oporto', country: 'Portugal', timeZone: 'Europe/Lisbon', photo: 'p.png' });
    expect(await call('/users/auth/getUserDetailComplete', undefined, 'ines@demo.test')).toMatchObject({ str: { country: { countryId: 6 }, timezone: { timeZoneId: 61 } } });
    // The address belongs to another student, so the update is refused with 1.
    expect((await call('/users/auth/updateUserProfile2', { ...update, email: 'lucia@demo.test' }, 'ines@demo.test')).num).toBe(1);
    // A wrong current password gives 2 and changes nothing, so the right one still works in the
    // next call.
    expect((await call('/users/auth/updateUserAccountPassword', { oldpassword: 'nope', newpassword: 'x' }, 'ines@demo.test')).num).toBe(2);
    expect((await call('/users/auth/updateUserAccountPassword', { oldpassword: 'demo2468', newpassword: 'x' }, 'ines@demo.test')).num).toBe(0);
  });

  it('zones by country; none for no country', async () => {
    expect(((await call('/common/getTimezonesByCountry', { countryId: 2 }, 'lucia@demo.test')).str as unknown[]).length).toBe(3);
    // No country is a valid question with an empty list as its answer, not an error.
    expect((await call('/common/getTimezonesByCountry', { countryId: null }, 'lucia@demo.test')).str).toEqual([]);
  });
});
