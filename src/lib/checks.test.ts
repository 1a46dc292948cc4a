/*
 * Runs the shared text and field checks over tables of inputs with their expected answers. The
 * yes/no checks that take one argument go through a small local helper; the others need a fixed
 * time, a text result or a real input element, and have their own blocks. Many rows pass null,
 * undefined or a number, because the checks accept unknown values and must answer without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { extractIP, forceLower, hasInlineImage, isHTML, isUrlValid, validateDate, validateNewPassword, validateNotEmpty } from './checks';

/**
 * Registers one describe block with a test for each pair. The explicit <unknown> at the calls lets
 * a table mix strings with null or undefined.
 */
const table = <T>(name: string, fn: (v: T) => boolean, cases: [T, boolean][]) =>
  describe(name, () => {
    it.each(cases)('%j gives %s', (input, want) => expect(fn(input)).toBe(want));
  });

// A "<" followed by a blank opens no tag, escaped tags parse to plain text, and a comment is a
// node but not an element, so none of these counts as HTML.
table<unknown>('isHTML', isHTML, [
  ['plain words and then <b>bold</b>', true],
  ['<p>a paragraph</p>', true],
  ['<img src=x onerror="window.__ran = 1">', true],
  ['a < b and c > d', false],
  ['just words', false],
  ['<!-- a comment only -->', false],
  ['&lt;b&gt;escaped&lt;/b&gt;', false],
  ['', false],
  [null, false],
]);

table<unknown>('validateNewPassword', validateNewPassword, [
  ['a', true],
  ['Abc.123!@#$%^&*_-', true],
  ['', false],
  [' ', false],
  ['á', false],
  ['ñandu1', false],
  ['a+b', false],
  ['pass word', false],
  [undefined, false],
]);

table<unknown>('isUrlValid', isUrlValid, [
  ['curso-de_python2', true],
  ['A', true],
  ['', false],
  ['con espacio', false],
  ['a/b', false],
  ['a.b', false],
]);

table<unknown>('validateNotEmpty', validateNotEmpty, [
  ['x', true],
  ['  x ', true],
  ['', false],
  ['   \t\n', false],
  [null, false],
]);

table<unknown>('hasInlineImage', hasInlineImage, [
  ['<img src="data:image/png;base64,AAA">', true],
  ['<img src="https://x.test/a.png">', false],
  ['', false],
]);

describe('validateDate', () => {
  // Noon UTC on 1 June 2024, as months count from 0. It is passed as the present time, so the
  // cases do not age. The limit is inclusive: the same instant passes, one millisecond earlier
  // fails.
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  it.each<[string | number | Date, boolean]>([
    ['2024-06-02T00:00:00Z', true],
    [new Date(now), true],
    [now - 1, false],
    ['2024-05-31', false],
    ['not a date', false],
  ])('%j gives %s', (value, want) => expect(validateDate(value, now)).toBe(want));
});

describe('extractIP', () => {
  // The search for "ts=" starts after the first "ip=", so a second address further on is not
  // reached. With no "ts=" the rest of the text is taken.
  it.each<[unknown, string]>([
    ['fl=1 h=x ip= 203.0.113.7 \nts=1700000000', '203.0.113.7'],
    ['ip=10.0.0.1\nts=1\nip=10.0.0.2', '10.0.0.1'],
    ['ip=10.0.0.1', '10.0.0.1'],
    ['no address here ts=1', ''],
    [42, ''],
  ])('%j gives %j', (text, want) => expect(extractIP(text)).toBe(want));
});

describe('forceLower', () => {
  it('lower-cases the field value', () => {
    const input = document.createElement('input');
    input.value = 'Lucia@Demo.TEST';
    forceLower(input);
    expect(input.value).toBe('lucia@demo.test');
  });
});
