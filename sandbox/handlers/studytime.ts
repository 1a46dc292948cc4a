import type { HandlerTable } from '../types';

/** One time record the service keeps: a course's (or recording's) or an item's. */
export interface TimeRecord {
  id: number;
  email: string;
  kind: 'course' | 'item';
  contentId: number;
  itemId: number | null;
  pageReferer: string;
  /** How many reports it has received. */
  reports: number;
}

interface TimeStore {
  nextId: number;
  records: Map<number, TimeRecord>;
}

const timeStore = (state: { store<T>(name: string, init: () => T): T }) =>
  state.store<TimeStore>('studytime', () => ({ nextId: 1, records: new Map() }));

const asId = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/**
 * Study-time reports. A report that carries one of the student's record ids adds to that record;
 * one without starts a new record and answers its id in `str`. Item reports also answer in `str2`
 * the course record they name, or the student's latest record of that course.
 */
export const studytimeHandlers: HandlerTable = {
  saveContentTime: ({ state, body, session }) => {
    const email = session!.email;
    const contentId = asId(body?.contentId);
    if (contentId === null || typeof body?.pageReferer !== 'string') return { num: 1, str: 'contentId and pageReferer are required' };
    const store = timeStore(state);
    const kind: TimeRecord['kind'] = body && 'idCourseTime2' in body ? 'item' : 'course';
    const own = (id: unknown, k: TimeRecord['kind']) => {
      const r = store.records.get(asId(id) ?? -1);
      const sameItem = k === 'course' || r?.itemId === asId(body?.itemId);
      return r && r.email === email && r.kind === k && r.contentId === contentId && sameItem ? r : undefined;
    };

    let record = own(body.idCourseTime, kind);
    if (!record) {
      record = { id: store.nextId++, email, kind, contentId, itemId: asId(body.itemId), pageReferer: body.pageReferer, reports: 0 };
      store.records.set(record.id, record);
    }
    record.reports += 1;
    if (kind === 'course') return { num: 0, str: record.id };

    const courseRecord =
      own(body.idCourseTime2, 'course') ??
      [...store.records.values()].filter((r) => r.email === email && r.kind === 'course' && r.contentId === contentId).at(-1);
    return { num: 0, str: record.id, str2: courseRecord?.id ?? null };
  },
};
