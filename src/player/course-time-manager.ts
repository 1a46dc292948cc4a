// Study-time reports: how long a student spends in the open course and in the item being studied.
// Two trackers, one for the course (or recording) and one for the item, each report to the web
// service when they start and then every three minutes; the service answers with the id of the time
// record it keeps, which the tracker carries in its later reports. Nothing is kept on the phone.
import { rest, type ServiceAnswer } from '../services/rest';
import { app, beforeSignOut } from '../lib/globals';
import { endExamCountdown } from './exam-countdown';

/** The request body of `saveContentTime`; members in this order. */
export interface StudyTimeReport {
  contentId: number | null;
  pageReferer: string;
  idCourseTime: number | null;
  itemId: number | null;
  /** Resource reports only: the course tracker's record id. */
  idCourseTime2?: number | null;
}

/** `str`: the tracker's record id; `str2` (resource reports): the course's record id. */
export type StudyTimeAnswer = ServiceAnswer<unknown> & { str2?: unknown };

declare module '../services/rest' {
  interface OperationTypes {
    saveContentTime: { req: StudyTimeReport; res: StudyTimeAnswer };
  }
}

/** Every this many ms a running tracker reports again. */
export const REPORT_EVERY_MS = 180_000;
/** An item's first report waits this long after its start; its box stays disabled meanwhile. */
export const ITEM_SETTLE_MS = 8000;

/** A course, item or record id as held: a number, its text, or nothing yet. */
export type HeldId = number | string | null | undefined;

/**
 * The integer a report carries for a held id: a number's whole part, or the integer that a text
 * begins with; anything else (no value, null, empty or non-numeric text) is null.
 */
export function reportId(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d/.test(value)) n = parseInt(value, 10);
  else return null;
  return Number.isSafeInteger(n) ? n : null;
}

/** Outline row prefixes by item kind. */
const ROW_PREFIX: Record<string, string> = {
  session: 'sessionID-',
  video: 'videoID-',
  resource: 'resourceID-',
  exam: 'examID-',
  activity: 'activityID-',
};

/**
 * The outline's boxes of one item, matched by their whole id (item 5 is not item 15 or 105).
 * With a known kind only that kind's row matches; without one, any row whose id after its prefix
 * is the item's id.
 */
export function itemBoxes(doc: Document, item: HeldId, kind?: string): HTMLElement[] {
  if (item === null || item === undefined || String(item) === '') return [];
  const key = String(item);
  const prefix = kind ? ROW_PREFIX[kind.toLowerCase()] : undefined;
  return [...doc.querySelectorAll<HTMLElement>('.resource-box')].filter((box) =>
    prefix ? box.id === prefix + key : box.id.slice(box.id.indexOf('-') + 1) === key,
  );
}

function setBoxes(doc: Document, item: HeldId, kind: string | undefined, enabled: boolean): void {
  for (const box of itemBoxes(doc, item, kind)) {
    box.classList.remove(enabled ? 'disable-div' : 'enable-div');
    box.classList.add(enabled ? 'enable-div' : 'disable-div');
  }
}

function accepted(answer: unknown): answer is StudyTimeAnswer {
  return typeof answer === 'object' && answer !== null && (answer as { num?: unknown }).num === 0;
}

type Timer = ReturnType<typeof setInterval>;

export interface StudyTimeDeps {
  /** Sends one report; the request must start before this returns. */
  send(report: StudyTimeReport): Promise<unknown>;
  /** The signed-in user's id, or null. */
  currentUser(): unknown;
  /** The document whose outline boxes and exam countdown the item tracker touches. */
  doc(): Document;
}

/** What the course player calls. */
export interface StudyTimeEntry {
  courseOpened(contentId: HeldId): void;
  /** `label` is the item's study-time label (the player's `actualResourceTitle`). */
  itemStarted(item: { contentId: HeldId; type?: string; id: HeldId; label?: string }): void;
  itemStopped(): void;
  courseClosed(): void;
}

