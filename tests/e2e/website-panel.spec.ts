// The web panel in Chromium: the private-zone router maps addresses to views, history entries and
// titles; the course editor's activity form sends its file in chunks into the course's folder.
import { expect } from './fixtures';
import { harnessTest as test } from './harness/fixture';
import { mediaStore } from '../../sandbox/media';
import { fileBytes } from './media/bytes';
import type { Page } from '@playwright/test';

const MiB = 1024 * 1024;
type PanelWindow = Window & { loadPrivateZone(url: string): void; viewsRun: string[]; lastActivityPath?: string; fileNameActivity?: string; saved: unknown[] };

async function open(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
}

test.describe('private-zone router', () => {
  test.beforeEach(async ({ page, harnessServer }) => {
    // Each view says where it was fetched from and what query its own address carried.
    await page.route((url) => url.pathname.startsWith('/private/panel/') || url.pathname === '/formaciones-recibo', (route) => {
      const url = new URL(route.request().url());
      const view = url.pathname;
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<h2 class="view">${view}</h2><script>(window.viewsRun ??= []).push(${JSON.stringify(view + url.search)})</script>`,
      });
    });
    await open(page, `${harnessServer.url}/website-router.html`);
  });

  test('routes addresses to their views, addresses and titles, running each view\'s script', async ({ page }) => {
    const route = (url: string) => page.evaluate((u) => (window as unknown as PanelWindow).loadPrivateZone(u), url);
    const cases = [
      ['/zona-privada/Mi-Curso?cursoId=42', '/private/panel/formations/views/acceso-common.html', '/zona-privada/Mi-Curso?cursoId=42', 'Mi Curso'],
      ['/zona-privada/Detalle-Asistente?courseId=7&userId=3', '/private/panel/formations/views/curso-modular/detalle-attendee-modular.html', '/zona-privada/Detalle-Asistente?userId=3&courseId=7', 'Detalle Asistente'],
      ['/zona-privada/Crear-curso-temario', '/private/panel/formations/views/drip-content/crear-drip-content.html', '/zona-privada/Crear-curso-completo', 'Crear curso'],
      ['/zona-privada/Seccion-Desconocida', '/private/panel/formations/views/formaciones-imparto.html', '/zona-privada/Cursos-que-Imparto', 'Cursos que Imparto'],
    ] as const;
    for (const [url, view, shown, title] of cases) {
      await route(url);
      await expect(page.locator('.main .view')).toHaveText(view);
      expect(await page.evaluate(() => [location.pathname + location.search, document.title, sessionStorage.getItem('lastUrl'), history.state])).toEqual([
        shown,
        title,
        url,
        view + (shown.includes('?') ? shown.slice(shown.indexOf('?')) : ''),
      ]);
    }
    expect(await page.evaluate(() => (window as unknown as PanelWindow).viewsRun)).toEqual([
      '/private/panel/formations/views/acceso-common.html?cursoId=42',
      '/private/panel/formations/views/curso-modular/detalle-attendee-modular.html?userId=3&courseId=7',
      '/private/panel/formations/views/drip-content/crear-drip-content.html',
      '/private/panel/formations/views/formaciones-imparto.html',
    ]);
    await expect(page.locator('.navbar-collapse')).not.toHaveClass(/show/);
  });

  test('the courses received come from the page-relative view, with their menu entry marked', async ({ page }) => {
    await page.click('text=Cursos que recibo');
    await expect(page.locator('.main .view')).toHaveText('/formaciones-recibo');
    await expect(page.locator('.nav .active')).toHaveText('Cursos que recibo');
    expect(await page.evaluate(() => [location.pathname, document.title, history.state])).toEqual(['/zona-privada/Cursos-que-Recibo', 'Cursos que Recibo', 'formaciones-recibo']);
  });

  test('an address with parameters for a section without them routes nothing', async ({ page }) => {
    const before = await page.evaluate(() => location.href);
    await page.evaluate(() => (window as unknown as PanelWindow).loadPrivateZone('/zona-privada/Inicio?x=1'));
    expect(await page.evaluate(() => [location.href, document.title, sessionStorage.getItem('lastUrl')])).toEqual([before, 'panel', '/zona-privada/Inicio?x=1']);
    await expect(page.locator('.main')).toHaveText('Bienvenida');
  });
});

test.describe('instructor upload forms', () => {
  test.beforeEach(async ({ page, harnessServer }) => open(page, `${harnessServer.url}/website-upload.html`));

  test('an activity file goes in 1 MiB chunks into the course folder under its unique name', async ({ page, harnessServer }) => {
    // The last chunk takes the remainder: three chunks.
    const size = 3 * MiB + 512;
    await page.locator('#activity input[type="file"]').setInputFiles({ name: 'Tarea final ñ.zip', mimeType: 'application/zip', buffer: Buffer.from(fileBytes(size)) });
    await expect(page.locator('.js-createActivity')).toBeDisabled();
    await page.waitForFunction(() => (window as unknown as PanelWindow).lastActivityPath !== undefined);
    await expect(page.locator('.js-createActivity')).toBeEnabled();
    const [name, path] = await page.evaluate(() => [(window as unknown as PanelWindow).fileNameActivity!, (window as unknown as PanelWindow).lastActivityPath!]);
    expect(name).toMatch(/^Tarea_final__\d{13}\.zip$/);
    expect(path).toBe(`curso-9&&${name}`);
    expect(Buffer.from(fileBytes(size)).equals(mediaStore(harnessServer.state).files.get(path)!.bytes)).toBe(true);

    const chunks = harnessServer.state.requests.filter((r) => r.operation === 'uploadFiles');
    const q = chunks.map((r) => new URLSearchParams(r.query));
    expect(q.map((p) => p.get('resumableChunkNumber')).sort()).toEqual(['1', '2', '3']);
    expect(new Set(q.map((p) => [p.get('contentIdentifier'), p.get('resumableFilename'), p.get('resumableChunkSize'), p.has('doc')].join(' ')))).toEqual(
      new Set([`curso-9 ${name} ${MiB} false`]),
    );
    expect(chunks.every((r) => r.rawBody.startsWith('<') && r.status === 200)).toBe(true);
    expect(harnessServer.state.requests.filter((r) => r.operation === 'uploadFilesTest')).toHaveLength(3);
    await expect(page.locator('.progress-bar-activity')).toHaveAttribute('style', /width: 100%/);
    await expect(page.locator('#activity')).toHaveAttribute('disabled', '');
    await expect(page.locator('.errorInputActivity')).toHaveText('');
  });

  test('a failed upload says so, enables the create button again and saves nothing', async ({ page, harnessServer }) => {
    harnessServer.state.scripts.push({ operation: 'uploadFiles', status: 500, text: 'down', times: 10 });
    await page.locator('#activity input[type="file"]').setInputFiles({ name: 'tarea.zip', mimeType: 'application/zip', buffer: Buffer.from(fileBytes(1000)) });
    await expect(page.locator('.errorInputActivity')).toHaveText('Hubo un problema con la subida del fichero');
    await expect(page.locator('.errorInputActivity')).not.toHaveClass(/d-none/);
    await expect(page.locator('.js-createActivity')).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as PanelWindow).lastActivityPath)).toBeUndefined();
  });

  test('the audio form refuses a file that is not an mp3 and keeps its picker', async ({ page, harnessServer }) => {
    await page.locator('#mp3 input[type="file"]').setInputFiles({ name: 'clase.MP3', mimeType: 'audio/mpeg', buffer: Buffer.from(fileBytes(100)) });
    await expect(page.locator('.errorInputMp3')).toHaveText('El fichero debe ser un Mp3');
    expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).error, (window as unknown as PanelWindow).saved])).toEqual([true, []]);
    await expect(page.locator('#mp3')).not.toHaveAttribute('disabled', '');
    expect(harnessServer.state.requests.filter((r) => r.operation.startsWith('uploadFiles'))).toEqual([]);
  });
});
