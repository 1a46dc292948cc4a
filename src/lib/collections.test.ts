/*
 * Pins down which keys and elements the record and list helpers count as a match: own keys only,
 * and strict equality without conversion.
 */
import { describe, expect, it } from 'vitest';
import { arrayContains, getMapSize, isEmptyHash, removeFromArray } from './collections';

describe('record helpers', () => {
  it('count and test only the record’s own keys', () => {
    // The key sits on the prototype, where Object.keys does not look; a for...in loop would count
    // it.
    const inherited = Object.create({ fromPrototype: 1 }) as Record<string, unknown>;
    expect([getMapSize({}), getMapSize({ a: 1, b: undefined }), getMapSize(inherited)]).toEqual([0, 2, 0]);
    expect([isEmptyHash({}), isEmptyHash({ a: 0 }), isEmptyHash(inherited)]).toEqual([true, false, true]);
  });
});

describe('list helpers', () => {
  it.each([
    [[1, 2, 3], 2, true],
    [[1, 2, 3], '2', false],
    [['a', null], null, true],
    [[0], false, false],
    [[], undefined, false],
  ])('arrayContains(%j, %j) is %j: same kind and value', (list, element, found) => {
    expect(arrayContains(list as unknown[], element)).toBe(found);
  });

  it('removeFromArray removes the first identical element from the list itself', () => {
    const list: unknown[] = [1, '1', 1, 2];
    // toBe compares references, so this proves the same list is returned, not a copy.
    expect(removeFromArray(list, 1)).toBe(list);
    expect(list).toEqual(['1', 1, 2]);
    // A missing element has index -1, and splice(-1, 1) would drop the last one; the list must
    // stay whole.
    removeFromArray(list, 3);
    expect(list).toEqual(['1', 1, 2]);
  });
});
