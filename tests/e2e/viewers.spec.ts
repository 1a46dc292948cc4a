// Each item of the outline opens in its viewer above it: its title, description, control,
// completion buttons and study-time label; stored files through a signed address; markup through
// the sanitiser; addresses opened only when they are http(s).
import { test, expect, notice } from './fixtures';
import { opened, openPlayer, recordOpened, stubVideoHosts } from './player-helpers';
import { courseContents } from '../../sandbox/fixtures/course-contents';
import { readModuleItems } from '../../src/player/records';
import type { Page } from '@playwright/test';

/**
 * Scopes the selectors below to the item panel. Outline rows carry a `.resource-title` of their
 * own, so a bare class would match rows as well as the opened item.
 */
const panel = '#acceso-common .js-description-container';
const title = `${panel} .resource-title-container .resource-title`;
const description = `${panel} .resource-description-container`;
const general = `${panel} .general-viewer`;
/**
 * The completion button groups sit in separate containers, so a test can tell which group an item
 * gets: an activity and a live session must show `next` while `complete` stays hidden.
 */
const buttons = {
  viewed: `${panel} .resource-viewer-viewed-container`,
  complete: `${panel} .resource-viewer-next-and-viewed-container`,
  next: `${panel} .resource-viewer-next-container`,
};
const serverError = 'Ha ocurrido un error, contacta con soporte técnico.';

/** Taps an outline row where it stands (the item panel may cover the outline). */
async function tap(page: Page, rowId: string): Promise<void> {
  // `dispatchEvent` waits for the row to be attached and then fires the click without Playwright's
  // checks for visibility or covering. A plain `click()` would wait for the covering panel to go
  // away and run into the timeout.
  await page.locator(`#${rowId}`).dispatchEvent('click');
}

/**
 * Goes from the outside in, since a module header is reached through its open theme. Pass null as
 * `themeId` for a course whose modules stand without a theme, as 7002 does. These are real clicks,
 * so call it before an item is open over the outline.
 */
async function openModule(page: Page, courseId: number, themeId: number | null, moduleId: number): Promise<void> {
  await openPlayer(page, courseId);
  if (themeId !== null) await page.locator(`#themeID-${themeId} .theme-header`).click();
  await page.locator(`#modID-${moduleId} .module-header`).click();
  // Attached is enough here, because `tap` needs the row in the document and not in view.
  // `first()` keeps the locator strict when the module has several rows.
  await expect(page.locator(`#modID-${moduleId} .resource-box`).first()).toBeAttached();
}

/** The study-time reports of items (they carry the course's record id too). */
function itemReports(sandbox: { bodies(op: string): unknown[] }) {
  // The test is for the key, not its value, so a report whose `idCourseTime2` is null still
  // counts. Without the filter the course's own reports would break the exact lists compared
  // below.
  return (sandbox.bodies('saveContentTime') as Record<string, unknown>[]).filter((b) => 'idCourseTime2' in b);
}

test.beforeEach(async ({ page, signedIn, openApp }) => {
  // The clock goes in before `openApp`, so timers the app sets while starting already belong to
  // the clock that `runFor` moves later. The recorder and the session are likewise prepared before
  // the app loads.
  await page.clock.install();
  await recordOpened(page);
  await signedIn();
  await openApp();
});

test('a video shows its control under its title and leaves the description closed', async ({ page, sandbox }) => {
  await openModule(page, 7002, null, 2001);
  // The prefix belongs to the row's identity: `videoID-9201` and `resourceID-9201` are two
  // different rows of this same module.
  await tap(page, 'videoID-9201');
  await expect(page.locator(title)).toHaveText('Tu primera fórmula');
  await expect(page.locator(general)).toHaveText('Ir a video');
  await expect(page.locator(description)).toBeHidden();
  await expect(page.locator(buttons.next)).toBeVisible();
  // The control opens the media page over the player, and the item's study time starts with it.
  await page.locator(`${general} .viewer-media`).click();
  await expect(page.locator('#contenido-video')).toBeVisible();
  await expect(page.locator('#contenido-video .media-title')).toHaveText('Tu primera fórmula');
  // Moves the page's clock nine seconds and fires the timers due on the way, without waiting that
  // long. The report still has to travel to the sandbox afterwards, hence the poll on the next
  // check.
  await page.clock.runFor(9000);
  await expect.poll(() => itemReports(sandbox).map((r) => r.pageReferer)).toEqual(['Video: Tu primera fórmula']);
  // Opening and playing the video must do without a `getResource` call, unlike the text in the
  // next test, which is fetched by its id.
  expect(sandbox.requests('getResource')).toHaveLength(0);
});

