/*
 * Pins the contents of the diacritics table and then the replacement built on it.
 * `removeDiacritics` makes one lookup from the table and replaces character by character, which
 * equals replacing entry by entry only while no character is in two entries and the bases are
 * plain letters. The table tests guard those two conditions, and the counts per block show where a
 * character was added or lost.
 */
import { describe, expect, it } from 'vitest';
import { defaultDiacriticsRemovalMap, removeDiacritics } from './diacritics';

/**
 * The comparison is sensitive to order, and the halves differ: capitals have OI OO OU but small
 * letters oi ou oo, the title-case Dz, Lj and Nj stand among the capitals, and hv exists only in
 * small letters.
 */
const BASES = [
  ...'A AA AE AO AU AV AY B C D DZ Dz E F G H I J K L LJ Lj M N NJ Nj O OI OO OU P Q R S T TZ U V VY W X Y Z'.split(' '),
  ...'a aa ae ao au av ay b c d dz e f g h hv i j k l lj m n nj o oi ou oo p q r s t tz u v vy w x y z'.split(' '),
];

/**
 * Array.from splits by code point, so a character stored as two UTF-16 units would still count as
 * one.
 */
const chars = defaultDiacriticsRemovalMap.flatMap((e) => Array.from(e.letters));
const inRange = (lo: number, hi: number) => chars.filter((c) => c.codePointAt(0)! >= lo && c.codePointAt(0)! <= hi).length;

