// The course player's outline by course kind, in the order it is drawn, and its faults mended:
// one request per header however fast it is tapped, and failed requests that leave the page usable.
import { test, expect } from './fixtures';
import { belowData, openPlayer, rowIds } from './player-helpers';
import { courseContents } from '../../sandbox/fixtures/course-contents';
import { markupPlayerTitles } from './hostile-records';

const player = '#acceso-common';
/**
 * Counts made with this selector include rows that are in the page but hidden, so tests that care
 * whether a module is open check its container separately.
 */
const items = (scope: string) => `${scope} .resource-box`;

test.beforeEach(async ({ signedIn, openApp }) => {
  await signedIn();
  await openApp();
});

test('a drip course shows its themes by order, opening into sorted modules and their items', async ({ page, sandbox }) => {
  // This changes the sandbox's records, so it has to run before openPlayer sends the request for
  // the course.
  markupPlayerTitles(sandbox.server.state);
  await openPlayer(page, 7001);
  await expect(page.locator(`${player} .content-title`)).toHaveText('Fotografía paso a paso');
  await expect(page.locator('#courseListCourseImage')).toHaveAttribute('src', /\/img-store\/contents\/foto\.jpg$/);
  await expect(page.locator('.loader')).toHaveClass(/d-none/);
  expect(sandbox.bodies('getNewAccessContentData')).toEqual([{ contentId: '7001', orden: 0, firstBlocked: false, isStudent: true }]);
  // The parsed body was compared just before; the raw text also fixes the key order. The id leaves
  // as the text "7001" although openPlayer passes a number.
  expect(sandbox.requests('getNewAccessContentData')[0].rawBody).toBe('{"contentId":"7001","orden":0,"firstBlocked":false,"isStudent":true}');

  // Keys 14, 12, 15, 11, 13 with orders 1, 2, 2, 3, 4: equal orders keep key order (12 before 15).
  expect(await rowIds(page, '.theme-container > .theme-card')).toEqual(['themeID-301', 'themeID-302', 'themeID-303', 'themeID-304', 'themeID-305']);
  const first = page.locator('#themeID-301');
  await expect(first.locator('.theme-title')).toHaveText('Tema 1: La cámara');
  await expect(first.locator('.theme-title')).toHaveAttribute('title', 'Tema 1: La cámara');
  await expect(first.locator('.theme-header')).toHaveAttribute('data-theme', '301');
  await expect(first.locator('.mdi-folder-outline')).toHaveCount(1);
  // Drawing the themes asks for no modules. They are fetched on the first tap of a theme header,
  // which the request check after the tap relies on.
  expect(sandbox.requests('getThemeModules')).toHaveLength(0);

  await first.locator('.theme-header').click();
  await expect(first.locator('.module-container')).toBeVisible();
  expect(sandbox.bodies('getThemeModules')).toEqual([{ themeId: 301 }]);
  // Sent as 3102 (orden 2), 3101 (orden 1).
  expect(await rowIds(page, '#themeID-301 .module-row')).toEqual(['modID-3101', 'modID-3102']);
  await expect(first.locator('.theme-header .toggle-arrow')).toHaveClass(/mdi-chevron-up/);
  // Opening a theme does two things: it unfolds the modules and puts the theme's title and
  // description into the upper panel.
  await expect(page.locator(`${player} .resource-title-container .resource-title`)).toHaveText('Tema 1: La cámara');
  await expect(page.locator(`${player} .description-content b`)).toHaveText('Tema 1: La cámara');
  // The description is markup through the sanitiser: its style block does not survive.
  await expect(page.locator(`${player} .description-content style`)).toHaveCount(0);
  await expect(page.locator(`${player} .description-content p`)).toBeVisible();

  await page.locator('#modID-3101 .module-header').click();
  await expect(page.locator(items('#modID-3101'))).toHaveCount(3);
  expect(sandbox.bodies('getDripContentModuleInfo')).toEqual([{ moduleId: 3101 }]);
  // A drip course reads module items through getDripContentModuleInfo, and a plain course through
  // getModuleContentsAlumno. The test of course 7002 checks the reverse, so the two must not be
  // swapped.
  expect(sandbox.requests('getModuleContentsAlumno')).toHaveLength(0);
  // The id prefix names the kind of item. Later tests find rows by these ids, and the prefix keeps
  // items of different kinds with the same number apart.
  expect(await rowIds(page, '#modID-3101 .resource-box')).toEqual(['videoID-9101', 'resourceID-9102', 'examID-9103']);
  await expect(page.locator('#videoID-9101 .resource-icon')).toHaveClass(/mdi-filmstrip/);
  await expect(page.locator('#resourceID-9102 .resource-icon')).toHaveClass(/mdi-file-pdf-box/);
  await expect(page.locator('#examID-9103 .resource-icon')).toHaveClass(/mdi-file-document-edit-outline/);
  await expect(page.locator('#examID-9103 .resource-title em')).toHaveText('la cámara');
  // The visible title holds an em element, but the label has to be plain text, since markup in an
  // attribute would be read out as it stands.
  await expect(page.locator('#examID-9103')).toHaveAttribute('aria-label', 'Test: la cámara');

  await page.locator('#modID-3102 .module-header').click();
  await expect(page.locator(items('#modID-3102'))).toHaveCount(3);
  expect(await rowIds(page, '#modID-3102 .resource-box')).toEqual(['resourceID-9104', 'activityID-9105', 'sessionID-9106']);
  // The progress lists the session's three occurrences, one of them attended.
  await expect(page.locator('#sessionID-9106 .resource-title')).toHaveText('SESIÓN EN DIRECTO (1/3)');
  await expect(page.locator('#sessionID-9106 .resource-icon')).toHaveClass(/mdi-video/);
  await expect(page.locator('#activityID-9105 .resource-icon')).toHaveClass(/mdi-book-open-page-variant/);
  await expect(page.locator('#resourceID-9104 .resource-icon')).toHaveClass(/mdi-file-document-outline/);

  // Closing and opening again asks nothing more.
  await first.locator('.theme-header').click();
  await expect(first.locator('.module-container')).toBeHidden();
  await expect(first.locator('.theme-header .toggle-arrow')).toHaveClass(/mdi-chevron-down/);
  await first.locator('.theme-header').click();
  await expect(first.locator('.module-container')).toBeVisible();
  // The count is still one after closing and reopening, so the modules drawn the first time are
  // kept and shown again.
  expect(sandbox.requests('getThemeModules')).toHaveLength(1);
});

