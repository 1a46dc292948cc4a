// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { coursesHandlers } from './courses';

function call(state: SandboxState, email: string | null, body: Record<string, unknown>) {
  const session = email ? state.startSession(email) : undefined;
  return coursesHandlers.getStudentContents({ state, body, session } as unknown as HandlerContext) as { num: number; str: Record<string, unknown>[] };
}

describe('getStudentContents', () => {
  it("answers the student's courses as cards, with the student's totals", () => {
    const state = new SandboxState();
    const answer = call(state, 'lucia@demo.test', { pageNumber: 0, domain: 'academia.veltrano.test' });
    expect(answer.num).toBe(0);
    expect(answer.str.map((c) => [c.contentId, c.courseType, c.totalProgress])).toEqual([
      [7001, 'Drip', 12.5],
      [7002, 'Course', 66.666],
      [7003, 'Webinar', null],
      [7004, 'Particular', null],
      [7005, 'Pack', null],
    ]);
    expect(Object.keys(answer.str[0])).toEqual([
      'contentId', 'contentIdentifier', 'title', 'logo', 'shortDescription', 'courseType', 'type', 'initDateCourse',
      'endDateCourse', 'initDate', 'endDate', 'totalProgress', 'subscription', 'direction', 'zoomJoin',
    ]);
    expect(call(state, 'marco@demo.test', { pageNumber: 0 }).str.map((c) => [c.contentId, c.totalProgress])).toEqual([[7002, 40]]);
  });

  it('pages by ten', () => {
    const state = new SandboxState();
    state.enrolments[501] = Array.from({ length: 12 }, (_, i) => state.courses[i % state.courses.length].contentId);
    expect(call(state, 'lucia@demo.test', { pageNumber: 0 }).str).toHaveLength(10);
    expect(call(state, 'lucia@demo.test', { pageNumber: 1 }).str).toHaveLength(2);
    expect(call(state, 'lucia@demo.test', { pageNumber: 2 }).str).toHaveLength(0);
  });

  it.each([{}, { pageNumber: -1 }, { pageNumber: '0' }, { pageNumber: 0.5 }])('refuses the page %j', (body) => {
    expect(call(new SandboxState(), 'lucia@demo.test', body)).toEqual({ num: 1, str: [] });
  });
});
