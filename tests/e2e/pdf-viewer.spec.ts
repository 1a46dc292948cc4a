// A course document that may not be downloaded opens in the document viewer page: drawn page by
// page from its signed address, with copying, the context menu, the save shortcut and printing
// kept from the reader.
import { test, expect } from './fixtures';
import { openPlayer } from './player-helpers';
import type { Page } from '@playwright/test';

const viewer = '#pdf-viewer';

/** Opens the module that holds the camera manual. */
async function openManualModule(page: Page): Promise<void> {
  await openPlayer(page, 7001);
  await page.locator('#themeID-301 .theme-header').click();
  await page.locator('#modID-3101 .module-header').click();
}

/**
 * Returns only once the page label reads 1 / 2, so callers can press keys or read the canvas
 * without waiting for the document to load.
 */
async function openManual(page: Page): Promise<void> {
  await openManualModule(page);
  await page.locator('#resourceID-9102').click();
  await page.locator('#acceso-common .viewer-pdf').click();
  await expect(page.locator(`${viewer} .pdf-page-number`)).toHaveText('1 / 2');
}

/** A fingerprint of what the canvas shows. */
function canvasPicture(page: Page): Promise<string> {
  // Serialises the canvas pixels as an image data URL, so two pages compare as plain strings. It
  // reads once and does not retry, so callers wait for the page label first.
  return page.locator(`${viewer} canvas`).evaluate((c: HTMLCanvasElement) => c.toDataURL());
}

test.beforeEach(async ({ signedIn, openApp }) => {
  await signedIn();
  await openApp();
});

test('a document opens in the viewer page, pages through and goes back to the player', async ({ page, sandbox }) => {
  await openManual(page);
  await expect(page.locator(`${viewer} .pdf-viewer-title`)).toHaveText('Manual de la cámara');
  const [body] = sandbox.bodies('getPresignedAwsUrl');
  expect(body).toEqual({ path: 'docs/manual.pdf' });
  const url = await page.locator(viewer).evaluate((p) => (p as HTMLElement & { data: { url: string } }).data.url);
  // The signed address sits unescaped after "path=", with its own ? and & left raw. Ordinary query
  // parsing would cut it at "&signature=", so the closing "&exp=" and "#exp" mark where it ends.
  expect(url).toMatch(/^pdf-viewer\.html\?path=http:\/\/127\.0\.0\.1:\d+\/veltrano-videos\/signed\/docs%2Fmanual\.pdf\?expires=\d+&signature=[\w-]+&exp=\d+#exp$/);
  // The signed address was fetched as it stands between "path=" and "&exp=".
  expect(sandbox.requests('signedFile').map((r) => r.status)).toContain(200);

  const first = await canvasPicture(page);
  await page.locator(`${viewer} .pdf-next`).click();
  await expect(page.locator(`${viewer} .pdf-page-number`)).toHaveText('2 / 2');
  const second = await canvasPicture(page);
  // Comparing pixels proves the drawing changed; the label alone could move to 2 / 2 over an
  // unchanged canvas.
  expect(second).not.toBe(first);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(`${viewer} .pdf-page-number`)).toHaveText('1 / 2');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(`${viewer} .pdf-page-number`)).toHaveText('2 / 2');

  await page.locator(`${viewer} .pdf-viewer-back`).click();
  // Going back must remove the viewer from the DOM, not just hide it.
  await expect(page.locator(viewer)).toHaveCount(0);
  await expect(page.locator('#acceso-common .viewer-pdf')).toBeVisible();
});

test('the library and its worker load only when a document opens', async ({ page }) => {
  const scripts: string[] = [];
  // Registered after beforeEach has opened the app, so scripts requested during startup are not
  // collected.
  page.on('request', (r) => {
    if (/\/assets\/.*\.m?js$/.test(r.url())) scripts.push(r.url());
  });
  await openManualModule(page);
  expect(scripts.some((s) => /pdf\.worker/.test(s))).toBe(false);
  // Marks the list's length before the click: with 5 scripts so far, slice(5) below keeps only
  // those requested from then on.
  const before = scripts.length;
  await page.locator('#resourceID-9102').click();
  await page.locator('#acceso-common .viewer-pdf').click();
  await expect(page.locator(`${viewer} .pdf-page-number`)).toHaveText('1 / 2');
  expect(scripts.slice(before).some((s) => /pdf\.worker/.test(s))).toBe(true);
});

