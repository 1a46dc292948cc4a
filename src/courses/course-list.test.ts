/*
 * Pins the search box's length limits: one to three characters ask nothing, and leading spaces
 * count.
 */
import { describe, expect, it } from 'vitest';
import { searchAction } from './course-list';

describe('searchAction', () => {
  it.each([
    ['', 'full'],
    ['a', 'none'],
    ['abc', 'none'],
    ['abcd', 'search'],
    ['   x', 'search'],
  ])('%j asks for %s', (text, want) => {
    expect(searchAction(text)).toBe(want);
  });
});

