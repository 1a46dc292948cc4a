// Drawing the outline of a bench course (every module opened at once) in headless Chromium against
// the sandbox, in two shapes of 2000 item rows: 50 modules of 40 items and 100 modules of 20. The
// main-thread time of the drawing counts the app's drawing of each module list and the style and
// layout the new rows take; the floor is the same number of rows cloned from one drawn row, given
// their titles, appended once and laid out. The first lists against the last tell whether it grows.
import type { CDPSession } from '@playwright/test';
import { median, openCourseContents, signedInPanel, type BenchEnv } from './browser';
import { BENCH_COURSE_ID, BENCH_ITEMS, BENCH_MODULES, benchCourse } from '../sandbox/fixtures/course-contents';
import { contents } from '../sandbox/handlers/player';
import { servicePath } from '../src/services/operations';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export interface Shape {
  modules: number;
  items: number;
}

export const OUTLINE_SHAPES: readonly Shape[] = [
  { modules: BENCH_MODULES, items: BENCH_ITEMS },
  { modules: 100, items: 20 },
];

/** The course the sandbox holds for a shape (the fixed bench course for its own shape). */
const SECOND_COURSE_ID = 7998;

export interface OutlineBench extends Shape {
  rows: number;
  /** From the taps to the frame after the last row, requests included. */
  allOpenedMs: number;
  /** The app's drawing of the module lists alone. */
  drawMs: number;
  /** The drawing with the style and layout of the frames that show it. */
  mainMs: number;
  firstListsMs: number;
  lastListsMs: number;
  /** The same rows cloned, titled, appended once and laid out. */
  floorMs: number;
  /** Every main-thread task from the taps to the last row's frame (the requests' handling too). */
  tasksMs: number;
  /** The main-thread tasks of the taps' requests alone, sent from the page at once. */
  requestsMs: number;
}

/** Taps every module header at once and waits for the last row, as a script for the page. */
function tapAllModules(expected: number): string {
  return `(async () => {
    performance.clearMeasures('outline:items');
    const p = document.getElementById('acceso-common');
    const started = performance.now();
    for (const header of p.querySelectorAll('.module-header')) header.click();
    await new Promise((resolve) => {
      const check = () => (p.querySelectorAll('.resource-box').length >= ${expected} ? resolve() : requestAnimationFrame(check));
      check();
    });
    // One frame more, so that style and layout of the new rows are counted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ended = performance.now() - started;
    const lists = performance.getEntriesByName('outline:items').map((m) => m.duration);
    return { ended, lists };
  })()`;
}

/** The floor of drawing: clones of one drawn row with their own titles, appended at once and laid out. */
function floorRows(expected: number): string {
  return `(async () => {
    const p = document.getElementById('acceso-common');
    const model = p.querySelector('.resource-box');
    const holder = document.createElement('div');
    model.parentElement.after(holder);
    const started = performance.now();
    const fragment = document.createDocumentFragment();
    for (let i = 0; i < ${expected}; i++) {
      const row = model.cloneNode(true);
      row.id = 'floor-' + i;
      const title = row.querySelector('.resource-title');
      if (title) title.textContent = 'Elemento ' + i;
      fragment.append(row);
    }
    holder.append(fragment);
    holder.getBoundingClientRect();
    const ms = performance.now() - started;
    holder.remove();
    return ms;
  })()`;
}

/** The same requests sent from the page at once, answers read as JSON, and a frame after. */
function sameRequests(requests: { url: string; method: string; body: string }[]): string {
  return `(async () => {
    const list = ${JSON.stringify(requests)};
    const send = (r) => fetch(r.url, { method: r.method, headers: { 'Content-Type': 'application/json' }, body: r.method === 'GET' ? undefined : r.body, credentials: 'include' });
    await Promise.all(list.map((r) => send(r).then((a) => a.text()).then((t) => t && JSON.parse(t))));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  })()`;
}

/** Style and layout time, and all main-thread task time, of the page so far, in ms. */
async function threadTimes(cdp: CDPSession): Promise<{ styleAndLayout: number; tasks: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const v = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { styleAndLayout: v('LayoutDuration') + v('RecalcStyleDuration'), tasks: v('TaskDuration') };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

export async function outlineBench(env: BenchEnv, shape: Shape = OUTLINE_SHAPES[0]): Promise<OutlineBench> {
  const rows = shape.modules * shape.items;
  const own = shape.modules === BENCH_MODULES && shape.items === BENCH_ITEMS;
  const courseId = own ? BENCH_COURSE_ID : SECOND_COURSE_ID;
  const runs = { ends: [] as number[], draws: [] as number[], mains: [] as number[], firsts: [] as number[], lasts: [] as number[], floors: [] as number[], tasks: [] as number[], requests: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await signedInPanel(env);
    if (!own) {
      const state = env.sandbox.state;
      contents(state)[courseId] = benchCourse(shape.modules, shape.items, courseId);
      const user = state.users[0];
      state.enrolments[user.userId] = [...(state.enrolments[user.userId] ?? []), courseId];
    }
    await openCourseContents(page, courseId);
    await page.locator('#acceso-common .module-row').nth(shape.modules - 1).waitFor({ state: 'attached', timeout: 10_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const asked = env.sandbox.state.requests.length;
    const before = await threadTimes(cdp);
    // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
    const result = (await page.evaluate(tapAllModules(rows))) as { ended: number; lists: number[] };
    const drawn = sum(result.lists);
    runs.ends.push(result.ended);
    runs.draws.push(drawn);
    const after = await threadTimes(cdp);
    runs.mains.push(drawn + after.styleAndLayout - before.styleAndLayout);
    runs.tasks.push(after.tasks - before.tasks);
    const fifth = Math.max(1, Math.floor(result.lists.length / 5));
    runs.firsts.push(sum(result.lists.slice(0, fifth)) / fifth);
    runs.lasts.push(sum(result.lists.slice(-fifth)) / fifth);
    runs.floors.push((await page.evaluate(floorRows(rows))) as number);
    const taps = env.sandbox.state.requests.slice(asked).map((r) => ({ url: servicePath + r.path + r.query, method: r.method, body: r.rawBody }));
    const quiet = await threadTimes(cdp);
    await page.evaluate(sameRequests(taps));
    runs.requests.push((await threadTimes(cdp)).tasks - quiet.tasks);
    await context.close();
  }
  return {
    ...shape,
    rows,
    allOpenedMs: median(runs.ends),
    drawMs: median(runs.draws),
    mainMs: median(runs.mains),
    firstListsMs: median(runs.firsts),
    lastListsMs: median(runs.lasts),
    floorMs: median(runs.floors),
    tasksMs: median(runs.tasks),
    requestsMs: median(runs.requests),
  };
}
