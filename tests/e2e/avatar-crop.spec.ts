// The avatar crop tool in Chromium with the real crop library: a picture is fitted, zoomed,
// panned with the mouse and cut to a square. The page is a small harness served on the sandbox's
// origin; the library and its sheets come as chunks of their own, as in the app.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { buildInMemory } from './harness/in-memory';
import type { DrawnCoords, SelectedCoords } from '../../src/account/avatar-crop';

const files = new Map<string, { type: string; body: string | Uint8Array }>();

interface View {
  data: { filename: string; drawnSrcCoords: DrawnCoords; selectedCoords?: SelectedCoords } | null;
  canvas: { width: number; height: number; shownWidth: number; shownHeight: number; left: number; top: number } | null;
  stageHidden: boolean | null;
  zoomDisabled: boolean[];
  canvasFollowsPrompt: boolean;
}
interface Cut {
  prefix: string;
  width: number;
  height: number;
  colours: number[][];
}
interface Harness {
  open(w: number, h: number): Promise<boolean>;
  openBroken(): Promise<boolean>;
  cut(points: [number, number][]): Promise<Cut | null>;
  view(): View;
}

test.describe.configure({ mode: 'default' });

test.beforeAll(async ({}, info) => {
  info.setTimeout(120_000);
  const outputs = await buildInMemory({
    modulePreload: false,
    rollupOptions: {
      input: join(import.meta.dirname, 'avatar-crop', 'harness.ts'),
      output: { format: 'es', entryFileNames: 'crop-harness.js', chunkFileNames: '[name]-[hash].js', assetFileNames: '[name]-[hash][extname]' },
    },
  });
  for (const o of outputs) {
    if (o.type === 'chunk') files.set(o.fileName, { type: 'text/javascript; charset=utf-8', body: o.code });
    else files.set(o.fileName, { type: o.fileName.endsWith('.css') ? 'text/css; charset=utf-8' : 'application/octet-stream', body: o.source });
  }
  if (!files.has('crop-harness.js')) throw new Error('the harness did not build');
});

test.beforeEach(async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await page.route(`${sandbox.url}/crop/**`, (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/crop\//, '');
    if (name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>crop</title><link rel="icon" href="data:,"><style>body{margin:0}</style></head><body><script type="module" src="crop-harness.js"></script></body></html>',
      });
    }
    const file = files.get(name);
    return file ? route.fulfill({ contentType: file.type, body: Buffer.from(file.body) }) : route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${sandbox.url}/crop/index.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
});

type Window_ = { cropHarness: Harness };

/** The harness's calls, run in the page. */
function drive(page: Page) {
  return {
    open: (w: number, h: number) => page.evaluate(([w, h]) => (window as unknown as Window_).cropHarness.open(w, h), [w, h]),
    openBroken: () => page.evaluate(() => (window as unknown as Window_).cropHarness.openBroken()),
    cut: (points: [number, number][] = []) => page.evaluate((p) => (window as unknown as Window_).cropHarness.cut(p), points),
    view: () => page.evaluate(() => (window as unknown as Window_).cropHarness.view()),
  };
}

/** The red and green a pixel of the cut should have, from the natural pixel the tool drew there. */
function expectedColour(natural: { w: number; h: number }, d: DrawnCoords, fitted: { w: number; h: number }, canvasX: number, canvasY: number) {
  const nx = d.x + ((canvasX + 0.5) * d.w) / fitted.w;
  const ny = d.y + ((canvasY + 0.5) * d.h) / fitted.h;
  return [(nx * 255) / (natural.w - 1), (ny * 255) / (natural.h - 1)];
}

