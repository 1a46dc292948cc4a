// First load of a page: the JS and CSS bytes it fetches (raw and gzip) and the time from
// navigation to the first page shown (read in the page, at the first frame that shows it),
// median of five runs in headless Chromium.
import { gzipSync } from 'node:zlib';
import { median, type BenchEnv } from './browser';

const RUNS = 5;

export interface FirstLoad {
  page: string;
  jsBytes: number;
  jsGzip: number;
  cssBytes: number;
  cssGzip: number;
  firstPageMs: number | null;
  files: string[];
}

/**
 * Records, in the page, when a page of the navigator is first drawn (the splash screen may still
 * cover it; its own time is not counted). Sent as text: the bench runs through a transpiler whose
 * helpers do not exist in the page.
 */
const watchFirstPage = `(() => {
  const check = () => {
    const p = document.querySelector('#appNavigator > ons-page');
    if (p && p.offsetWidth > 0 && getComputedStyle(p).visibility !== 'hidden') {
      window.__firstPageAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

export async function firstLoad({ browser, sandbox }: BenchEnv, url: string, label: string): Promise<FirstLoad> {
  const times: number[] = [];
  let sizes = { jsBytes: 0, jsGzip: 0, cssBytes: 0, cssGzip: 0, files: [] as string[] };
  for (let run = 0; run < RUNS; run++) {
    sandbox.state.reset();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript({ content: watchFirstPage });
    const bodies: Promise<{ url: string; kind: 'js' | 'css'; body: Buffer } | null>[] = [];
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? '';
      const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null;
      if (kind) bodies.push(res.body().then((body) => ({ url: res.url(), kind, body }), () => null));
    });
    await page.goto(url);
    let shown: number | null = null;
    try {
      shown = await page.waitForFunction(() => (window as unknown as { __firstPageAt?: number }).__firstPageAt, undefined, { timeout: 10_000 }).then((h) => h.jsonValue() as Promise<number>);
    } catch {
      shown = null;
    }
    await page.waitForLoadState('networkidle');
    if (shown !== null) times.push(shown);
    if (run === 0) {
      const all = (await Promise.all(bodies)).filter((b) => b !== null);
      sizes = { jsBytes: 0, jsGzip: 0, cssBytes: 0, cssGzip: 0, files: [] };
      for (const b of all) {
        const gz = gzipSync(b.body).length;
        if (b.kind === 'js') {
          sizes.jsBytes += b.body.length;
          sizes.jsGzip += gz;
        } else {
          sizes.cssBytes += b.body.length;
          sizes.cssGzip += gz;
        }
        sizes.files.push(new URL(b.url).pathname);
      }
    }
    await context.close();
  }
  return { page: label, ...sizes, firstPageMs: times.length ? Math.round(median(times)) : null };
}
