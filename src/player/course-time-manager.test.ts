/*
 * Checks the two study-time trackers on a fake clock, by comparing the exact reports they send and
 * when. Most tests build a fresh pair through `trackers`, which hands in a fake `send`, user and
 * document, so answers can be given at once, held back or refused. The last block instead drives
 * the app's shared pair, whose reports go through the mocked service client. Timers and page
 * content are reset around each test, and time moves only through `at` or an entry's `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses must be hoisted too. It
 * accepts each report with record id 1, which is why the shared trackers carry 1 as both ids at
 * the end.
 */
const saveContentTime = vi.hoisted(() => vi.fn(async (_report: unknown) => ({ num: 0, str: 1 })));
vi.mock('../services/rest', () => ({ rest: { saveContentTime } }));

import { app } from '../lib/globals';
import { createStudyTime, itemBoxes, reportId, studyTime, stopAllStudyTime, type StudyTimeReport } from './course-time-manager';
import { examCountdownRunning, setExamCountdown, stopExamCountdown } from './exam-countdown';

/**
 * An `Error` stands for a request that rejects; anything else resolves, whether accepted (`num` 0)
 * or refused.
 */
type Answer = { num: number; str?: unknown; str2?: unknown } | Error;

interface Sent {
  body: StudyTimeReport;
  /**
   * The report as JSON at the moment of sending. Comparing text also pins the order of the
   * members, which `toEqual` on `body` ignores.
   */
  text: string;
  /**
   * Resolves once the tracker has handled the answer, so a test can await it and go straight on.
   */
  answer(a: Answer): Promise<void>;
}

/**
 * A pair of trackers whose reports land in `sent`. With `respond`, every report is answered at
 * once by it; without, each report waits for its own `answer`.
 */
function trackers(respond?: (r: StudyTimeReport, n: number) => Answer) {
  const sent: Sent[] = [];
  // Read again at each `currentUser` call, so `signOut` takes effect on trackers already running.
  let user: unknown = 501;
  const st = createStudyTime({
    // The promise body runs synchronously, so a report is in `sent` before `send` returns. Tests
    // can therefore look at `sent` right after a start or stop without moving the clock.
    send: (body) =>
      new Promise((resolve, reject) => {
        const settle = (a: Answer) => (a instanceof Error ? reject(a) : resolve(a));
        const entry: Sent = {
          body,
          text: JSON.stringify(body),
          answer: async (a) => {
            settle(a);
            // Advancing by 0 ms moves no time but lets the pending promise callbacks run.
            await vi.advanceTimersByTimeAsync(0);
          },
        };
        sent.push(entry);
        // The entry is already pushed, so the length is this report's number counted from 1,
        // course and item reports together. The tracker still reads the answer in a later
        // microtask, not during the send.
        if (respond) settle(respond(body, sent.length));
      }),
    currentUser: () => user,
    doc: () => document,
  });
  return {
    st,
    sent,
    bodies: () => sent.map((s) => s.body),
    signOut: () => (user = null),
  };
}

/** Puts elements with these ids (and classes) in the page. */
function page(...els: [tag: string, id: string, className?: string, parent?: string][]): void {
  document.body.replaceChildren();
  for (const [tag, id, className, parent] of els) {
    const el = document.createElement(tag);
    el.id = id;
    if (className) el.className = className;
    // A parent is looked up in the page, so it must come earlier in the list than its children.
    (parent ? document.getElementById(parent)! : document.body).append(el);
  }
}
const box = (id: string): [string, string, string] => ['div', id, 'resource-box enable-div'];

/**
 * The async form also runs promise callbacks between timers, so the answer to one repeat is stored
 * before the next repeat builds its report.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The expected course report. It has no `idCourseTime2` member, and the tests use that absence to
 * tell course reports from item reports.
 */
const course = (contentId: number, idCourseTime: number | null, pageReferer = 'Curso', itemId: number | null = null) => ({
  contentId,
  pageReferer,
  idCourseTime,
  itemId,
});
const item = (contentId: number, pageReferer: string, idCourseTime: number | null, itemId: number, idCourseTime2: number | null) => ({
  contentId,
  pageReferer,
  idCourseTime,
  itemId,
  idCourseTime2,
});

beforeEach(() => {
  // The fake clock has to be in place before a tracker starts, or its interval and timeout would
  // run on real time.
  vi.useFakeTimers();
  document.body.replaceChildren();
  saveContentTime.mockClear();
});

