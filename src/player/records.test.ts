/*
 * Pins how raw service values become the records the player draws: moments in time, the drive
 * flag, the outline kind of a course, and the items and modules of its lists. Each table pairs an
 * input with its result, and unusable input is expected to give null or be dropped, not to throw.
 * Nothing is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import { endsWithCourseWord, isFromDrive, outlineKindOf, parseDateTime, readModuleItem, readModuleItems, readModules } from './records';

describe('parseDateTime', () => {
  // Results are compared in UTC, so the rows hold in any time zone: 10:30 at +02:00 is 08:30Z.
  // Zero is falsy and must still read as a moment.
  it.each([
    ['milliseconds', 1704067200000, '2024-01-01T00:00:00.000Z'],
    ['milliseconds as text', '1704067200000', '2024-01-01T00:00:00.000Z'],
    ['ISO text with zone', '2024-01-01T10:30:00Z', '2024-01-01T10:30:00.000Z'],
    ['ISO text with offset', '2024-01-01T10:30:00+02:00', '2024-01-01T08:30:00.000Z'],
    ['zero is the epoch, not none', 0, '1970-01-01T00:00:00.000Z'],
  ])('reads %s', (_name, value, iso) => {
    expect(parseDateTime(value)?.toISOString()).toBe(iso);
  });

  it('reads a date-time text with a blank as the local time of that moment', () => {
    // The text names no zone, so the check uses local getters; an ISO comparison would change with
    // the machine's zone. Months count from 0, which makes December 11.
    const d = parseDateTime('2099-12-31 23:59:00');
    expect(d).not.toBeNull();
    expect([d!.getFullYear(), d!.getMonth(), d!.getDate(), d!.getHours(), d!.getMinutes()]).toEqual([2099, 11, 31, 23, 59]);
  });

  // Several of these would pass through a bare conversion: `Number('')` is 0 and `new Date(true)`
  // is one millisecond after the epoch.
  it.each([null, undefined, '', 'not a date', Number.NaN, {}, true])('gives null for %j', (value) => {
    expect(parseDateTime(value)).toBeNull();
  });
});

describe('isFromDrive', () => {
  // Looser than `isViewed`: "yes" counts here. Among the texts, just the empty one and "false", in
  // any case and with blanks around it, give false.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    [1, true],
    ['yes', true],
    [false, false],
    ['false', false],
    [' False ', false],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('%j gives %j', (value, expected) => {
    expect(isFromDrive(value)).toBe(expected);
  });
});

describe('course kinds', () => {
  // The match is on exact case, so "course" falls to flat, as do null and undefined.
  it.each([
    ['Drip', 'themes'],
    ['Course', 'modules'],
    ['Webinar', 'flat'],
    ['Particular', 'flat'],
    [null, 'flat'],
    [undefined, 'flat'],
    ['course', 'flat'],
  ])('contentType %j draws %s', (type, kind) => {
    expect(outlineKindOf(type)).toBe(kind);
  });

  it.each([
    ['Webinar', true],
    [null, true],
    [undefined, true],
    ['Drip', false],
    ['Course', false],
  ])('course type %j ends a list with the course word: %j', (type, expected) => {
    expect(endsWithCourseWord(type)).toBe(expected);
  });
});

describe('readModuleItem', () => {
  // Both records carry the number 5, under different id fields, so the kind has to come from
  // elsewhere.
  const video = { contentExternalVideoId: 5, title: 'V' };
  const resource = { resourceId: 5, title: 'R', resourceType: 'PDF' };

  // Items come in two forms. A list names its kind first, then the record, and for a session a
  // schedule; a record names its kind in `resourceType`.
  it.each([
    ['list video', ['Video', video], 'Video'],
    ['list resource', ['Resource', resource], 'Resource'],
    ['list session with its schedule', ['Session', { contentSessionId: 1 }, [{ weekDay: 'Monday' }]], 'Session'],
    ['list exam', ['Exam', { examId: 3 }], 'Exam'],
    ['list activity', ['Activity', { activityId: 4 }], 'Activity'],
    ['record video', { ...video, resourceType: 'Video' }, 'Video'],
    ['record resource', { resourceId: 8, resourceType: 'Resource' }, 'Resource'],
    ['record activity', { activityId: 9, resourceType: 'Activity' }, 'Activity'],
  ])('reads a %s', (_name, entry, kind) => {
    expect(readModuleItem(entry)?.kind).toBe(kind);
  });

  // Sessions and exams are read in list form only, so their record forms are skipped. "PDF" is
  // fine inside a list's record but is no kind when the record stands alone.
  it.each([
    ['none', null],
    ['an unknown list kind', ['Quiz', { id: 1 }]],
    ['a list entry without its record', ['Video']],
    ['a record-form session', { contentSessionId: 1, resourceType: 'Session' }],
    ['a record-form exam', { examId: 1, resourceType: 'Exam' }],
    ['a record with a file word as its kind', { resourceId: 1, resourceType: 'PDF' }],
    ['a record without a kind', { resourceId: 1 }],
    ['a text', 'Video'],
  ])('skips %s', (_name, entry) => {
    expect(readModuleItem(entry)).toBeNull();
  });

  it('keeps the kind word of a record-form resource, so it draws as a downloadable file', () => {
    expect(readModuleItem({ resourceId: 8, resourceType: 'Resource' })?.record).toMatchObject({ resourceType: 'Resource' });
  });

  it('keeps list order over mixed forms and drops what it cannot draw', () => {
    // Six entries go in; the null and the record-form exam drop out, leaving four in their
    // original order.
    const list = [['Video', video], null, { resourceId: 8, resourceType: 'Resource' }, ['Exam', { examId: 3 }], { examId: 4, resourceType: 'Exam' }, ['Resource', resource]];
    expect(readModuleItems(list).map((e) => e.kind)).toEqual(['Video', 'Resource', 'Exam', 'Resource']);
  });

  // The object with a key 0 looks like a list but is no array, so it yields nothing.
  it.each([null, undefined, 'x', { 0: ['Video', video] }])('reads %j as no items', (list) => {
    expect(readModuleItems(list)).toEqual([]);
  });
});

describe('readModules', () => {
  it('keeps module records in order and drops the rest', () => {
    // The ids 2 and 1 come back in that order, which shows nothing sorts them; a title without an
    // id is not enough to keep a module.
    expect(readModules([{ moduleId: 2 }, null, 'x', { title: 'no id' }, { moduleId: 1 }]).map((m) => m.moduleId)).toEqual([2, 1]);
    expect(readModules(null)).toEqual([]);
  });
});
