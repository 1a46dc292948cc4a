/*
 * Runs pollCounts over a table of answer lists and checks that each user counts once, with their
 * last answer.
 */
import { describe, expect, it } from 'vitest';
import { pollCounts } from './poll-count';

describe('pollCounts', () => {
  it.each([
    ['one answer each', [['ana', 'Sí'], ['leo', 'No'], ['eva', 'Sí']], [['Sí', 2], ['No', 1]]],
    ['the same answer again counts once', [['ana', 'No'], ['ana', 'No'], ['ana', 'No'], ['ana', 'No'], ['ana', 'No']], [['No', 1]]],
    ['a changed answer counts as the last one', [['ana', 'Sí'], ['leo', 'Sí'], ['ana', 'No']], [['Sí', 1], ['No', 1]]],
    ['an answer nobody keeps drops out', [['ana', 'Sí'], ['ana', 'No']], [['No', 1]]],
    ['no answers', [], []],
  ] as const)('%s', (_case, given, counted) => {
    // Array order matters to toEqual, so the first case needs Sí with 2 ahead of No with 1.
    expect(pollCounts(given.map(([user, value]) => ({ user, value })))).toEqual(counted);
  });
});
