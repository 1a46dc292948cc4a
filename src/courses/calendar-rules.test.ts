/*
 * Pins the calendar's rules: which month range is asked for and when, how session and
 * private-class answers become grid events, and which addresses an event leads to. Times are given
 * as UTC instants with a named zone, so the results do not depend on the zone of the machine
 * running the tests. The ledger tests follow a range from rangeFor to arrived or failed, the order
 * in which a caller must use them.
 */
import { describe, expect, it } from 'vitest';
import { MonthLedger, durationMinutes, newEvents, privateClassEvents, sessionEvents } from './calendar-rules';
import { addToCalendarPath, eventRoomLink } from './event-rules';

describe('MonthLedger', () => {
  // Madrid is two hours ahead of UTC in late April and May, so a local month ends at 21:59:59.999Z
  // on its last day.
  const zone = 'Europe/Madrid';
  const now = new Date('2026-04-15T10:00:00Z');

  it('asks the rest of the current month first, then each later month once', () => {
    const ledger = new MonthLedger(zone);
    // The shown month is the current one, so the range starts at the present time, not on 1 April.
    const first = ledger.rangeFor(now, now)!;
    expect(first).toEqual({ month: '2026-04', startDate: now.getTime(), endDate: Date.parse('2026-04-30T21:59:59.999Z') });
    ledger.arrived(first);
    // 22:00Z on 30 April is midnight on 1 May in Madrid, so this already counts as May and starts
    // at the month's first millisecond.
    const may = ledger.rangeFor(new Date('2026-04-30T22:00:00Z'), now)!;
    expect([may.startDate, may.endDate]).toEqual([Date.parse('2026-04-30T22:00:00Z'), Date.parse('2026-05-31T21:59:59.999Z')]);
    ledger.arrived(may);
    // Back, today, and forward again: nothing more.
    expect(ledger.rangeFor(new Date('2026-03-31T22:00:00Z'), now)).toBeNull();
    expect(ledger.rangeFor(now, now)).toBeNull();
    expect(ledger.rangeFor(new Date('2026-04-30T22:00:00Z'), now)).toBeNull();
  });

  it('asks a month again after its request failed, never while it is being asked', () => {
    const ledger = new MonthLedger(zone);
    const first = ledger.rangeFor(now, now)!;
    expect(ledger.rangeFor(now, now)).toBeNull();
    // Failing only releases the month. With the same present time, the next call gives an equal
    // range again.
    ledger.failed(first);
    expect(ledger.rangeFor(now, now)).toEqual(first);
  });

  it('works in a zone west of UTC', () => {
    const ledger = new MonthLedger('America/New_York');
    const late = new Date('2026-05-01T02:00:00Z'); // still 30 April in New York
    // New York is four hours behind UTC here: 02:00Z on 1 May is 22:00 on 30 April, and April ends
    // at 03:59:59.999Z.
    expect(ledger.rangeFor(late, late)).toEqual({ month: '2026-04', startDate: late.getTime(), endDate: Date.parse('2026-05-01T03:59:59.999Z') });
  });
});

