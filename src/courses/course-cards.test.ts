import { describe, expect, it } from 'vitest';
import { cardRecords, opensInPlayer, progressFigures, progressNumber } from './course-cards';
import { coursePlayerData } from './course-pages';

describe('progressFigures', () => {
  it.each([
    [12.5, '12.50', '13%'],
    ['66.666', '66.67', '67%'],
    [66.666, '66.67', '67%'],
    ['3.125', '3.13', '3%'],
    [100, '100.00', '100%'],
    ['0', '0.00', '0%'],
    [0.5, '0.50', '1%'],
  ])('%j gives the bar %s and the text %s', (value, bar, text) => {
    expect(progressFigures(value)).toEqual({ bar, text });
  });

  it.each([null, undefined, '', 'abc', NaN, {}, true])('%j gives 0%', (value) => {
    expect(progressFigures(value)).toEqual({ bar: '0', text: '0%' });
    expect(progressNumber(value)).toBeNull();
  });
});

describe('cardRecords', () => {
  it('keeps the records with a numeric contentId, in order', () => {
    const list = [{ contentId: 2, title: 'b' }, null, { contentId: '3' }, 'x', { title: 'no id' }, { contentId: 1 }, { contentId: Infinity }];
    expect(cardRecords(list).map((r) => r.contentId)).toEqual([2, 1]);
  });

  it.each([null, undefined, 'list', { contentId: 1 }])('reads %j as no records', (str) => {
    expect(cardRecords(str)).toEqual([]);
  });
});

describe('opensInPlayer', () => {
  it.each([
    ['Course', true],
    ['Drip', true],
    ['Webinar', true],
    [null, true],
    [undefined, true],
    ['Particular', false],
    ['Pack', false],
  ])('%j: %s', (courseType, want) => {
    expect(opensInPlayer({ courseType })).toBe(want);
  });
});

describe('coursePlayerData', () => {
  it('carries the title, the course and the student flag, in this order', () => {
    expect(JSON.stringify(coursePlayerData(7002))).toBe('{"title":"Mensajes de mi formación","contentId":7002,"isStudent":true}');
  });
});
