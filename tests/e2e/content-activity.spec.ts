// The activity page: the brief, the delivery and its correction by state, and a real delivery in
// 1 MiB chunks through resumablejs to the sandbox's media service, recorded only once the file
// is stored, the item then counted done; the size limit, the name and path rules, and failures.
import { createHash } from 'node:crypto';
import { test, expect, notice } from './fixtures';
import { opened, openPlayer, recordOpened } from './player-helpers';
import { fileBytes } from './media/bytes';
import { attemptTimes, countSentBodies, sentBodies, startedBodies } from './upload-helpers';
import { mediaStore } from '../../sandbox/media';
import type { Page } from '@playwright/test';

/**
 * These tests drive the activity page in a real browser and check each step twice, on the page and
 * in what the sandbox recorded. Each one starts signed in with the clock fixed, opens the app, and
 * lets openActivity walk through the course to the page, while choose hands the page a file from
 * memory. Answers scripted on the sandbox must be in place before the step that asks for them: a
 * delivery read before openActivity, an upload answer before choose. A successful upload leaves a
 * trail that is followed in order: chunk requests, the stored file, the recorded delivery, then
 * the progress.
 */
const act = '#contenido-actividad';
/**
 * The description area of the player page, which holds the button that leads to the activity. The
 * player stays beneath the activity page, so after Back the same button can be tapped again.
 */
const general = '#acceso-common .js-description-container .general-viewer';
/**
 * The chunk size that the expected chunk counts are worked out from.
 */
const MiB = 1024 * 1024;
/**
 * Delivered file names carry this instant in milliseconds, so a test can compute the exact name:
 * "trabajo.pdf" becomes "trabajo1768471200000.pdf".
 */
const NOW = new Date('2026-01-15T10:00:00Z');

// Pins the browser's time zone so that drawn dates don't depend on the machine running the tests.
test.use({ timezoneId: 'Europe/Madrid' });

/**
 * Where each activity sits in its course. A missing theme or module means there is no header to
 * unfold at that level: 9304 lies directly in course 7003. The course and module also name the
 * upload folder, so 9105 goes to 7001 and 3102.
 */
const where: Record<number, { course: number; theme?: number; module?: number }> = {
  9105: { course: 7001, theme: 301, module: 3102 },
  9210: { course: 7002, module: 2002 },
  9304: { course: 7003 },
};

/**
 * Unfolds the headers from the outside in, selects the item and taps its button, then returns once
 * the page for this id is shown and the loader is gone. The id must be a key of the table above
 * and the app must already be open. The page reads its delivery while it opens, so a scripted
 * answer for that read has to be set before this call.
 */
