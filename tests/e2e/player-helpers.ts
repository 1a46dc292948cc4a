// Opening the course player in browser tests: straight through the kit's navigator, over a plain
// page that stands for My courses and shows what the player hands back.
import type { Page } from '@playwright/test';
import { expect, notice } from './fixtures';

export const BELOW_PAGE = '<ons-page id="courses-below"><div class="below-data"></div></ons-page>';

interface KitNavigator extends HTMLElement {
  _isRunning?: boolean;
  pages: (HTMLElement & { data?: Record<string, unknown> })[];
  pushPage(page: string, options?: object): Promise<HTMLElement>;
}

/**
 * Waits for the app's own start to settle (the signed-in student's panel is open), then pushes a
 * plain page and the player over it. A quiet network alone is not enough on a busy machine: the
 * start's reset to the panel could still come and take the player away.
 */
export async function openPlayer(page: Page, contentId: number, opts: { isStudent?: boolean; below?: boolean } = {}): Promise<void> {
  // The network can go quiet while the splash still waits; the start has settled once the session
  // check has opened its page and the splash has gone, or a late reset would drop the player.
  await page.waitForLoadState('networkidle');
  // The session check resets the navigator to the panel (or the welcome page) once it is answered,
  // which may come after a quiet moment on a busy machine: push over that page, never before it.
  await page.waitForFunction(() => {
    const nav = document.getElementById('appNavigator') as KitNavigator | null;
    return !!nav && !nav._isRunning && !document.getElementById('splash-screen') && [...nav.pages].some((p) => p.id === 'panel-control' || p.id === 'signup-view');
  });
  await page.evaluate(
    async ({ contentId, isStudent, below, belowHtml }) => {
      const nav = document.getElementById('appNavigator') as KitNavigator;
      if (below) await nav.pushPage('courses-below.html', { pageHTML: belowHtml, animation: 'none' });
      await nav.pushPage('acceso-common.html', { data: { title: 'Mensajes de mi formación', contentId, isStudent }, animation: 'none' });
    },
    { contentId, isStudent: opts.isStudent ?? true, below: opts.below ?? true, belowHtml: BELOW_PAGE },
  );
  await expect(page.locator('#acceso-common')).toBeVisible();
}

/** The data record of the plain page below the player. */
export function belowData(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => (document.getElementById('courses-below') as (HTMLElement & { data?: Record<string, unknown> }) | null)?.data);
}

/** Row ids of the outline, in the order they stand (visible or not). */
export function rowIds(page: Page, selector = '.resource-section [id]'): Promise<string[]> {
  return page.locator(`#acceso-common ${selector}`).evaluateAll((els) => els.map((e) => e.id));
}

/** Video hosts that texts may frame answer with an empty page, so no test leaves loopback. */
export async function stubVideoHosts(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/^https:\/\/(www\.youtube\.com|www\.youtube-nocookie\.com|player\.vimeo\.com)\//, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>video</title>' });
  });
  return asked;
}

/** Records what the app hands to `window.open` (the in-app browser and the launcher stand-ins). */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: [string, string | undefined][] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL, target?: string) => {
      opened.push([String(url ?? ''), target]);
      return null;
    };
  });
}

/** The addresses and targets handed to `window.open` so far. */
export function opened(page: Page): Promise<[string, string | undefined][]> {
  return page.evaluate(() => (window as unknown as { __opened: [string, string | undefined][] }).__opened);
}

/** Waits for the kit's alert with this text and closes it with its button. */
export async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = notice(page);
  await expect(dialog).toContainText(text);
  await dialog.locator('ons-alert-dialog-button').click();
  await expect(dialog).toHaveCount(0);
}