test('a theme whose module list comes back empty stays shut and asks again on the next tap', async ({ page, sandbox }) => {
  await openPlayer(page, 7001);
  const theme = page.locator('#themeID-303');
  await theme.locator('.theme-header').click();
  await expect.poll(() => sandbox.requests('getThemeModules').length).toBe(1);
  // The loader is hidden again only after the answer has been dealt with. Checking the container
  // before that would pass simply because nothing had happened yet.
  await expect(page.locator('.loader')).toHaveClass(/d-none/);
  await expect(theme.locator('.module-container')).toBeHidden();
  await theme.locator('.theme-header').click();
  // An empty list is not remembered as loaded, unlike the filled list of theme 301, which is asked
  // for once. The second tap therefore sends a second request.
  await expect.poll(() => sandbox.requests('getThemeModules').length).toBe(2);
  await expect(theme.locator('.module-row')).toHaveCount(0);
});

test('a course shows its modules in the service order, with every kind of item and none that it cannot draw', async ({ page, sandbox }) => {
  markupPlayerTitles(sandbox.server.state);
  await openPlayer(page, 7002);
  await expect(page.locator(`${player} .content-title`)).toHaveText('Hojas de cálculo');
  // The child combinator proves that a course puts its modules straight into the section, with no
  // theme card around them.
  expect(await rowIds(page, '.resource-section > .module-row')).toEqual(['modID-2001', 'modID-2002']);
  await expect(page.locator('#modID-2001 .module-title b')).toHaveText('Módulo 1');
  // The title element shows part of the name in bold, while its tooltip attribute carries the same
  // name without markup.
  await expect(page.locator('#modID-2001 .module-title')).toHaveAttribute('title', 'Módulo 1: Fórmulas');
  // Markup in a title is sanitised: the handler attribute is gone, the text stays.
  await expect(page.locator('#modID-2002 .module-title')).toHaveText('Módulo 2: Gráficos ★');
  await expect(page.locator('#modID-2002 [onmouseover]')).toHaveCount(0);

  await page.locator('#modID-2001 .module-header').click();
  await expect(page.locator(items('#modID-2001'))).toHaveCount(4);
  // A video and a resource with the same id get rows of their own.
  expect(await rowIds(page, '#modID-2001 .resource-box')).toEqual(['videoID-9201', 'resourceID-9201', 'resourceID-9203', 'examID-9204']);

  await page.locator('#modID-2002 .module-header').click();
  await expect(page.locator(items('#modID-2002'))).toHaveCount(6);
  // The bodies stand in the order of the taps, one for each module opened, so neither module was
  // fetched ahead of its tap.
  expect(sandbox.bodies('getModuleContentsAlumno')).toEqual([{ moduleId: 2001 }, { moduleId: 2002 }]);
  expect(sandbox.requests('getDripContentModuleInfo')).toHaveLength(0);
  // None, an unknown kind and a record-form exam are skipped; a record-form resource is a file.
  const rows = await page.locator(items('#modID-2002')).evaluateAll((els) =>
    els.map((e) => [e.id, [...e.querySelector('.resource-icon')!.classList].find((c) => c.startsWith('mdi-')), e.querySelector('.resource-title')!.textContent]),
  );
  // Each line gives the row's id, the first mdi- class of its icon and its title. Comparing the
  // whole list checks order, icons and left-out items at once, so one extra row would fail it.
  expect(rows).toEqual([
    ['resourceID-9205', 'mdi-volume-high', 'Explicación en audio'],
    ['resourceID-9206', 'mdi-link-variant', 'Plantillas oficiales'],
    ['videoID-9207', 'mdi-filmstrip', 'Gráficos dinámicos'],
    ['resourceID-9208', 'mdi-file-outline', 'Plantilla de gráficos'],
    ['resourceID-9209', 'mdi-file-outline', 'Datos de ejemplo'],
    ['activityID-9210', 'mdi-book-open-page-variant', 'Tu informe con gráficos'],
  ]);
  // Of the pair that shares an id, only the resource is done.
  for (const row of await page.locator(`${player} .resource-box`).all()) {
    // Done marks go by kind and number together. Video 9201 and resource 9201 share the number,
    // and matching on the number alone would tick both rows.
    const done = (await row.getAttribute('id')) === 'resourceID-9201';
    await expect(row.locator('.resource-check')).toHaveClass(done ? /mdi-check-circle/ : /mdi-checkbox-blank-circle-outline/);
  }
});

