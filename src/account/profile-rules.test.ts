/*
 * Pins the profile page's rules as tables of input and expected result, with no page, service or
 * storage involved. Form and password rows overlay a few changed fields on a valid base, so a
 * failure points at those fields. Rows with several faults at once fix which check reports first.
 * The answer tables fix how a service reply turns into an outcome, a file name or a message key.
 */
import { describe, expect, it } from 'vitest';
import { accountRecoveryAddress, passwordCheck, passwordOutcome, profileUpdate, updateOutcome, uploadedName, validateUserForm } from './profile-rules';

const ok = { name: 'Lucía Ferrer', email: 'lucia@demo.test', countryId: '1', timezoneId: '11', city: 'Valencia' };
const alerts = 'panel-control-perfil.alerts.';

describe('the save checks, in order', () => {
  // An empty change is the valid form itself. The row with both name and e-mail empty expects the
  // name's key, and the one with neither country nor time zone chosen expects the country's, so
  // reordering the checks breaks them.
  it.each([
    [{}, null],
    [{ name: '' , email: '' }, 'errorsetname'],
    // A name of blanks would be saved as the student's name.
    [{ name: '   ' }, 'errorsetname'],
    [{ name: '\t \n' }, 'errorsetname'],
    [{ name: ' Ana ' }, null],
    [{ email: '' }, 'errorsetemail'],
    [{ email: '   ' }, 'errorsetemail'],
    [{ email: 'lucia.demo.test' }, 'errorsetvalidemail'],
    [{ email: '  lucia@demo.test  ' }, null],
    [{ countryId: 'none', timezoneId: 'none' }, 'errorselectcountry'],
    [{ timezoneId: 'none' }, 'errorselecttimezone'],
    [{ timezoneId: '' }, 'errorselecttimezone'],
  ])('%j gives %s', (change, key) => {
    // A null key short-circuits to null, the passing result; a text key gets the shared prefix.
    expect(validateUserForm({ ...ok, ...change })).toBe(key && alerts + key);
  });
});

it('the update body: members in order, the e-mail trimmed, the name as typed, the file name only with a picture', () => {
  // Compared as JSON text because an object comparison would ignore member order and an undefined
  // filename.
  expect(JSON.stringify(profileUpdate({ ...ok, name: ' Lucía ', email: ' lucia@demo.test ' }))).toBe(
    '{"name":" Lucía ","email":"lucia@demo.test","countryId":"1","timezoneId":"11","city":"Valencia","title":""}',
  );
  expect(profileUpdate(ok, 'profile-1.png')).toMatchObject({ title: '', filename: 'profile-1.png' });
});

it.each([
  [{ num: 0 }, 'saved'],
  [{ num: 1 }, 'taken'],
  [{ num: 3 }, 'recover'],
  [{ num: 2 }, 'failed'],
  ['ok', 'failed'],
])('update answer %j means %s', (answer, outcome) => {
  expect(updateOutcome(answer)).toBe(outcome);
});

it.each([
  [{ num: 0, fileAdded: 'p.png' }, 'p.png'],
  [{ num: 0 }, null],
  [{ num: 0, fileAdded: '' }, null],
  [{ num: 1, fileAdded: 'p.png' }, null],
])('upload answer %j stores %j', (answer, name) => {
  expect(uploadedName(answer)).toBe(name);
});

describe('the password checks, in order', () => {
  // The new password and its repetition must change together to reach the character check, since a
  // mismatch returns earlier.
  const good = { current: 'demo1234', next: 'abc', repeated: 'abc' };
  it.each([
    [{}, null],
    [{ current: '', next: '', repeated: '' }, 'setactualpass'],
    [{ next: '', repeated: '' }, 'setnewpass'],
    [{ repeated: '' }, 'setnewpassagain'],
    [{ repeated: 'abd' }, 'passwordsdonotmatch'],
    [{ next: 'a b', repeated: 'a b' }, 'incorrectcharacterspass'],
    [{ next: 'señal', repeated: 'señal' }, 'incorrectcharacterspass'],
    [{ next: 'A.b!9_-', repeated: 'A.b!9_-' }, null],
  ])('%j gives %s', (change, key) => {
    expect(passwordCheck({ ...good, ...change })).toBe(key && alerts + key);
  });

  it.each([
    [{ num: 0 }, null],
    [{ num: 2 }, `${alerts}incorrectactualpass`],
    [{ num: 1 }, `${alerts}errorpasschange`],
  ])('answer %j gives %s', (answer, key) => {
    expect(passwordOutcome(answer)).toBe(key);
  });
});

it.each([
  ['academia.veltrano.test', 'https://academia.veltrano.test/public/veltrano/views/recuperarCuenta'],
  ['https://academia.veltrano.test/', 'https://academia.veltrano.test/public/veltrano/views/recuperarCuenta'],
  ['javascript:alert(1)', null],
  ['', null],
  [null, null],
])('the recovery page of %j is %j', (domain, address) => {
  expect(accountRecoveryAddress(domain)).toBe(address);
});
