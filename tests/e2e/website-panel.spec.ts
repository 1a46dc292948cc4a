// The web panel of the demo academy site in Chromium: the private-zone router maps addresses to
// views, history entries and titles; the common script sets the language and drives the language
// dialog; the course editor view's three upload forms send their files in chunks into the
// course's folder and hand the uploader itself to the editor.
import { expect, test } from './fixtures';
import { mediaStore } from '../../sandbox/media';
import { fileBytes } from './media/bytes';
import type { Page } from '@playwright/test';

const MiB = 1024 * 1024;
/**
 * Types the globals that the site's scripts put on window. The optional ones are undefined until
 * an upload form writes them, and the tests use that as a sign of "not finished" or "never
 * happened".
 */
type PanelWindow = Window & {
  loadPrivateZone(url: string): void;
  windowsWidth: number;
  savedItems: [string, string][];
  lastActivityPath?: string;
  fileNameActivity?: string;
  fileNameDoc?: string;
  error?: boolean;
};
/** The editor's globals that the forms write. */
const win = (page: Page) =>
  page.evaluate(() => {
    // The values come back as a copy of that moment, so a test calls this again after each step it
    // wants to check.
    const w = window as unknown as PanelWindow;
    return { lastActivityPath: w.lastActivityPath, fileNameActivity: w.fileNameActivity, fileNameDoc: w.fileNameDoc, error: w.error };
  });