test('a text is shown in place and its study time starts at once, labelled by kind', async ({ page, sandbox }) => {
  await openModule(page, 7001, 301, 3102);
  await tap(page, 'resourceID-9104');
  await expect(page.locator(title)).toHaveText('El triángulo de exposición');
  await expect(page.locator(`${general} .viewer-text`)).toContainText('Apertura, velocidad e ISO: los tres lados del triángulo.');
  await expect(page.locator(`${general} .viewer-text li`)).toHaveCount(2);
  // Can be read without polling: the text is already on screen, so its request has been answered.
  // The exact list also rules out a second fetch of the same item.
  expect(sandbox.bodies('getResource')).toEqual([{ resourceId: 9104 }]);
  // Nothing is tapped between the text showing and this step, so the report can come from opening
  // the item alone. `objectContaining` leaves room for the report's other fields, such as its
  // times.
  await page.clock.runFor(8000);
  await expect.poll(() => itemReports(sandbox)).toEqual([expect.objectContaining({ contentId: 7001, pageReferer: 'Texto: El triángulo de exposición', itemId: 9104 })]);
});

/**
 * Both rows share one control and one way out, and differ in what must not be mixed up: the linked
 * audio is reported as "Audio: …" although its control reads "Ir a enlace", and its description
 * stands open while the link's is hidden.
 */
const outsideLinks = [
  { what: 'a link', course: 7001, theme: 302, module: 3201, row: 'resourceID-9108', heading: 'Galería de ejemplos', address: 'https://example.org/galeria', label: 'Link: Galería de ejemplos', describes: false },
  { what: 'a linked audio', course: 7002, theme: null, module: 2002, row: 'resourceID-9205', heading: 'Explicación en audio', address: 'https://example.org/audio.mp3', label: 'Audio: Explicación en audio', describes: true },
];
for (const item of outsideLinks) {
  test(`${item.what} opens its address outside the app and starts its study time on the tap`, async ({ page, sandbox }) => {
    await openModule(page, item.course, item.theme, item.module);
    await tap(page, item.row);
    await expect(page.locator(title)).toHaveText(item.heading);
    await expect(page.locator(general)).toHaveText('Ir a enlace');
    // `visible: false` turns the check into its opposite, so one line serves both rows: hidden for
    // the link, shown for the audio.
    await expect(page.locator(description)).toBeVisible({ visible: item.describes });
    await expect(page.locator(buttons.next)).toBeVisible();
    // Nine seconds go by before the control is tapped and must leave no report. After the tap
    // eight seconds are enough for one, which shows that the silence here is not for lack of time.
    await page.clock.runFor(9000);
    expect(itemReports(sandbox)).toEqual([]);
    await page.locator(`${general} .viewer-link`).click();
    // `opened` gives address and target pairs in a list, so this also proves that one tap opened
    // one address.
    expect(await opened(page)).toEqual([[item.address, '_system']]);
    await page.clock.runFor(8000);
    await expect.poll(() => itemReports(sandbox).map((r) => r.pageReferer)).toEqual([item.label]);
  });
}

test('a stored audio offers the media page and asks for no signed address', async ({ page, sandbox }) => {
  await openModule(page, 7001, 302, 3201);
  await tap(page, 'resourceID-9107');
  await expect(page.locator(title)).toHaveText('Podcast: la hora dorada');
  await expect(page.locator(general)).toHaveText('Ir a audio');
  await expect(page.locator(description)).toBeHidden();
  await expect(page.locator(buttons.next)).toBeVisible();
  // Read after the control and Next have shown, so a request made in order to draw this viewer
  // would already be counted.
  expect(sandbox.requests('getPresignedAwsUrl')).toHaveLength(0);
});

