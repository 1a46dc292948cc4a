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
