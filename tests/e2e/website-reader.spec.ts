// The demo site's document reader in Chromium with the real PDF library and its worker at the
// site path the reader names: a stored course document is signed, fetched and shown page by page;
// the pages leave the canvas while the page prints; a document on a foreign host is refused.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Reads the width of the canvas bitmap, not its size in the layout, so it tells which page has
 * been drawn.
 */
const canvasWidth = (page: Page) => page.locator('#the-canvas').evaluate((c: HTMLCanvasElement) => c.width);
/**
 * Reads three globals the reader leaves on the window, in the order the test compares them.
 */
const readerGlobals = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [w.contentId, w.resId, w.pdfTitle];
  });

test('a stored document opens on page 1 and pages forward and back within its three pages', async ({ page, sandbox, signedIn }) => {
  // A stored document is signed for a signed-in student only.
  await signedIn();
  await page.goto(`${sandbox.url}/lector?path=curso-python%26%26Tema%201.pdf`);
  await expect(page.locator('#page_count')).toHaveText('3');
  await expect(page.locator('#page_num')).toHaveText('1');
  // The pages are 220, 240 and 260 points wide, drawn at scale 3.
  await expect.poll(() => canvasWidth(page)).toBe(660);
  expect(sandbox.bodies('getContentIdWithResource')).toEqual([{ path: 'curso-python&&Tema 1.pdf' }]);
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'curso-python&&Tema 1.pdf' }]);
  expect(await readerGlobals(page)).toEqual([301, 77, 'Tema 1.pdf']);
  expect(sandbox.requests().some((r) => r.operation === 'signedFile')).toBe(true);

  await page.click('#prev');
  await page.click('#next');
  await page.click('#next');
  await expect(page.locator('#page_num')).toHaveText('3');
  await expect.poll(() => canvasWidth(page)).toBe(780);
  await page.click('#next');
  await page.click('#prev');
  await expect(page.locator('#page_num')).toHaveText('2');
  await expect.poll(() => canvasWidth(page)).toBe(720);

  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#the-canvas')).toBeHidden();
  await page.emulateMedia({ media: 'screen' });
  await expect(page.locator('#the-canvas')).toBeVisible();
});

test('a document the service does not sign is never fetched', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/lector?path=curso-python%26%26Otro.pdf`);
  await expect.poll(() => sandbox.requests('getPresignedAwsUrl').length).toBe(1);
  // Paging without a loaded document must not trigger a fetch either.
  await page.click('#next');
  await expect(page.locator('#page_count')).toHaveText('');
  expect(sandbox.requests('signedFile')).toEqual([]);
});

test('a document address on the academy\'s own host opens; one on a foreign host is refused with a message', async ({ page, sandbox }) => {
  // The path is a full address here, so the reader opens it directly and asks for no content
  // record.
  await page.goto(`${sandbox.url}/lector?path=${sandbox.url}/documentos/guia-del-alumno.pdf`);
  await expect(page.locator('#page_count')).toHaveText('2');
  await expect.poll(() => canvasWidth(page)).toBe(900);
  expect(sandbox.requests('getContentIdWithResource')).toEqual([]);

  const fetched: string[] = [];
  // Both listeners are attached before the page opens, or its first requests and the dialog could
  // be missed.
  page.on('request', (r) => fetched.push(r.url()));
  const messages: string[] = [];
  page.on('dialog', (d) => {
    messages.push(d.message());
    // A dialog with a listener stays open until it is answered, and the page would stand still
    // behind it.
    void d.dismiss();
  });
  await page.goto(`${sandbox.url}/lector?path=https://otra-web.test/falso.pdf`);
  await expect.poll(() => messages).toEqual(['Este documento no se puede mostrar en esta página']);
  expect(fetched.filter((u) => new URL(u).host === 'otra-web.test')).toEqual([]);
  await expect(page.locator('#page_count')).toHaveText('');
});
