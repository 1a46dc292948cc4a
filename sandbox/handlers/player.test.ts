// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { playerHandlers } from './player';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { BENCH_COURSE_ID, BENCH_ITEMS, BENCH_MODULES } from '../fixtures/course-contents';

/**
 * A null e-mail means a call without a session. Each call gets a new sandbox unless the test
 * passes a state to share.
 */
function call(name: string, body: Record<string, unknown>, email: string | null = 'lucia@demo.test', state = new SandboxState()) {
  const session = email ? state.startSession(email) : undefined;
  const ctx = { state, body, session } as unknown as HandlerContext;
  return playerHandlers[name](ctx) as Record<string, unknown>;
}

describe('course access', () => {
  it.each([
    [7001, 'Drip', 'themes'],
    [7002, 'Course', 'modules'],
    [7003, 'Webinar', 'str'],
    [7004, 'Particular', 'str'],
    [7005, 'Pack', 'str'],
  ])('answers course %i as %s with its %s', (id, contentType, field) => {
    // The id goes as a string, so this also covers its conversion to a number. The handler does
    // not read the other body fields.
    const answer = call('getNewAccessContentData', { contentId: String(id), orden: 0, firstBlocked: false, isStudent: true });
    expect(answer).toMatchObject({ num: 0, contentType, isStudent: true, isSupervisor: false, content: { contentId: id } });
    expect(answer[field]).toBeDefined();
  });

  it('refuses a course the student does not follow, and one that does not exist', () => {
    // Num 2 means that the course exists but the student does not follow it. The unknown id and
    // the unreadable one both give num 1, since the course is looked up before the enrolment.
    expect(call('getNewAccessContentData', { contentId: '7001' }, 'marco@demo.test').num).toBe(2);
    expect(call('getNewAccessContentData', { contentId: '424242' }).num).toBe(1);
    expect(call('getNewAccessContentData', { contentId: 'x' }).num).toBe(1);
  });

  it('opens the bench course to any student: 50 modules of 40 items', () => {
    const state = new SandboxState();
    const answer = call('getNewAccessContentData', { contentId: String(BENCH_COURSE_ID) }, 'marco@demo.test', state);
    const modules = answer.modules as { moduleId: number }[];
    expect(modules).toHaveLength(BENCH_MODULES);
    // Asks for each module without a session, on the same state that opened the course: 50 lists
    // of 40, or 2000 items.
    for (const m of modules) expect((call('getModuleContentsAlumno', { moduleId: m.moduleId }, null, state).str as unknown[]).length).toBe(BENCH_ITEMS);
  });
});

describe('lists', () => {
  it('answers a theme\'s modules and a module\'s items, and num 1 for unknown ids', () => {
    // The order counts: module 3102 comes before 3101, as the theme lists them and not by id.
    expect(call('getThemeModules', { themeId: 301 }, null)).toMatchObject({ num: 0, str: [{ moduleId: 3102 }, { moduleId: 3101 }] });
    expect(call('getThemeModules', { themeId: 9 }, null).num).toBe(1);
    // Drip modules and plain modules have separate operation names but share one lookup, so an
    // unknown id gives num 1 in both.
    expect((call('getDripContentModuleInfo', { moduleId: 3101 }, null).str as unknown[]).length).toBe(3);
    expect(call('getModuleContentsAlumno', { moduleId: 'abc' }, null).num).toBe(1);
  });
});