test('an 800 × 600 picture: zoomed in three steps, panned and cut, gives the boxed 269 × 269 square', async ({ page }) => {
  const cropperChunks = () => [...files.keys()].filter((f) => f.startsWith('cropper'));
  expect(cropperChunks().length).toBeGreaterThan(0);

  expect(await drive(page).open(800, 600)).toBe(true);
  let view = await drive(page).view();
  expect(view.canvas).toMatchObject({ width: 403, height: 302, shownWidth: 403, shownHeight: 302 });
  expect(view.canvasFollowsPrompt).toBe(true);
  expect(view.zoomDisabled).toEqual([false, false]);
  expect(view.data).toEqual({
    filename: 'foto-800x600.png',
    drawnSrcCoords: { x: 0, y: 0, w: 800, h: 600, z: 0 },
    selectedCoords: { x: 0, y: 0, x2: 269, y2: 269, w: 269, h: 269 },
  });
  // The crop library's sheet is in force: its layer lies exactly over the canvas.
  const layer = await page.locator('.cropper-container').boundingBox();
  expect(layer).toMatchObject({ x: view.canvas!.left, y: view.canvas!.top, width: 403, height: 302 });

  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom +' }).click();
  view = await drive(page).view();
  expect(view.data!.drawnSrcCoords).toEqual({ x: 57, y: 42, w: 683, h: 513, z: 3 });

  // Panning: a drag on the shaded surround, right of and below the crop box, 30 px left and 20 up.
  const { left, top } = view.canvas!;
  await page.mouse.move(left + 380, top + 290);
  await page.mouse.down();
  await page.mouse.move(left + 365, top + 280, { steps: 3 });
  await page.mouse.move(left + 350, top + 270, { steps: 3 });
  await page.mouse.up();
  view = await drive(page).view();
  expect(view.data!.drawnSrcCoords).toEqual({ x: 87, y: 62, w: 683, h: 513, z: 3 });
  // Panning moves the picture, not the crop box.
  expect(view.data!.selectedCoords).toMatchObject({ x: 0, y: 0, w: 269, h: 269 });

  // A drag on the crop box itself moves the box; it stays inside the canvas (302 − 269 = 33 down).
  await page.mouse.move(left + 100, top + 100);
  await page.mouse.down();
  await page.mouse.move(left + 150, top + 160, { steps: 5 });
  await page.mouse.up();
  view = await drive(page).view();
  expect(view.data!.selectedCoords).toEqual({ x: 50, y: 33, x2: 319, y2: 302, w: 269, h: 269 });

  const points: [number, number][] = [
    [5, 5],
    [134, 134],
    [263, 263],
    [263, 5],
  ];
  const result = await drive(page).cut(points);
  expect(result).toMatchObject({ prefix: 'data:image/png;base64,', width: 269, height: 269 });
  const d = view.data!.drawnSrcCoords;
  const sel = view.data!.selectedCoords!;
  points.forEach(([x, y], i) => {
    const [r, g] = expectedColour({ w: 800, h: 600 }, d, { w: 403, h: 302 }, sel.x + x, sel.y + y);
    expect(Math.abs(result!.colours[i][0] - r), `red at ${x},${y}`).toBeLessThanOrEqual(3);
    expect(Math.abs(result!.colours[i][1] - g), `green at ${x},${y}`).toBeLessThanOrEqual(3);
  });

  // Zoom out from level 1 shows the whole picture again.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom -' }).click();
  view = await drive(page).view();
  expect(view.data!.drawnSrcCoords).toEqual({ x: 0, y: 0, w: 800, h: 600, z: 0 });
});

test('a wide picture keeps a 269 × 269 box however its corner is pulled; a small one has no zoom', async ({ page }) => {
  expect(await drive(page).open(1000, 500)).toBe(true);
  let view = await drive(page).view();
  expect(view.canvas).toMatchObject({ width: 403, height: 269 });
  const { left, top } = view.canvas!;
  // Pull the lower right corner of the crop box outwards.
  const corner = page.locator('.cropper-point.point-se');
  const box = (await corner.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(left + 400, top + 268, { steps: 5 });
  await page.mouse.up();
  view = await drive(page).view();
  expect(view.data!.selectedCoords).toMatchObject({ w: 269, h: 269 });
  expect(await drive(page).cut()).toMatchObject({ width: 269, height: 269 });

  // A new picture replaces the tool's state: one crop box, zoom disabled for a small picture.
  expect(await drive(page).open(300, 300)).toBe(true);
  view = await drive(page).view();
  expect(view.canvas).toMatchObject({ width: 403, height: 403 });
  expect(view.zoomDisabled).toEqual([true, true]);
  expect(await page.locator('.cropper-container').count()).toBe(1);
  await page.getByRole('button', { name: 'Zoom +' }).click({ force: true });
  expect((await drive(page).view()).data!.drawnSrcCoords.z).toBe(0);
  const cut = await drive(page).cut();
  expect(cut!.width).toBe(cut!.height);
  expect(cut!.width).toBeGreaterThanOrEqual(269);
  expect(cut!.width).toBeLessThanOrEqual(403);
});

test('a file that is no picture leaves the prompt alone, with no crop box and nothing to cut', async ({ page }) => {
  expect(await drive(page).open(800, 600)).toBe(true);
  expect(await drive(page).openBroken()).toBe(false);
  const view = await drive(page).view();
  expect(view.stageHidden).toBe(true);
  expect(view.data).toBeNull();
  expect(view.zoomDisabled).toEqual([true, true]);
  expect(await page.locator('.cropper-container').count()).toBe(0);
  expect(await drive(page).cut()).toBeNull();
  await expect(page.getByText('Elige la parte de la imagen que quieres mostrar')).toBeVisible();
});
