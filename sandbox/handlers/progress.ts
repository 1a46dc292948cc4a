/*
 * Answers the player's requests to load a student's progress, mark single items, save the total
 * and ask whether the next module is locked. Loading, marking and saving first resolve the session
 * and content id to a course the student follows, then work on one shared record per student and
 * course. That record is built from the course's items on first use and kept in the sandbox state,
 * so a mark made by one request shows in the next load and in the lock answer. Saving a total also
 * updates the store of card totals.
 */
import type { HandlerContext, HandlerTable } from '../types';
import { BENCH_COURSE_ID, type DemoCourseContents, type DemoModule } from '../fixtures/course-contents';
// The same course contents the course player's handlers answer from.
import { contents } from './player';
import { readModuleItems, type ItemEntry } from '../../src/player/records';
import { computeTotal, readCourseProgress } from '../../src/player/progress-total';
import { progress as cardTotals } from '../fixtures/courses';
import { numberOf } from './read';

type State = HandlerContext['state'];

/** One entry of a student's progress, as the service sends it. */
export interface StoredEntry {
  resourceId: number;
  type: 'video' | 'exam' | 'resource' | 'session' | 'activity';
  viewed: boolean;
}

export interface StoredModule {
  module: { moduleId: number };
  themeId: number | null;
  totalModuleProgressCount: number;
  resources: StoredEntry[];
}

/** A student's progress in one course, and the total text the app last saved for it. */
export interface StoredProgress {
  record: { totalContentProgress: number; modules?: StoredModule[]; resources?: StoredEntry[] };
  savedTotal: string | null;
}

const progressStore = (state: State) => state.store('progress', () => new Map<string, StoredProgress>());

/**
 * Each kind keeps its id under a different field, and this brings them to one shape. The switch
 * has no default, so a new item kind needs its own case or the list would receive undefined. The
 * false is only a start value that freshProgress overwrites.
 */
function entryOf(item: ItemEntry): StoredEntry {
  switch (item.kind) {
    case 'Session':
      return { resourceId: item.record.contentSessionId, type: 'session', viewed: false };
    case 'Video':
      return { resourceId: item.record.contentExternalVideoId, type: 'video', viewed: false };
    case 'Resource':
      return { resourceId: item.record.resourceId, type: 'resource', viewed: false };
    case 'Exam':
      return { resourceId: item.record.examId, type: 'exam', viewed: false };
    case 'Activity':
      return { resourceId: item.record.activityId, type: 'activity', viewed: false };
  }
}

/** The course's modules in the order the student meets them, each with its theme (drip courses). */
function orderedModules(course: DemoCourseContents): { module: DemoModule; themeId: number | null }[][] {
  // Each inner list is one run of modules in which "next" has a meaning. A course with plain
  // modules gives one run; a course with themes gives one per theme, so the last module of a theme
  // has no next one for isNextModuleBlocked.
  if (course.modules) return [course.modules.map((module) => ({ module, themeId: null }))];
  const themes = Object.values(course.themes ?? {}).map(([theme]) => theme);
  // The spread copies the list before sorting, because sort works in place and would reorder the
  // course's own array. A missing `orden` counts as 0, and equal values keep their listed order.
  return themes.map((theme) =>
    [...(course.themeModules?.[theme.themeId] ?? [])].sort((a, b) => (a.orden ?? 0) - (b.orden ?? 0)).map((module) => ({ module, themeId: theme.themeId })),
  );
}