describe('events', () => {
  // "d15h" means an hour and a half. "toString" guards the own-key lookup: a plain lookup would
  // find the method every object inherits.
  it.each([
    ['d30m', 30], ['d1h', 60], ['d15h', 90], ['d2h', 120], ['d3h', 180], ['d4h', 240], ['d5h', 300], ['d6h', 360], ['d7h', 420], ['d8h', 480], ['d9h', null], ['toString', null],
  ])('duration %s is %s minutes', (key, want) => expect(durationMinutes(key)).toBe(want));

  it('takes every entry of every list but the test sessions, with the start in the device zone', () => {
    const str = {
      '2026-04-16': [
        { contentId: 7, title: 'A', initDate: Date.parse('2026-04-16T16:00:00Z'), theContentDuration: 'd15h', direction: 'onetoone', moduleId: null, shortDescription: '<p>x</p>' },
        { contentId: 8, title: 'T', initDate: Date.parse('2026-04-16T18:00:00Z'), isTest: true },
      ],
      '2026-04-20': [{ contentId: 9, title: 'B', initDate: '2026-04-20T08:00:00Z', moduleId: 5, zoomJoin: 'https://zoom.us/j/1', zoomStart: 'https://zoom.us/s/1' }],
    };
    const events = sessionEvents(str, 'America/Bogota');
    // Bogotá is five hours behind UTC, so 16:00Z becomes 11:00. Numeric ids turn into text, entry
    // 8 drops out as a test session, and entry 9 has no duration key and gets null.
    expect(events.map((e) => [e.id, e.start, e.data.duration, e.data.moduleId])).toEqual([
      ['7', '2026-04-16T11:00:00-05:00', 90, null],
      ['9', '2026-04-20T03:00:00-05:00', null, 5],
    ]);
  });

  it('private classes carry 60 minutes, the course and the method, and no module', () => {
    const [e] = privateClassEvents(
      { content: { title: 'Guitarra', contentIdentifier: 'g-1' }, sessionsData: [{ particularSessionId: 41, startHour: '2026-04-17T17:00:00Z' }], particularData: { theContentMethod: 'One_to_One' } },
      'Asia/Tokyo',
    );
    // 17:00Z plus Tokyo's nine hours passes midnight, so the class starts at 02:00 on the 18th.
    expect(e).toMatchObject({ id: '41', title: 'Guitarra', start: '2026-04-18T02:00:00+09:00', data: { duration: 60, direction: 'One_to_One', contentIdentifier: 'g-1' } });
    // toMatchObject ignores extra keys, so the missing moduleId needs its own check.
    expect('moduleId' in e.data).toBe(false);
    expect(privateClassEvents({ sessionsData: null }, 'UTC')).toEqual([]);
  });

  it('adds a session once, however often it is fetched', () => {
    // The set is the caller's memory between calls: newEvents adds keys such as "7@1000000" to it,
    // so the repeat within one list and the later fetch are both dropped.
    const shown = new Set<string>();
    const [e] = sessionEvents({ d: [{ contentId: 7, initDate: 1_000_000 }] }, 'UTC');
    expect(newEvents([e, e], shown)).toHaveLength(1);
    expect(newEvents([e], shown)).toHaveLength(0);
  });
});

describe('event page addresses', () => {
  // The data passed in is spread last, so each case overrides just the fields it is about.
  const event = (data: object, title = 'Clase') => ({
    id: '1', title, start: '2026-04-16T18:00:00+02:00',
    data: { logo: null, description: null, contentIdentifier: 'c-1', direction: 'Many_to_Many', zoomJoin: null, zoomStart: null, duration: 120, ...data },
  });

  // The join link is expected only when both meeting links are present; with the join link alone,
  // the room page for the event's method is. The token "tk" comes back as the code parameter.
  it.each([
    ['both meeting links', { zoomJoin: 'https://zoom.us/j/1', zoomStart: 'https://zoom.us/s/1' }, 'https://zoom.us/j/1'],
    ['only the join link', { zoomJoin: 'https://zoom.us/j/1', direction: 'onetoone' }, '/sala-personalizada/c-1?code=tk'],
    ['a module', { moduleId: 81 }, '/sala-grupos-10/c-1?moduleId=81&code=tk'],
    ['no module', { direction: 'Broadcast', moduleId: null }, '/sala-webinar/c-1?code=tk'],
    ['an unknown method', { direction: 'Other' }, ''],
  ])('room link with %s', (_, data, want) => expect(eventRoomLink(event(data), 'tk')).toBe(want));

  it('add-to-calendar keeps a title with "&" and blanks whole, percent-encoded', () => {
    // A raw "&" would end the title parameter early, hence %26. The start 18:00+02:00 is written
    // as 16:00 UTC with its colons encoded.
    expect(addToCalendarPath(event({}, 'Q&A de marketing'))).toBe('/AddToCalendar?title=Q%26A%20de%20marketing&date=2026-04-16T16%3A00%3A00.000Z&duration=120');
    expect(addToCalendarPath(event({ duration: 60 }))).toMatch(/&duration=60$/);
  });
});
