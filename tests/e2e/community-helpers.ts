// Steps the forum and message browser tests share.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type AppSteps = { signedIn: () => Promise<unknown>; openApp: () => Promise<void> };

const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();

/** A signed-in student on the panel, the splash gone, who taps the tab at `index`. */
async function tapTab(page: Page, { signedIn, openApp }: AppSteps, index: number): Promise<void> {
  await signedIn();
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.locator('#appTabbar ons-tab').nth(index).click();
}

/** A signed-in student on the Forums tab, its first page of forums drawn. */
export async function openForums(page: Page, signedIn: () => Promise<unknown>, openApp: () => Promise<void>): Promise<void> {
  await tapTab(page, { signedIn, openApp }, 4);
  await expect(page.locator('#foros .foro-card')).toHaveCount(10);
}

/** A signed-in student on the Messages tab. */
export async function openMessages(page: Page, fx: AppSteps): Promise<void> {
  await tapTab(page, fx, 2);
  await expect(page.locator('ons-page#mensajes')).toBeVisible();
}

/** A course's message list, opened from its card on the Messages tab. */
export async function openCourse(page: Page, title: string): Promise<void> {
  await page.locator('#mensajes .message-course-card').filter({ hasText: title }).locator('.message-course-card__open').click();
  await expect(topPage(page)).toHaveId('mensajes-formacion');
}

/** One scroll to a page's bottom, which asks the infinite scroll: the browser's own scroll event when the content moves, else one made here. */
export async function scrollDown(page: Page, pageId: string): Promise<void> {
  await page.locator(`#${pageId} > .page__content`).evaluate((el) => {
    const before = el.scrollTop;
    el.scrollTop = el.scrollHeight;
    if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'));
  });
}
