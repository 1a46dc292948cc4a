/*
 * Checks the pure rules behind a course card, without a page: progress figures, usable records,
 * what the main button opens, the picture's address and the two date rows. Most suites are tables
 * of input and expected result, including the null, empty and unknown values a service record may
 * hold. The date cases pass language and zone explicitly, so their results don't hang on the
 * machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { cardDates, cardPicture, cardRecords, mainButtonOf, opensInPlayer, progressFigures, progressNumber } from './course-cards';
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
    // Bar and text are each rounded from the number itself: 12.5 gives '12.50' through toFixed(2)
    // and 13 through Math.round. Half a percent therefore already shows as 1%.
    expect(progressFigures(value)).toEqual({ bar, text });
  });

  // The empty string and true need their own guards, since Number() would turn them into 0 and 1
  // and they would pass as real progress.
  it.each([null, undefined, '', 'abc', NaN, {}, true])('%j gives 0%', (value) => {
    expect(progressFigures(value)).toEqual({ bar: '0', text: '0%' });
    expect(progressNumber(value)).toBeNull();
  });
});

describe('cardRecords', () => {
  it('keeps the records with a numeric contentId, in order', () => {
    // Infinity is of type number, so only the finite check removes it; '3' falls to the type
    // check.
    const list = [{ contentId: 2, title: 'b' }, null, { contentId: '3' }, 'x', { title: 'no id' }, { contentId: 1 }, { contentId: Infinity }];
    expect(cardRecords(list).map((r) => r.contentId)).toEqual([2, 1]);
  });

  it.each([null, undefined, 'list', { contentId: 1 }])('reads %j as no records', (str) => {
    // A single record outside an array is not wrapped into a list; it gives no cards.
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
    // The rule excludes named kinds instead of listing allowed ones, so a missing courseType still
    // opens the player.
    expect(opensInPlayer({ courseType })).toBe(want);
  });
});

describe('coursePlayerData', () => {
  it('carries the title, the course and the student flag, in this order', () => {
    // Compared as JSON text because toEqual ignores key order, and the order is part of what is
    // checked here.
    expect(JSON.stringify(coursePlayerData(7002))).toBe('{"title":"Mensajes de mi formación","contentId":7002,"isStudent":true}');
  });
});

describe('mainButtonOf', () => {
  it.each([
    ['Particular', 'calendar'],
    ['Pack', 'pack'],
    ['Webinar', 'contents'],
    ['Course', 'contents'],
    ['Drip', 'contents'],
    [null, 'contents'],
    [undefined, 'contents'],
    ['Streaming', 'contents'],
  ])('%j opens %s', (courseType, want) => {
    // An unknown kind such as 'Streaming' falls through to the contents. The two kinds with a
    // button of their own are the same two that opensInPlayer refuses, so both rules must change
    // together.
    expect(mainButtonOf({ courseType })).toBe(want);
  });
});

describe('cardPicture', () => {
  it.each([
    ['foto.jpg', 'https://img.test/store/contents/foto.jpg'],
    [null, 'img/course-default.svg'],
    ['', 'img/course-default.svg'],
    [undefined, 'img/course-default.svg'],
  ])('%j gives %s', (logo, want) => {
    expect(cardPicture(logo, 'https://img.test/store/', 'img/course-default.svg')).toBe(want);
  });
});

describe('cardDates', () => {
  // Label keys of a start and end pair, used with no type and with 'Range'; a 'One_Day' card has
  // its own keys for date and hour.
  const start = 'formaciones-recibo.htmlstartdate';
  const end = 'formaciones-recibo.htmlenddate';
  it.each([
    {
      name: 'course dates in Spanish, a long start in September takes the short form for both',
      card: { initDateCourse: '2025-09-15T08:00:00Z', endDateCourse: '2026-06-30T20:00:00Z' }, lang: 'es', zone: 'Europe/Madrid',
      want: { start: { label: start, text: '15-sep-2025' }, end: { label: end, text: '30-jun-2026' } },
    },
    {
      name: 'the same course in English keeps the long form',
      card: { initDateCourse: '2025-09-15T08:00:00Z', endDateCourse: '2026-06-30T20:00:00Z' }, lang: 'en', zone: 'Europe/Madrid',
      want: { start: { label: start, text: 'September 15, 2025' }, end: { label: end, text: 'June 30, 2026' } },
    },
    {
      name: 'a short Spanish start keeps the long form',
      card: { initDateCourse: '2026-05-04T08:00:00Z', endDateCourse: '2026-06-30T08:00:00Z' }, lang: 'es', zone: 'UTC',
      want: { start: { label: start, text: '4 de mayo de 2026' }, end: { label: end, text: '30 de junio de 2026' } },
    },
    {
      name: 'a lone long start keeps the long form, epoch milliseconds read as such',
      card: { initDateCourse: Date.UTC(2025, 8, 15, 8) }, lang: 'es', zone: 'UTC',
      want: { start: { label: start, text: '15 de septiembre de 2025' }, end: null },
    },
    {
      name: 'a lone end date',
      card: { type: null, endDateCourse: '2026-11-30T12:00:00Z' }, lang: 'en', zone: 'UTC',
      want: { start: null, end: { label: end, text: 'November 30, 2026' } },
    },
    { name: 'no dates at all', card: {}, lang: 'es', zone: 'UTC', want: { start: null, end: null } },
    {
      name: 'the date falls on the next day east of UTC',
      card: { initDateCourse: '2026-01-31T23:30:00Z' }, lang: 'en', zone: 'Asia/Tokyo',
      want: { start: { label: start, text: 'February 1, 2026' }, end: null },
    },
    {
      name: 'one session: date and 24-hour time with the zone',
      card: { type: 'One_Day', initDate: '2026-03-10T17:00:00Z', initDateCourse: '2020-01-01T00:00:00Z' }, lang: 'es', zone: 'America/New_York',
      want: { start: { label: 'formaciones-recibo.date', text: '10 de marzo de 2026' }, end: { label: 'formaciones-recibo.hour', text: '13:00 (America/New_York)' } },
    },
    {
      name: 'one session across a daylight-saving change',
      card: { type: 'One_Day', initDate: '2026-03-29T17:00:00Z' }, lang: 'en', zone: 'Europe/Madrid',
      want: { start: { label: 'formaciones-recibo.date', text: 'March 29, 2026' }, end: { label: 'formaciones-recibo.hour', text: '19:00 (Europe/Madrid)' } },
    },
    {
      name: 'a range reads initDate and endDate, not the course dates',
      card: { type: 'Range', initDate: '2026-05-04T08:00:00Z', endDate: '2026-05-08T08:00:00Z', initDateCourse: '2020-01-01T00:00:00Z' }, lang: 'en', zone: 'UTC',
      want: { start: { label: start, text: 'May 4, 2026' }, end: { label: end, text: 'May 8, 2026' } },
    },
    {
      name: 'a date that cannot be read hides its row',
      card: { initDateCourse: 'not a date', endDateCourse: '2026-06-30T08:00:00Z' }, lang: 'en', zone: 'UTC',
      want: { start: null, end: { label: end, text: 'June 30, 2026' } },
    },
  ])('$name', ({ card, lang, zone, want }) => {
    // The short form depends on the start's length alone, and only when both dates exist: '15 de
    // septiembre de 2025' has 24 characters, over the limit of 19, while 'September 15, 2025' has
    // 18 and stays long. Zones shift the day as well as the hour: 23:30 UTC on 31 January is 08:30
    // on 1 February in Tokyo.
    expect(cardDates(card, lang, zone)).toEqual(want);
  });
});
