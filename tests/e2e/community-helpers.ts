// Steps the forum and message browser tests share.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A signed-in student on the Forums tab, its first page of forums drawn. */
export async function openForums(page: Page, signedIn: () => Promise<unknown>, openApp: () => Promise<void>): Promise<void> {
  await signedIn();
  await openApp();
  await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.locator('#appTabbar ons-tab').nth(4).click();
  await expect(page.locator('#foros .foro-card')).toHaveCount(10);
}

/** One scroll to a page's bottom, which asks the infinite scroll: the browser's own scroll event when the content moves, else one made here. */
export async function scrollDown(page: Page, pageId: string): Promise<void> {
  await page.locator(`#${pageId} > .page__content`).evaluate((el) => {
    const before = el.scrollTop;
    el.scrollTop = el.scrollHeight;
    if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'));
  });
}
