// Browser-test helpers of the content pages, the video page and the recordings page: the hosted
// player's library answered by the sandbox's stand-in, and outside hosts answered with a page.
import type { Page } from '@playwright/test';
import { HOSTED_PLAYER_LIBRARY, HOSTED_PLAYER_STANDIN } from '../../sandbox/hosted-player';

/** Answers the hosted player's library with the stand-in; returns how often it was asked. */
export async function standInHostedPlayer(page: Page): Promise<{ loads: number }> {
  const count = { loads: 0 };
  await page.route(HOSTED_PLAYER_LIBRARY, (route) => {
    count.loads++;
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: HOSTED_PLAYER_STANDIN });
  });
  return count;
}

/** The settings a hosted player was made with, read from its element. */
export function hostedSettings(page: Page, elementSelector: string): Promise<unknown> {
  return page.locator(elementSelector).evaluate((el) => JSON.parse(el.getAttribute('data-hosted-settings') ?? 'null'));
}

/** Answers an https host with an empty page and records what was asked of it. */
export async function stubHost(page: Page, pattern: RegExp): Promise<string[]> {
  const asked: string[] = [];
  await page.route(pattern, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' });
  });
  return asked;
}

interface KitNavigator extends HTMLElement {
  _isRunning?: boolean;
  pages: HTMLElement[];
  pushPage(page: string, options?: object): Promise<HTMLElement>;
}

/** Waits for the app's start to settle on the panel, then pushes a page with its data. */
export async function pushOver(page: Page, pageFile: string, data: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => {
    const nav = document.getElementById('appNavigator') as KitNavigator | null;
    return !!nav && !nav._isRunning && !document.getElementById('splash-screen') && [...nav.pages].some((p) => p.id === 'panel-control');
  });
  await page.evaluate(
    async ({ pageFile, data }) => {
      const nav = document.getElementById('appNavigator') as KitNavigator;
      await nav.pushPage(pageFile, { data, animation: 'none' });
    },
    { pageFile, data },
  );
}

/** The course tracker's study-time reports (the item trackers' carry the course's record too). */
export function courseReports(sandbox: { bodies(op: string): unknown[] }): Record<string, unknown>[] {
  return (sandbox.bodies('saveContentTime') as Record<string, unknown>[]).filter((b) => !('idCourseTime2' in b));
}