afterEach(() => {
  // The countdown is not part of a tracker pair, so it could outlast a test; it is stopped while
  // the clock that made its interval is still installed.
  stopExamCountdown();
  vi.useRealTimers();
});

describe('record ids in a report', () => {
  // A text needs only to begin with an integer, after optional spaces: '12abc' gives 12. Infinity
  // is a number but fails the safe-integer check, and `true` is neither number nor text, so both
  // give null.
  it.each([
    [5, 5],
    [5.9, 5],
    ['12', 12],
    ['12abc', 12],
    [' 7', 7],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [{}, null],
  ])('%j is sent as %j', (held, sent) => {
    expect(reportId(held)).toBe(sent);
  });
});

describe('course tracker', () => {
  it('reports at the start and every 180,000 ms, carrying the id of the last accepted answer', async () => {
    // The ids are answered as text, '41' then '42', yet the reports must carry them as numbers.
    const t = trackers((_r, n) => ({ num: 0, str: String(40 + n) }));
    t.st.localSaveInitialTimeCourse('7', 'Curso');
    expect(t.sent.map((s) => s.text)).toEqual(['{"contentId":7,"pageReferer":"Curso","idCourseTime":null,"itemId":null}']);
    await at(179_999);
    expect(t.sent).toHaveLength(1);
    await at(1);
    await at(180_000);
    expect(t.bodies()).toEqual([course(7, null), course(7, 41), course(7, 42)]);
  });

  it('a second course replaces the first: its own reports only, the first at once with no id', async () => {
    const t = trackers((r) => ({ num: 0, str: r.contentId === 7 ? 41 : 91 }));
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    await at(60_000);
    t.st.localSaveInitialTimeCourse(9, 'Video: Clase 1', '33');
    // The second course starts at 60 s, so its repeats fall at 240 s and 420 s. A surviving repeat
    // of course 7 would show up at 180 s.
    await at(180_000 * 2);
    expect(t.bodies()).toEqual([course(7, null), course(9, null, 'Video: Clase 1', 33), course(9, 91, 'Video: Clase 1', 33), course(9, 91, 'Video: Clase 1', 33)]);
  });

  it.each<[string, Answer]>([
    ['refused', { num: 1, str: 'no' }],
    ['failed', new Error('network')],
  ])('a %s answer keeps the id held', async (_what, second) => {
    const answers: Answer[] = [{ num: 0, str: 41 }, second];
    // The third report finds no entry in `answers` and is refused, which also leaves 41 in place.
    const t = trackers((_r, n) => answers[n - 1] ?? { num: 1 });
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    await at(180_000);
    await at(180_000);
    expect(t.bodies().map((b) => b.idCourseTime)).toEqual([null, 41, 41]);
  });

  it('an answer to an earlier course never lands in the next one', async () => {
    const t = trackers();
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    t.st.localSaveInitialTimeCourse(9, 'Curso');
    await t.sent[0].answer({ num: 0, str: 41 });
    // Refusing the second course's own report means that an id in the third report could only have
    // leaked from course 7.
    await t.sent[1].answer({ num: 1 });
    await at(180_000);
    expect(t.bodies()).toEqual([course(7, null), course(9, null), course(9, null)]);
  });

  it('sends nothing before any start', async () => {
    const t = trackers(() => ({ num: 0, str: 1 }));
    t.st.sendTimeCourse();
    t.st.stopTimeCourse();
    await at(400_000);
    expect(t.sent).toEqual([]);
  });
});

