/*
 * Covers the sign-in rules without the page: document acceptance, the test account restriction,
 * the request body, the reading of answers and the keeping of the signed-in record. Most cases are
 * table rows passed to one function and compared with its result. The acceptance and record tests
 * also touch localStorage, and the last one the shared app object, so they set up that state
 * before checking it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, type Conditions } from '../lib/globals';
import {
  asksAcceptance,
  keepSignedInUser,
  missingAcceptance,
  readAcceptance,
  refusedByTestAccount,
  signInOutcome,
  signInRequest,
  unverifiedMessage,
  GENERIC_ERROR_KEY,
  MUST_ACCEPT_PRIVACY,
  MUST_ACCEPT_TERMS,
  UNVERIFIED_ES,
} from './sign-in';

/**
 * The false flag matters: it still means the document exists. Only a null or absent flag means
 * there is none, which is why accepting the terms alone still leaves the privacy alert.
 */
const both: Conditions = { hasTerminosUsoText: true, hasPoliticaText: false };

describe('acceptance of the academy documents', () => {
  it.each([
    ['both documents, nothing accepted', both, false, false, MUST_ACCEPT_TERMS],
    ['both documents, terms accepted', both, true, false, MUST_ACCEPT_PRIVACY],
    ['both documents, both accepted', both, true, true, null],
    ['privacy only', { hasTerminosUsoText: null, hasPoliticaText: true }, false, false, MUST_ACCEPT_PRIVACY],
    ['no documents (null flags)', { hasTerminosUsoText: null, hasPoliticaText: null }, false, false, null],
    ['no flags at all (lists without the element)', { terminosUsoLink: 'https://a.test' }, false, false, null],
    ['an empty record', {}, false, false, null],
  ] as const)('%s', (_name, conditions, terms, privacy, alert) => {
    expect(missingAcceptance(conditions, terms, privacy)).toBe(alert);
  });

  // The row shows when its flag is true or false and the document is not yet accepted; a null or
  // undefined flag hides it.
  it.each([
    [both, true, false, true],
    [both, true, true, false],
    [both, false, false, true],
    [{ hasTerminosUsoText: null }, null, false, false],
    [{}, undefined, false, false],
  ] as const)('row shown for %j with flag %j, accepted %j: %j', (conditions, flag, accepted, shown) => {
    expect(asksAcceptance(conditions, flag, accepted)).toBe(shown);
  });

  // Runs before each test of this group, so a value written by one row cannot become the starting
  // state of the next.
  beforeEach(() => localStorage.clear());

  // Only the exact text 'true' counts as accepted. A missing entry is written back as 'false',
  // while 'TRUE' and the empty text read as false and stay unchanged.
  it.each([
    [null, false, 'false'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['TRUE', false, 'TRUE'],
    ['', false, ''],
  ])('a stored %j reads as %j and leaves %j', (stored, accepted, after) => {
    // Null stands for an entry never set; passing it to setItem would store the text "null".
    if (stored !== null) localStorage.setItem('termsAccepted', stored);
    expect(readAcceptance('termsAccepted')).toBe(accepted);
    expect(localStorage.getItem('termsAccepted')).toBe(after);
  });
});

describe('test account of the code-entry build', () => {
  // Without a test account nobody is refused. With one, the match is exact, so a capital letter or
  // a leading blank is enough for refusal.
  it.each([
    ['a@b.test', undefined, false],
    ['a@b.test', null, false],
    ['a@b.test', 'a@b.test', false],
    ['A@b.test', 'a@b.test', true],
    [' a@b.test', 'a@b.test', true],
    ['other@b.test', 'a@b.test', true],
  ] as const)('%j against %j refused: %j', (email, testAccount, refused) => {
    expect(refusedByTestAccount(email, testAccount)).toBe(refused);
  });
});

describe('the sign-in request', () => {
  it('sends both fields as typed, in the service order', () => {
    // The JSON text fixes the member order, the untrimmed blanks and the explicit null of
    // clientIp, which must stay in the body.
    expect(JSON.stringify(signInRequest('  a@b.test ', ' pw ', 'app.test'))).toBe(
      '{"email":"  a@b.test ","password":" pw ","host":"app.test","clientIp":null}',
    );
  });
});

describe('what an answer means', () => {
  const record = { userId: 7, email: 'a@b.test' };
  // The fallback result, with no field marked.
  const generic = { kind: 'failure', marks: [], message: { key: GENERIC_ERROR_KEY } };

  // The panel needs all three: a numeric 0, the type TeacherStudent and a record in data. The text
  // '0' therefore falls back to the generic failure. Codes 4 and 5 fail with a null message, and
  // code 9 shows that the service's own text is not passed on.
  it.each([
    ['a student with its record', { num: 0, type: 'TeacherStudent', data: record }, { kind: 'panel', record }],
    ['a student without its record', { num: 0, type: 'TeacherStudent' }, generic],
    ['a student whose record is no record', { num: 0, type: 'TeacherStudent', data: 'x' }, generic],
    ['an administrator', { num: 0, type: 'Administrator', data: record }, generic],
    ['no kind', { num: 0, data: record }, generic],
    ['unknown e-mail', { num: 1, str: 'x' }, { kind: 'failure', marks: ['email'], message: { key: 'login-view.usernotfounderror' } }],
    ['wrong password', { num: 2 }, { kind: 'failure', marks: ['email', 'password'], message: { key: 'login-view.doesntmatcherror' } }],
    ['unverified', { num: 3 }, { kind: 'failure', marks: ['email'], message: { unverified: true } }],
    ['website answer 4', { num: 4 }, { kind: 'failure', marks: [], message: null }],
    ['website answer 5', { num: 5 }, { kind: 'failure', marks: [], message: null }],
    ['another code', { num: 9, str: 'x' }, generic],
    ['a code given as text', { num: '0', type: 'TeacherStudent', data: record }, generic],
    ['no record at all', 'oops', generic],
    ['null', null, generic],
  ])('%s', (_name, answer, outcome) => {
    expect(signInOutcome(answer)).toEqual(outcome);
  });

  // Italian and an undefined language both get the Spanish message.
  it.each([
    ['en', 'You must verify your email'],
    ['es', UNVERIFIED_ES],
    ['it', UNVERIFIED_ES],
    [undefined, UNVERIFIED_ES],
  ] as const)('the unverified message in %j', (lang, message) => {
    expect(unverifiedMessage(lang)).toEqual(message);
  });

  it('keeps the signed-in record stored and in memory', () => {
    // Emptied first, so the last check can pass only if keepSignedInUser filled it.
    app.logInfo = null;
    keepSignedInUser({ userId: 7, email: 'a@b.test', name: 'Ana' });
    expect(localStorage.getItem('logInfo')).toBe('{"userId":7,"email":"a@b.test","name":"Ana"}');
    expect(app.logInfo).toEqual({ userId: 7, email: 'a@b.test', name: 'Ana' });
  });
});