export function createStudyTime(deps: StudyTimeDeps) {
  // Course tracker. `run` counts its starts and stops, so that an answer to an earlier run is dropped.
  const course = {
    courseContentId: undefined as HeldId,
    pageReferer: '',
    idCourseTime: null as unknown,
    intervalId: undefined as Timer | undefined,
    itemID: undefined as HeldId,
    running: false,
    run: 0,
    user: null as unknown,
  };
  // Resource tracker, the same values for the item being studied.
  const resource = {
    courseContentIdResource: undefined as HeldId,
    pageRefererResource: '',
    idCourseTimeResource: null as unknown,
    intervalIdResource: undefined as Timer | undefined,
    itemIDResource: undefined as HeldId,
    itemKind: undefined as string | undefined,
    running: false,
    run: 0,
    user: null as unknown,
  };
  let unloadSent = false;

  function post(report: StudyTimeReport, onAccepted?: (answer: StudyTimeAnswer) => void): void {
    let pending: Promise<unknown>;
    try {
      pending = deps.send(report);
    } catch {
      return;
    }
    // A refused or failed report changes nothing: the next one goes at its time with the same id.
    // A 401 has already gone to the client's common handler.
    pending.then(
      (answer) => {
        if (onAccepted && accepted(answer)) onAccepted(answer);
      },
      () => undefined,
    );
  }

  /** A tracker started for one user says nothing once another user (or nobody) is signed in. */
  function sameUser(startedBy: unknown): boolean {
    return startedBy === null || startedBy === undefined || deps.currentUser() === startedBy;
  }

  function courseReport(): StudyTimeReport {
    return {
      contentId: reportId(course.courseContentId),
      pageReferer: course.pageReferer,
      idCourseTime: reportId(course.idCourseTime),
      itemId: reportId(course.itemID),
    };
  }

  function resourceReport(): StudyTimeReport {
    return {
      contentId: reportId(resource.courseContentIdResource),
      pageReferer: resource.pageRefererResource,
      idCourseTime: reportId(resource.idCourseTimeResource),
      itemId: reportId(resource.itemIDResource),
      idCourseTime2: reportId(course.idCourseTime),
    };
  }

  function endCourse(): void {
    clearInterval(course.intervalId);
    course.intervalId = undefined;
    course.running = false;
    course.run += 1;
  }

  function endResource(): void {
    clearInterval(resource.intervalIdResource);
    resource.intervalIdResource = undefined;
    resource.running = false;
    resource.run += 1;
  }

  /** Sends one course report; its answer's record id is carried from then on. */
  function sendTimeCourse(): void {
    if (!course.running || reportId(course.courseContentId) === null) return;
    if (!sameUser(course.user)) return endCourse();
    const run = course.run;
    post(courseReport(), (answer) => {
      if (course.running && course.run === run) course.idCourseTime = answer.str;
    });
  }

  /** Starts the course tracker: a report at once and then every three minutes. */
  function localSaveInitialTimeCourse(contentId: HeldId, label: string, item?: HeldId): void {
    // The previous course's repeat ends without a last report.
    endCourse();
    course.courseContentId = contentId;
    course.pageReferer = String(label ?? '');
    course.itemID = item;
    course.idCourseTime = null;
    course.running = true;
    course.user = deps.currentUser();
    unloadSent = false;
    sendTimeCourse();
    course.intervalId = setInterval(sendTimeCourse, REPORT_EVERY_MS);
  }

  /** Stops the course tracker with a last report; a stopped tracker does nothing. */
  function stopTimeCourse(): void {
    if (!course.running) return;
    clearInterval(course.intervalId);
    if (reportId(course.courseContentId) !== null && sameUser(course.user)) post(courseReport());
    endCourse();
  }

  /** Sends one resource report; `store` false leaves its answer unread (a last report). */
  function sendTimeResource(store = true): void {
    if (!resource.running || reportId(resource.courseContentIdResource) === null) return;
    if (!sameUser(resource.user)) return endResource();
    const run = resource.run;
    const courseRun = course.run;
    post(
      resourceReport(),
      store
        ? (answer) => {
            if (!resource.running || resource.run !== run) return;
            resource.idCourseTimeResource = answer.str;
            if (answer.str2 !== undefined && answer.str2 !== null && course.running && course.run === courseRun) {
              course.idCourseTime = answer.str2;
            }
          }
        : undefined,
    );
  }

  /**
   * Starts the resource tracker for an item, ending the previous one with its last report. The
   * item's boxes stay disabled for the settle time; then its first report goes out, unless another
   * start or a stop came in between.
   */
  function localSaveInitialTimeResource(contentId: HeldId, label: string, item: HeldId, kind?: string): void {
    if (resource.running) {
      clearInterval(resource.intervalIdResource);
      sendTimeResource(false);
      endResource();
    }
    resource.courseContentIdResource = contentId;
    resource.pageRefererResource = String(label ?? '');
    resource.idCourseTimeResource = null;
    resource.running = true;
    resource.run += 1;
    resource.user = deps.currentUser();
    resource.intervalIdResource = setInterval(() => sendTimeResource(true), REPORT_EVERY_MS);
    resource.itemIDResource = item;
    resource.itemKind = kind;
    unloadSent = false;
    const doc = deps.doc();
    endExamCountdown(doc);
    const run = resource.run;
    setBoxes(doc, item, kind, false);
    setTimeout(() => {
      setBoxes(deps.doc(), item, kind, true);
      if (resource.running && resource.run === run) sendTimeResource(true);
    }, ITEM_SETTLE_MS);
  }

  /**
   * Stops the resource tracker with a last report. The exam countdown ends on every call; the
   * report only when an item is being tracked, so repeated stops (each outline box drawn) send
   * nothing more.
   */
  function stopTimeResource(): void {
    clearInterval(resource.intervalIdResource);
    endExamCountdown(deps.doc());
    if (!resource.running) return;
    sendTimeResource(false);
    endResource();
  }

  /** Both trackers end with a last report: the course player or the video page closes, sign-out. */
  function stopAllStudyTime(): void {
    stopTimeCourse();
    stopTimeResource();
  }

  /** The document is about to unload: each tracker holding a record id reports once more. */
  function unloadReports(): void {
    if (unloadSent) return;
    unloadSent = true;
    if (course.running && reportId(course.idCourseTime) !== null) sendTimeCourse();
    if (resource.running && reportId(resource.idCourseTimeResource) !== null) sendTimeResource();
  }

  /** Installs the unload reports on a window (pagehide and beforeunload count as one unload). */
  function installUnloadReports(win: Window): void {
    win.addEventListener('beforeunload', unloadReports);
    win.addEventListener('pagehide', unloadReports);
    win.addEventListener('pageshow', () => (unloadSent = false));
  }

  const studyTime: StudyTimeEntry = {
    courseOpened(contentId) {
      // No item is open in a course that has just opened.
      stopTimeResource();
      localSaveInitialTimeCourse(contentId, 'Curso');
    },
    itemStarted({ contentId, type, id, label }) {
      localSaveInitialTimeResource(contentId, label ?? '', id, type);
    },
    itemStopped() {
      stopTimeResource();
    },
    courseClosed() {
      stopAllStudyTime();
    },
  };

  return {
    localSaveInitialTimeCourse,
    sendTimeCourse,
    stopTimeCourse,
    localSaveInitialTimeResource,
    stopTimeResource,
    sendTimeResource,
    stopAllStudyTime,
    unloadReports,
    installUnloadReports,
    studyTime,
  };
}

export type StudyTime = ReturnType<typeof createStudyTime>;

/** The app's one pair of trackers, shared by every page. */
const shared: StudyTime = createStudyTime({
  send: (report) => rest.saveContentTime(report),
  currentUser: () => app.logInfo?.userId ?? null,
  doc: () => document,
});

export const {
  localSaveInitialTimeCourse,
  sendTimeCourse,
  stopTimeCourse,
  localSaveInitialTimeResource,
  stopTimeResource,
  sendTimeResource,
  stopAllStudyTime,
  studyTime,
} = shared;

beforeSignOut.push(stopAllStudyTime);

if (typeof window !== 'undefined') {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => shared.installUnloadReports(window), { once: true });
  } else {
    shared.installUnloadReports(window);
  }
}
