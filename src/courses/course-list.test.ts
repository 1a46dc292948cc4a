import { describe, expect, it } from 'vitest';
import { CourseListState, searchAction } from './course-list';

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

describe('CourseListState', () => {
  it('a newer first page makes the answers of the older loads stale', () => {
    const list = new CourseListState();
    const first = list.firstPage(true);
    const second = list.firstPage(true);
    expect(list.isCurrent(first)).toBe(false);
    expect(list.isCurrent(second)).toBe(true);
    const emptied = list.firstPage(false);
    expect(list.isCurrent(second)).toBe(false);
    expect(list.isNameFiltered).toBe(false);
    expect(list.isCurrent(emptied)).toBe(true);
  });

  it('counts pages up from each first page, and a failed page is asked again', () => {
    const list = new CourseListState();
    list.firstPage(false);
    expect(list.nextPage().pageNumber).toBe(1);
    const second = list.nextPage();
    expect(second.pageNumber).toBe(2);
    list.pageFailed(second.ticket, second.pageNumber);
    expect(list.nextPage().pageNumber).toBe(2);
    list.firstPage(false);
    expect(list.pageNumber).toBe(0);
    expect(list.nextPage().pageNumber).toBe(1);
  });

  it('a failed page of a list that has been reloaded since changes nothing', () => {
    const list = new CourseListState();
    list.firstPage(false);
    const next = list.nextPage();
    list.firstPage(true);
    list.pageFailed(next.ticket, next.pageNumber);
    expect(list.pageNumber).toBe(0);
  });

  it.each([
    [10, false],
    [9, true],
    [0, true],
  ])('a page of %i ends the list: %s', (count, ended) => {
    const list = new CourseListState();
    list.pageDrawn(count);
    expect(list.noMoreElements).toBe(ended);
  });
});
