/*
 * Pins down the outline's row order through plain literals, without a page or service. Themes go
 * in as a keyed map and come back as sorted pairs, while modules are sorted by passing the
 * comparator to the array's own sort.
 */
import { describe, expect, it } from 'vitest';
import { sortByOrder, sortPropertiesByOrder } from './order';
import type { Module } from './records';

/**
 * The sort reads only the first slot; the third is where the outline looks for a theme's release.
 */
const entry = (themeId: number, order: number | null | undefined) => [{ themeId, order }, null, null];

describe('sortPropertiesByOrder', () => {
  it('sorts by order, equal orders in ascending key order', () => {
    // Keys 4 and 7 tie at order 2, so the key decides between them; key 9 leads with order 1.
    const themes = { '7': entry(70, 2), '9': entry(90, 1), '4': entry(40, 2) };
    expect(sortPropertiesByOrder(themes).map(([k]) => k)).toEqual(['9', '4', '7']);
  });

  it('orders numeric keys as numbers, not as texts', () => {
    // Compared as text, the tied keys would come out as 10, 100, 9.
    const themes = { '10': entry(1, 1), '9': entry(2, 1), '100': entry(3, 1) };
    expect(sortPropertiesByOrder(themes).map(([k]) => k)).toEqual(['9', '10', '100']);
  });

  it('puts themes without order with order 0, in key order', () => {
    // Null and undefined both count as 0, ahead of order 1.
    const themes = { '3': entry(3, 1), '2': entry(2, null), '1': entry(1, undefined) };
    expect(sortPropertiesByOrder(themes).map(([, v]) => v[0].themeId)).toEqual([1, 2, 3]);
  });

  it('keeps the pair values as sent, release records included', () => {
    const release = { blocked: true, releaseDate: 1 };
    const pairs = sortPropertiesByOrder({ '5': [{ themeId: 5, order: 1 }, 'x', release] });
    expect(pairs).toEqual([['5', [{ themeId: 5, order: 1 }, 'x', release]]]);
  });

  // The last input is a proper map, so each of its values has to be rejected by itself.
  it.each([null, undefined, [], 'themes', { '1': null, '2': [], '3': [{ title: 'no id' }] }])('reads %j as no themes', (themes) => {
    expect(sortPropertiesByOrder(themes)).toEqual([]);
  });
});

describe('sortByOrder', () => {
  it('sorts ascending by orden; modules without orden keep the service order among themselves', () => {
    const modules: Module[] = [
      { moduleId: 1, orden: 3 },
      { moduleId: 2, orden: null },
      { moduleId: 3, orden: 1 },
      { moduleId: 4 },
      { moduleId: 5, orden: 0 },
      { moduleId: 6, orden: 2 },
    ];
    // Modules 2, 4 and 5 all weigh 0 and rely on the stable sort to stay in input order.
    expect([...modules].sort(sortByOrder).map((m) => m.moduleId)).toEqual([2, 4, 5, 3, 6, 1]);
  });
});
