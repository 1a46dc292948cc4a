/*
 * Pins the label tables and the two addresses that other code indexes or extends as text. Expected
 * words are written out instead of computed, so a changed label or a renamed key shows up here.
 * The duration tables are checked against one shared key list, and the address tests parse their
 * results with URL to prove that they are well formed.
 */
import { describe, expect, it } from 'vitest';
import { imageStoreBase } from '../settings';
import { dayMap, days, durationMap, getDurs, interfaceLanguages, pathVideoServerImg, zoomUrl } from './tables';

/**
 * Shortest to longest, and the order counts because it is compared with Object.keys. `d15h` is an
 * hour and a half, hence its place between `d1h` and `d2h`.
 */
const durationKeys = ['d30m', 'd1h', 'd15h', 'd2h', 'd3h', 'd4h', 'd5h', 'd6h', 'd7h', 'd8h'];

describe('duration labels', () => {
  it.each([
    ['d30m', '30 minutos', '30 minutes', '30 minutos', '30 minuti', '30 min'],
    ['d1h', '1 hora', '1 hour', '1 hora', '1 ora', '1 Hora'],
    ['d15h', '1 hora 30 minutos', '1,5 hours', '1 hora 30 minutos', '1 ora e 30 minuti', '1 Hora y media'],
    ['d2h', '2 horas', '2 hours', '2 horas', '2 ore', '2 Horas'],
    ['d3h', '3 horas', '3 hours', '3 horas', '3 ore', '3 Horas'],
    ['d5h', '5 horas', '5 hours', '5 horas', '5 ore', '5 Horas'],
    ['d8h', '8 horas', '8 hours', '8 horas', '8 ore', '8 Horas'],
  ])('%s: %s / %s / %s / %s, short %s', (key, es, en, pt, it, short) => {
    expect(durationMap[key]).toEqual({ es, en, pt, it });
    expect(getDurs()[key]).toBe(short);
  });

  it('has exactly the ten keys, each in the four languages', () => {
    expect(Object.keys(durationMap)).toEqual(durationKeys);
    expect(Object.keys(getDurs())).toEqual(durationKeys);
    // Sorting makes the order of languages within a row irrelevant. The spread copies
    // interfaceLanguages first, since sort works in place and would reorder the shared array.
    for (const key of durationKeys) expect(Object.keys(durationMap[key]).sort()).toEqual([...interfaceLanguages].sort());
    expect(durationMap.d9h).toBeUndefined();
  });

  it('getDurs gives a new table each time, and the shared tables stay as they are', () => {
    const mine = getDurs();
    mine.d1h = 'changed';
    expect(getDurs().d1h).toBe('1 Hora');
    // Assigning to a frozen object throws in module code, which is strict. The row has to be
    // frozen as well as the table: freezing only the outer object would let this write through.
    // The cast just gets past the read-only type.
    expect(() => {
      (durationMap.d1h as Record<string, string>).es = 'x';
    }).toThrow();
    expect(durationMap.d1h.es).toBe('1 hora');
  });
});

describe('weekday names', () => {
  it.each([
    ['es', 'Lunes', 'Miércoles', 'Sábado'],
    ['en', 'Monday', 'Wednesday', 'Saturday'],
    ['pt', 'Segunda-feira', 'Quarta-feira', 'Sábado'],
    ['it', 'Lunedì', 'Mercoledì', 'Sabato'],
  ])('%s', (lang, monday, wednesday, saturday) => {
    expect(Object.keys(dayMap[lang])).toEqual(days);
    expect([dayMap[lang].Monday, dayMap[lang].Wednesday, dayMap[lang].Saturday]).toEqual([monday, wednesday, saturday]);
  });

  it('has no table for other languages', () => {
    // There is no fallback to another language, so a caller must handle undefined before indexing
    // by weekday.
    expect(dayMap.fr).toBeUndefined();
  });
});

describe('addresses', () => {
  it('image addresses are the store base, a folder and the file name', () => {
    expect(pathVideoServerImg).toBe(imageStoreBase);
    // The folder is joined on without a separator, so the base has to bring its own slash.
    expect(pathVideoServerImg.endsWith('/')).toBe(true);
    expect(new URL(`${pathVideoServerImg}users/photo.png`).pathname.endsWith('/users/photo.png')).toBe(true);
  });

  it('the meeting authorisation address ends with an empty state for the caller', () => {
    const url = new URL(zoomUrl);
    // The order is part of the check: `state` must come last and empty, because the caller appends
    // its value straight to the end of the text.
    expect([...url.searchParams.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'state']);
    expect(url.searchParams.get('response_type')).toBe('code');
    expect(zoomUrl.endsWith('&state=')).toBe(true);
    expect(url.searchParams.get('redirect_uri')).toMatch(/\/zoom$/);
  });
});
