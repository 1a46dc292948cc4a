/*
 * Checks the pack rules as pure functions, with no mocks: which entries of the service's list
 * survive, who sees the live room, what its link looks like and which course kinds wait for the
 * forum check.
 */
import { describe, expect, it } from 'vitest';
import { checksForum, packCourses, packRoomLink, showsRoom, type PackCourse } from './pack-rules';

/**
 * Teacher 900 is the instructor throughout; the default session has a room, so a test passes null
 * or another direction to take it away.
 */
const course = (type: string | null, session: PackCourse['session'] = { direction: 'onetoone' }): PackCourse => ({
  contentId: 1, contentIdentifier: 'c-1', title: 'C', type, session, teacherId: 900,
});

describe('packCourses', () => {
  it('keeps the order and attaches the session and the instructor; odd entries are left out', () => {
    // The text 'x' is no array and the id 'n' is no number, so only courses 2 and 3 remain.
    const list = packCourses([[{ contentId: 2, type: 'Course' }, null, 900], 'x', [{ contentId: 'n' }, null, 1], [{ contentId: 3 }, { direction: 'Broadcast' }, 901]]);
    expect(list.map((c) => [c.contentId, c.session, c.teacherId])).toEqual([[2, null, 900], [3, { direction: 'Broadcast' }, 901]]);
    expect(packCourses(null)).toEqual([]);
  });
});

describe('showsRoom', () => {
  it.each([
    ['a student of a Webinar', course('Webinar'), { userId: 501 }, false],
    ['its instructor', course('Webinar'), { userId: 900 }, true],
    ['an academy administrator', course(null), { userId: 501, isAdminProvider: true }, true],
    ['the instructor of a Course', course('Course'), { userId: 900 }, false],
    ['the instructor of a Drip', course('Drip'), { userId: 900 }, false],
    ['a course without a session', course('Webinar', null), { userId: 900 }, false],
    ['nobody signed in', course('Webinar'), null, false],
  ])('%s', (_, c, user, want) => expect(showsRoom(c, user)).toBe(want));
});

it('the room link is the student link of the session method', () => {
  expect(packRoomLink(course('Webinar'), 'tok')).toBe('/sala-personalizada/c-1?code=tok');
  // The direction 'Other' has no room path, which gives an empty link.
  expect(packRoomLink(course('Webinar', { direction: 'Other' }), 'tok')).toBe('');
});

it('the forum check decides the entry for Course, Drip and no kind', () => {
  // A missing kind counts like a Course, whether null or undefined.
  expect([null, undefined, 'Course', 'Drip', 'Webinar', 'Particular'].map(checksForum)).toEqual([true, true, true, true, false, false]);
});
