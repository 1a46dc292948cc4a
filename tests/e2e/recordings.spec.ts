// The recordings page: the processed recordings of a course as cards, the options sheet with Play
// (watched mark, video page) and Download (signed address in a new window), the empty course,
// pull-to-refresh, and failures that keep what the list showed.
import { test, expect } from './fixtures';
import { opened, recordOpened } from './player-helpers';
import { courseReports, pushOver, standInHostedPlayer, stubHost } from './content-helpers';
import { recordingWatched } from '../../sandbox/handlers/content-pages';
import type { Page } from '@playwright/test';

/**
 * Root of the recordings page. Locators for its content are prefixed with it because the page
 * stays in the document beneath the video page, so an unscoped selector could also match elements
 * of the page on top.
 */
const rec = '#formaciones-recibo-videos';
const cards = (page: Page) => page.locator(`${rec} #videos-container .js-ons-card-item`);
const sheetButtons = (page: Page) => page.locator('ons-action-sheet ons-action-sheet-button');

// Pins the browser's time zone, so that a date formatted in local time, such as the 2026-02-03
// expected below, does not depend on the machine running the tests.
test.use({ timezoneId: 'Europe/Madrid' });

/**
 * Pushes the page for one course, 7001 unless told otherwise, and waits for the loader to go.
 * Answers meant for the first load must be scripted before this call, and those meant for a
 * refresh after it.
 */
async function openRecordings(page: Page, contentId = 7001, title = 'Grabaciones: Fotografía paso a paso'): Promise<void> {
  await pushOver(page, 'formaciones-recibo-videos.html', { title, contentId });
  await expect(page.locator(rec)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

async function openSheet(page: Page, id: number): Promise<void> {
  // The recording id is the card's element id. An attribute selector is used because a CSS id
  // selector may not start with a digit, so #6101 would be invalid.
  await expect(page.locator(`${rec} [id="${id}"]`)).toBeVisible();
  await page.locator(`${rec} [id="${id}"] .video-options-trigger`).click();
  // Once the first button shows, callers pick by position: first is Play, last is Close, and
  // nth(1) is Download on a sheet that has three buttons.
  await expect(sheetButtons(page).first()).toBeVisible();
}

/**
 * Drags the list down far enough to trigger the pull hook, then lets go. It returns without
 * waiting for the reload, so callers follow it with expectations that retry.
 */
async function pull(page: Page): Promise<void> {
  // The hook's state is a property of the Onsen element, not an attribute, so it is read in the
  // page and polled. The drag begins only when the hook is at rest.
  await expect.poll(() => page.locator(`${rec} #pull-hook-videos`).evaluate((el) => (el as HTMLElement & { state: string }).state)).toBe('initial');
  const box = await page.locator(`${rec} .recordings-list`).boundingBox();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Forty moves of 5 px make a drag of 200 px, in small steps like a finger's rather than one
  // jump.
  for (let i = 1; i <= 40; i++) await page.mouse.move(x, y + i * 5);
  // The turned icon shows that the pull has gone far enough. Releasing the mouse before that could
  // let the list spring back without a reload.
  await expect(page.locator(`${rec} #pull-hook-icon-videos`)).toHaveClass(/pull-icon--turned/);
  await page.mouse.up();
}

test.beforeEach(async ({ page, signedIn, openApp }) => {
  await recordOpened(page);
  await signedIn();
  await standInHostedPlayer(page);
  await openApp();
});

test('lists the processed recordings in the order given, titled by title or file name, dated YYYY-MM-DD', async ({ page, sandbox }) => {
  await openRecordings(page);
  await expect(page.locator(`${rec} .recordings-title`)).toHaveText('Grabaciones: Fotografía paso a paso');
  await expect(cards(page)).toHaveCount(5);
  // evaluateAll does not retry, so the count above has to settle first. Comparing the whole array
  // checks the order as well as the ids; 6104 is not among them.
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.id))).toEqual(['6101', '6102', '6103', '6105', '6106']);
  // The second card, 6102, shows a file name where the others show a title.
  await expect(cards(page).locator('.video-title')).toHaveText(['Sesión 1: la cámara en modo manual', 'sesion-2-luz-natural.mp4', 'Masterclass invitada', 'Repaso en directo', 'Taller de revelado']);
  await expect(cards(page).first().locator('.video-date')).toHaveText('2026-02-03');
  await expect(page.locator(`${rec} #noRecordings`)).toBeHidden();
  // The applicant request supplies what the list request needs besides the course. The page was
  // pushed with the number 7001, yet both bodies carry it as the string '7001', a difference
  // toEqual does notice.
  expect(sandbox.bodies('getUserModules')).toEqual([{ contentId: '7001' }]);
  expect(sandbox.bodies('getContentVideos')).toEqual([{ contentId: '7001', appId: 5017001 }]);
});

