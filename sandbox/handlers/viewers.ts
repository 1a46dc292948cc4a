/*
 * Serves the details that the live session and resource viewers ask for by id. The first lookup
 * flattens the demo courses into two maps kept in the sandbox state, one for sessions and one for
 * resources. Each answer lays the extra details of an item over its outline record and names the
 * module that holds it, if there is one.
 */
import type { HandlerTable, HandlerContext } from '../types';
import { BENCH_COURSE_ID, benchCourse, courseContents } from '../fixtures/course-contents';
import { resourceDetails, sessionDetails } from '../fixtures/course-items';
import { readModuleItems, type ItemEntry } from '../../src/player/records';
import { numberOf } from './read';

interface Placed {
  record: Record<string, unknown>;
  /** The module whose list holds the item; null in a flat course. */
  moduleId: number | null;
}

interface ItemIndex {
  sessions: Map<number, Placed>;
  resources: Map<number, Placed>;
}

/** Every session and resource of the demo courses (the bench course too), by id. */
function itemIndex(state: HandlerContext['state']): ItemIndex {
  return state.store('viewer-items', () => {
    const index: ItemIndex = { sessions: new Map(), resources: new Map() };
    const place = (entries: ItemEntry[], moduleId: number | null) => {
      for (const { kind, record } of entries) {
        // An id met again replaces the earlier placement, so ids need to be unique across courses
        // for the module in the answer to be the right one.
        const placed = { record: record as unknown as Record<string, unknown>, moduleId };
        if (kind === 'Session') index.sessions.set((record as { contentSessionId: number }).contentSessionId, placed);
        if (kind === 'Resource') index.resources.set((record as { resourceId: number }).resourceId, placed);
      }
    };
    for (const course of Object.values({ ...structuredClone(courseContents), [BENCH_COURSE_ID]: benchCourse() })) {
      // A flat course's own session stands outside its resource list, so it has to be indexed
      // separately.
      const session = course.str?.session as { contentSessionId?: number } | null | undefined;
      if (session && typeof session.contentSessionId === 'number') index.sessions.set(session.contentSessionId, { record: session, moduleId: null });
      if (course.str) place(readModuleItems(course.str.resources), null);
      // Object keys are text, so the module id is turned back into a number for the answer.
      for (const [moduleId, items] of Object.entries(course.moduleItems ?? {})) place(readModuleItems(items), Number(moduleId));
    }
    return index;
  });
}

function moduleOf(placed: Placed): { module?: { moduleId: number } } {
  // The property is left out, not set to null, for an item of a flat course.
  return placed.moduleId === null ? {} : { module: { moduleId: placed.moduleId } };
}

/** The item viewers' operations: a live session's details and a resource's record. */
export const viewerHandlers: HandlerTable = {
  getSessionData: ({ state, body }) => {
    const id = numberOf(body?.sessionId);
    const placed = id === null ? undefined : itemIndex(state).sessions.get(id);
    if (!placed) return { num: 1, str: 'no such session' };
    const detail = sessionDetails[id!];
    // Details come second in the spread and win over outline fields of the same name. A session
    // without details still answers, with an empty schedule.
    return { num: 0, session: { ...placed.record, ...detail?.session }, ...moduleOf(placed), schedule: detail?.schedule ?? [] };
  },

  getResource: ({ state, body }) => {
    const id = numberOf(body?.resourceId);
    const placed = id === null ? undefined : itemIndex(state).resources.get(id);
    if (!placed) return { num: 1, str: 'no such resource' };
    return { num: 0, resource: { ...placed.record, ...resourceDetails[id!] }, ...moduleOf(placed) };
  },
};