function freshProgress(course: DemoCourseContents, email: string): StoredProgress['record'] {
  // Viewed marks are looked up under the lower-cased e-mail that progressOf passes in, so the keys
  // of `viewedBy` must be lower case too.
  const seen = new Set(course.viewedBy?.[email] ?? []);
  const entries = (items: unknown, moduleId: number | null, repeated: number[] = []): StoredEntry[] => {
    const list = readModuleItems(items).map(entryOf);
    // Repeated sessions are added a second time on purpose: the same id may stand twice in a
    // module, and both count in totalModuleProgressCount.
    for (const id of repeated) list.push({ resourceId: id, type: 'session', viewed: false });
    // Inside a module the mark names the module too: session 9106 of module 3102 is viewed when
    // the set holds `session-9106@3102`, while session 801 of a flat course needs just
    // `session-801`.
    for (const e of list) e.viewed = seen.has(`${e.type}-${e.resourceId}${moduleId === null ? '' : `@${moduleId}`}`);
    return list;
  };
  let record: StoredProgress['record'];
  if (course.modules || course.themes) {
    const modules = orderedModules(course)
      .flat()
      .map(({ module, themeId }): StoredModule => {
        const resources = entries(course.moduleItems?.[module.moduleId], module.moduleId, course.repeatedSessions?.[module.moduleId]);
        return { module: { moduleId: module.moduleId }, themeId, totalModuleProgressCount: resources.length, resources };
      });
    record = { totalContentProgress: 0, modules };
  } else {
    // A flat course keeps its live session apart from its resources, so it is wrapped as a kind
    // and record pair and put first, in the form readModuleItems reads.
    const session = course.str?.session ? [['Session', course.str.session]] : [];
    record = { totalContentProgress: 0, resources: entries([...session, ...(course.str?.resources ?? [])], null) };
  }
  // Must come after the entries are filled in and marked, since the total is computed from them;
  // the 0 set above only completes the shape.
  record.totalContentProgress = computeTotal(readCourseProgress(record)!);
  return record;
}

/** The signed-in student's course, when the student follows it; undefined otherwise. */
function followedCourse(ctx: HandlerContext, contentId: unknown): { id: number; course: DemoCourseContents; email: string; userId: number } | undefined {
  const id = numberOf(contentId);
  const course = id === null ? undefined : contents(ctx.state)[id];
  const user = ctx.session && ctx.state.userByEmail(ctx.session.email);
  if (!course || !user || id === null) return undefined;
  // The bench course is open to any known user; the others need an enrolment.
  const follows = id === BENCH_COURSE_ID || (ctx.state.enrolments[user.userId] ?? []).includes(id);
  return follows ? { id, course, email: user.email, userId: user.userId } : undefined;
}

/** A student's progress in a course, made from the course's items the first time it is asked. */
export function progressOf(state: State, email: string, contentId: number): StoredProgress | undefined {
  const course = contents(state)[contentId];
  if (!course) return undefined;
  const store = progressStore(state);
  const key = `${email.toLowerCase()}|${contentId}`;
  let p = store.get(key);
  // The stored object itself is returned, not a copy, so what setViewed and saveInstantProgress
  // change in it lasts. Callers that hand it out must clone it.
  if (!p) store.set(key, (p = { record: freshProgress(course, email.toLowerCase()), savedTotal: null }));
  return p;
}

/** Marks one entry, found by its module (courses with modules), kind and id together. */
function setViewed(ctx: HandlerContext, viewed: boolean, idField: 'idItem' | 'id') {
  const body = ctx.body ?? {};
  // The content id must arrive as text here, whereas getUserProgress and saveInstantProgress
  // accept only a number. With 12 in place of "12" the answer is num 2.
  const found = typeof body.contentId === 'string' ? followedCourse(ctx, body.contentId) : undefined;
  if (!found) return { num: 2, str: 'not a course of this student' };
  const { record } = progressOf(ctx.state, found.email, found.id)!;
  const moduleId = body.moduleId === null ? null : numberOf(body.moduleId);
  // The request must fit the course's shape: with modules, a null or unreadable module id finds no
  // list, and in a flat course a given module id finds none either. Both end in num 1.
  const list = record.modules ? record.modules.find((m) => moduleId !== null && m.module.moduleId === moduleId)?.resources : moduleId === null ? record.resources : undefined;
  const id = numberOf(body[idField]);
  // Type and id are compared together because ids of different kinds come from different fields
  // and may be equal.
  const entry = list?.find((e) => e.type === body.type && e.resourceId === id);
  if (!entry) return { num: 1, str: 'no such item in that module' };
  // Only the entry changes; the record's total stays as it was until saveInstantProgress sets it.
  entry.viewed = viewed;
  return { num: 0, str: 'ok' };
}

/**
 * Accepts `7.50` and `100.00`, refuses `7.5` and `100`. It also lets `999.99` through, which is
 * why the handler checks the upper limit separately.
 */
