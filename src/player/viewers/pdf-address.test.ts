/*
 * Checks that a viewer address can be built from a signed document address and read back, although
 * the signed address carries its own "?" and "&" unescaped. Unusual addresses follow in a table,
 * where a missing document address gives null and a missing or unreadable expiry gives only a null
 * `exp`.
 */
import { describe, expect, it } from 'vitest';
import { pdfViewerAddress, readViewerAddress } from './pdf-address';

const signed = 'https://media.test/signed/docs%2Fa.pdf?expires=99&signature=ab-c&x=1';

describe('viewer address', () => {
  it('holds the signed address unescaped, then the arrival time plus three minutes, then "#exp"', () => {
    // The fraction is cut before adding: 1700000000123 + 180000 = 1700000180123.
    expect(pdfViewerAddress(signed, 1_700_000_000_123.7)).toBe(`pdf-viewer.html?path=${signed}&exp=1700000180123#exp`);
  });

  it('reads back the document address between "path=" and the last "&exp=", and the expiry', () => {
    const address = pdfViewerAddress(signed, 1000);
    expect(readViewerAddress(address)).toEqual({ path: signed, exp: 181000 });
  });

  it.each([
    ['pdf-viewer.html?path=https://a.test/x.pdf', { path: 'https://a.test/x.pdf', exp: null }],
    ['pdf-viewer.html?path=https://a.test/x.pdf&exp=soon#exp', { path: 'https://a.test/x.pdf', exp: null }],
    ['pdf-viewer.html?path=&exp=5#exp', null],
    ['pdf-viewer.html', null],
    [42, null],
  ])('%s', (url, read) => {
    expect(readViewerAddress(url)).toEqual(read);
  });
});