/**
 * The third course has no rows, yet it must still draw its one list container. That keeps an empty
 * course apart from a load that failed and drew nothing.
 */
const flat = [
  { id: 7003, title: 'Webinar de marketing', rows: ['sessionID-801', 'videoID-9301', 'resourceID-9302', 'examID-9303', 'activityID-9304'] },
  { id: 7004, title: 'Clases particulares de guitarra', rows: ['resourceID-9401', 'resourceID-9402'] },
  { id: 7005, title: 'Pack creativo', rows: [] },
];
for (const course of flat) {
  test(`course ${course.id} (${courseContents[course.id].contentType}) is one flat list, its live session first`, async ({ page, sandbox }) => {
    await openPlayer(page, course.id);
    await expect(page.locator(`${player} .content-title`)).toHaveText(course.title);
    await expect(page.locator(`${player} .resources-container`)).toHaveCount(1);
    expect(await rowIds(page, '.resources-container > .resource-box')).toEqual(course.rows);
    await expect(page.locator(`${player} .module-row, ${player} .theme-card`)).toHaveCount(0);
    // The optional chaining covers the course without rows, where rows[0] is undefined. A plain
    // string has to match the whole title, so this session must not carry a count such as the
    // (1/3) of the drip course.
    if (course.rows[0]?.startsWith('sessionID-')) await expect(page.locator(`#${course.rows[0]} .resource-title`)).toHaveText('SESIÓN EN DIRECTO');
    await expect(page.locator('#courseListCourseImage')).toHaveAttribute('src', 'img/course-default.svg');
    // The items of a flat course are there without any tap, so neither the module nor the theme
    // request has a reason to be sent.
    expect(sandbox.requests('getModuleContentsAlumno').length + sandbox.requests('getThemeModules').length).toBe(0);
  });
}

test('a non-student sees no progress section', async ({ page, sandbox }) => {
  const c = courseContents[7002];
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 0, contentType: 'Course', isStudent: false, isSupervisor: true, content: c.content, modules: c.modules } });
  await openPlayer(page, 7002);
  // The outline has to be drawn first. The progress section could be hidden merely because the
  // answer with isStudent false had not arrived.
  await expect(page.locator('#modID-2001')).toBeVisible();
  await expect(page.locator(`${player} .progress-section`)).toBeHidden();
});

test('a student sees the progress section with its loading text and an empty bar until the progress arrives', async ({ page, sandbox }) => {
  // The request is left hanging, which holds the page in its loading state for as long as the
  // checks need. openPlayer is not held up, as it waits for a quiet network before it pushes the
  // player.
  sandbox.script({ operation: 'getUserProgress', noAnswer: true });
  await openPlayer(page, 7002);
  await expect(page.locator('#modID-2001')).toBeVisible();
  await expect(page.locator(`${player} .progress-section`)).toBeVisible();
  await expect.poll(() => sandbox.requests('getUserProgress').length).toBe(1);
  await expect(page.locator('#progress-text')).toHaveText('Cargando...');
  await expect(page.locator('#progress-bar-line-acceso')).toHaveAttribute('value', '0');
});