describe('the diacritics table', () => {
  it('has its 84 entries in the fixed order: capitals first, each two-letter base after its first letter', () => {
    expect(defaultDiacriticsRemovalMap.map((e) => e.base)).toEqual(BASES);
  });

  it('holds no character in two entries, and every base is made of plain letters', () => {
    // The lookup is a map, so a repeated character would silently take the base of its later
    // entry.
    expect(new Set(chars).size).toBe(chars.length);
    for (const { base } of defaultDiacriticsRemovalMap) expect(base).toMatch(/^[A-Za-z]{1,2}$/);
  });

  it('gives every single letter its plain, circled and full-width forms', () => {
    for (const { base, letters } of defaultDiacriticsRemovalMap.filter((e) => e.base.length === 1)) {
      const code = base.charCodeAt(0);
      // Capitals sort before small letters in ASCII, so comparing with "Z" tells the case. For
      // "C", code 67, the circled form is 0x24b6 + 2 = 0x24b8.
      const circled = String.fromCodePoint(base <= 'Z' ? 0x24b6 + code - 65 : 0x24d0 + code - 97);
      const fullWidth = String.fromCodePoint(base <= 'Z' ? 0xff21 + code - 65 : 0xff41 + code - 97);
      expect(Array.from(letters)).toEqual(expect.arrayContaining([base, circled, fullWidth]));
    }
  });

  it.each([
    ['plain letters', 0x41, 0x7a, 52],
    ['circled letters', 0x24b6, 0x24e9, 52],
    ['full-width letters', 0xff21, 0xff5a, 52],
    ['Latin-1 Supplement', 0xc0, 0xff, 58],
    ['Latin Extended-A', 0x100, 0x17f, 121],
    ['Latin Extended-B', 0x180, 0x24f, 165],
    ['Latin Extended Additional', 0x1e00, 0x1eff, 249],
    ['Latin Extended-C', 0x2c60, 0x2c7f, 21],
    ['Latin Extended-D', 0xa720, 0xa7ff, 78],
    ['IPA Extensions', 0x250, 0x2af, 19],
  ])('holds %s: %i to %i, %i characters', (_block, lo, hi, count) => {
    // The first range also spans the six signs between "Z" and "a"; a count of 52 leaves room for
    // the letters only.
    expect(inRange(lo, hi)).toBe(count);
  });

  it('holds 3 characters of the Phonetic Extensions and Number Forms blocks, and 870 in all', () => {
    expect(inRange(0x1d00, 0x1dbf) + inRange(0x2150, 0x218f)).toBe(3);
    // The ten rows above add up to 867, and these 3 make 870, so no character lies outside the
    // counted ranges.
    expect(chars).toHaveLength(870);
  });

  it.each([
    ['\u025B', 'open e'],
    ['\u0254', 'open o'],
    ['\u028C', 'turned v'],
    ['\u2C6F', 'turned A'],
    ['\u0186', 'capital open O'],
    ['\u00F0', 'eth'],
    ['\u00FE', 'thorn'],
    ['\u014B', 'eng'],
    ['\u1D00', 'small capital A'],
  ])('leaves %s (%s), a letter without marks, as it is', (ch) => {
    expect(chars).not.toContain(ch);
    expect(removeDiacritics(ch)).toBe(ch);
  });

  it('takes characters of the named Latin blocks only', () => {
    const blocks = [
      [0x41, 0x7a], [0xc0, 0x24f], [0x250, 0x2af], [0x1d00, 0x1dbf], [0x1e00, 0x1eff],
      [0x2150, 0x218f], [0x24b6, 0x24e9], [0x2c60, 0x2c7f], [0xa720, 0xa7ff], [0xff21, 0xff5a],
    ];
    const outside = chars.filter((c) => !blocks.some(([lo, hi]) => c.codePointAt(0)! >= lo && c.codePointAt(0)! <= hi));
    expect(outside).toEqual([]);
    // The first block includes signs such as "[" and "_", which the block check alone would let
    // through.
    expect(chars.filter((c) => /[^A-Za-z]/.test(c) && c.codePointAt(0)! < 0x80)).toEqual([]);
  });

  it.each([
    ['\u00DF', 's', 'sharp s'],
    ['\u00F8', 'o', 'o with stroke'],
    ['\u00F1', 'n', 'n with tilde'],
    ['\u00E6', 'ae', 'small ae'],
    ['\u01C4', 'DZ', 'capital DZ with caron'],
    ['\u01C5', 'Dz', 'capital D with small z with caron'],
    ['\u1E9E', 'S', 'capital sharp s'],
    ['\u0131', 'i', 'dotless i'],
  ])('turns %s into %s (%s)', (ch, base) => {
    expect(removeDiacritics(ch)).toBe(base);
  });

  it('agrees with the compatibility decomposition wherever that leaves plain letters', () => {
    for (const { base, letters } of defaultDiacriticsRemovalMap) {
      for (const ch of letters) {
        // NFKD splits a letter from its marks, and the marks are then removed: U+01C4 leaves "DZ".
        // Letters such as "ø" do not decompose, so the condition below skips them and they rest on
        // the fixed cases above.
        const stripped = ch.normalize('NFKD').replace(/\p{M}/gu, '');
        if (/^[A-Za-z]+$/.test(stripped)) expect(stripped, `U+${ch.codePointAt(0)!.toString(16)}`).toBe(base);
      }
    }
  });
});

describe('removeDiacritics', () => {
  it('turns a Spanish text into plain letters and leaves the rest as it is', () => {
    expect(removeDiacritics('El niño comió acá, ¿sí? Árbol ÑANDÚ – ÉÍÓÚ pingüino 123.')).toBe('El nino comio aca, ¿si? Arbol NANDU – EIOU pinguino 123.');
  });

  it('leaves every printable ASCII character unchanged', () => {
    // Codes 32 to 126, from the blank to the tilde.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    expect(removeDiacritics(ascii)).toBe(ascii);
  });

  it('replaces ligatures and digraph letters by their two letters', () => {
    // The output can be longer than the input, so positions in the two texts need not match: the
    // first word grows from four characters to six.
    expect(removeDiacritics('Ǳoǆe Ǉubljana Ǌ ǈ ꜳ ꝏ')).toBe('DZodze LJubljana NJ Lj aa oo');
  });
});