const TOTAL_TEXT = /^\d{1,3}\.\d{2}$/;

/** Whether a module is done for the lock of the one after it: its tests viewed, or every item when it has none. */
function isModuleDone(record: StoredProgress['record'], moduleId: number): boolean {
  const entries = record.modules?.find((m) => m.module.moduleId === moduleId)?.resources ?? [];
  const exams = entries.filter((e) => e.type === 'exam');
  // A module with a viewed exam and two unseen videos is done, since exams alone decide when there
  // are any. An unknown or empty module counts as done, because `every` is true on an empty list.
  return (exams.length ? exams : entries).every((e) => e.viewed);
}

/**
 * The student's progress per course: loaded, changed item by item, and its total as the app
 * saves it. The sequential module locks follow the courses' release settings and this progress.
 */
export const progressHandlers: HandlerTable = {
  getUserProgress: (ctx) => {
    const found = followedCourse(ctx, typeof ctx.body?.contentId === 'number' ? ctx.body.contentId : null);
    // With no course found the right side is undefined, so the comparison is false and the request
    // is refused below.
    const ownEmail = typeof ctx.body?.email === 'string' && ctx.body.email.toLowerCase() === found?.email.toLowerCase();
    if (!found || !ownEmail || ctx.body?.method !== 'getProgressUser') return { ok: false, progress: [] };
    // Cloned so that the answer is a snapshot that later marks cannot change.
    return { ok: true, progress: [structuredClone(progressOf(ctx.state, found.email, found.id)!.record)] };
  },

  // The two operations name the item's id differently in the body: `idItem` to mark, `id` to undo.
  makeProgress: (ctx) => setViewed(ctx, true, 'idItem'),
  undoProgress: (ctx) => setViewed(ctx, false, 'id'),

  saveInstantProgress: (ctx) => {
    const found = typeof ctx.body?.contentId === 'number' ? followedCourse(ctx, ctx.body.contentId) : undefined;
    const text = ctx.body?.totalProgress;
    if (!found) return { num: 2, str: 'not a course of this student' };
    if (typeof text !== 'string' || !TOTAL_TEXT.test(text) || Number(text) > 100) return { num: 1, str: 'totalProgress must be a percent with two decimals' };
    const stored = progressOf(ctx.state, found.email, found.id)!;
    // The number loses trailing zeros (`45.50` becomes 45.5), so the exact text is kept beside it.
    stored.record.totalContentProgress = Number(text);
    stored.savedTotal = text;
    // My courses shows the saved total on the course's card.
    const user = ctx.state.userByEmail(found.email);
    if (user) {
      // The store starts from a clone, so writing a total leaves the fixture untouched for other
      // states.
      const totals = ctx.state.store('courses.progress', () => structuredClone(cardTotals));
      (totals[user.userId] ??= {})[found.id] = Number(text);
    }
    return { num: 0, str: 'ok' };
  },

  isNextModuleBlocked: (ctx) => {
    const moduleId = numberOf(ctx.body?.moduleId);
    const user = ctx.session && ctx.state.userByEmail(ctx.session.email);
    if (moduleId === null || !user || numberOf(ctx.body?.userAccountId) !== user.userId) return { num: 1, str: 'moduleId and the student\'s userAccountId are required' };
    // The request names no course, so all are searched and the first one that lists the module
    // gives the answer.
    for (const [courseId, course] of Object.entries(contents(ctx.state))) {
      for (const list of orderedModules(course)) {
        const at = list.findIndex((m) => m.module.moduleId === moduleId);
        if (at < 0) continue;
        const next = list[at + 1]?.module.moduleId;
        // Take modules 1, 2, 3 with 2 alone in sequentialModules. Asked about 1, the next is gated
        // and blocked until 1 is done; asked about 2, the next is not gated; asked about 3, there
        // is no next. The last two answer false.
        const gated = next !== undefined && (course.sequentialModules ?? []).includes(next);
        const blocked = gated && !isModuleDone(progressOf(ctx.state, user.email, Number(courseId))!.record, moduleId);
        return { num: 0, str: null, isNextModuleBlocked: blocked };
      }
    }
    return { num: 1, str: 'no such module' };
  },
};
