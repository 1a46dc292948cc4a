// The website's document reader in Chromium with the real PDF library: a stored course document
// is signed, fetched and shown page by page; the pages leave the canvas while the page prints.
import { expect } from './fixtures';
import { harnessTest as test } from './harness/fixture';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const worker = join(import.meta.dirname, '..', '..', 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs');

async function serveWorker(page: Page, origin: string) {
  const body = await readFile(worker);
  // The website serves the library's worker at this path.
  await page.route(`${origin}/js/nuevaweb/pdfviewer/pdf.worker`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body }));
}

const canvasWidth = (page: Page) => page.locator('#the-canvas').evaluate((c: HTMLCanvasElement) => c.width);

test('a stored document opens on page 1 and pages forward and back within its three pages', async ({ page, harnessServer }) => {
  await serveWorker(page, harnessServer.url);
  await page.goto(`${harnessServer.url}/website-reader.html?path=curso-python%26%26Tema%201.pdf`);
  await expect(page.locator('#page_count')).toHaveText('3');
  await expect(page.locator('#page_num')).toHaveText('1');
  // The pages are 220, 240 and 260 points wide, drawn at scale 3.
  await expect.poll(() => canvasWidth(page)).toBe(660);
  const bodies = (op: string) => harnessServer.state.requests.filter((r) => r.operation === op).map((r) => r.body);
  expect(bodies('getContentIdWithResource')).toEqual([{ path: 'curso-python&&Tema 1.pdf' }]);
  expect(bodies('getPresignedAwsUrl')).toEqual([{ path: 'curso-python&&Tema 1.pdf' }]);
  expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).contentId, (window as unknown as Record<string, unknown>).resId, (window as unknown as Record<string, unknown>).pdfTitle])).toEqual([301, 77, 'Tema 1.pdf']);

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

test('a document the service does not sign is never fetched', async ({ page, harnessServer }) => {
  await serveWorker(page, harnessServer.url);
  await page.goto(`${harnessServer.url}/website-reader.html?path=curso-python%26%26Otro.pdf`);
  await expect.poll(() => harnessServer.state.requests.filter((r) => r.operation === 'getPresignedAwsUrl').length).toBe(1);
  await page.click('#next');
  await expect(page.locator('#page_count')).toHaveText('');
  expect(harnessServer.state.requests.filter((r) => r.operation === 'signedFile')).toEqual([]);
});