describe('resource tracker', () => {
  /** A course whose record is 41, then an item of it started. */
  async function withItem(respond: (r: StudyTimeReport, n: number) => Answer) {
    const t = trackers(respond);
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    // Lets the course's answer arrive first, so that the item's reports can carry its id as
    // `idCourseTime2`.
    await at(0);
    return t;
  }
  // Tells the two kinds apart by `idCourseTime2`, which is null rather than undefined in an item
  // report without a course id. As `n` counts the course report too, an item's first report is
  // number 2 and gets 72.
  const ids = (r: StudyTimeReport, n: number): Answer => (r.idCourseTime2 === undefined ? { num: 0, str: 41 } : { num: 0, str: 70 + n });

  it('first report 8000 ms after the start, then every 180,000 ms from the start', async () => {
    const t = await withItem(ids);
    t.st.localSaveInitialTimeResource(7, 'Video: Intro', 5, 'video');
    await at(7999);
    expect(t.sent).toHaveLength(1);
    await at(1);
    expect(t.sent[1].text).toBe('{"contentId":7,"pageReferer":"Video: Intro","idCourseTime":null,"itemId":5,"idCourseTime2":41}');
    // The repeat counts from the item's start, not from its first report, so it is due 172,000 ms
    // after that one.
    await at(180_000 - 8000);
    expect(t.bodies().filter((b) => 'idCourseTime2' in b)).toEqual([item(7, 'Video: Intro', null, 5, 41), item(7, 'Video: Intro', 72, 5, 41)]);
  });

  it.each([
    ['a record id', 52, 52],
    ['null', null, 41],
    ['nothing', undefined, 41],
  ])('str2 of %s gives the next course report %j', async (_what, str2, next) => {
    const t = await withItem((r) => (r.idCourseTime2 === undefined ? { num: 0, str: 41 } : { num: 0, str: 77, str2 }));
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    // The item's first report is answered at 8000 ms, well before the course's repeat at 180,000
    // ms, which shows whether `str2` replaced 41. A null or absent `str2` must not wipe the id.
    await at(180_000);
    const courseReports = t.bodies().filter((b) => !('idCourseTime2' in b));
    expect(courseReports.map((b) => b.idCourseTime)).toEqual([null, next]);
  });

  it('a second item 3 s after the first: no first report for the first, its last report with no id; each box enabled 8000 ms after its own start', async () => {
    page(box('videoID-5'), box('resourceID-6'));
    const state = (id: string) => document.getElementById(id)!.className;
    const t = await withItem(ids);
    t.st.localSaveInitialTimeResource(7, 'Video: Intro', 5, 'video');
    expect(state('videoID-5')).toBe('resource-box disable-div');
    await at(3000);
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 6, 'resource');
    expect(state('resourceID-6')).toBe('resource-box disable-div');
    // Now at 7999 ms from the first start. The next millisecond fires the first item's settle
    // timer, which enables its box but sends nothing, because the tracker's `run` has moved on.
    await at(4999);
    expect(state('videoID-5')).toBe('resource-box disable-div');
    await at(1);
    expect(state('videoID-5')).toBe('resource-box enable-div');
    expect(state('resourceID-6')).toBe('resource-box disable-div');
    await at(3000);
    expect(state('resourceID-6')).toBe('resource-box enable-div');
    expect(t.bodies().slice(1)).toEqual([item(7, 'Video: Intro', null, 5, 41), item(7, 'Link: Guía', null, 6, 41)]);
  });

  it('a stop within the settle time cancels the first report and the repeat; the box is still enabled', async () => {
    page(box('resourceID-5'));
    const t = await withItem(ids);
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    await at(3000);
    t.st.stopTimeResource();
    // Long enough for two repeats, at 180 s and 360 s, had the stop left the interval alive. The
    // settle timer is not cancelled: it enables the box, then finds the tracker stopped.
    await at(400_000);
    expect(t.bodies().filter((b) => 'idCourseTime2' in b)).toEqual([item(7, 'Link: Guía', null, 5, 41)]);
    expect(document.getElementById('resourceID-5')!.className).toBe('resource-box enable-div');
  });

  it('stopping a stopped tracker, or drawing many outline rows, sends one last report only', async () => {
    const t = await withItem(ids);
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    await at(8000);
    // Only the first call finds the tracker running and sends the last report, with 72. Item 6
    // then has no predecessor to end, and its own first report is not yet due.
    for (let i = 0; i < 4; i++) t.st.studyTime.itemStopped();
    t.st.localSaveInitialTimeResource(7, 'Video: Intro', 6, 'video');
    const itemReports = t.bodies().filter((b) => 'idCourseTime2' in b);
    expect(itemReports).toEqual([item(7, 'Link: Guía', null, 5, 41), item(7, 'Link: Guía', 72, 5, 41)]);
  });

  it('a stop, a report or drawing the outline before any item sends nothing', async () => {
    const t = trackers(ids);
    t.st.stopTimeResource();
    t.st.sendTimeResource();
    t.st.studyTime.itemStopped();
    await at(400_000);
    expect(t.sent).toEqual([]);
  });

  it('an answer that arrives after the next item started is dropped', async () => {
    const t = trackers();
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    await t.sent[0].answer({ num: 0, str: 41 });
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    await at(8000);
    t.st.localSaveInitialTimeResource(7, 'Video: Intro', 6, 'video');
    // The first item's answer comes late, with a course id of its own.
    await t.sent[1].answer({ num: 0, str: 70, str2: 99 });
    await at(8000);
    // `sent[2]` is item 5's last report, so `sent[3]` is item 6's first. Refusing it leaves item 6
    // without an id, so a leaked 70 or 99 would be visible in the report sent by the stop.
    await t.sent[3].answer({ num: 1 });
    t.st.stopTimeResource();
    expect(t.bodies().slice(1)).toEqual([
      item(7, 'Link: Guía', null, 5, 41),
      item(7, 'Link: Guía', null, 5, 41),
      item(7, 'Video: Intro', null, 6, 41),
      item(7, 'Video: Intro', null, 6, 41),
    ]);
  });

  it('a last report describes the item tracked when it was called and its answer is not read', async () => {
    const t = await withItem((r, n) => (r.idCourseTime2 === undefined ? { num: 0, str: 41 } : { num: 0, str: 70 + n, str2: 50 + n }));
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    await at(8000);
    // The start sends item 5's last report before overwriting the tracker's fields, so that report
    // still has the old label and ids.
    t.st.localSaveInitialTimeResource(7, 'Video: Intro', 6, 'video');
    await at(8000);
    expect(t.bodies().slice(1)).toEqual([
      item(7, 'Link: Guía', null, 5, 41),
      // The first answer gave the item 72 and the course 52; the last report's answer (73, 53) is dropped.
      item(7, 'Link: Guía', 72, 5, 52),
      item(7, 'Video: Intro', null, 6, 52),
    ]);
  });
});