test('two taps push the viewer twice with the same address', async ({ page }) => {
  await openManualModule(page);
  await page.locator('#resourceID-9102').click();
  const control = page.locator('#acceso-common .viewer-pdf');
  // Both clicks run in one synchronous page call, so the second lands before the app can react to
  // the first. Two Playwright clicks would leave time for the viewer to open in between.
  await control.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  // This waits for both viewers; evaluateAll below does not wait and would return whatever exists
  // at that moment.
  await expect(page.locator(viewer)).toHaveCount(2);
  const urls = await page.locator(viewer).evaluateAll((ps) => ps.map((p) => (p as HTMLElement & { data: { url: string } }).data.url));
  expect(urls[0]).toBe(urls[1]);
});

test.describe('what the reader cannot do', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a key release puts the hidden text on the clipboard; arrow keys leave it alone', async ({ page }) => {
    await openManual(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // Seeds a known text, so an unchanged clipboard can be told from one that was overwritten.
    await page.evaluate(() => navigator.clipboard.writeText('lo que copié'));
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`${viewer} .pdf-page-number`)).toHaveText('2 / 2');
    expect(await clipboard()).toBe('lo que copié');
    await page.keyboard.press('c');
    // Clipboard writes are asynchronous, so the value is polled after the key release.
    await expect.poll(clipboard).toBe('Manual de la cámara');
  });

  test('no context menu opens and Ctrl+S goes to the save control', async ({ page }) => {
    await openManual(page);
    await page.evaluate(() => {
      const seen = { menu: [] as boolean[], save: 0, keys: [] as boolean[] };
      // Kept on window because evaluate returns a serialised copy; the later call must read the
      // same object the listeners filled.
      Object.assign(window, { __seen: seen });
      // A bubbling event reaches window last, so defaultPrevented here shows what handlers further
      // down the tree decided.
      window.addEventListener('contextmenu', (e) => seen.menu.push(e.defaultPrevented));
      window.addEventListener('keydown', (e) => seen.keys.push(e.defaultPrevented));
      document.querySelector('#pdf-viewer #save')!.addEventListener('click', () => seen.save++);
    });
    await page.locator(`${viewer} canvas`).click({ button: 'right' });
    await page.keyboard.press('Control+s');
    const seen = await page.evaluate(() => (window as unknown as { __seen: { menu: boolean[]; save: number; keys: boolean[] } }).__seen);
    expect(seen.menu).toEqual([true]);
    expect(seen.save).toBe(1);
    // Control+s fires a keydown for Control and then one for s, so the last entry is the one for
    // s.
    expect(seen.keys.at(-1)).toBe(true);
  });

  test('the pages are hidden while printing', async ({ page }) => {
    await openManual(page);
    const canvas = page.locator(`${viewer} canvas`);
    // Switches the print media state without opening a print dialog. The inline display style is
    // polled because the page reacts to the change on its own time.
    await page.emulateMedia({ media: 'print' });
    await expect.poll(() => canvas.evaluate((c) => c.style.display)).toBe('none');
    await page.emulateMedia({ media: 'screen' });
    // An empty string means the inline style was cleared, which hands display back to the
    // stylesheet.
    await expect.poll(() => canvas.evaluate((c) => c.style.display)).toBe('');
    await expect(canvas).toBeVisible();
  });
});

test('a signed address that no longer opens says so in the viewer', async ({ page, sandbox }) => {
  await openManualModule(page);
  // Set before the click so the viewer's file request meets the 403. openManual cannot be used
  // here, since it waits for a page label of 1 / 2.
  sandbox.script({ operation: 'signedFile', status: 403, text: 'address expired' });
  await page.locator('#resourceID-9102').click();
  await page.locator('#acceso-common .viewer-pdf').click();
  await expect(page.locator(`${viewer} .pdf-status`)).toHaveText('Ha ocurrido un error, contacta con soporte técnico.');
  await expect(page.locator(`${viewer} .pdf-pager`)).toBeHidden();
});
