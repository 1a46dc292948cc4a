/*
 * Checks the session card's date texts for fixed instants, with zone and language named in each
 * case so that the machine's own settings do not matter. Weekly rows need the most cases: the
 * weekday arrives in UTC while the hour is shown locally, and the two can fall on different dates.
 * Expected texts keep the exact blanks and marks of the locale formats.
 */
import { describe, expect, it } from 'vitest';
import { longDate, oneDayHourText, oneDayParts, weeklyRow } from './session-times';

describe('one-day start', () => {
  // The hour is the two characters before the first colon. With 9:05 it takes the blank in front
  // (" 9") and the date ends cleanly; with 19:00 it takes both digits and the blank stays at the
  // end of the date.
  it.each([
    ['es', 'Europe/Madrid', '2099-04-02T07:05:00Z', 'jueves, 2 de abril de 2099', ' 9', '05', ' 9:05 h'],
    ['es', 'Europe/Madrid', '2099-04-02T17:00:00Z', 'jueves, 2 de abril de 2099 ', '19', '00', '19:00 h'],
    ['en', 'Europe/Madrid', '2099-04-02T07:05:00Z', 'Thursday, April 2, 2099', ' 9', '05 AM', ' 9:05 AM h'],
    ['en', 'America/New_York', '2099-04-02T17:00:00Z', 'Thursday, April 2, 2099', ' 1', '00 PM', ' 1:00 PM h'],
    ['it', 'Asia/Tokyo', '2099-04-02T17:00:00Z', 'venerdì 3 aprile 2099 ', '02', '00', '02:00 h'],
    ['pt', 'UTC', '2099-04-02T17:30:00Z', 'quinta-feira, 2 de abril de 2099 às ', '17', '30', '17:30 h'],
  ])('%s in %s: %s', (lang, zone, iso, date, hour, minutes, line) => {
    const parts = oneDayParts(new Date(iso), zone, lang);
    expect(parts).toEqual({ date, hour, minutes });
    expect(oneDayHourText(parts)).toBe(line);
  });

  it('reads an unknown zone as UTC rather than failing', () => {
    expect(oneDayParts(new Date('2099-04-02T17:00:00Z'), 'Nowhere/City', 'es').hour).toBe('17');
  });
});

describe('multi-day bounds', () => {
  // Honolulu is ten hours behind UTC, so 08:00 on April 6 is still April 5 there. A number is read
  // as milliseconds, and a missing date gives an empty text.
  it.each([
    ['es', 'Europe/Madrid', '2099-04-06T08:00:00Z', '6 de abril de 2099'],
    ['en', 'Pacific/Honolulu', '2099-04-06T08:00:00Z', 'April 5, 2099'],
    ['it', 'UTC', Date.UTC(2099, 5, 29, 8), '29 giugno 2099'],
    ['pt', 'UTC', null, ''],
  ])('%s in %s', (lang, zone, value, text) => {
    expect(longDate(value, zone, lang)).toBe(text);
  });
});

describe('weekly rows', () => {
  it.each([
    // The UTC weekday holds where the local date is the same.
    ['Friday', '2099-04-10T12:00:00Z', 'Europe/Madrid', 'es', 'Viernes', '14:00'],
    // Two hours ahead of UTC, 23:30 on Monday is already Tuesday.
    ['Monday', '2099-04-06T23:30:00Z', 'Africa/Johannesburg', 'es', 'Martes', '01:30'],
    // Two hours behind UTC, 00:30 on Monday is still Sunday.
    ['Monday', '2099-04-06T00:30:00Z', 'America/Noronha', 'en', 'Sunday', '22:30'],
    // Across the turn of a month and of a year.
    ['Tuesday', '2099-03-31T23:00:00Z', 'Asia/Tokyo', 'it', 'Mercoledì', '08:00'],
    ['Thursday', '2099-10-01T03:00:00Z', 'America/Los_Angeles', 'pt', 'Quarta-feira', '20:00'],
    ['Thursday', '2099-12-31T22:00:00Z', 'Asia/Kolkata', 'es', 'Viernes', '03:30'],
    ['Thursday', '2099-01-01T01:00:00Z', 'America/Mexico_City', 'en', 'Wednesday', '19:00'],
    ['Sunday', '2099-01-04T23:30:00Z', 'Europe/Madrid', 'es', 'Lunes', '00:30'],
  ])('%s %s in %s (%s)', (weekDay, fromHour, zone, lang, dayName, time) => {
    // The duration is left out of this comparison; the next test covers it.
    expect(weeklyRow({ weekDay, fromHour, duration: 'd1h' }, zone, lang)).toMatchObject({ dayName, time });
  });

  it('reads a start in milliseconds and labels the duration in the interface language', () => {
    // Mexico City is six hours behind UTC here, so 00:30 on Wednesday becomes 18:30 on Tuesday.
    const entry = { weekDay: 'Wednesday', fromHour: Date.UTC(2099, 3, 8, 0, 30), duration: 'd15h' };
    expect(weeklyRow(entry, 'America/Mexico_City', 'es')).toEqual({ dayName: 'Martes', time: '18:30', duration: '1 hora 30 minutos' });
    expect(weeklyRow(entry, 'America/Mexico_City', 'en')).toEqual({ dayName: 'Tuesday', time: '18:30', duration: '1,5 hours' });
  });
});
