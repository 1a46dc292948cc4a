/*
 * Fixes how attachment names are cleaned, made unique and shortened, and how many files of a batch
 * fit the size limit. Names pass through cleaning first and then get a number before the
 * extension, as the first table does in that order.
 */
import { describe, expect, it } from 'vitest';
import { ATTACHMENT_LIMIT, acceptedCount, cleanFileName, fileExtension, freshUniqueName, shortFileName, uniqueFileName } from './attachments';

describe('attachment names', () => {
  it.each([
    ['año 1.pdf', 'a_o 1.pdf', 'a_o_11700.pdf'],
    ['informe-final.pdf', 'informe-final.pdf', 'informe-final1700.pdf'],
    ['notes', 'notes', 'notes1700'],
    ['a.b c.tar', 'a.b c.tar', 'a.b_c1700.tar'],
  ])('%s is shown as %s and sent as %s', (name, cleaned, unique) => {
    expect(cleanFileName(name)).toBe(cleaned);
    expect(uniqueFileName(cleanFileName(name), 1700)).toBe(unique);
  });

  // The number is raised until the name is free: 1700 and 1701 are taken for "a", so 1702 is used.
  it('never hands out a unique name the list already holds', () => {
    const taken = new Set(['a1700.pdf', 'a1701.pdf']);
    expect(freshUniqueName('a.pdf', 1700, taken)).toBe('a1702.pdf');
    expect(freshUniqueName('b.pdf', 1700, taken)).toBe('b1700.pdf');
  });

  // A name exactly at the maximum stays whole; one character more cuts it to the kept length.
  // Without a dot the extension is the whole name, hence the repeated text in the last row.
  it.each([
    ['abcdefghijklmno.pdf'.slice(0, 15), 15, 9, 'abcdefghijklmno'],
    ['abcdefghijkl.pdf', 15, 9, 'abcdefghi...pdf'],
    ['abcdefghijklmnopqrstu.pdf'.slice(0, 20), 20, 14, 'abcdefghijklmnopqrst'],
    ['abcdefghijklmnopqrst.pdf', 20, 14, 'abcdefghijklmn...pdf'],
    ['sinpuntoylargoxx', 15, 9, 'sinpuntoy...sinpuntoylargoxx'],
  ])('%s with %i/%i shows %s', (name, max, keep, shown) => {
    expect(shortFileName(name, max, keep)).toBe(shown);
  });

  it('takes the text after the last dot as the extension, the whole name without one', () => {
    expect(fileExtension('a.b.pdf')).toBe('pdf');
    expect(fileExtension('notes')).toBe('notes');
  });
});

// The limit itself is accepted. Counting stops at the first oversized file, so the small third
// file of the mixed batch is not taken.
describe('size limit', () => {
  it.each([
    [[ATTACHMENT_LIMIT], 1],
    [[ATTACHMENT_LIMIT + 1], 0],
    [[10, ATTACHMENT_LIMIT + 1, 10], 1],
    [[10, 20, 30], 3],
  ])('of a batch %j takes %i files', (sizes, taken) => {
    expect(acceptedCount(sizes)).toBe(taken);
  });
});