test.describe('private-zone router', () => {
  test('an address opened in the zone shows its view, address and title', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Inicio`);
    await expect(page.locator('.main h1')).toHaveText('Tu panel');
    // A route leaves its mark in four places; history.state holds the address of the view's file,
    // not the one the visitor sees.
    expect(await page.evaluate(() => [location.pathname, document.title, sessionStorage.getItem('lastUrl'), history.state])).toEqual([
      '/zona-privada/Inicio',
      'Inicio',
      '/zona-privada/Inicio',
      '/private/panel/common/views/panel-control-inicio.html',
    ]);
    await expect(page.locator('.navbar-collapse')).not.toHaveClass(/show/);
    // The common script ran at document ready.
    expect(await page.evaluate(() => (window as unknown as PanelWindow).windowsWidth)).toBe(390);
  });

  test('an unknown section shows the courses taught; parameters follow the row\'s order', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Seccion-Desconocida`);
    await expect(page.locator('.main h1')).toHaveText('Cursos que imparto');
    expect(await page.evaluate(() => [location.pathname, document.title])).toEqual(['/zona-privada/Cursos-que-Imparto', 'Cursos que Imparto']);

    // The row wants type before cursoId, so cursoId=301&type=Course&otro=1 becomes
    // type=Course&cursoId=301: reordered, and otro dropped. The view's file gets the same query.
    await page.evaluate(() => (window as unknown as PanelWindow).loadPrivateZone('/zona-privada/Editor-Formacion?cursoId=301&type=Course&otro=1'));
    await expect(page.locator('.course-editor h1')).toContainText('Python desde cero');
    expect(await page.evaluate(() => [location.pathname + location.search, document.title, history.state])).toEqual([
      '/zona-privada/Editor-Formacion?type=Course&cursoId=301',
      'Modificar Curso',
      '/private/panel/formations/views/editor-formacion/editor-formacion.html?type=Course&cursoId=301',
    ]);
  });

  test('an address with parameters for a section without them routes nothing', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Inicio`);
    await expect(page.locator('.main h1')).toHaveText('Tu panel');
    await page.evaluate(() => (window as unknown as PanelWindow).loadPrivateZone('/zona-privada/Inicio?x=1'));
    // The view's path and title stay, but lastUrl already holds the address with ?x=1, so it is
    // written even when nothing is routed.
    expect(await page.evaluate(() => [location.pathname, document.title, sessionStorage.getItem('lastUrl')])).toEqual(['/zona-privada/Inicio', 'Inicio', '/zona-privada/Inicio?x=1']);
  });
});

test.describe('panel common script', () => {
  test('localises the menus in the stored language and a change of language reloads in the new one', async ({ page, sandbox, storeLocal }) => {
    // Stored before the first load, because the script localises the menus as the page comes up.
    await storeLocal({ languageVTN: 'en' });
    await page.goto(`${sandbox.url}/zona-privada/Inicio`);
    await expect(page.locator('[data-i18n="mainmenu.myprofile"]')).toHaveText('My Profile');
    await page.click('.showChangeLanguage');
    await expect(page.locator('#modal-changeLanguage')).toBeVisible();
    await expect(page.locator('input[value="en"]')).toBeChecked();
    // The wait is set up before the click and awaited after it; the other way round, a quick
    // reload could finish before anyone listens.
    const reloaded = page.waitForEvent('load');
    await page.check('input[value="es"]');
    await reloaded;
    await expect(page.locator('[data-i18n="mainmenu.myprofile"]')).toHaveText('Mi perfil');
    expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('es');
  });

  test('hides the side panel for a view shown without it and reads card declines in the panel\'s language', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Inicio`);
    await expect(page.locator('.main h1')).toHaveText('Tu panel');
    const answers = await page.evaluate(() => {
      const w = window as unknown as { hidePanel(): void; detectSmartphone(): boolean; translateStripeMessage(r: unknown, lang: string): string };
      w.hidePanel();
      // The decline code picks the sentence: insufficient_funds in English gets its own text. The
      // second error has no decline_code and comes back with its message unchanged, even though
      // Spanish is asked for.
      return [
        w.detectSmartphone(),
        w.translateStripeMessage({ code: 'card_declined', decline_code: 'insufficient_funds', error: { message: 'x' } }, 'en'),
        w.translateStripeMessage({ code: 'expired_card', error: { message: 'Your card has expired.' } }, 'es'),
      ];
    });
    expect(answers).toEqual([false, 'The card has insufficient funds to complete the purchase.', 'Your card has expired.']);
    await expect(page.locator('.panel-lateral')).toBeHidden();
    await expect(page.locator('.content-right')).toHaveCSS('margin-left', '0px');
  });

  test('the loader page shows and hides its loader', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/aviso-panel`);
    await page.click('#show');
    await expect(page.locator('.loader')).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/noscroll/);
    await page.evaluate(() => (window as unknown as { hiddenLoader(): void }).hiddenLoader());
    await expect(page.locator('.loader')).toBeHidden();
  });
});

test.describe('instructor upload forms in the course editor', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Editor-Formacion?type=Drip&cursoId=301`);
    // The view is loaded by script after the page itself, so the tests wait for it before touching
    // its forms.
    await expect(page.locator('.course-editor')).toBeVisible();
  });

  test('an activity file goes in 1 MiB chunks into the course folder under its unique name', async ({ page, sandbox }) => {
    // The last chunk takes the remainder: three chunks.
    const size = 3 * MiB + 512;
    // The name exercises the clean-up: both spaces and the ñ turn into underscores, and 13 digits
    // go in before the extension, giving Tarea_final__, the digits and .zip.
    await page.locator('#activity input[type="file"]').setInputFiles({ name: 'Tarea final ñ.zip', mimeType: 'application/zip', buffer: Buffer.from(fileBytes(size)) });
    // lastActivityPath stays undefined until the upload is complete, so its appearance marks the
    // end. The failed upload further down never sets it.
    await page.waitForFunction(() => (window as unknown as PanelWindow).lastActivityPath !== undefined);
    await expect(page.locator('.js-createActivity')).toBeEnabled();
    const { fileNameActivity: name, lastActivityPath: path } = await win(page);
    expect(name).toMatch(/^Tarea_final__\d{13}\.zip$/);
    // Folder and file name joined by && are also the key under which the media store keeps the
    // file, as the next check shows.
    expect(path).toBe(`curso-python&&${name}`);
    expect(Buffer.from(fileBytes(size)).equals(mediaStore(sandbox.server.state).files.get(path!)!.bytes)).toBe(true);

    const chunks = sandbox.requests('uploadFiles');
    // Chunk number, folder and file name travel in the query, not the body. Further down, four
    // values of a chunk are joined into one string, so a set with a single member means that all
    // chunks agree; the false in it says that no doc parameter was sent.
    const q = chunks.map((r) => new URLSearchParams(r.query));
    // The 3,146,240 bytes make two chunks of 1,048,576 and a last one of 1,049,088, not a fourth
    // chunk of 512. Sorting takes out the order of arrival, which is not part of the check.
    expect(q.map((p) => p.get('resumableChunkNumber')).sort()).toEqual(['1', '2', '3']);
    // The hand-over slot stays with the editor: the chunks carry the folder alone.
    expect(new Set(q.map((p) => [p.get('contentIdentifier'), p.get('resumableFilename'), p.get('resumableChunkSize'), p.has('doc')].join(' ')))).toEqual(
      new Set([`curso-python ${name} ${MiB} false`]),
    );
    expect(sandbox.requests('uploadFilesTest')).toHaveLength(3);
    await expect(page.locator('.progress-bar-activity')).toHaveAttribute('style', /width: 100%/);
    await expect(page.locator('#activity')).toHaveAttribute('disabled', '');
  });

  test('the editor puts its record under the uploader\'s query options and starts the upload; the save callback gets it', async ({ page, sandbox }) => {
    await page.locator('#doc input[type="file"]').setInputFiles({ name: 'Apuntes tema 3.pdf', mimeType: 'application/pdf', buffer: Buffer.from(fileBytes(2000)) });
    // The disabled form shows that the file has been taken, so the empty request list below means
    // the upload is being held back for the save button.
    await expect(page.locator('#doc')).toHaveAttribute('disabled', '');
    expect(sandbox.requests('uploadFiles')).toEqual([]);
    await page.click('#save-doc');
    await expect(page.locator('.saved-items li')).toHaveText([/^documento: Apuntes del tema 3 \(Apuntes_tema_3\d{13}\.pdf\)$/]);
    const { fileNameDoc } = await win(page);
    // fileNameDoc holds the unique name, so together with the folder it finds the stored file;
    // 2000 bytes show that it arrived whole.
    expect(mediaStore(sandbox.server.state).files.get(`curso-python&&${fileNameDoc}`)?.bytes.length).toBe(2000);
  });

  test('the audio form takes "clase.MP3" and refuses "tema.mp3.exe"', async ({ page, sandbox }) => {
    // The ending decides, in upper or lower case: tema.mp3.exe contains .mp3 but ends in .exe,
    // while clase.MP3 passes and keeps its capitals.
    await page.locator('#mp3 input[type="file"]').setInputFiles({ name: 'tema.mp3.exe', mimeType: 'application/octet-stream', buffer: Buffer.from(fileBytes(100)) });
    await expect(page.locator('.errorInputMp3')).toHaveText('El fichero debe ser un Mp3');
    expect((await win(page)).error).toBe(true);
    // A refused file must leave the form usable, since the second file goes into the same input.
    await expect(page.locator('#mp3')).not.toHaveAttribute('disabled', '');

    await page.locator('#mp3 input[type="file"]').setInputFiles({ name: 'clase.MP3', mimeType: 'audio/mpeg', buffer: Buffer.from(fileBytes(300)) });
    await expect(page.locator('.errorInputMp3')).toHaveText('');
    await page.click('#save-mp3');
    await expect(page.locator('.saved-items li')).toHaveText([/^audio: Audio del tema 3 \(clase\d{13}\.MP3\)$/]);
    // One name in the list covers two things: 300 bytes fit in one chunk, and the refused file was
    // never sent.
    expect(sandbox.requests('uploadFiles').map((r) => new URLSearchParams(r.query).get('resumableFilename'))).toEqual([expect.stringMatching(/^clase\d{13}\.MP3$/)]);
  });

  test('a failed upload says so, enables the create button again and saves nothing', async ({ page, sandbox }) => {
    // Ten failures in a row, so that an uploader that tries a chunk again does not get through on
    // a later attempt.
    sandbox.script({ operation: 'uploadFiles', status: 500, text: 'down', times: 10 });
    await page.locator('#activity input[type="file"]').setInputFiles({ name: 'tarea.zip', mimeType: 'application/zip', buffer: Buffer.from(fileBytes(1000)) });
    await expect(page.locator('.errorInputActivity')).toHaveText('Hubo un problema con la subida del fichero');
    await expect(page.locator('.js-createActivity')).toBeEnabled();
    expect((await win(page)).lastActivityPath).toBeUndefined();
  });
});

