/*
 * Checks the date helpers in four groups: weekday steps, the weekday of a weekly slot in a zone,
 * zone and language of dates, and conversions. The slot tests pass their zone as an argument,
 * while the conversion tests that depend on the device's zone switch it through `process.env.TZ`.
 * That variable and the dayjs locale are shared by the whole run, so each such test sets what it
 * needs first, and only the zone is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  adaptMilisecToLocalTimezone,
  convertDateToUTC,
  convertUTCDateToLocalDate,
  dayjs,
  decreaseDay,
  determineTimeZone,
  increaseDay,
  js_yyyy_mm_dd_hh_mm,
  millisToDays,
  setDateLocale,
  shiftedWeekDay,
} from './dates';
import { dayMap } from './tables';

const deviceZone = process.env.TZ;
/**
 * Node applies a new TZ to local date fields from then on, so this must run before the dates under
 * test are built or read.
 */
function inDeviceZone(zone: string): void {
  process.env.TZ = zone;
}
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe('weekday steps', () => {
  // The lookup is an exact match, so other case, another language or an empty text gives
  // undefined. Stepping back adds 6 modulo 7, which takes index 0 to 6 instead of -1.
  it.each([
    ['Monday', 'Tuesday', 'Sunday'],
    ['Wednesday', 'Thursday', 'Tuesday'],
    ['Saturday', 'Sunday', 'Friday'],
    ['Sunday', 'Monday', 'Saturday'],
    ['monday', undefined, undefined],
    ['MONDAY', undefined, undefined],
    ['Lunes', undefined, undefined],
    ['', undefined, undefined],
  ])('%s: next %s, previous %s', (day, next, previous) => {
    expect(increaseDay(day)).toBe(next);
    expect(decreaseDay(day)).toBe(previous);
  });
});

describe('weekly slot seen from a zone', () => {
  it.each([
    // weekDay (UTC), fromHour, zone, shown weekday
    ['Monday', '2024-01-29T23:30:00Z', 'Europe/Athens', 'Tuesday'], // two hours east
    ['Monday', '2024-01-29T23:30:00Z', 'America/Bogota', 'Monday'], // five hours west, same date
    ['Tuesday', '2024-01-30T02:00:00Z', 'America/Bogota', 'Monday'], // west, day before
    ['Sunday', '2024-03-03T20:00:00Z', 'Asia/Tokyo', 'Monday'], // east, Sunday to Monday
    ['Monday', '2024-01-01T18:45:00Z', 'Asia/Kolkata', 'Tuesday'], // half-hour zone
    ['Wednesday', '2024-01-31T23:30:00Z', 'Europe/Athens', 'Thursday'], // across a month
    ['Monday', '2024-04-01T01:00:00Z', 'America/Bogota', 'Sunday'], // back across a month
    ['Monday', '2024-01-29T23:30:00Z', 'UTC', 'Monday'],
    // Madrid moves from +1 to +2 on 31 March 2024: the same UTC time shifts only after the change.
    ['Saturday', '2024-03-30T22:30:00Z', 'Europe/Madrid', 'Saturday'],
    ['Saturday', '2024-03-30T23:30:00Z', 'Europe/Madrid', 'Sunday'],
    ['Sunday', '2024-03-31T22:30:00Z', 'Europe/Madrid', 'Monday'],
    // New York moves from -4 to -5 on 3 November 2024.
    ['Sunday', '2024-11-03T04:30:00Z', 'America/New_York', 'Sunday'],
    ['Monday', '2024-11-04T04:30:00Z', 'America/New_York', 'Sunday'],
  ])('%s at %s in %s shows %s', (weekDay, fromHour, zone, shown) => {
    // The day moves only when the two calendar dates differ. 2024-04-01T01:00Z is 20:00 on
    // 2024-03-31 in Bogota, and as year-first text that date sorts before 2024-04-01, so Monday
    // becomes Sunday.
    expect(shiftedWeekDay(weekDay, fromHour, zone)).toBe(shown);
  });

  it('takes milliseconds as well, and names the day in the interface language', () => {
    const shown = shiftedWeekDay('Monday', Date.parse('2024-01-29T23:30:00Z'), 'Europe/Athens')!;
    expect(dayMap.es[shown]).toBe('Martes');
    expect(dayMap.it[shown]).toBe('Martedì');
  });
});

describe('zone and language of dates', () => {
  it('the device zone is the one Intl reports', () => {
    expect(determineTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    ['es', 'lunes, 4 de marzo de 2024 11:00'],
    ['en', 'Monday, March 4, 2024 11:00 AM'],
    ['it', 'lunedì 4 marzo 2024 11:00'],
    ['pt', 'segunda-feira, 4 de março de 2024 às 11:00'],
  ])('long dates in %s', (lang, text) => {
    // The locale is global and stays at the last row's value; the later tests format digits only,
    // so it can't affect them.
    setDateLocale(lang);
    expect(dayjs('2024-03-04T10:00:00Z').tz('Europe/Madrid').format('LLLL')).toBe(text);
  });
});

describe('conversions', () => {
  it('writes the local date and time with two-digit fields', () => {
    inDeviceZone('America/Bogota');
    expect(js_yyyy_mm_dd_hh_mm('2024-03-04T05:07:00Z')).toBe('2024-03-04 00:07');
    expect(js_yyyy_mm_dd_hh_mm(Date.parse('2024-03-04T04:59:00Z'))).toBe('2024-03-03 23:59');
    expect(js_yyyy_mm_dd_hh_mm(new Date(2024, 0, 2, 3, 4))).toBe('2024-01-02 03:04');
  });

  it('gives a date whose local fields are the UTC ones, without milliseconds', () => {
    inDeviceZone('Asia/Tokyo');
    // 22:05 UTC is already 07:05 on the 5th in Tokyo. The result reads 22:05 on the 4th locally,
    // so it is an instant nine hours earlier, not the same one.
    const d = convertDateToUTC(new Date('2024-03-04T22:05:06.789Z'));
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      2024, 2, 4, 22, 5, 6, 0,
    ]);
  });

  it.each([
    ['Asia/Tokyo', 10, 19, 0],
    ['Asia/Kolkata', 10, 15, 0], // +5.5: the fraction is dropped
    ['America/St_Johns', 10, 6, 0], // -3.5 in winter: 6.5 becomes 6
    ['America/St_Johns', 1, 22, -1], // -2.5 becomes -2 (toward zero), the evening before
    ['UTC', 10, 10, 0],
  ])('in %s moves %i h to %i h (day %i)', (zone, hour, expected, dayShift) => {
    inDeviceZone(zone);
    const given = new Date(2024, 0, 15, hour, 30);
    // At 1 h in St John's, 1 - 3.5 = -2.5 is truncated to -2, and setHours(-2) rolls back to 22 h
    // on the 14th.
    const moved = convertUTCDateToLocalDate(given);
    expect(moved.getHours()).toBe(expected);
    expect(moved.getMinutes()).toBe(30);
    expect(moved.getDate()).toBe(15 + dayShift);
    expect(given.getHours()).toBe(hour);
  });

  it('adds one hour whatever the zone, and counts days as fractions', () => {
    expect(adaptMilisecToLocalTimezone(0)).toBe(3_600_000);
    expect(millisToDays(129_600_000)).toBe(1.5);
  });
});
