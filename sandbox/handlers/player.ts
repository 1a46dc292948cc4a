/*
 * Answers what the course player asks for from course contents kept in the sandbox state. Opening
 * a course needs a session and an enrolment, and returns the course with its themes, modules or
 * other list. The theme and module lists need just an id and are searched for across the courses,
 * so those ids must not repeat between courses.
 */
import type { HandlerTable, HandlerContext } from '../types';
import { BENCH_COURSE_ID, benchCourse, courseContents, type DemoCourseContents } from '../fixtures/course-contents';
import { numberOf } from './read';

/** The course contents of this sandbox's life, the bench course included; tests change records here before the app asks. */
export function contents(state: HandlerContext['state']): Record<number, DemoCourseContents> {
  return state.store('course-contents', () => ({ ...structuredClone(courseContents), [BENCH_COURSE_ID]: benchCourse() }));
}

/**
 * Takes the first course that has the module. An unreadable id and an unknown one get the same
 * answer, num 1 with a null list; a module with an empty list still answers num 0.
 */
function moduleItems(state: HandlerContext['state'], moduleId: unknown) {
  const id = numberOf(moduleId);
  if (id === null) return { num: 1, str: null };
  for (const course of Object.values(contents(state))) {
    const items = course.moduleItems?.[id];
    if (items) return { num: 0, str: items };
  }
  return { num: 1, str: null };
}

/** The course player's operations: the course access, theme module lists and module item lists. */
export const playerHandlers: HandlerTable = {
  getNewAccessContentData: ({ state, body, session }) => {
    const id = numberOf(body?.contentId);
    const course = id === null ? undefined : contents(state)[id];
    if (!course) return { num: 1, str: 'no such course' };
    const user = session && state.userByEmail(session.email);
    // The bench course needs a signed-in user but no enrolment. The id cannot be null here,
    // because a null id finds no course and has already been answered.
    const enrolled = !!user && (id === BENCH_COURSE_ID || (state.enrolments[user.userId] ?? []).includes(id!));
    if (!enrolled) return { num: 2, str: 'not enrolled' };
    const answer: Record<string, unknown> = {
      num: 0,
      contentType: course.contentType,
      isStudent: true,
      isSupervisor: false,
      content: course.content,
      blockList: [],
    };
    // Only the lists that the course has are put in the answer: course 7001 gets themes, 7002
    // modules and 7003 str.
    if (course.themes) answer.themes = course.themes;
    if (course.modules) answer.modules = course.modules;
    if (course.str) answer.str = course.str;
    return answer;
  },

  getThemeModules: ({ state, body }) => {
    const id = numberOf(body?.themeId);
    for (const course of Object.values(contents(state))) {
      const modules = id === null ? undefined : course.themeModules?.[id];
      if (modules) return { num: 0, str: modules, blockList: [] };
    }
    return { num: 1, str: null, blockList: [] };
  },

  getDripContentModuleInfo: ({ state, body }) => moduleItems(state, body?.moduleId),
  getModuleContentsAlumno: ({ state, body }) => moduleItems(state, body?.moduleId),
};