test.describe('the demo panel\'s menu and history', () => {
  // The missing view's 404 is what one test asks for.
  test.use({ allowedErrors: /status 404: .*panel-control-ayuda|status of 404 \(Not Found\)/ });
  test('"Cursos que recibo" shows its view with one fetch, never the panel inside itself; a missing view says so and leaves the area', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Inicio`);
    await expect(page.locator('.main h1')).toHaveText('Tu panel');
    const zone: string[] = [];
    // Listening starts after the first page has loaded, so zone collects just what the click
    // causes.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/zona-privada/')) zone.push(new URL(r.url()).pathname);
    });
    const entries = await page.evaluate(() => history.length);
    await page.locator('.formaciones').click();
    await expect(page.locator('.main h1')).toHaveText('Cursos que recibo');
    // Half a second of real waiting gives a second, unwanted fetch time to show up before the list
    // is compared.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    expect(zone).toEqual(['/zona-privada/formaciones-recibo']);
    // One click adds one history entry, and a single .panel proves that the fetched page was not
    // nested whole inside the area.
    expect(await page.evaluate(() => [history.length, document.querySelectorAll('.panel').length, document.title])).toEqual([entries + 1, 1, 'Cursos que Recibo']);
    await expect(page.locator('.nav li.active')).toHaveText(['Cursos que recibo']);

    // A section whose view the site lacks: the visitor is told, and the view shown stays.
    await page.evaluate(() => (window as unknown as PanelWindow).loadPrivateZone('/zona-privada/Ayuda'));
    // The toast comes first: once it shows, the failed load is over, and the heading can be
    // checked for staying put.
    await expect(page.locator('.website-toast-error .website-toast-message')).toHaveText('No se ha podido cargar esta sección. Inténtalo de nuevo más tarde.');
    await expect(page.locator('.main h1')).toHaveText('Cursos que recibo');
  });

  test('"Mi perfil" opens the profile, the active entry follows each click, and back and forward show their views and titles', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/zona-privada/Inicio`);
    await expect(page.locator('.main h1')).toHaveText('Tu panel');
    await expect(page.locator('.nav li.active')).toHaveText(['Inicio']);
    await page.locator('[data-i18n="mainmenu.myprofile"]').click();
    await expect(page.locator('.main h1')).toHaveText('Mi perfil');
    await expect(page.locator('.nav li.active')).toHaveText(['Mi perfil']);
    await page.locator('.go', { hasText: 'Cursos que imparto' }).click();
    await expect(page.locator('.main h1')).toHaveText('Cursos que imparto');
    await expect(page.locator('.nav li.active')).toHaveText(['Cursos que imparto']);
    const entries = await page.evaluate(() => history.length);

    // The walk starts at Cursos que imparto: two steps back lead through Mi perfil to Inicio, and
    // one forward returns to Mi perfil. Heading and title are separate columns because they
    // differ: Tu panel goes with Inicio.
    for (const [step, h1, title, path] of [
      ['back', 'Mi perfil', 'Mi Perfil', '/zona-privada/Mi-Perfil'],
      ['back', 'Tu panel', 'Inicio', '/zona-privada/Inicio'],
      ['forward', 'Mi perfil', 'Mi Perfil', '/zona-privada/Mi-Perfil'],
    ] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await expect(page.locator('.main h1')).toHaveText(h1);
      expect(await page.evaluate(() => [document.title, location.pathname])).toEqual([title, path]);
      // The menu calls the start page Inicio while its heading reads Tu panel; the other label in
      // the walk equals its heading.
      await expect(page.locator('.nav li.active')).toHaveText([h1 === 'Tu panel' ? 'Inicio' : h1]);
    }
    // Moving through the history adds no entries of its own.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});
