/*
 * Checks the rules that pick the recordings to list, write their cards, offer Download and tell
 * browsers apart. The rules are plain functions, so the tables pass loosely shaped records
 * straight in and compare the result, with no page or service involved. The zone and the navigator
 * are arguments too, which keeps the results independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import { cardDate, cardTitle, checkVersion, listedRecordings, offersDownload } from './recordings-rules';

describe('recordings', () => {
  it('lists processed recordings with an id, in the order given', () => {
    // The last entry falls out because its `processed` is text; its text id '4' alone would be
    // accepted.
    const own = [
      { contentOwnVideoId: 3, processed: true },
      { contentOwnVideoId: 1, processed: false },
      { contentOwnVideoId: 2, processed: true },
      { processed: true },
      null,
      { contentOwnVideoId: '4', processed: 'true' },
    ];
    expect(listedRecordings(own).map((r) => r.contentOwnVideoId)).toEqual([3, 2]);
    expect(listedRecordings({})).toEqual([]);
  });

  it.each([
    [{ title: 'Clase 1', filename: 'a.mp4' }, 'Clase 1'],
    [{ title: '', filename: 'a.mp4' }, 'a.mp4'],
    [{ filename: 'b.mp4' }, 'b.mp4'],
    [{ title: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
  ])('title of %o is %s', (r, want) => expect(cardTitle(r)).toBe(want));

  // 23:30 UTC is already 00:30 the next day in Madrid but still 18:30 the same day in New York. In
  // `Date.UTC` month 9 is October, and that instant falls just after Madrid's clocks go back.
  it.each([
    ['2026-03-01T23:30:00Z', 'Europe/Madrid', '2026-03-02'],
    ['2026-03-01T23:30:00Z', 'America/New_York', '2026-03-01'],
    [Date.UTC(2026, 9, 25, 1, 30), 'Europe/Madrid', '2026-10-25'],
    [null, 'UTC', ''],
    ['nunca', 'UTC', ''],
  ])('date %s in %s is %s', (registerDate, zone, want) => expect(cardDate({ registerDate }, zone)).toBe(want));

  it.each([
    [{ downloaded: true, filename: 'clase.mp4' }, true],
    [{ downloaded: false, filename: 'clase.mp4' }, false],
    [{ downloaded: true, filename: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }, false],
    [{ downloaded: true, filename: 'https://vimeo.com/76979871' }, false],
  ])('download of %o: %s', (r, want) => expect(offersDownload(r)).toBe(want));

  it.each([
    [{ appName: 'Netscape', appVersion: '5.0 (Linux; Android 14)' }, 12],
    [{ appName: 'Netscape', appVersion: '5.0 (Windows NT 6.1; Trident/7.0)' }, 11],
    [{ appName: 'Microsoft Internet Explorer', userAgent: 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)' }, 8],
    [{ appName: 'Opera' }, -1],
  ])('checkVersion %o is %s', (nav, want) => expect(checkVersion(nav)).toBe(want));
});