describe('item boxes', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` has emptied the page. The ids are near misses for item 5:
    // 15 and 105 end in 5, 51 begins with it, and the video row has the same number under another
    // kind.
    page(...['resourceID-5', 'resourceID-15', 'resourceID-105', 'videoID-5', 'examID-51'].map(box));
  });

  // The kind is matched in any letter case, and without one the part after the hyphen decides. An
  // empty item id matches no box.
  it.each<[string | undefined, number | string, string[]]>([
    ['resource', 5, ['resourceID-5']],
    ['Video', '5', ['videoID-5']],
    [undefined, 5, ['resourceID-5', 'videoID-5']],
    ['resource', 105, ['resourceID-105']],
    ['exam', 1, []],
    ['resource', '', []],
  ])('kind %s, item %j matches %j', (kind, id, boxes) => {
    expect(itemBoxes(document, id, kind).map((b) => b.id)).toEqual(boxes);
  });

  it('starting item 5 leaves items 15 and 105 enabled', () => {
    const t = trackers(() => ({ num: 0, str: 1 }));
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    const disabled = [...document.querySelectorAll('.disable-div')].map((b) => b.id);
    expect(disabled).toEqual(['resourceID-5']);
    expect(document.querySelectorAll('.enable-div')).toHaveLength(4);
  });
});

describe('exam countdown', () => {
  // The stopping case runs with no item started: the countdown ends before the tracker checks
  // whether it is running.
  it.each([
    ['starting', (st: ReturnType<typeof trackers>['st']) => st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource')],
    ['stopping', (st: ReturnType<typeof trackers>['st']) => st.stopTimeResource()],
  ])('%s the resource tracker ends a running countdown, its timer and its finish button', async (_what, act) => {
    page(['div', 'resource-viewer-footer'], ['div', 'exam-timer-template', '', 'resource-viewer-footer'], ['button', 'finish-exam-button']);
    const tick = vi.fn();
    setExamCountdown(setInterval(tick, 1000));
    await at(1000);
    act(trackers(() => ({ num: 0, str: 1 })).st);
    await at(5000);
    // The single tick is the one at 1000 ms, before the tracker acted; the following 5000 ms add
    // none.
    expect(tick).toHaveBeenCalledTimes(1);
    expect(examCountdownRunning()).toBe(false);
    expect(document.getElementById('exam-timer-template')).toBeNull();
    expect(document.getElementById('finish-exam-button')!.classList.contains('d-none')).toBe(true);
  });

  it('a new countdown replaces the one that ran', async () => {
    const first = vi.fn();
    const second = vi.fn();
    setExamCountdown(setInterval(first, 1000));
    setExamCountdown(setInterval(second, 1000));
    await at(3000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 3]);
  });
});

describe('closing and sign-out', () => {
  it('closing the course sends a last report of each tracker and nothing more, even for late answers', async () => {
    const t = trackers();
    t.st.studyTime.courseOpened(7);
    await t.sent[0].answer({ num: 0, str: 41 });
    t.st.studyTime.itemStarted({ contentId: 7, type: 'video', id: 5, label: 'Video: Intro' });
    await at(8000);
    t.st.studyTime.courseClosed();
    // Answers the item's first report after the close. Neither 70 nor 42 may be stored, and the
    // two direct sends after it must find both trackers stopped.
    await t.sent[1].answer({ num: 0, str: 70, str2: 42 });
    await at(3_600_000);
    t.st.sendTimeCourse();
    t.st.sendTimeResource();
    expect(t.bodies()).toEqual([course(7, null), item(7, 'Video: Intro', null, 5, 41), course(7, 41), item(7, 'Video: Intro', null, 5, 41)]);
  });

  it('opening a course ends the item of the course before', async () => {
    // Each report is refused, so the ids stay null throughout and only the order matters: the
    // item's last report goes before the new course's first, and course 7 gets no last report.
    const t = trackers(() => ({ num: 1 }));
    t.st.studyTime.courseOpened(7);
    t.st.studyTime.itemStarted({ contentId: 7, type: 'resource', id: 5, label: 'Link: Guía' });
    await at(8000);
    t.st.studyTime.courseOpened(9);
    await at(179_999);
    expect(t.bodies()).toEqual([course(7, null), item(7, 'Link: Guía', null, 5, null), item(7, 'Link: Guía', null, 5, null), course(9, null)]);
  });

  it('a tracker started by one user sends nothing once nobody is signed in', async () => {
    const t = trackers(() => ({ num: 0, str: 41 }));
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    t.signOut();
    // The item's settle timer at 8000 ms and the course's repeat at 180,000 ms each notice the
    // changed user and end their tracker unsent, so the stop that follows has nothing to report.
    await at(3_600_000);
    t.st.stopAllStudyTime();
    expect(t.bodies()).toEqual([course(7, null)]);
  });
});

describe('unload', () => {
  function unloading(t: ReturnType<typeof trackers>) {
    // A bare event target takes the place of the window, so the listeners disappear with the test
    // and events can be fired one by one.
    const win = new EventTarget();
    t.st.installUnloadReports(win as unknown as Window);
    return (type: string) => win.dispatchEvent(new Event(type));
  }

  it('with both record ids held: one course report, then one item report, once per unload', async () => {
    const t = trackers((r) => (r.idCourseTime2 === undefined ? { num: 0, str: 41 } : { num: 0, str: 77 }));
    const fire = unloading(t);
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    await at(8000);
    const before = t.sent.length;
    fire('beforeunload');
    fire('pagehide');
    expect(t.bodies().slice(before)).toEqual([course(7, 41), item(7, 'Link: Guía', 77, 5, 41)]);
    // Showing the page again clears the sent mark, so the next `pagehide` counts as a new unload
    // and adds two more reports.
    fire('pageshow');
    fire('pagehide');
    expect(t.sent.length).toBe(before + 4);
  });

  it.each([
    ['neither id held', false],
    ['the trackers stopped', true],
  ])('with %s: nothing', async (_what, stop) => {
    const t = trackers((r) => (stop ? { num: 0, str: r.idCourseTime2 === undefined ? 41 : 77 } : { num: 1 }));
    const fire = unloading(t);
    t.st.localSaveInitialTimeCourse(7, 'Curso');
    t.st.localSaveInitialTimeResource(7, 'Link: Guía', 5, 'resource');
    await at(8000);
    if (stop) t.st.stopAllStudyTime();
    // Counted after the stop, whose own last reports are expected. The stopped trackers still hold
    // 41 and 77, so it is their not running that keeps the unload silent.
    const before = t.sent.length;
    fire('pagehide');
    expect(t.sent.length).toBe(before);
  });
});

describe('the app trackers', () => {
  it('report through the service client and stop at sign-out', async () => {
    // Set before the course opens, since each tracker remembers the user who started it and
    // compares at every later send.
    app.logInfo = { userId: 501, email: 'lucia@demo.test' };
    studyTime.courseOpened(7001);
    studyTime.itemStarted({ contentId: 7001, type: 'video', id: 5, label: 'Video: Intro' });
    await at(8000);
    // Calls directly the function that the module adds to `beforeSignOut`. The course's last
    // report goes first, then the item's.
    stopAllStudyTime();
    await at(3_600_000);
    expect(saveContentTime.mock.calls.map((c) => c[0])).toEqual([
      course(7001, null),
      item(7001, 'Video: Intro', null, 5, 1),
      course(7001, 1),
      item(7001, 'Video: Intro', 1, 5, 1),
    ]);
    // `app` is shared state, so the signed-in user is cleared again.
    app.logInfo = null;
  });
});
