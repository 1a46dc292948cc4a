// The main road: a student signs in, opens a course from Courses, completes an item, comes back
// to the card's new progress, and finds it again after signing out and in.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { acceptDocuments, fillSignIn, openSignIn, signOutToSignIn, topPage } from './account-steps';

/**
 * An attribute selector, because an id that starts with a digit is not valid after `#` in CSS
 * without escaping.
 */
const courseCard = (page: Page) => page.locator('#cursos [id="7002"]');

/**
 * Expects the sign-in form to be on screen already, and ends on the Courses tab with the card
 * visible and the loader gone. The test calls it twice, once for each session.
 */
async function signIn(page: Page): Promise<void> {
  await acceptDocuments(page);
  await fillSignIn(page, 'lucia@demo.test', 'demo1234');
  await page.locator('#login-view .loginLoginButton').click();
  await expect(topPage(page)).toHaveId('panel-control');
  await page.locator('#appTabbar ons-tab').nth(1).click();
  await expect(courseCard(page)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/** The card's progress as the course player's bar value would show it: bar and text. */
function figures(value: string): { bar: string; text: string } {
  // For example '12.5' gives the bar '12.50' and, as Math.round takes halves up, the text '13%'.
  const n = Number(value);
  return { bar: n.toFixed(2), text: `${Math.round(n)}%` };
}

test('sign in, complete an item of a course, see its progress on the card, and again after signing in anew', async ({ page, openApp }) => {
  await openSignIn(page, () => openApp());
  await signIn(page);
  await expect(courseCard(page).locator('.progress-bar-text')).toHaveText('13%');

  await courseCard(page).locator('.course-card__main').click();
  await expect(page.locator('#acceso-common')).toBeVisible();
  await page.locator('#modID-2001 .module-header').click();
  await page.locator('#videoID-9201').click();
  await page.locator('#acceso-common .resource-viewer-next-and-viewed').click();
  const bar = page.locator('#progress-bar-line-acceso');
  await expect(bar).not.toHaveAttribute('value', '12.50');
  const value = (await bar.getAttribute('value')) ?? '0';
  const want = figures(value);

  await page.locator('#acceso-common .go-back-acceso-common').click();
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(courseCard(page).locator('.progress-bar-line')).toHaveAttribute('value', want.bar);
  await expect(courseCard(page).locator('.progress-bar-text')).toHaveText(want.text);

  await signOutToSignIn(page);
  await signIn(page);
  await expect(courseCard(page).locator('.progress-bar-text')).toHaveText(want.text);
  await expect(courseCard(page).locator('.progress-bar-line')).toHaveAttribute('value', want.bar);
});
