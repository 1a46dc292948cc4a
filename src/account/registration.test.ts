/*
 * Pins the registration rules without the form: which alert the first failing check gives, the
 * exact request body, and the outcome the page acts on for each answer. Expected alerts come from
 * the module's own constants, so rewording one does not break these tests, while changing the
 * order of the checks does.
 */
import { describe, expect, it } from 'vitest';
import {
  registrationOutcome,
  registrationProblem,
  registrationRequest,
  EMAIL_IN_USE,
  NEED_FULL_NAME,
  NEED_PASSWORD,
  NEED_REPEAT,
  NEED_VALID_EMAIL,
  PASSWORDS_DIFFER,
} from './registration';
import { GENERIC_ERROR_KEY } from './sign-in';

/**
 * Passes every check; the rows below override single fields to make one check fail, or two to
 * prove which comes first.
 */
const good = { fullName: 'Ana Pérez', email: 'ana@demo.test', password: 'clave1', repeat: 'clave1' };

describe('registration checks, in their order', () => {
  it.each([
    ['all good', good, null],
    ['everything empty: the name first', { fullName: '', email: '', password: '', repeat: '' }, NEED_FULL_NAME],
    ['a name of blanks', { ...good, fullName: '   ' }, NEED_FULL_NAME],
    ['no e-mail', { ...good, email: '' }, NEED_VALID_EMAIL],
    ['an e-mail of blanks', { ...good, email: '  ' }, NEED_VALID_EMAIL],
    ['an invalid e-mail, before the password checks', { ...good, email: 'ana@', password: '' }, NEED_VALID_EMAIL],
    ['an e-mail with blanks around it', { ...good, email: '  ana@demo.test ' }, null],
    ['no password', { ...good, password: '' }, NEED_PASSWORD],
    ['a password of blanks', { ...good, password: '   ', repeat: '   ' }, NEED_PASSWORD],
    ['no repeated password', { ...good, repeat: '' }, NEED_REPEAT],
    ['a repeated password of blanks', { ...good, repeat: '  ' }, NEED_REPEAT],
    ['different passwords', { ...good, repeat: 'clave2' }, PASSWORDS_DIFFER],
    ['passwords that differ only in blanks around them', { ...good, password: ' clave1 ', repeat: 'clave1' }, PASSWORDS_DIFFER],
    ['the same password with blanks around it', { ...good, password: ' clave1 ', repeat: ' clave1 ' }, null],
  ])('%s', (_name, fields, alert) => {
    // The blank checks trim but the comparison does not: ' clave1 ' against 'clave1' passes both
    // blank checks and then counts as different, while two equal copies with blanks are accepted.
    expect(registrationProblem(fields)).toBe(alert);
  });
});

describe('the registration request', () => {
  it('trims the name and e-mail, sends the password as typed, in the service order', () => {
    // The host is passed in, so the default, location.hostname, is not read and the expected text
    // stays fixed.
    const body = registrationRequest({ fullName: ' Ana Pérez ', email: ' ana@demo.test ', password: ' clave 1 ', repeat: ' clave 1 ' }, 'app.test');
    // Comparing the JSON text also pins the member order, and shows that the repeated password is
    // not sent.
    expect(JSON.stringify(body)).toBe('{"fullName":"Ana Pérez","email":"ana@demo.test","password":" clave 1 ","host":"app.test"}');
  });
});

describe('what an answer means', () => {
  const record = { userId: 9, email: 'ana@demo.test' };
  // The shared fallback carries a key to translate, whereas messages from the service and the
  // e-mail alert carry ready text.
  const generic = { kind: 'alert', key: GENERIC_ERROR_KEY };

  it.each([
    ['success with the record', { num: 0, str: 'ok', data: record }, { kind: 'panel', record }],
    ['success without a record', { num: 0, str: 'ok' }, generic],
    ['success whose record is a list', { num: 0, data: [record] }, generic],
    ['e-mail in use', { num: 2, str: 'ya existe' }, { kind: 'alert', text: EMAIL_IN_USE }],
    ['code 4', { num: 4 }, { kind: 'silent' }],
    ['another code with a message', { num: 1, str: '<b>Faltan datos</b>' }, { kind: 'alert', text: '<b>Faltan datos</b>' }],
    ['another code with a blank message', { num: 9, str: '  ' }, generic],
    ['another code without a message', { num: 777, str: { x: 1 } }, generic],
    ['a code given as text', { num: '0', data: record }, generic],
    ['no record', 'oops', generic],
  ])('%s', (_name, answer, outcome) => {
    // Codes are compared strictly, so '0' is no success and, having no message, falls to the
    // generic alert. Code 2 ignores the service's 'ya existe' for the fixed text. A message of '
    // ' trims to nothing and also ends generic, as does one that is not a string. Markup in a
    // message passes through unchanged, since the form shows it as text.
    expect(registrationOutcome(answer)).toEqual(outcome);
  });
});