test('a refused load keeps the placeholder title and an empty outline, and Back still hands "0"', async ({ page, sandbox }) => {
  // The request itself succeeds and the refusal is in the num field, where the good answers in
  // these tests have 0. This takes a different path from the failed loads of the next tests.
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 3, str: 'no' } });
  await openPlayer(page, 7002);
  await expect.poll(() => sandbox.requests('getNewAccessContentData').length).toBe(1);
  await expect(page.locator('.loader')).toHaveClass(/d-none/);
  await expect(page.locator(`${player} .content-title`)).toHaveText('Contenido 1');
  // The outline header sits in the same section and stays even when nothing is drawn, so it is
  // left out of the count.
  await expect(page.locator(`${player} .resource-section > :not(.gesture-detector)`)).toHaveCount(0);
  await page.locator(`${player} .go-back-acceso-common`).click();
  await expect(page.locator(player)).toHaveCount(0);
  expect(await belowData(page)).toEqual({ contentId: '7002', totalProgress: '0' });
});

// The two cases fail at different points: one by its status, the other with a good status and a
// body that cannot be parsed. Both must end in the same toast, hidden loader and working Back.
for (const failure of [{ status: 500 }, { status: 200, text: 'not json' }]) {
  test(`a failed load (${failure.text ? 'unreadable answer' : `status ${failure.status}`}) hides the loader, says so and leaves Back working`, async ({ page, sandbox }) => {
    sandbox.script({ operation: 'getNewAccessContentData', ...failure });
    await openPlayer(page, 7002);
    await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
    await expect(page.locator('.loader')).toHaveClass(/d-none/);
    await page.locator(`${player} .goback-acceso-common-container`).click();
    await expect(page.locator(player)).toHaveCount(0);
    expect(await belowData(page)).toMatchObject({ contentId: '7002', totalProgress: '0' });
  });
}

test('two quick taps on a module header send one request and draw the items once', async ({ page, sandbox }) => {
  await openPlayer(page, 7002);
  // The 400 ms delay keeps the first request open while both taps are handled. With a fast answer
  // the second tap could find the module loaded and would test plain closing instead.
  sandbox.script({ operation: 'getModuleContentsAlumno', delayMs: 400, json: { num: 0, str: courseContents[7002].moduleItems![2001] } });
  // Both taps land before the answer (the loader's overlay would hold back a pointer).
  await page.locator('#modID-2001 .module-header').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  // Four rows mean one drawing; a second one would leave eight. The module must also end up open,
  // so the second tap may not count as a tap to close it.
  await expect(page.locator(items('#modID-2001'))).toHaveCount(4);
  await expect(page.locator('#modID-2001 .resource-container')).toBeVisible();
  expect(sandbox.requests('getModuleContentsAlumno')).toHaveLength(1);
  await expect(page.locator('.loader')).toHaveClass(/d-none/);
});

test('two quick taps on a theme header send one request and draw the modules once', async ({ page, sandbox }) => {
  await openPlayer(page, 7001);
  sandbox.script({ operation: 'getThemeModules', delayMs: 400, json: { num: 0, str: courseContents[7001].themeModules![301] } });
  await page.locator('#themeID-301 .theme-header').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  // Theme 301 has two modules, so drawing them twice would show four rows.
  await expect(page.locator('#themeID-301 .module-row')).toHaveCount(2);
  await expect(page.locator('#themeID-301 .module-container')).toBeVisible();
  expect(sandbox.requests('getThemeModules')).toHaveLength(1);
});

test('a failed module request hides the loader, says so and leaves the module shut for another try', async ({ page, sandbox }) => {
  await openPlayer(page, 7002);
  // The failure is used up by the first tap. The second tap gets the sandbox's ordinary answer,
  // which is how the retry can succeed without more scripting.
  sandbox.script({ operation: 'getModuleContentsAlumno', status: 503 });
  await page.locator('#modID-2001 .module-header').click();
  await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
  await expect(page.locator('.loader')).toHaveClass(/d-none/);
  await expect(page.locator('#modID-2001 .resource-container')).toBeHidden();
  await page.locator('#modID-2001 .module-header').click();
  await expect(page.locator(items('#modID-2001'))).toHaveCount(4);
  // Two requests are the failed one and the retry. One would mean that the failure had been
  // remembered as loaded and the module could not be opened again.
  expect(sandbox.requests('getModuleContentsAlumno')).toHaveLength(2);
});
