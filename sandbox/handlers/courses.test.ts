// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { coursesHandlers, reviews } from './courses';

/**
 * Starts a session only when an email is given, so a null email makes a signed-out call. The
 * context holds just state, body and session, and the cast covers the rest: a handler that came to
 * read the request would find it undefined here.
 */
function callOp(op: string, state: SandboxState, email: string | null, body: Record<string, unknown>) {
  const session = email ? state.startSession(email) : undefined;
  return coursesHandlers[op]({ state, body, session } as unknown as HandlerContext) as { num: number; str: Record<string, unknown>[] } & Record<string, unknown>;
}

const call = (state: SandboxState, email: string | null, body: Record<string, unknown>) => callOp('getStudentContents', state, email, body);

describe('getStudentContents', () => {
  it("answers the student's courses as cards, with the student's totals", () => {
    const state = new SandboxState();
    const answer = call(state, 'lucia@demo.test', { pageNumber: 0, domain: 'academia.veltrano.test' });
    expect(answer.num).toBe(0);
    // Cards come in enrolment order. A course without an entry in the student's totals shows null,
    // not 0, so the last three rows pin that fallback as well.
    expect(answer.str.slice(0, 6).map((c) => [c.contentId, c.courseType, c.totalProgress])).toEqual([
      [7001, 'Drip', 8.89],
      [7002, 'Course', 12.5],
      [7003, 'Webinar', 20],
      [7004, 'Particular', null],
      [7005, 'Pack', null],
      [7101, 'Course', null],
    ]);
    // Arrays are compared in order, so this pins the order of the card's keys too: moving a field
    // in courseCard fails here.
    expect(Object.keys(answer.str[0])).toEqual([
      'contentId', 'contentIdentifier', 'title', 'logo', 'shortDescription', 'courseType', 'type', 'initDateCourse',
      'endDateCourse', 'initDate', 'endDate', 'totalProgress', 'subscription', 'direction', 'zoomJoin',
    ]);
    expect(call(state, 'marco@demo.test', { pageNumber: 0 }).str.map((c) => [c.contentId, c.totalProgress])).toEqual([[7002, 12.5]]);
  });

  it("pages Lucía's courses by ten over three pages", () => {
    const state = new SandboxState();
    // Lucía follows 25 courses: two full pages and one of five. Page 3 would begin at index 30,
    // past the end, and is answered with an empty list instead of a refusal.
    expect([0, 1, 2, 3].map((pageNumber) => call(state, 'lucia@demo.test', { pageNumber }).str.length)).toEqual([10, 10, 5, 0]);
  });

  // The missing number and the text '0' fail the type check, 0.5 fails the whole-number check and
  // -1 the lower bound.
  it.each([{}, { pageNumber: -1 }, { pageNumber: '0' }, { pageNumber: 0.5 }])('refuses the page %j', (body) => {
    expect(call(new SandboxState(), 'lucia@demo.test', body)).toEqual({ num: 1, str: [] });
  });
});

describe('searchCourseByTitleStudent', () => {
  // Each row gives a text and the sizes of pages 0 to 2. 'ingl' finds twelve courses, so 10, 2 and
  // 0; the capitals of the second row show that case is ignored.
  it.each([
    ['ingl', [10, 2, 0]],
    ['INGLÉS NIVEL 1', [4, 0, 0]],
    ['Pack creativo', [1, 0, 0]],
    ['nada así', [0, 0, 0]],
  ])('pages the followed courses whose title holds %j', (titleSearch, sizes) => {
    const state = new SandboxState();
    expect([0, 1, 2].map((pageNumber) => callOp('searchCourseByTitleStudent', state, 'lucia@demo.test', { pageNumber, titleSearch }).str.length)).toEqual(sizes);
  });

  it('searches only what the student follows, and refuses a missing text', () => {
    const state = new SandboxState();
    expect(callOp('searchCourseByTitleStudent', state, 'marco@demo.test', { pageNumber: 0, titleSearch: 'Fotografía' }).str).toEqual([]);
    expect(callOp('searchCourseByTitleStudent', state, 'lucia@demo.test', { pageNumber: 0 })).toEqual({ num: 1, str: [] });
  });
});

describe('getMessageCountByContent', () => {
  it("answers the student's unread counts, or none", () => {
    const state = new SandboxState();
    // The ids must come back as numbers, although the counts are held under object keys, which are
    // strings.
    expect(callOp('getMessageCountByContent', state, 'lucia@demo.test', {}).countMessages).toEqual([{ contentId: 7001, total: 2 }, { contentId: 7003, total: 1 }]);
    // A student without counts gets null, not an empty list, and the call still succeeds.
    expect(callOp('getMessageCountByContent', state, 'marco@demo.test', {})).toEqual({ num: 0, countMessages: null });
  });
});

describe('sendReview', () => {
  // The rating is a digit sent as text. The refusals below spread this body and break one field
  // each.
  const good = { contentId: 7002, rate: '4', comment: 'Muy útil', startDate: '2026-12-28 10:30' };

  it('stores a rating of a followed course', () => {
    const state = new SandboxState();
    expect(callOp('sendReview', state, 'lucia@demo.test', good)).toEqual({ num: 0 });
    // The stored row takes its userId from the session, since the body carries none.
    expect(reviews(state)).toEqual([{ userId: 501, ...good }]);
  });

  it.each([
    { ...good, rate: 'none' },
    { ...good, rate: 4 },
    { ...good, contentId: 7999 },
    { ...good, startDate: '28/12/2026' },
    { ...good, comment: undefined },
  ])('refuses %j', (body) => {
    const state = new SandboxState();
    expect(callOp('sendReview', state, 'lucia@demo.test', body)).toEqual({ num: 1 });
    // A refusal must also leave nothing behind, so the list is read again after the call.
    expect(reviews(state)).toEqual([]);
  });
});