test('a file kept in the media store offers its signed download', async ({ page, sandbox }) => {
  await openModule(page, 7002, null, 2002);
  await tap(page, 'resourceID-9209');
  await expect(page.locator(general)).toHaveText('Descargar');
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'files/datos.zip' }]);
  await page.locator(`${general} .viewer-download`).click();
  // Takes the first recorded opening apart. With nothing recorded the destructuring itself throws,
  // so the test stops here and not at a later comparison.
  const [[address, target]] = await opened(page);
  expect(target).toBe('_system');
  // The path is signed as a single segment, so its slash arrives encoded: `files/datos.zip`
  // becomes `files%2Fdatos.zip`, with the query after it.
  expect(address).toContain('/veltrano-videos/signed/files%2Fdatos.zip?');
  // Fetched through the context's request client and not by the page, so the player stays where it
  // is and no cross-origin rule applies to the reading.
  const file = await page.request.get(address);
  expect(file.status()).toBe(200);
  // The bytes are spread into a plain array because `toEqual` does not take a Buffer and an array
  // of the same numbers as equal.
  expect([...(await file.body()).subarray(0, 4)]).toEqual([0x50, 0x4b, 0x05, 0x06]);
  await page.clock.runFor(8000);
  // The label's kind is "Pdf" for this zip too: it names the item's kind in the report, not the
  // file's extension.
  await expect.poll(() => itemReports(sandbox).map((r) => r.pageReferer)).toEqual(['Pdf: datos.zip']);
});

test('a file whose fromDrive is the text "false" asks for no signed address and shows no control', async ({ page, sandbox }) => {
  // A non-empty string is truthy in JavaScript, so a plain truth test on `fromDrive` would take
  // "false" for yes and ask for the signed address that the last check rules out.
  await openModule(page, 7002, null, 2002);
  await tap(page, 'resourceID-9208');
  await expect(page.locator(title)).toHaveText('Plantilla de gráficos');
  // Next is awaited before the control is checked, because `toBeHidden` also passes while nothing
  // has been drawn yet.
  await expect(page.locator(buttons.next)).toBeVisible();
  await expect(page.locator(general)).toBeHidden();
  expect(sandbox.requests('getPresignedAwsUrl')).toHaveLength(0);
});

test('a document that may be downloaded opens its signed address outside the app', async ({ page, sandbox }) => {
  // This course lists the tapped item outside its modules, so the row can be reached without
  // `openModule`.
  await openPlayer(page, 7003);
  await tap(page, 'resourceID-9302');
  await expect(page.locator(general)).toHaveText('Ir a PDF');
  await expect(page.locator(description)).toContainText('Las diapositivas del webinar');
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'docs/presentacion.pdf' }]);
  await page.locator(`${general} .viewer-pdf`).click();
  const [[address]] = await opened(page);
  // The expiry and the signature change from run to run, so the pattern fixes the encoded path and
  // the order of the parameters and leaves their values open.
  expect(address).toMatch(/\/veltrano-videos\/signed\/docs%2Fpresentacion\.pdf\?expires=\d+&signature=/);
  await expect(page.locator('#pdf-viewer')).toHaveCount(0);
});

test('an activity shows its brief and its control, with Next alone and the loader gone', async ({ page, sandbox }) => {
  await openPlayer(page, 7003);
  await tap(page, 'activityID-9304');
  await expect(page.locator(title)).toHaveText('Plan de marketing');
  await expect(page.locator(description)).toContainText('Entrega tu trabajo.');
  await expect(page.locator(general)).toHaveText('Ir a actividad');
  await expect(page.locator(buttons.next)).toBeVisible();
  await expect(page.locator(buttons.complete)).toBeHidden();
  await expect(page.locator('.loader')).toBeHidden();
  await page.locator(`${general} .viewer-activity`).click();
  // The page's id begins with `activityId-`, while the outline row's begins with `activityID-`.
  // Ids are case-sensitive, so the two selectors do not match each other's element.
  await expect(page.locator('#contenido-actividad #activityId-9304')).toBeVisible();
  await expect(page.locator('#contenido-actividad .activity-toolbar-title')).toHaveText('Plan de marketing');
  expect(sandbox.requests('getResource')).toHaveLength(0);
});