async function openActivity(page: Page, id: number): Promise<void> {
  const w = where[id];
  await openPlayer(page, w.course);
  if (w.theme) await page.locator(`#themeID-${w.theme} .theme-header`).click();
  if (w.module) await page.locator(`#modID-${w.module} .module-header`).click();
  // Sends the click straight to the row, without Playwright's checks that the element is visible
  // and uncovered.
  await page.locator(`#activityID-${id}`).dispatchEvent('click');
  await page.locator(`${general} .viewer-activity`).click();
  await expect(page.locator(`${act} #activityId-${id}`)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/**
 * Gives the page a file made in memory through the button's own file picker. It returns when the
 * file is handed over, not when it is uploaded, so callers must wait for the outcome themselves.
 */
async function choose(page: Page, button: 'activity-attach' | 'activity-replace', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the click: the picker's event would be missed if it fired before
  // anyone waited for it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${act} .${button}`).click();
  await (await chooser).setFiles(file);
}

/**
 * Comparing digests keeps a mismatch readable; comparing the buffers directly could print
 * megabytes.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

// The fixed time holds the date still while timers keep running, so waits inside the page still
// end. Opening the app is left to each test, which lets a test move the clock or install counters
// first.
test.beforeEach(async ({ page, signedIn }) => {
  await page.clock.setFixedTime(NOW);
  await recordOpened(page);
  await signedIn();
});

test('no delivery yet: the brief\'s stored file, the deadline and the attach button', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9105);
  await expect(page.locator(`${act} .activity-toolbar-title`)).toHaveText('Práctica: exposición');
  await expect(page.locator(`${act} .activity-deadline`)).toHaveText('31-12-2099');
  await expect(page.locator(`${act} .activity-upload`)).toBeVisible();
  await expect(page.locator(`${act} .activity-attach`)).toBeVisible();
  await expect(page.locator(`${act} .activity-delivered`)).toBeHidden();
  await expect(page.locator(`${act} .activity-correction`)).toBeHidden();
  // Comparing the whole list also proves the read was sent once; a repeated request would add a
  // second entry.
  expect(sandbox.bodies('getActivityResponse')).toEqual([{ userId: 501, activityId: 9105 }]);
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'briefs&&practica-exposicion.pdf' }]);
  await page.locator(`${act} .activity-see-brief`).click();
  // Each recorded opening is a pair of address and target, and this takes the first pair.
  const [[address, target]] = await opened(page);
  expect(target).toBe('_system');
  expect(address).toMatch(/\/veltrano-videos\/signed\/briefs&&practica-exposicion\.pdf\?expires=/);
});

test('a double tap on "Ir a actividad" opens one activity page, and one Back leads to the player', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openPlayer(page, 7001);
  await page.locator('#themeID-301 .theme-header').click();
  await page.locator('#modID-3102 .module-header').click();
  await page.locator('#activityID-9105').dispatchEvent('click');
  const control = page.locator(`${general} .viewer-activity`);
  await expect(control).toBeVisible();
  // Both clicks run in one script call, so the second arrives before the page can handle any
  // answer to the first. Two separate Playwright clicks would leave time for that.
  await control.evaluate((b) => {
    (b as HTMLElement).click();
    (b as HTMLElement).click();
  });
  await expect(page.locator(`${act} #activityId-9105`)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
  // Looks at the top two pages of the navigator's stack. Had the second tap pushed another page,
  // both entries would be "contenido-actividad".
  expect(await page.evaluate(() => (document.getElementById('appNavigator') as unknown as { pages: HTMLElement[] }).pages.map((p) => p.id).slice(-2))).toEqual(['acceso-common', 'contenido-actividad']);
  expect(sandbox.requests('getActivityResponse')).toHaveLength(1);
  await page.locator(`${act} .content-back`).click();
  await expect(page.locator(act)).toHaveCount(0);
  await expect(page.locator('#acceso-common')).toBeVisible();
});

test('a corrected delivery shows its grade and the teacher\'s message as safe markup, and cannot be replaced', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9210);
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText('informe_graficos1767600000000.pdf');
  await expect(page.locator(`${act} .activity-upload-date`)).toHaveText('05-01-2026');
  await expect(page.locator(`${act} .activity-correction-date`)).toHaveText('12-01-2026');
  await expect(page.locator(`${act} .activity-grade`)).toHaveText('8,5');
  // Finding the text inside a b element shows that the message was drawn as markup and not as
  // literal tags.
  await expect(page.locator(`${act} .activity-comment b`)).toHaveText('gráficos dinámicos');
  await expect(page.locator(`${act} .activity-upload`)).toBeHidden();
  // A disabled attribute with an empty value is how a plain boolean attribute reads when it is
  // present.
  await expect(page.locator(`${act} .activity-replace`)).toHaveAttribute('disabled', '');
  // The brief given as a link opens outside the app.
  await page.locator(`${act} .activity-see-brief`).click();
  await page.locator(`${act} .activity-see-delivered`).click();
  // Openings are listed in click order: the brief first, then the delivered file.
  const links = await opened(page);
  expect(links[0]).toEqual(['https://example.org/enunciado-graficos', '_system']);
  expect(links[1][0]).toMatch(/\/signed\/7002&&2002&&informe_graficos1767600000000\.pdf\?/);
  // Only the delivered file needed a signed address; the brief is a plain link and asked for none.
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: '7002&&2002&&informe_graficos1767600000000.pdf' }]);
});

test('a hostile teacher\'s message runs nothing', async ({ page, sandbox, openApp }) => {
  await openApp();
  // Set after the app opens but before the activity does, because the page reads the delivery on
  // opening. The image's source cannot load, so a surviving onerror would set the marker to 1, and
  // a script that ran would set it to 2.
  sandbox.script({
    operation: 'getActivityResponse',
    json: { num: 0, activityResponse: { fileName: 'a.pdf', uploadDate: '2026-01-01', path: '7002&&2002&&a.pdf', isCorrected: true, correctionDate: '2026-01-02', nota: '<b>9</b>', message: '<img src="data:," onerror="window.__pwned=1"><p>Bien</p><script>window.__pwned=2</script>' } },
  });
  await openActivity(page, 9210);
  await expect(page.locator(`${act} .activity-comment p`)).toHaveText('Bien');
  // The grade is treated differently from the message: its tags must appear as literal characters,
  // so "<b>9</b>" is the visible text.
  await expect(page.locator(`${act} .activity-grade`)).toHaveText('<b>9</b>');
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // Checks the drawn elements rather than their effects, so the result doesn't depend on how late
  // an image error would fire.
  await expect(page.locator(`${act} .activity-comment script, ${act} .activity-comment [onerror]`)).toHaveCount(0);
});

test('past the deadline, an uncorrected delivery\'s replace button only says so', async ({ page, openApp }) => {
  // Replaces the time set before each test. The deadline of 9304 lies between the two instants: at
  // the usual time its delivery can still be replaced, here it cannot.
  await page.clock.setFixedTime(new Date('2026-02-01T10:00:00Z'));
  await openApp();
  await openActivity(page, 9304);
  await expect(page.locator(`${act} .activity-delivered`)).toBeVisible();
  await expect(page.locator(`${act} .activity-replace`)).toBeVisible();
  await page.locator(`${act} .activity-replace`).click();
  await expect(notice(page)).toContainText('Ha pasado la fecha límite y ya no es posible entregar la actividad.');
  // resumablejs puts a file input inside the button it is attached to. Without that input, the
  // button has no picker to open.
  await expect(page.locator(`${act} .activity-replace input[type=file]`)).toHaveCount(0);
});

test('past the deadline without a delivery, the attach button only says so', async ({ page, sandbox, openApp }) => {
  await page.clock.setFixedTime(new Date('2026-02-01T10:00:00Z'));
  await openApp();
  // The demo data holds a delivery for 9304, so it is answered away here to reach the state with a
  // passed deadline and nothing delivered.
  sandbox.script({ operation: 'getActivityResponse', json: { num: 0, activityResponse: null } });
  await openActivity(page, 9304);
  await page.locator(`${act} .activity-attach`).click();
  await expect(notice(page)).toContainText('Ha pasado la fecha límite');
});

test('a file goes up in 1 MiB chunks, each tested first, comes back byte for byte, and the delivery counts the item done', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9105);
  // The size is not a multiple of the chunk size on purpose. resumablejs rounds the count down and
  // lets the last chunk carry the rest: 3,146,962 bytes make three chunks, the last of 1,049,810
  // bytes.
  const bytes = Buffer.from(fileBytes(3 * MiB + 1234));
  await choose(page, 'activity-attach', { name: 'mi trabajo.pdf', mimeType: 'application/pdf', buffer: bytes });
  // The space becomes an underscore and the time goes in before the extension.
  const unique = `mi_trabajo${NOW.getTime()}.pdf`;
  // The stored path joins course, module and file name with "&&", while the chunk requests name
  // the same folder as "7001/3102".
  const path = `7001&&3102&&${unique}`;
  // The new page shows the new delivery with the replace button.
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText(unique);
  await expect(page.locator(`${act} .activity-delivered`)).toBeVisible();
  await expect(page.locator(`${act} .activity-replace`)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();

  const chunks = sandbox.requests('uploadFiles');
  // The chunk's details travel in the address of the request, so they are read from its query.
  const q = (r: { query?: string }) => new URLSearchParams(r.query);
  // The numbers are sorted because the order of arrival is not part of the check. Exactly three
  // entries also means that no chunk was sent twice.
  expect(chunks.map((r) => q(r).get('resumableChunkNumber')).sort()).toEqual(['1', '2', '3']);
  expect(sandbox.requests('uploadFilesTest').map((r) => q(r).get('resumableChunkNumber')).sort()).toEqual(['1', '2', '3']);
  expect(new Set(chunks.map((r) => q(r).get('contentIdentifier')))).toEqual(new Set(['7001/3102']));
  expect(new Set(chunks.map((r) => q(r).get('resumableFilename')))).toEqual(new Set([unique]));
  expect(q(chunks[0]).get('resumableChunkSize')).toBe(String(MiB));
  expect(sandbox.bodies('uploadActivity')).toEqual([{ userId: 501, contentId: 7001, activityId: 9105, fileName: unique, path }]);
  // The course id is text here but a number in the delivery above, and toEqual tells the two
  // apart.
  expect(sandbox.bodies('makeProgress')).toEqual([{ moduleId: 3102, type: 'activity', idItem: 9105, contentId: '7001' }]);
  // Polled, since these requests need not have arrived by the time the loader is gone.
  await expect.poll(() => sandbox.requests('saveInstantProgress').length).toBeGreaterThan(1);
  // Asks for attached rather than visible because the row belongs to the player page, which is
  // covered by the activity page.
  await expect(page.locator('#activityID-9105 .mdi-check-circle')).toBeAttached();
  // Reads the file from the sandbox's own store under the delivery's path, which proves that the
  // chunks were joined in the right order.
  expect(sha(mediaStore(sandbox.server.state).files.get(path)!.bytes)).toBe(sha(bytes));

  // The delivered file comes back from its signed address.
  await page.locator(`${act} .activity-see-delivered`).click();
  // The list of openings grows during a test, so the newest entry is the one this click made.
  const [[address]] = await opened(page).then((o) => o.slice(-1));
  const back = await page.request.get(address);
  expect(sha(await back.body())).toBe(sha(bytes));

  // Reopened, the page shows the delivery the service keeps.
  await page.locator(`${act} .content-back`).click();
  await expect(page.locator(act)).toHaveCount(0);
  // The item is still selected in the player, so its button is enough to reopen the page.
  await page.locator(`${general} .viewer-activity`).click();
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText(unique);
});

test('an item outside any module of a course with a kind goes to the folder "course/null"; the name keeps only safe characters', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9304);
  // 9304 already has a delivery, so the file goes in through the replace button.
  await choose(page, 'activity-replace', { name: 'Plan (final) ñ..v2.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('nuevo plan') });
  // The space and the bracket after "Plan" become two underscores, the run ") ñ.." becomes four,
  // and only the dot before the extension stays.
  const unique = `Plan__final____v2${NOW.getTime()}.docx`;
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText(unique);
  // Ten bytes fit in a single chunk, so the first request describes the whole upload.
  const q = new URLSearchParams(sandbox.requests('uploadFiles')[0].query);
  expect([q.get('contentIdentifier'), q.get('resumableFilename')]).toEqual(['7003/null', unique]);
  expect(sandbox.bodies('uploadActivity')).toEqual([{ userId: 501, contentId: 7003, activityId: 9304, fileName: unique, path: `7003&&null&&${unique}` }]);
  // Here the missing module is a real null, whereas the folder and the path spell it as the text
  // "null".
  expect(sandbox.bodies('makeProgress')).toEqual([{ moduleId: null, type: 'activity', idItem: 9304, contentId: '7003' }]);
});

test('a file of exactly 30,000,000 bytes is delivered; one byte more is refused before anything is sent', async ({ page, sandbox, openApp }) => {
  // About 30 MB has to pass through the browser in chunks, which needs more time than an ordinary
  // test.
  test.setTimeout(120_000);
  await openApp();
  await openActivity(page, 9105);
  // The limit is counted in decimal: 30,000,000 bytes, not 30 times 1,048,576, which would be
  // 31,457,280.
  await choose(page, 'activity-attach', { name: 'grande.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(30_000_001, 7) });
  await expect(notice(page)).toContainText('- El fichero no puede superar los 30MB.');
  await expect(page.locator('.loader')).toBeHidden();
  // These counts must be read before the accepted file goes up, because afterwards they would
  // include its chunks.
  expect(sandbox.requests('uploadFiles')).toHaveLength(0);
  expect(sandbox.requests('uploadFilesTest')).toHaveLength(0);
  // The dialog has to be gone before the attach button beneath it can be clicked again.
  await notice(page).locator('ons-alert-dialog-button').click();
  await expect(notice(page)).toHaveCount(0);

  await choose(page, 'activity-attach', { name: 'justo.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(30_000_000, 7) });
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText(`justo${NOW.getTime()}.bin`, { timeout: 60_000 });
  // 30,000,000 divided by 1,048,576 is about 28.6, which rounds down to 28 chunks; the last one
  // carries 1,688,448 bytes.
  expect(sandbox.requests('uploadFiles')).toHaveLength(Math.floor(30_000_000 / MiB));
  expect(mediaStore(sandbox.server.state).files.get(`7001&&3102&&justo${NOW.getTime()}.bin`)!.bytes.length).toBe(30_000_000);
});

test('a second file chosen before the first is delivered replaces it: one delivery, of the second', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9105);
  // The first file's first chunk hangs, so it is still on its way when the second is chosen.
  sandbox.script({ operation: 'uploadFiles', noAnswer: true });
  await choose(page, 'activity-attach', { name: 'primero.pdf', mimeType: 'application/pdf', buffer: Buffer.from(fileBytes(2 * MiB)) });
  // Waits until a chunk of the first file has reached the sandbox. Choosing the second file sooner
  // would not test replacing an upload that is under way.
  await expect.poll(() => sandbox.requests('uploadFiles').length).toBeGreaterThan(0);
  const chooser = page.waitForEvent('filechooser');
  // The loader covers the page while a file goes up; the picker is reached under it.
  await page.locator(`${act} .activity-attach`).dispatchEvent('click');
  await (await chooser).setFiles({ name: 'segundo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('segundo') });
  const unique = `segundo${NOW.getTime()}.pdf`;
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText(unique);
  // The list holds the second file alone, so the first left no delivery, neither before nor after
  // it.
  expect(sandbox.bodies('uploadActivity')).toEqual([{ userId: 501, contentId: 7001, activityId: 9105, fileName: unique, path: `7001&&3102&&${unique}` }]);
  expect(sandbox.requests('makeProgress')).toHaveLength(1);
});

test('a chunk that fails for good delivers nothing and marks nothing done', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9105);
  sandbox.script({ operation: 'uploadFiles', status: 500, text: 'disk full' });
  // Two chunks are used so that one can fail while the other still has an outcome of its own.
  await choose(page, 'activity-attach', { name: 'trabajo.pdf', mimeType: 'application/pdf', buffer: Buffer.from(fileBytes(2 * MiB)) });
  await expect(page.locator(`${act} .activity-error`)).toHaveText('No se ha podido subir el fichero. Vuelve a intentarlo.');
  await expect(page.locator('.loader')).toBeHidden();
  // Let every chunk settle: the uploader's "complete" must not deliver either.
  await expect.poll(() => sandbox.requests('uploadFiles').length).toBeGreaterThan(0);
  // Lets the page's waiting tasks run once before the checks that nothing happened, which could
  // otherwise pass too early.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(sandbox.requests('uploadActivity')).toHaveLength(0);
  expect(sandbox.requests('makeProgress')).toHaveLength(0);
  await expect(page.locator(`${act} .activity-delivered`)).toBeHidden();
  await expect(page.locator('#activityID-9105 .mdi-check-circle')).toHaveCount(0);
});

// The same stall is tried at both stages of a chunk: the request that asks whether it is already
// stored, and the one that sends it.
for (const operation of ['uploadFilesTest', 'uploadFiles'] as const) {
  test(`${operation === 'uploadFiles' ? 'a chunk' : 'a chunk test'} never answered fails after the request time limit: the failure line, no loader, and the file can be chosen again`, async ({ page, sandbox, openApp }) => {
    await countSentBodies(page);
    await openApp();
    await openActivity(page, 9105);
    sandbox.script({ operation, noAnswer: true });
    await choose(page, 'activity-attach', { name: 'trabajo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hola') });
    await expect.poll(() => sandbox.requests(operation).length).toBe(1);
    // The limit counts from the request's last sign of life: a chunk's body reports its progress
    // until it has gone out.
    if (operation === 'uploadFiles') await expect.poll(() => sentBodies(page)).toBe(1);
    await expect(page.locator('.loader')).toBeVisible();
    // Brackets the limit from both sides: after 29 seconds the loader must still be there, and
    // after 30.5 seconds in all the upload must have failed.
    await page.clock.runFor(29_000);
    await expect(page.locator('.loader')).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(page.locator(`${act} .activity-error`)).toHaveText('No se ha podido subir el fichero. Vuelve a intentarlo.');
    await expect(page.locator('.loader')).toBeHidden();
    // A stalled request is not sent again.
    expect(sandbox.requests(operation)).toHaveLength(1);
    expect(sandbox.requests('uploadActivity')).toHaveLength(0);

    // A new choice must work after the failure. Its name still carries the original instant,
    // because running the timers forward does not move the fixed date.
    await choose(page, 'activity-attach', { name: 'otra vez.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hola de nuevo') });
    await expect(page.locator(`${act} .activity-file-name`)).toHaveText(`otra_vez${NOW.getTime()}.pdf`);
    await expect(page.locator('.loader')).toBeHidden();
    await page.locator(`${act} .content-back`).click();
    await expect(page.locator(act)).toHaveCount(0);
  });
}

/**
 * For each answer, "times" is how often the sandbox gives it and "posts" how many sends are
 * expected. Where the file must fail, "times" exceeds "posts", so the uploader stops by its own
 * rule and not because the answers ran out. For 429 the single refusal is used up and the second
 * send succeeds.
 */
const answers = [
  { what: 'an overloaded service (503) is tried three times more, each time later, then the file fails', status: 503, times: 10, posts: 4, delivered: false },
  { what: 'a cut connection is tried three times more, each time later, then the file fails', cut: true, times: 100, posts: 4, delivered: false },
  { what: 'too many requests (429) is tried again and the file arrives', status: 429, times: 1, posts: 2, delivered: true },
  { what: 'a refusal (403) is final', status: 403, times: 10, posts: 1, delivered: false },
  { what: 'a bad request (400) is final', status: 400, times: 10, posts: 1, delivered: false },
];
for (const a of answers) {
  test(`a chunk answered by ${a.what}`, async ({ page, sandbox, openApp }) => {
    await countSentBodies(page);
    await openApp();
    await openActivity(page, 9105);
    sandbox.script({ operation: 'uploadFiles', status: a.status, cut: a.cut, text: 'busy', times: a.times });
    // Four bytes make one chunk, so every counted send is an attempt at that same chunk.
    await choose(page, 'activity-attach', { name: 'trabajo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hola') });
    // Four attempts are separated by waits of at least 0.5, 1 and 2 seconds, together 3.5, which
    // is why the failure text below gets a longer time to appear.
    if (a.delivered) await expect(page.locator(`${act} .activity-file-name`)).toHaveText(`trabajo${NOW.getTime()}.pdf`);
    else await expect(page.locator(`${act} .activity-error`)).toHaveText('No se ha podido subir el fichero. Vuelve a intentarlo.', { timeout: 15_000 });
    await expect(page.locator('.loader')).toBeHidden();
    // The number of sends is checked in the browser here and again below from the requests the
    // sandbox received.
    expect(await startedBodies(page)).toBe(a.posts);
    const attempts = attemptTimes(sandbox.requests('uploadFiles').map((r) => r.at));
    expect(attempts).toHaveLength(a.posts);
    // Retry n waits at least half of 2^(n-1) seconds.
    attempts.slice(1).forEach((at, i) => expect(at - attempts[i]).toBeGreaterThanOrEqual(500 * 2 ** i));
    expect(sandbox.requests('uploadActivity')).toHaveLength(a.delivered ? 1 : 0);
  });
}

test('an empty file is refused with the page\'s own message before anything is sent', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9105);
  const nativeDialogs: string[] = [];
  // resumablejs reports a file that is too small with a browser alert unless it is given another
  // callback. Any such alert is collected so that the test can demand none, and dismissed because
  // an open one would block the page.
  page.on('dialog', (d) => {
    nativeDialogs.push(d.message());
    void d.dismiss();
  });
  await choose(page, 'activity-attach', { name: 'vacio.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) });
  await expect(notice(page)).toContainText('El fichero está vacío. Elige otro fichero.');
  await notice(page).locator('ons-alert-dialog-button').click();
  await expect(page.locator('.loader')).toBeHidden();
  expect(nativeDialogs).toEqual([]);
  expect(sandbox.requests('uploadFilesTest')).toHaveLength(0);
  expect(sandbox.requests('uploadFiles')).toHaveLength(0);
  // Another file goes up as usual.
  await choose(page, 'activity-attach', { name: 'lleno.pdf', mimeType: 'application/pdf', buffer: Buffer.from('algo') });
  await expect(page.locator(`${act} .activity-file-name`)).toHaveText(`lleno${NOW.getTime()}.pdf`);
});

test('a delivery the service refuses says so and marks nothing done', async ({ page, sandbox, openApp }) => {
  await openApp();
  await openActivity(page, 9105);
  // The request itself succeeds, and the refusal lies in the non-zero "num" of the answer. By then
  // the file is stored, so the text differs from that of a failed upload.
  sandbox.script({ operation: 'uploadActivity', json: { num: 1, str: 'no' } });
  await choose(page, 'activity-attach', { name: 'trabajo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hola') });
  await expect(page.locator(`${act} .activity-error`)).toHaveText('El fichero se ha subido pero la entrega no se ha registrado. Vuelve a intentarlo.');
  await expect(page.locator('.loader')).toBeHidden();
  expect(sandbox.requests('makeProgress')).toHaveLength(0);
  await expect(page.locator(`${act} .activity-delivered`)).toBeHidden();
});

