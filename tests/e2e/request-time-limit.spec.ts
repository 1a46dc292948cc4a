// A request the service accepts but never answers fails once its time limit runs out, like a lost
// connection: the screen that waited says so instead of keeping its loader or splash up for good.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();

test('an unanswered design request ends in the start-up retry message after 30 s', async ({ page, openApp, sandbox }) => {
  await page.clock.install();
  sandbox.script({ operation: 'getProviderAppDesign', noAnswer: true });
  await openApp();
  await expect.poll(() => sandbox.requests('getProviderAppDesign').length).toBe(1);
  await page.clock.runFor(29_000);
  await expect(page.locator('#splash-screen')).toBeVisible();
  await expect(page.locator('#startup-fault')).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.locator('#startup-fault')).toBeVisible();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
});

test('an unanswered account check ends in the retry message after 30 s instead of a blank screen', async ({ page, signedIn, openApp, sandbox }) => {
  await page.clock.install();
  await signedIn();
  sandbox.script({ operation: 'getMyUserAccount', noAnswer: true });
  await openApp();
  await expect.poll(() => sandbox.requests('getMyUserAccount').length).toBe(1);
  await page.clock.runFor(20_000);
  await expect(page.locator('#startup-fault')).toHaveCount(0);
  await page.clock.runFor(11_000);
  await expect(page.locator('#startup-fault')).toBeVisible();
  await page.locator('#startup-fault .js-startup-retry').click();
  await expect(topPage(page)).toHaveId('panel-control');
});
