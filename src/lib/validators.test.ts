/*
 * Checks the form-field patterns with accepted and refused texts, one table for the e-mail rule
 * and one that pairs each other validator with its samples.
 */
import { describe, expect, it } from 'vitest';
import { isAmount, isValidEmailAddress, isValidName, validateMail, isNumeric, isAlphaNumeric, isValidDomain } from './validators';

describe('e-mail rule', () => {
  // Blanks around the address pass, the domain needs an inner dot, and an underscore is allowed
  // only before the @.
  it.each([
    ['  ana.maria+cursos@mail.example.org  ', true],
    ['a_b-c@x-y.es', true],
    ['ana@localhost', false],
    ['ana.@mail.com', false],
    ['ana@mail_box.com', false],
    ['añá@mail.com', false],
    ['', false],
    ['ana@@mail.com', false],
    ['ana@mail.com.', false],
  ])('%j → %s', (mail, ok) => {
    expect(isValidEmailAddress(mail)).toBe(ok);
    expect(validateMail(mail)).toBe(ok);
  });
});

describe('field tests', () => {
  // An empty name passes because its pattern accepts zero characters; ñ is in its set, é is not.
  it.each([
    [isAmount, '12', true], [isAmount, '12.5', true], [isAmount, '12.50', true], [isAmount, '12.', false], [isAmount, '1.234', false],
    [isValidName, '', true], [isValidName, 'Peña Nieto-2', true], [isValidName, 'José', false],
    [isNumeric, '0123', true], [isNumeric, '12a', false],
    [isAlphaNumeric, 'abc12', true], [isAlphaNumeric, 'ab c', false],
    [isValidDomain, 'mi_academia-1', true], [isValidDomain, 'mi.academia', false],
  ] as const)('%o(%j) → %s', (fn, text, ok) => {
    expect(fn(text)).toBe(ok);
  });
});