test('a course without recordings says so', async ({ page }) => {
  await openRecordings(page, 7002, 'Grabaciones: Hojas de cálculo');
  await expect(page.locator(`${rec} #noRecordings`)).toBeVisible();
  await expect(page.locator(`${rec} #noRecordings`)).toContainText('No hay contenidos disponibles para esta formación.');
  await expect(page.locator(`${rec} #videos-container`)).toBeHidden();
});

test('recordings that are all unprocessed give an empty list and no notice', async ({ page, sandbox }) => {
  // One recording exists but is not processed, so no card is drawn. The notice stays hidden too:
  // it depends on the service's list being empty, not on the number of cards shown.
  sandbox.script({ operation: 'getContentVideos', json: { num: 0, str: { contentIdentifier: 'x', own: [{ contentOwnVideoId: 1, title: 'a', processed: false }] } } });
  await openRecordings(page);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator(`${rec} #noRecordings`)).toBeHidden();
});

test('titles and file names from the service are text', async ({ page, sandbox }) => {
  // If the title were inserted as markup, the image would fail to load and its onerror would set
  // __pwned to 1. Shown as text, the tag appears literally and the variable stays undefined.
  sandbox.script({ operation: 'getContentVideos', json: { num: 0, str: { contentIdentifier: 'x', own: [{ contentOwnVideoId: 1, title: '<img src="data:," onerror="window.__pwned=1">', processed: true }] } } });
  await openRecordings(page);
  await expect(cards(page).locator('.video-title')).toHaveText('<img src="data:," onerror="window.__pwned=1">');
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('the options sheet offers Download only for a downloadable file that is no outside video', async ({ page }) => {
  await openRecordings(page);
  // A tap on a card outside its trigger does nothing.
  await page.locator(`${rec} [id="6101"] .video-title`).click();
  await expect(page.locator('ons-action-sheet')).toHaveCount(0);
  // 6101 is the one of the three that offers Download. 6103 is the outside video here: the last
  // test sees it play through YouTube.
  for (const [id, labels] of [
    [6101, ['Reproducir', 'Descargar', 'Cerrar']],
    [6102, ['Reproducir', 'Cerrar']],
    [6103, ['Reproducir', 'Cerrar']],
  ] as const) {
    await openSheet(page, id);
    await expect(sheetButtons(page)).toHaveText([...labels]);
    await sheetButtons(page).last().click();
    // The sheet must be gone before the next round, or sheetButtons would match the buttons of the
    // old one.
    await expect(page.locator('ons-action-sheet')).toHaveCount(0);
  }
});

test('Play marks the recording watched and opens the video page, which reports its study time', async ({ page, sandbox }) => {
  await openRecordings(page);
  await openSheet(page, 6101);
  await sheetButtons(page).first().click();
  await expect(page.locator('#sala-video')).toBeVisible();
  await expect(page.locator('#sala-video #videomp4')).toHaveAttribute('src', /\/signed\/recordings&&7001&&sesion-1-modo-manual\.mp4\?/);
  expect(sandbox.bodies('getContentDetail2')).toEqual([{ contentIdentifier: 'fotografia-drip-7001', userIdentifier: 'lucia-ferrer-501', moduleId: '', isSupervisor: false }]);
  expect(sandbox.bodies('getPrivateVideoLink')).toEqual([{ videoId: '6101', type: 'own', userId: '501', userEmail: 'lucia@demo.test', isSupervisor: false }]);
  // Reports are collected by the sandbox, not shown on the page, so they are polled. Each is cut
  // down to course, page and recording.
  await expect.poll(() => courseReports(sandbox).map((r) => [r.contentId, r.pageReferer, r.itemId])).toEqual([[7001, 'Video: Sesión 1: la cámara en modo manual', 6101]]);
  // Reads the sandbox's stored state, which proves that the mark was kept and not merely sent. It
  // also means the makeProgress request has arrived by the time its body is compared below.
  await expect.poll(() => recordingWatched(sandbox.server.state, 'lucia@demo.test', 6101)).toBe(true);
  expect(sandbox.bodies('makeProgress')).toEqual([{ contentId: '7001', type: 'video', idItem: 6101 }]);
  await page.locator('#sala-video .content-back').click();
  await expect(page.locator('#sala-video')).toHaveCount(0);
  // The list stays as it was under the video page: no reload.
  await expect(cards(page)).toHaveCount(5);
  expect(sandbox.requests('getContentVideos')).toHaveLength(1);
});

test('while a recording\'s watched mark is unanswered, playing it again sends no second mark', async ({ page, sandbox }) => {
  // The first mark is left pending for the whole test, so the second Play happens while it is
  // still in flight.
  sandbox.script({ operation: 'makeProgress', noAnswer: true });
  await openRecordings(page);
  await openSheet(page, 6101);
  await sheetButtons(page).first().click();
  await expect(page.locator('#sala-video')).toBeVisible();
  await page.locator('#sala-video .content-back').click();
  await expect(page.locator('#sala-video')).toHaveCount(0);
  await openSheet(page, 6101);
  await sheetButtons(page).first().click();
  await expect(page.locator('#sala-video')).toBeVisible();
  // Two plays, one request: the pending mark holds back the second, while the video page itself
  // opens both times.
  expect(sandbox.requests('makeProgress')).toHaveLength(1);
});

test('Download opens the recording\'s signed address in a new window', async ({ page, sandbox }) => {
  await openRecordings(page);
  await openSheet(page, 6101);
  await sheetButtons(page).nth(1).click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  // Each recorded opening is a pair of address and window target.
  const [[address, target]] = await opened(page);
  expect(target).toBe('_blank');
  expect(address).toMatch(/\/signed\/recordings&&7001&&sesion-1-modo-manual\.mp4\?expires=/);
  expect(sandbox.bodies('getPrivateVideoUrl')).toEqual([{ videoId: '6101', type: 'own' }]);
  // Fetches the address to show that it really leads to a file, beyond having the right form.
  expect((await page.request.get(address)).status()).toBe(200);
});

test('Download of an address that is not http(s) opens nothing and says so', async ({ page, sandbox }) => {
  await openRecordings(page);
  // The answer counts as a success, with num 0, so it is the scheme of the address alone that
  // stops the download.
  sandbox.script({ operation: 'getPrivateVideoUrl', json: { num: 0, str: { url: 'javascript:alert(1)' } } });
  await openSheet(page, 6101);
  await sheetButtons(page).nth(1).click();
  await expect(page.locator('ons-toast')).toContainText('Esta grabación no se puede descargar.');
  expect(await opened(page)).toEqual([]);
});

test('a pull reloads the list with the applicant record, and the hook comes back to its arrow', async ({ page, sandbox }) => {
  // The scripted answer serves the first load only. The pull then gets the sandbox's usual five
  // recordings, so the page must go from notice to cards.
  sandbox.script({ operation: 'getContentVideos', json: { num: 0, str: { contentIdentifier: 'fotografia-drip-7001', own: [] } } });
  await openRecordings(page);
  await expect(page.locator(`${rec} #noRecordings`)).toBeVisible();
  await pull(page);
  await expect(cards(page)).toHaveCount(5);
  await expect(page.locator(`${rec} #noRecordings`)).toBeHidden();
  // The refresh sends the same appId as the first load, not just the course.
  expect(sandbox.bodies('getContentVideos')).toEqual([{ contentId: '7001', appId: 5017001 }, { contentId: '7001', appId: 5017001 }]);
  await expect(page.locator(`${rec} #pull-hook-icon-videos`)).toHaveAttribute('icon', 'fa-arrow-down');
});

test('a refresh that fails keeps the list it showed and says so', async ({ page, sandbox }) => {
  await openRecordings(page);
  await expect(cards(page)).toHaveCount(5);
  // Scripted after the first load has finished, so only the refresh meets the error.
  sandbox.script({ operation: 'getContentVideos', status: 500, text: 'down' });
  await pull(page);
  await expect(page.locator(`${rec} .content-status`)).toHaveText('Ha ocurrido un error, contacta con soporte técnico.');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.locator(`${rec} #pull-hook-icon-videos`)).toHaveAttribute('icon', 'fa-arrow-down');
});

// The load can fail at the applicant request, which precedes the list, on a body that cannot be
// parsed despite status 200, or on a well-formed answer whose num is not 0.
for (const [what, script] of [
  ['a failed applicant request', { operation: 'getUserModules', status: 500, text: 'x' }],
  ['a list answer that is no JSON', { operation: 'getContentVideos', status: 200, text: '<html>' }],
  ['a refused list', { operation: 'getContentVideos', json: { num: 1, str: null } }],
] as const) {
  test(`${what} lifts the loader, says so and Back works`, async ({ page, sandbox }) => {
    sandbox.script(script as never);
    // The lifted loader is checked in here, since openRecordings waits for it to be hidden.
    await openRecordings(page);
    await expect(page.locator(`${rec} .content-status`)).not.toHaveText('');
    await expect(cards(page)).toHaveCount(0);
    await page.locator(`${rec} .content-back`).click();
    await expect(page.locator(rec)).toHaveCount(0);
  });
}

test('every listed demo recording plays on the video page', async ({ page, sandbox }) => {
  // The outside players' hosts are answered by a stub, so the test does not depend on the network.
  await stubHost(page, /^https:\/\/(www\.youtube\.com|player\.veltrano\.com)\//);
  await openRecordings(page);
  // Each row gives the recording id, the data-playback value expected on the video page and the id
  // of the element that must be visible.
  const ways: [number, string, string][] = [
    [6101, 'element', 'videomp4'],
    [6102, 'hosted', 'hlsVideo'],
    [6103, 'youtube', 'iframeVideo'],
    [6105, 'hosted', 'hlsVideo'],
    [6106, 'frame', 'vidPeerBig'],
  ];
  for (const [id, way, player] of ways) {
    await openSheet(page, id);
    await sheetButtons(page).first().click();
    await expect(page.locator('#sala-video')).toHaveAttribute('data-playback', way);
    await expect(page.locator(`#sala-video #${player}`)).toBeVisible();
    await expect(page.locator('#sala-video .content-status')).toBeHidden();
    await page.locator('#sala-video .content-back').click();
    await expect(page.locator('#sala-video')).toHaveCount(0);
  }
  // One mark for each recording, in the order played: 6101, 6102, 6103, 6105, 6106.
  expect(sandbox.bodies('makeProgress').map((b) => (b as { idItem: number }).idItem)).toEqual(ways.map(([id]) => id));
});
