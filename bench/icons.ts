// The icon fonts and sheets a student's journey fetches: the sign-in page of a visitor, then a
// signed-in student's panel with each tab and the side menu, and a course's contents. Fonts count
// whether they come as files or inside a sheet; a sheet's use is the share of its text that the
// pages' elements matched (Chromium's CSS coverage).
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { openCourseContents, signedInPanel, type BenchEnv } from './browser';

export interface SheetUse {
  name: string;
  bytes: number;
  gzip: number;
  /** The share of the sheet's rules (its inline fonts aside) that the pages matched. */
  usedShare: number;
}

export interface IconJourney {
  fontBytes: number;
  fontFiles: number;
  glyphs: number;
  sheets: SheetUse[];
}

const ICON_SHEET = /\/assets\/(icons|materialdesignicons)-[^/]+\.css$/;

interface KitPage {
  _isRunning?: boolean;
  pushPage(page: string, options?: object): Promise<unknown>;
  setActiveTab(i: number): Promise<unknown>;
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => !(document.getElementById('appNavigator') as unknown as KitPage | null)?._isRunning);
}

export async function iconJourney(env: BenchEnv): Promise<IconJourney> {
  const fonts = new Map<string, number>();
  const sheets = new Map<string, { text: string; used: number }>();
  const track = async (page: Page, walk: () => Promise<void>) => {
    page.on('response', (res) => {
      const url = res.url();
      const type = res.headers()['content-type'] ?? '';
      if (/font|woff2?$/.test(type) || /\.(woff2?|ttf|eot|otf)(\?|$)/.test(url)) void res.body().then((b) => fonts.set(url, b.length), () => undefined);
    });
    await page.coverage.startCSSCoverage({ resetOnNavigation: false });
    await walk();
    for (const entry of await page.coverage.stopCSSCoverage()) {
      if (!entry.url || !ICON_SHEET.test(new URL(entry.url).pathname) || !entry.text) continue;
      const used = entry.ranges.reduce((a, r) => a + r.end - r.start, 0);
      const had = sheets.get(entry.url);
      sheets.set(entry.url, { text: entry.text, used: Math.max(used, had?.used ?? 0) });
    }
  };

  // A visitor's sign-in page.
  env.sandbox.state.reset();
  const visitor = await env.browser.newContext();
  const vp = await visitor.newPage();
  await track(vp, async () => {
    await vp.goto(`${env.sandbox.url}/acceso.html`);
    await settled(vp);
    await vp.evaluate(() => (document.getElementById('appNavigator') as unknown as KitPage).pushPage('login-view.html', { animation: 'none' }));
    await settled(vp);
  });
  await visitor.close();

  // A student's panel, every tab, the side menu and a course's contents.
  const { context, page } = await signedInPanel(env);
  await track(page, async () => {
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#appTabbar')?.dataset.tabsBuilt === '1');
    for (let i = 1; i < 5; i++) {
      await page.evaluate((n) => (document.getElementById('appTabbar') as unknown as KitPage).setActiveTab(n), i);
      await settled(page);
    }
    await page.evaluate(() => (document.getElementById('appSplitter') as unknown as { right: { open(): Promise<unknown> } }).right.open());
    await settled(page);
    await openCourseContents(page, 7001);
    await settled(page);
  });
  await context.close();

  let inline = 0;
  let glyphs = 0;
  const uses: SheetUse[] = [];
  for (const [url, { text, used }] of sheets) {
    let data = 0;
    for (const m of text.matchAll(/data:font\/woff2;base64,([A-Za-z0-9+/=]+)/g)) {
      inline += Buffer.from(m[1], 'base64').length;
      data += m[0].length;
    }
    // The icon rules are the ones that draw a glyph; the fonts inside a sheet are not its rules.
    glyphs += (text.match(/:before\s*\{[^}]*content:/g) ?? []).length;
    const rules = text.length - data;
    uses.push({ name: new URL(url).pathname.split('/').pop()!, bytes: text.length, gzip: gzipSync(text).length, usedShare: Math.min(1, used / rules) });
  }
  const fileBytes = [...fonts.values()].reduce((a, b) => a + b, 0);
  return { fontBytes: fileBytes + inline, fontFiles: fonts.size, glyphs, sheets: uses };
}