// The two ways a read can go wrong: the request fails, or it succeeds with an answer that carries
// a refusal.
for (const [what, script] of [
  ['a failed delivery read (500)', { operation: 'getActivityResponse', status: 500, text: 'boom' }],
  ['a refused delivery read (num 1)', { operation: 'getActivityResponse', json: { num: 1, str: 'no' } }],
] as const) {
  test(`${what} lifts the loader, says so and offers no upload`, async ({ page, sandbox, openApp }) => {
    await openApp();
    sandbox.script(script as never);
    await openActivity(page, 9105);
    await expect(page.locator(`${act} .content-status`)).not.toHaveText('');
    // While the delivery is unread the page cannot tell whether one exists, so it shows neither
    // state.
    await expect(page.locator(`${act} .activity-upload`)).toBeHidden();
    await expect(page.locator(`${act} .activity-delivered`)).toBeHidden();
    await page.locator(`${act} .content-back`).click();
    await expect(page.locator(act)).toHaveCount(0);
  });
}

test('a brief whose signed address is refused lifts the loader and says so', async ({ page, sandbox, openApp }) => {
  await openApp();
  // This stops the brief alone; the delivery is still read normally. The loader's removal is
  // checked inside openActivity, which would not return without it.
  sandbox.script({ operation: 'getPresignedAwsUrl', json: { num: 2, str: 'no' } });
  await openActivity(page, 9105);
  await expect(page.locator(`${act} .content-status`)).toHaveText('No se ha podido obtener la documentación adjunta.');
  await expect(page.locator(`${act} .activity-see-brief`)).toHaveText('No adjuntada');
});