test('a one-day live session shows its date, hour, zone, duration and notes in the device zone', async ({ page, sandbox }) => {
  await openPlayer(page, 7003);
  await tap(page, 'sessionID-801');
  await expect.poll(() => sandbox.bodies('getSessionData')).toEqual([{ sessionId: 801 }]);
  const card = page.locator('#acceso-common .session-viewer .session-card');
  await expect(card.locator('.session-label')).toHaveText(['Fecha', 'Hora', 'Duración']);
  // The session starts at 18:00 UTC. In the middle of March Madrid is still on winter time, one
  // hour ahead, which gives 19:00 on the same Sunday. The values follow the order of the labels,
  // so `nth(2)` below is the duration.
  await expect(card.locator('.session-value').first()).toHaveText('domingo, 15 de marzo de 2099');
  await expect(card.locator('.session-hour')).toHaveText('19:00 h');
  await expect(card.locator('.session-zone')).toHaveText('Zona horaria:Europe/Madrid');
  await expect(card.locator('.session-value').nth(2)).toHaveText('1 Hora');
  await expect(card.locator('.session-notes')).toHaveText('Trae tus dudas.');
  await expect(card.locator('.session-room-button')).toHaveText('Ir a Sala');
  await expect(page.locator(title)).toHaveText('SESIÓN EN DIRECTO');
  await expect(page.locator(description)).toBeHidden();
  await expect(page.locator(buttons.next)).toBeVisible();
  await expect(page.locator(buttons.complete)).toBeHidden();
  // The calendar address keeps the instant in UTC, 18:00, while the card shows 19:00, and gives
  // the hour as 60 minutes. Blanks are written as "+" and colons as "%3A", the way form encoding
  // does it.
  expect(await card.getAttribute('data-add-to-calendar')).toBe('/AddToCalendar?title=Webinar+de+marketing&date=2099-03-15T18%3A00%3A00.000Z&duration=60');
});

test.describe('in English', () => {
  // Runs after the outer `beforeEach`, so the app is already open when the language is stored, and
  // the reload makes it start again in English. Waiting for a quiet network first keeps the reload
  // from cutting off requests in flight.
  test.beforeEach(async ({ page, storeLocal }) => {
    await storeLocal({ languageVTN: 'en' });
    await page.waitForLoadState('networkidle');
    await page.reload();
  });

  test('the one-day hour carries a leading blank and the day-period mark, the duration stays Spanish', async ({ page, sandbox }) => {
    sandbox.script({
      operation: 'getSessionData',
      json: { num: 0, session: { contentSessionId: 801, initOneDayDate: '2099-03-15T08:05:00Z', theContentDuration: 'd15h', theContentMethod: 'Broadcast', obserHorario: '' }, schedule: [] },
    });
    await openPlayer(page, 7003);
    await tap(page, 'sessionID-801');
    const card = page.locator('#acceso-common .session-viewer .session-card');
    await expect(card.locator('.session-label')).toHaveText(['Date', 'Time', 'Duration']);
    await expect(card.locator('.session-value').first()).toHaveText('Sunday, March 15, 2099');
    // Compares the raw text, since `toHaveText` trims and collapses white space and would hide the
    // leading blank. 08:05 UTC is 9:05 in Madrid on that date.
    expect(await card.locator('.session-hour').textContent()).toBe(' 9:05 AM h');
    await expect(card.locator('.session-zone')).toHaveText('Time zone:Europe/Madrid');
    await expect(card.locator('.session-value').nth(2)).toHaveText('1 Hora y media');
    await expect(card.locator('.session-room-button')).toHaveText('Go to room');
  });
});

test('a late answer for an item that is no longer shown draws nothing', async ({ page, sandbox }) => {
  await openModule(page, 7002, null, 2001);
  // The delayed answer is for resource 9201, and the item tapped next is video 9201. With the
  // number shared, a check on the id alone would take the late text for the item on screen.
  sandbox.script({ operation: 'getResource', delayMs: 500, json: { num: 0, resource: { resourceId: 9201, title: 'Respuesta tardía', resourceType: 'TEXTO', textContent: '<p>tarde</p>' } } });
  // The wait is set up before the tap, so the answer cannot slip past it. `finished()` below then
  // waits for the body too, not just the headers.
  const late = page.waitForResponse((r) => r.url().endsWith('/getResource'));
  await tap(page, 'resourceID-9201');
  await tap(page, 'videoID-9201');
  await expect(page.locator(general)).toHaveText('Ir a video');
  await (await late).finished();
  // One more turn of the page's event loop, for the answer's continuation to run.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  await expect(page.locator(title)).toHaveText('Tu primera fórmula');
  await expect(page.locator(general)).toHaveText('Ir a video');
});

