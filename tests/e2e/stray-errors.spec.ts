// The main road raises no page error and leaves no unhandled rejection (the fixture fails a test on
// either), even when the student taps the tabs while the panel is still building them.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();

test('tabs tapped while the tab bar is still being built switch once it is, with no page error', async ({ page, signedIn, openApp }) => {
  await page.addInitScript(() => {
    // As soon as the tabs are in the document, tap through them, before their pages exist.
    const watch = new MutationObserver(() => {
      const tabs = document.querySelectorAll<HTMLElement>('#appTabbar ons-tab');
      if (tabs.length < 5) return;
      watch.disconnect();
      for (const i of [2, 3, 4, 1]) tabs[i].click();
      (window as unknown as { __tapped: boolean }).__tapped = true;
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await signedIn();
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __tapped?: boolean }).__tapped)).toBe(true);
  await expect(page.locator('#cursos .course-card').first()).toBeAttached();
  // Once built, a tap switches as usual.
  await page.locator('#appTabbar ons-tab').nth(2).click();
  await expect(page.locator('#appTabbar ons-tab').nth(2)).toHaveAttribute('active', '');
  await page.locator('#appTabbar ons-tab').nth(1).click();
  await expect(page.locator('#cursos')).toBeInViewport();
});
