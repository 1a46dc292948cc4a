import { test, expect } from './fixtures';

for (const file of ['acceso.html', 'VTNacceso.html']) {
  test(`${file} loads against the sandbox without errors`, async ({ page, openApp }) => {
    await openApp({ page: file });
    await expect(page.locator('ons-navigator#appNavigator')).toHaveCount(1);
    // The loader is hidden once the document has been parsed, and the body scrolls again; the
    // code-entry build has no overlay, only the scrolling switch.
    if (file === 'acceso.html') await expect(page.locator('.loader')).toHaveClass(/d-none/);
    else await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/noscroll/);
    await page.waitForLoadState('networkidle');
  });
}