test('a refused resource keeps the item shown before; a failed one says so', async ({ page, sandbox }) => {
  await openModule(page, 7002, null, 2001);
  await tap(page, 'videoID-9201');
  await expect(page.locator(general)).toHaveText('Ir a video');
  sandbox.script({ operation: 'getResource', json: { num: 3 } });
  await tap(page, 'resourceID-9203');
  // The refusal must have met its request before the next answer is scripted. Otherwise the 500
  // could be in place by the time the first tap is served.
  await expect.poll(() => sandbox.requests('getResource').length).toBe(1);
  sandbox.script({ operation: 'getResource', status: 500 });
  await tap(page, 'resourceID-9203');
  await expect(page.locator('ons-toast')).toContainText(serverError);
  // Checked after both taps, so it covers both cases: neither the refused answer nor the failed
  // one may touch the title and control that the video left in the panel.
  await expect(page.locator(title)).toHaveText('Tu primera fórmula');
  await expect(page.locator(general)).toHaveText('Ir a video');
});

test.describe('outside input', () => {
  test('a text keeps only frames of video hosts, gives "https:" to scheme-relative sources and runs no script', async ({ page, sandbox }) => {
    const asked = await stubVideoHosts(page);
    // Four frames go in and two may stay. The script, the image's error handler and the script
    // address write 1, 2 and 3 to `__ran`, so a failing check shows by its number which of them
    // ran.
    const textContent = [
      '<p>Antes<script>window.__ran = 1</script></p>',
      '<div><iframe src="//www.youtube.com/embed/abcdefghijk"></iframe></div>',
      '<iframe src="https://player.vimeo.com/video/76979871"></iframe>',
      '<div><iframe src="//evil.example/frame"></iframe><img src="data:image/png;base64,AAAA" onerror="window.__ran = 2"></div>',
      '<iframe src="javascript:window.__ran=3"></iframe>',
    ].join('');
    sandbox.script({ operation: 'getResource', json: { num: 0, resource: { resourceId: 9203, title: 'Texto', resourceType: 'TEXTO', textContent, description: '<p onclick="x()">Nota <a href="javascript:alert(1)">aquí</a></p>' } } });
    await openModule(page, 7002, null, 2001);
    await tap(page, 'resourceID-9203');
    const frames = page.locator(`${general} iframe`);
    await expect(frames).toHaveCount(2);
    expect(await frames.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(['https://www.youtube.com/embed/abcdefghijk', 'https://player.vimeo.com/video/76979871']);
    await expect.poll(() => asked.sort()).toEqual(['https://player.vimeo.com/video/76979871', 'https://www.youtube.com/embed/abcdefghijk']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect(page.locator(`${description} .description-content`)).toHaveText('Nota aquí');
    // Cleaning takes the attribute and leaves the element: the link keeps its text "aquí" without
    // an `href`, and the paragraph stays without its `onclick`.
    expect(await page.locator(`${description} .description-content a`).getAttribute('href')).toBeNull();
    expect(await page.locator(`${description} .description-content p`).getAttribute('onclick')).toBeNull();
  });

  // `as const` keeps the entries as pairs, so `what` stays a string and `link` a string or null
  // once they are taken apart.
  for (const [what, link] of [['a script address', 'javascript:alert(1)'], ['a data address', 'data:text/html,<b>x</b>'], ['no address', null]] as const) {
    test(`a link with ${what} offers no control and opens nothing`, async ({ page, sandbox }) => {
      sandbox.script({ operation: 'getResource', json: { num: 0, resource: { resourceId: 9206, title: 'Plantillas', resourceType: 'LINK', link } } });
      await openModule(page, 7002, null, 2002);
      await tap(page, 'resourceID-9206');
      await expect(page.locator(title)).toHaveText('Plantillas');
      await expect(page.locator(buttons.next)).toBeVisible();
      await expect(page.locator(general)).toBeHidden();
      expect(await opened(page)).toEqual([]);
    });
  }

  test('a signed address that is not http(s) gives no download', async ({ page, sandbox }) => {
    sandbox.script({ operation: 'getPresignedAwsUrl', json: { num: 0, str: 'javascript:alert(1)' } });
    await openModule(page, 7002, null, 2002);
    await tap(page, 'resourceID-9209');
    // The request is awaited and then Next, so that the hidden control is judged on a drawn viewer
    // and not on a panel still waiting for its address.
    await expect.poll(() => sandbox.requests('getPresignedAwsUrl').length).toBe(1);
    await expect(page.locator(buttons.next)).toBeVisible();
    await expect(page.locator(general)).toBeHidden();
  });
});

test('every item of every demo course opens in its viewer', async ({ page }) => {
  await stubVideoHosts(page);
  for (const [id, course] of Object.entries(courseContents)) {
    // Counts what the course holds, locked or not: the items of all its modules, those listed on
    // the course itself, and one for a live session. It is a ceiling for `reachable` further down,
    // not the number of rows expected.
    const items = Object.values(course.moduleItems ?? {}).reduce((n, list) => n + readModuleItems(list).length, 0) + readModuleItems(course.str?.resources).length + (course.str?.session ? 1 : 0);
    await openPlayer(page, Number(id), { below: false });
    await expect(page.locator('.loader')).toBeHidden();
    // Rows are read further down with `all()`, which does not wait, so something of the outline
    // has to be there first. A course without items has nothing to wait for.
    if (items > 0) await expect(page.locator('#acceso-common .resource-section').locator('.theme-card, .module-row, .resource-box').first()).toBeAttached();
    for (const theme of Object.values(course.themes ?? {})) {
      const card = page.locator(`#themeID-${theme[0].themeId}`);
      // A locked theme ignores taps.
      if (await card.evaluate((el) => el.classList.contains('blocked'))) continue;
      await card.locator('.theme-header').dispatchEvent('click');
      if ((course.themeModules?.[theme[0].themeId] ?? []).length) await expect(card.locator('.module-row').first()).toBeAttached();
    }
    // Items of locked themes and of modules that wait for the one before them stay out of reach.
    let reachable = readModuleItems(course.str?.resources).length + (course.str?.session ? 1 : 0);
    for (const module of await page.locator('#acceso-common .module-row').all()) {
      // Turns the element's id back into the module's number, `modID-3102` into 3102, to look its
      // items up in the course data.
      const moduleId = Number(((await module.getAttribute('id')) ?? '').replace('modID-', ''));
      await module.locator('.module-header').dispatchEvent('click');
      // A module that waits for the one before it answers with the blocked-module notice.
      await expect(module.locator('.resource-box').first().or(notice(page))).toBeAttached();
      // `count()` answers at once. That is sound here because the line above has already waited
      // for one of the two outcomes, rows or notice.
      if (await notice(page).count()) {
        await notice(page).locator('ons-alert-dialog-button').click();
        // The notice must be gone before the next module is tapped, or that module would find the
        // old one and be taken for blocked too.
        await expect(notice(page)).toHaveCount(0);
      } else {
        reachable += readModuleItems((course.moduleItems as Record<number, unknown> | undefined)?.[moduleId]).length;
      }
    }
    const rows = await page.locator('#acceso-common .resource-box').all();
    // An exact match works both ways: a row missing from an open module fails, and so does a row
    // shown for a module that should still wait.
    expect(rows.length, `course ${id}`).toBe(reachable);
    expect(reachable).toBeLessThanOrEqual(items);
    for (const row of rows) {
      // A repeated live session's row carries its "(v/t)" count; the viewer shows the title alone.
      const rowTitle = ((await row.locator('.resource-title').textContent()) ?? '').replace(/\s*\(\d+\/\d+\)$/, '');
      await row.dispatchEvent('click');
      await expect(page.locator(title)).toHaveText(rowTitle);
      await expect(page.locator(buttons.next)).toBeVisible();
      // A framed video is let load before the next item removes it.
      if (await page.locator(`${general} iframe`).count()) await page.frameLocator(`${general} iframe`).locator('title').waitFor({ state: 'attached' });
    }
    // Leaves the player and waits until it is gone, so that the `#acceso-common` selectors of the
    // next round cannot match the course just closed.
    await page.locator('#acceso-common .go-back-acceso-common').dispatchEvent('click');
    await expect(page.locator('#acceso-common')).toHaveCount(0);
  }
});
