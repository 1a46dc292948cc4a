/*
 * Holds the bank account checks to known good numbers and to small alterations of them. The IBAN
 * check moves the first four characters to the end, turns the country letters into numbers and
 * takes the remainder by 97. The account code check pads its parts with zeros and recomputes both
 * control digits. The helpers behind these steps are also tested alone, so a failure there points
 * at the step that broke.
 */
import { describe, expect, it } from 'vitest';
import { calculaDCParcial, compruebaCCC, getNumIBAN, mod, rellenaCeros, trim, validaIBAN } from './bank-account';

describe('validaIBAN', () => {
  // For the example, E is 14 and S is 28, so the string divided is 21000418450200051332 followed
  // by 1428 and 91, and its remainder by 97 must be 1. A letter after the fourth character stays
  // in that string, mod gives NaN, and NaN never equals 1.
  it.each([
    ['the example Spanish IBAN in groups of four', 'ES91 2100 0418 4502 0005 1332', true],
    ['the same in lower case, with blanks at its ends', '  es91 2100 0418 4502 0005 1332 ', true],
    ['the same with tabs and a line break inside', 'ES91\t2100 0418\n4502 0005 1332', true],
    ['the same without blanks', 'ES9121000418450200051332', true],
    ['one account digit changed', 'ES91 2100 0418 4502 0005 1333', false],
    ['the check digits swapped', 'ES19 2100 0418 4502 0005 1332', false],
    ['two neighbouring digits swapped', 'ES91 2100 0418 4502 0005 3132', false],
    ['a valid 22-character German IBAN, refused by its length alone', 'DE89 3704 0044 0532 0130 00', false],
    ['a Spanish IBAN cut to 22 characters', 'ES91 2100 0418 4502 0005 13', false],
    ['a letter after the fourth character', 'ES91 2100 0418 4502 0005 133A', false],
    ['a digit in place of a country letter', 'E591 2100 0418 4502 0005 1332', false],
    ['no text', '', false],
  ])('%s', (_case, iban, valid) => {
    expect(validaIBAN(iban)).toBe(valid);
  });

  it('does not compare the country letters with "ES" (a valid 24-character Andorran IBAN passes)', () => {
    expect(validaIBAN('AD12 0001 2030 2003 5910 0100')).toBe(true);
  });

  it('refuses what is not a text', () => {
    // The number is refused too, not turned into text first.
    for (const value of [null, undefined, 9121000418, {}]) expect(validaIBAN(value)).toBe(false);
  });
});

describe('mod', () => {
  it('gives the true remainder of long digit strings for small divisors', () => {
    // The 26-digit string starting with 2100 is the example IBAN after rearranging. "0005" and
    // "00000" stay below the divisor throughout, so they come back as text with their zeros; hence
    // Number() around the result before it meets the BigInt remainder.
    const strings = ['1', '96', '97', '98', '9700', '0005', '00000', '123456789012345678901234567890', '21000418450200051332142891', '99999999999999999999999999'];
    for (const divisor of [97, 11, 7, 10]) {
      for (const s of strings) expect(Number(mod(s, divisor)), `${s} mod ${divisor}`).toBe(Number(BigInt(s) % BigInt(divisor)));
    }
  });

  it('gives the number 0 for an empty string and for an exact division that ends the string', () => {
    expect(mod('', 97)).toBe(0);
    // 1 and 19 are below 97 and wait as pending digits; 194 is 2 × 97, which clears both parts and
    // leaves the number 0. More zeros after an exact division would come back as text instead:
    // "9700" gives "00".
    expect(mod('194', 97)).toBe(0);
  });

  it('has no remainder for a string that holds anything but digits', () => {
    expect(mod('12A4', 97)).toBeNaN();
  });
});

describe('calculaDCParcial', () => {
  // For 21000418 the sum is 8×6 + 1×3 + 4×7 + 1×8 + 2×4 = 95, which leaves 7 by 11, and 11 − 7
  // gives 4. Results of 11 and 10 do not fit one digit and become 0 and 1, as the first and third
  // rows show.
  it.each([
    // Weighted from the last digit backwards with 6, 3, 7, 9, 10, 5, 8, 4, 2, 1.
    ['15', '0', 'weighted sum 33, a multiple of 11'],
    ['0000000000', '0', 'weighted sum 0'],
    ['21', '1', 'weighted sum 12, leaving 1'],
    ['1', '5', 'weighted sum 6'],
    ['21000418', '4', 'bank and branch of the example account'],
    ['0200051332', '5', 'account number of the example account'],
  ])('%s gives %s (%s)', (digits, dc) => {
    expect(calculaDCParcial(digits)).toBe(dc);
  });

  it('gives no digit for more than ten digits or for other characters', () => {
    // There are ten weights, so an eleventh digit would have none to be multiplied by.
    expect(calculaDCParcial('12345678901')).toBe('');
    expect(calculaDCParcial('12a4')).toBe('');
    expect(calculaDCParcial('')).toBe('');
  });
});

describe('compruebaCCC', () => {
  // Padding lengthens but never cuts, so 49 becomes "0049" while an 11-digit account keeps its
  // length and fails the width test. For 0049 and 1500 the sum is 154, a multiple of 11, giving 0;
  // account 1 gives 5, hence "05".
  it.each([
    ['the example account', ['2100', '0418', '45', '0200051332'], true],
    ['wrong control digits', ['2100', '0418', '54', '0200051332'], false],
    ['one account digit changed', ['2100', '0418', '45', '0200051333'], false],
    ['a bank code of 4 digits with its leading zero', ['0049', '1500', '05', '0000000001'], true],
    ['the same bank code given as 3 digits', ['049', '1500', '05', '0000000001'], true],
    ['every part as a number without its zeros', [49, 1500, 5, 1], true],
    ['an account number of 11 digits', ['2100', '0418', '45', '10200051332'], false],
    ['a letter in the branch code', ['2100', '04A8', '45', '0200051332'], false],
  ])('%s', (_case, [entidad, sucursal, dc, cuenta], valid) => {
    expect(compruebaCCC(entidad, sucursal, dc, cuenta)).toBe(valid);
  });
});

describe('small helpers', () => {
  // The last two rows guard the length test: indexOf finds both "AB" and the empty string at
  // position 0, so without it each would pass for "A" and give 10.
  it.each([
    ['A', 10],
    ['E', 14],
    ['S', 28],
    ['Z', 35],
    ['a', null],
    ['1', null],
    ['AB', null],
    ['', null],
  ])('getNumIBAN(%j) is %j', (letter, n) => {
    expect(getNumIBAN(letter)).toBe(n);
  });

  it.each([
    ['49', 4, '0049'],
    [7, 2, '07'],
    ['12345', 4, '12345'],
    ['', 3, '000'],
  ])('rellenaCeros(%j, %i) is %j', (n, len, out) => {
    expect(rellenaCeros(n, len)).toBe(out);
  });

  it('trim drops the blanks at both ends only', () => {
    expect(trim('  ES91 2100 \t')).toBe('ES91 2100');
  });
});
