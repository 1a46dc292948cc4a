// The start of a signed-in student's run over an emulated phone link, in one form (packaged, or
// served over HTTP/1.1 or HTTP/2), beside the floor page loaded the same way: when the first
// catalogue card is drawn (under the splash screen or not), and when the student's wait ends
// (the splash screen has gone and a card shows). The least a start can take by the start-up's
// rules is the floor, one round trip (the session check) and the 2000 ms the splash screen stays.
import type { Browser } from '@playwright/test';
import { median, type BenchEnv } from './browser';
import { emulateLink, type Form, type Link } from './network';
import { startFront, type Front } from './front';
import { userRecord } from '../sandbox/fixtures/users';
// The start-up's splash hold after the session check starts.
const SPLASH_AFTER_INIT_MS = 2000;

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 30_000;

/** Sent as text: the bench runs through a transpiler whose helpers do not exist in the page. */
const watchStart = `(() => {
  const t = {};
  window.__start = t;
  const check = () => {
    const now = performance.now();
    const splash = document.getElementById('splash-screen');
    if (splash) t.splashSeen = true;
    const card = document.querySelector('#catalogo .catalogue-card');
    if (t.card === undefined && card && card.offsetWidth > 0) t.card = now;
    const page = document.querySelector('#appNavigator > ons-page');
    if (t.page === undefined && page && page.offsetWidth > 0 && getComputedStyle(page).visibility !== 'hidden') t.page = now;
    if (t.card !== undefined && t.splashSeen && !splash) { t.wait = now; return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

export interface StartRun {
  form: Form;
  link: Link;
  /** The floor page's first page. */
  floorMs: number;
  /** The first catalogue card drawn. */
  cardMs: number;
  /** The splash screen gone and a card shown. */
  waitMs: number;
  /** The floor, one round trip and the splash screen's hold. */
  leastMs: number;
}

async function timed(browser: Browser, url: string, key: 'page' | 'wait', link: Link, form: Form, origin: string, prepare?: (c: Awaited<ReturnType<Browser['newContext']>>) => Promise<void>) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  try {
    await prepare?.(context);
    const page = await context.newPage();
    await page.addInitScript({ content: watchStart });
    await emulateLink(page, link, form, origin);
    await page.goto(url);
    const handle = await page.waitForFunction((k) => (window as unknown as { __start: Record<string, number> }).__start[k], key, { timeout: TIMEOUT_MS });
    await handle.dispose();
    return (await page.evaluate(() => (window as unknown as { __start: Record<string, number> }).__start)) as Record<string, number>;
  } finally {
    await context.close();
  }
}

/** Runs the floor and the student's start in one form, RUNS times each, alternating. */
export async function startBench(env: BenchEnv, floorUrl: string, form: Form, link: Link): Promise<StartRun> {
  const fronts: Front[] = [];
  try {
    let app = env.sandbox.url;
    let floor = floorUrl;
    if (form !== 'packaged') {
      const a = await startFront(env.sandbox.url, form);
      const f = await startFront(floorUrl, form);
      fronts.push(a, f);
      app = a.url;
      floor = f.url;
    }
    const floors: number[] = [];
    const cards: number[] = [];
    const waits: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floors.push((await timed(env.browser, `${floor}/index.html`, 'page', link, form, floor)).page);
      env.sandbox.state.reset();
      const user = env.sandbox.state.users[0];
      const session = env.sandbox.state.startSession(user.email);
      const t = await timed(env.browser, `${app}/acceso.html`, 'wait', link, form, app, async (context) => {
        await context.addCookies([{ name: 'veltranoToken', value: session.token, url: app }]);
        await context.addInitScript((text) => localStorage.setItem('logInfo', text), JSON.stringify(userRecord(user)));
      });
      cards.push(t.card);
      waits.push(t.wait);
    }
    const floorMs = median(floors);
    return { form, link, floorMs, cardMs: median(cards), waitMs: median(waits), leastMs: floorMs + link.latency + SPLASH_AFTER_INIT_MS };
  } finally {
    for (const f of fronts) await f.close();
  }
}
