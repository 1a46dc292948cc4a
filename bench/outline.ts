// Drawing the outline of the bench course (50 modules of 40 items, 2000 item rows, every module
// opened) in headless Chromium against the sandbox: end to end from the taps to the last row,
// and the drawing alone per module list, first modules against last (it must not grow).
import { median, openCourseContents, signedInPanel, type BenchEnv } from './browser';
import { BENCH_COURSE_ID, BENCH_ITEMS, BENCH_MODULES } from '../sandbox/fixtures/course-contents';

const RUNS = 5;

export interface OutlineBench {
  rows: number;
  allOpenedMs: number;
  drawMs: number;
  firstListsMs: number;
  lastListsMs: number;
  /** The same number of rows cloned from one drawn row, given their titles and appended once. */
  floorMs: number;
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

/** The floor of drawing: clones of one drawn row with their own titles, appended at once. */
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

export async function outlineBench(env: BenchEnv): Promise<OutlineBench> {
  const rows = BENCH_MODULES * BENCH_ITEMS;
  const ends: number[] = [];
  const draws: number[] = [];
  const firsts: number[] = [];
  const lasts: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await signedInPanel(env);
    await openCourseContents(page, BENCH_COURSE_ID);
    await page.locator('#acceso-common .module-row').nth(BENCH_MODULES - 1).waitFor({ state: 'attached', timeout: 10_000 });

    // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
    const result = (await page.evaluate(tapAllModules(rows))) as { ended: number; lists: number[] };
    ends.push(result.ended);
    draws.push(result.lists.reduce((a, b) => a + b, 0));
    const tenth = Math.max(1, Math.floor(result.lists.length / 5));
    firsts.push(result.lists.slice(0, tenth).reduce((a, b) => a + b, 0) / tenth);
    lasts.push(result.lists.slice(-tenth).reduce((a, b) => a + b, 0) / tenth);
    floors.push((await page.evaluate(floorRows(rows))) as number);
    await context.close();
  }
  return { rows, allOpenedMs: median(ends), drawMs: median(draws), firstListsMs: median(firsts), lastListsMs: median(lasts), floorMs: median(floors) };
}
