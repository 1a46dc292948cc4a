// The student's progress in the course player: loaded and shown as a total and as marks, changed
// by complete and continue and by mark incomplete, recomputed and saved as the course's total.
import type { Page } from '@playwright/test';
import { test, expect, type SandboxHandle } from './fixtures';
import { belowData, dismissAlert, openPlayer } from './player-helpers';
import { courseContents } from '../../sandbox/fixtures/course-contents';
import { progressOf } from '../../sandbox/handlers/progress';

/**
 * Root of the selectors for the three buttons and the panel title, so those match inside the
 * player page alone. The status text and the bar have ids of their own and are looked up without
 * it.
 */
const player = '#acceso-common';
const status = '#progress-text';
const bar = '#progress-bar-line-acceso';
/**
 * CSS matches whole class names, so `.resource-viewer-next` below does not also catch this button,
 * although its class starts with the same words. Each of the three selectors therefore stands for
 * one kind of button.
 */
const complete = `${player} .resource-viewer-next-and-viewed`;
const incomplete = `${player} .resource-viewer-viewed`;
const next = `${player} .resource-viewer-next`;
const panelTitle = `${player} .resource-title-container .resource-title`;
/**
 * The sign-in, the expected body of the progress request and the lookup in the sandbox's state
 * share this address. They have to name the same student, or the stored totals would be read from
 * another record.
 */
const email = 'lucia@demo.test';

/** Taps an item row; an item shown before took the page down to the outline header, so the header goes first. */
async function openRow(page: Page, rowId: string) {
  // isVisible() reads the page at that instant and does not wait. A description that is still
  // being drawn counts as absent and the header tap is skipped, so callers let the previous item
  // settle first.
  if (await page.locator(`${player} .js-description-container`).isVisible()) await page.locator('#lessons-container').click();
  await page.locator(`#${rowId}`).click();
}

/**
 * Rows are found by kind and id together, because videoID-9201 and resourceID-9201 are two
 * different rows. The locator is looked up again at each use, so it follows a redrawn outline.
 */
const mark = (page: Page, rowId: string) => page.locator(`#${rowId} .resource-check`).first();

/** What the sandbox keeps for the student in one course. */
function stored(sandbox: SandboxHandle, contentId: number) {
  // Reads the sandbox's state directly instead of asking over the network, so looking at the
  // stored progress adds nothing to the requests that the tests count.
  return progressOf(sandbox.server.state, email, contentId)!;
}

/**
 * Gives the raw text and not the parsed body, so a comparison also fixes the key order and the
 * difference between "7002" and 7002. Before the first such request it gives undefined, which lets
 * expect.poll go on trying.
 */
function lastRaw(sandbox: SandboxHandle, op: string): string | undefined {
  return sandbox.requests(op).at(-1)?.rawBody;
}

/**
 * With visible set to false the expectation passes for a button that is hidden or absent. Next is
 * required whatever the other two show, because an item can be passed over in either state.
 */
async function expectButtons(page: Page, shown: { incomplete: boolean; complete: boolean }) {
  await expect(page.locator(incomplete)).toBeVisible({ visible: shown.incomplete });
  await expect(page.locator(complete)).toBeVisible({ visible: shown.complete });
  await expect(page.locator(next)).toBeVisible();
}

// The student is signed in before the app opens. The course is not asked for until openPlayer, so
// an answer scripted at the top of a test body is in place in time.
test.beforeEach(async ({ signedIn, openApp }) => {
  await signedIn(email);
  await openApp();
});

test('the progress loads once the outline is drawn, shows its total and marks rows by kind and id', async ({ page, sandbox }) => {
  await openPlayer(page, 7002);
  // In this course one finished item is worth 12.50: the loaded progress has one, and completing a
  // second in the tests below gives 25.00. The word after the number belongs to the text written
  // on loading.
  await expect(page.locator(status)).toHaveText('12.50% Completado');
  await expect(page.locator(bar)).toHaveAttribute('value', '12.50');
  expect(sandbox.requests('getUserProgress').map((r) => r.rawBody)).toEqual([`{"contentId":7002,"email":"${email}","method":"getProgressUser"}`]);
  // The loaded total goes back to the service at once.
  expect(sandbox.requests('saveInstantProgress').map((r) => r.rawBody)).toEqual(['{"totalProgress":"12.50","contentId":7002}']);
  // The half-filled circle stands for a module that is partly done, the blank one for a module
  // with nothing done. Both marks are there before either module has been opened.
  await expect(page.locator('#modID-2001 .check-module')).toHaveClass(/mdi-circle-slice-4/);
  await expect(page.locator('#modID-2002 .check-module')).toHaveClass(/mdi-checkbox-blank-circle-outline/);

  await page.locator('#modID-2001 .module-header').click();
  // The resource of the pair that shares id 9201 is done; the video is not.
  await expect(mark(page, 'resourceID-9201')).toHaveClass(/mdi-check-circle/);
  await expect(mark(page, 'videoID-9201')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  await expect(mark(page, 'resourceID-9203')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
});

test.describe('a round trip', () => {
  // Opening the course again swaps the default picture for the course's while it may still load;
  // the browser aborts that request.
  test.use({ allowedErrors: /img\/course-default\.svg net::ERR_ABORTED/ });

  test('complete and continue, then mark incomplete: the marks, the total and what the sandbox receives and keeps', async ({ page, sandbox }) => {
    await openPlayer(page, 7002);
    await page.locator('#modID-2001 .module-header').click();
    // Drawing the second module makes it the current module; the video still belongs to the first.
    await page.locator('#modID-2002 .module-header').click();
    // Waiting for all six rows makes sure the second module has finished drawing and has become
    // the current one. Without that, the moduleId check after the completion would pass even if
    // the app sent the current module instead of the item's own.
    await expect(page.locator('#modID-2002 .resource-box')).toHaveCount(6);
    await expect(page.locator(status)).toHaveText('12.50% Completado');

    await page.locator('#videoID-9201').click();
    await expect(page.locator(panelTitle)).toHaveText('Tu primera fórmula');
    await expectButtons(page, { incomplete: false, complete: true });
    await page.locator(complete).click();
    // The body must say 2001, the module that holds the video, and not 2002, which was opened
    // last. The course id travels as a string here and as a number when the total is saved.
    await expect.poll(() => lastRaw(sandbox, 'makeProgress')).toBe('{"moduleId":2001,"type":"video","idItem":9201,"contentId":"7002"}');
    await expect(mark(page, 'videoID-9201')).toHaveClass(/mdi-check-circle/);
    await expect(page.locator(status)).toHaveText('25.00%');
    await expect(page.locator(bar)).toHaveAttribute('value', '25.00');
    await expect.poll(() => lastRaw(sandbox, 'saveInstantProgress')).toBe('{"totalProgress":"25.00","contentId":7002}');
    // Next opened the resource that shares the id; it is done, so it offers mark incomplete.
    await expect(page.locator(panelTitle)).toHaveText('Guía de funciones');
    await expectButtons(page, { incomplete: true, complete: false });

    await page.locator(incomplete).click();
    // The undo request calls the item `id` where the completion calls it `idItem`, and its keys
    // come in another order. The type is what tells the service which of the two items numbered
    // 9201 is meant.
    await expect.poll(() => lastRaw(sandbox, 'undoProgress')).toBe('{"moduleId":2001,"contentId":"7002","type":"resource","id":9201}');
    await expect(mark(page, 'resourceID-9201')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
    await expect(mark(page, 'videoID-9201')).toHaveClass(/mdi-check-circle/);
    // 25.00 less one item is 12.50, the same figure as at the start, although a different item is
    // now the finished one. The total alone could not show that, hence the checks on both marks
    // and on the kept record.
    await expect(page.locator(status)).toHaveText('12.50%');
    await expectButtons(page, { incomplete: false, complete: true });
    await expect.poll(() => lastRaw(sandbox, 'saveInstantProgress')).toBe('{"totalProgress":"12.50","contentId":7002}');
    // The polls above look at the last request and would not notice a repeated one. The exact
    // counts do.
    expect(sandbox.requests('makeProgress')).toHaveLength(1);
    expect(sandbox.requests('undoProgress')).toHaveLength(1);

    const kept = stored(sandbox, 7002);
    expect(kept.savedTotal).toBe('12.50');
    // Relies on the sandbox keeping the two items numbered 9201 as the first entries of the first
    // module. Both carry their number in resourceId, and the type separates them, so the completed
    // video and the undone resource can be told apart.
    expect(kept.record.modules![0].resources.slice(0, 2)).toEqual([
      { resourceId: 9201, type: 'video', viewed: true },
      { resourceId: 9201, type: 'resource', viewed: false },
    ]);

    // Back hands what the page shows; opening the course again loads what the sandbox kept.
    await page.locator(`${player} .go-back-acceso-common`).click();
    expect(await belowData(page)).toEqual({ contentId: '7002', totalProgress: '12.50' });
    await openPlayer(page, 7002, { below: false });
    // After a change the page showed "12.50%" without the word. Its return shows that the text was
    // written from freshly loaded progress and is not left over from before Back.
    await expect(page.locator(status)).toHaveText('12.50% Completado');
    await page.locator('#modID-2001 .module-header').click();
    await expect(mark(page, 'videoID-9201')).toHaveClass(/mdi-check-circle/);
    await expect(mark(page, 'resourceID-9201')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  });
});

/** Each demo course: the rows to open, the item to complete, and the totals before and after. */
const courses = [
  { id: 7001, open: ['#themeID-301 .theme-header', '#modID-3101 .module-header'], item: 'resourceID-9102', before: '8.89% Completado', after: '14.44' },
  { id: 7002, open: ['#modID-2001 .module-header'], item: 'resourceID-9203', before: '12.50% Completado', after: '25.00' },
  // Flat courses rewrite the status without the word.
  { id: 7003, open: [], item: 'videoID-9301', before: '20.00%', after: '40.00' },
  { id: 7004, open: [], item: 'resourceID-9401', before: '0.00%', after: '50.00' },
  { id: 7005, open: [], item: null, before: '0.00%', after: null },
];
// The loop runs while the file is loaded and registers one test per course, with the id and
// content type in its title. A course added to the table needs an entry in courseContents, or
// building the title fails.
for (const course of courses) {
  test(`course ${course.id} (${courseContents[course.id].contentType}): the saved total follows what the page shows`, async ({ page, sandbox }) => {
    await openPlayer(page, course.id);
    await expect(page.locator(status)).toHaveText(course.before);
    // Cuts from the percent sign onwards, so "8.89% Completado" gives "8.89" and "20.00%" gives
    // "20.00". That is the form in which the bar's value and the saved total are compared.
    const start = course.before.replace(/%.*/, '');
    // The save made on opening is waited for before anything is changed, so the later polls see a
    // real move from the start value to the new one and back.
    await expect.poll(() => stored(sandbox, course.id).savedTotal).toBe(start);
    // Headers are tapped in the order of the table: in 7001 the module header lies inside a theme,
    // so the theme has to be opened first.
    for (const header of course.open) await page.locator(header).click();
    // Course 7005 names no item, so its test ends here, having checked the loaded total of 0.00
    // and that it was saved. This guard also keeps the null in `after` from being used below.
    if (!course.item) return;

    await openRow(page, course.item);
    await page.locator(complete).click();
    await expect(page.locator(status)).toHaveText(`${course.after}%`);
    await expect(page.locator(bar)).toHaveAttribute('value', course.after!);
    await expect.poll(() => stored(sandbox, course.id).savedTotal).toBe(course.after);

    // Complete and continue has moved on to the following item, so the completed one is opened
    // again to reach its mark incomplete button.
    await openRow(page, course.item);
    await expectButtons(page, { incomplete: true, complete: false });
    await page.locator(incomplete).click();
    await expect(page.locator(status)).toHaveText(`${start}%`);
    await expect.poll(() => stored(sandbox, course.id).savedTotal).toBe(start);
    await expect(page.locator(bar)).toHaveAttribute('value', start);
  });
}

test('complete and continue on the last item marks it, saves the total and then shows the end-of-list alert', async ({ page, sandbox }) => {
  await openPlayer(page, 7004);
  await page.locator('#resourceID-9402').click();
  await page.locator(complete).click();
  // The alert must be closed before the test goes on. It does not replace the completion: the
  // mark, the total and both requests are still expected afterwards.
  await dismissAlert(page, 'Has llegado al final Curso');
  await expect(mark(page, 'resourceID-9402')).toHaveClass(/mdi-check-circle/);
  await expect(page.locator(status)).toHaveText('50.00%');
  await expect.poll(() => lastRaw(sandbox, 'saveInstantProgress')).toBe('{"totalProgress":"50.00","contentId":7004}');
  // A flat course has no modules, so moduleId is sent as null and is not left out. Parsed bodies
  // are compared here, so the key order does not matter.
  await expect.poll(() => sandbox.bodies('makeProgress')).toEqual([{ moduleId: null, type: 'resource', idItem: 9402, contentId: '7004' }]);
});

test('coming back from the exam page counts the exam and saves the recomputed total', async ({ page, sandbox }) => {
  await openPlayer(page, 7003);
  await expect(page.locator(status)).toHaveText('20.00%');
  await page.locator('#examID-9303').click();
  // A failed attempt counts as well: nothing is ticked.
  await page.locator(`${player} .exam-start`).click();
  await page.locator('#contenido-examen .exam-finish').click();
  // The total is looked at once the exam page is gone, that is, back in the player. One exam among
  // items worth 20.00 each takes 20.00 to 40.00.
  await expect(page.locator('#contenido-examen')).toHaveCount(0);
  await expect(page.locator(status)).toHaveText('40.00%');
  await expect(mark(page, 'examID-9303')).toHaveClass(/mdi-check-circle/);
  await expect.poll(() => stored(sandbox, 7003).savedTotal).toBe('40.00');
  // The exam page reported the attempt itself.
  expect(sandbox.requests('makeProgress')).toHaveLength(0);
});

test('mark incomplete offers complete and continue again on a video-meeting session, not on an exam held outside the app', async ({ page, sandbox }) => {
  const c = courseContents[7003];
  // The course fixture is an object shared with the other tests of this file, so the links are
  // changed on a deep copy. Writing to the original would turn the session into a video meeting
  // for later tests too.
  const str = structuredClone(c.str!) as { session: Record<string, unknown>; resources: [string, Record<string, unknown>][] };
  // Links on the meeting service's host (a setting, zoom.us by default) make a video meeting.
  str.session.zoomJoin = 'https://zoom.us/j/1';
  str.session.zoomStart = 'https://zoom.us/s/1';
  // Each entry of resources is a pair, and its second part holds the fields. The third entry has
  // to be exam 9303, the one opened below as the exam held outside the app.
  str.resources[2][1].link = 'https://example.org/test-externo';
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 0, contentType: c.contentType, isStudent: true, isSupervisor: false, content: c.content, str } });
  // The session card reads its links from the session's own answer.
  sandbox.script({ operation: 'getSessionData', json: { num: 0, session: str.session, schedule: [] } });
  await openPlayer(page, 7003);
  await expect(page.locator(status)).toHaveText('20.00%');

  await page.locator('#sessionID-801').click();
  await expectButtons(page, { incomplete: true, complete: false });
  await page.locator(incomplete).click();
  await expectButtons(page, { incomplete: false, complete: true });
  // The session was the one finished item, so undoing it takes 20.00 down to 0.00. Completing the
  // exam next brings back 20.00, now earned by a different item.
  await expect(page.locator(status)).toHaveText('0.00%');

  await openRow(page, 'examID-9303');
  await expectButtons(page, { incomplete: false, complete: true });
  await page.locator(complete).click();
  await expect(page.locator(status)).toHaveText('20.00%');
  await openRow(page, 'examID-9303');
  await page.locator(incomplete).click();
  // The same step that gave the session its complete button back leaves the exam with Next alone.
  // This is the difference between the two kinds that the test is about.
  await expect(page.locator(incomplete)).toBeHidden();
  await expect(page.locator(complete)).toBeHidden();
  await expect(page.locator(next)).toBeVisible();
  await expect.poll(() => sandbox.bodies('undoProgress')).toEqual([
    { moduleId: null, contentId: '7003', type: 'session', id: 801 },
    { moduleId: null, contentId: '7003', type: 'exam', id: 9303 },
  ]);
});

test('without a loaded progress, completions are sent and kept on the phone by kind, and no total is computed', async ({ page, sandbox }) => {
  sandbox.script({ operation: 'getUserProgress', status: 500 });
  await openPlayer(page, 7002);
  await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
  // Nothing here closes the toast: it has to leave by itself before the rows are tapped.
  await expect(page.locator('ons-toast')).toHaveCount(0);
  await page.locator('#modID-2001 .module-header').click();
  await page.locator('#videoID-9201').click();
  await page.locator(complete).click();
  await expect(mark(page, 'videoID-9201')).toHaveClass(/mdi-check-circle/);
  // The resource with the same id is not done for it.
  await expect(page.locator(panelTitle)).toHaveText('Guía de funciones');
  await expectButtons(page, { incomplete: false, complete: true });
  // Going back to the video shows that its completion is remembered although no progress was ever
  // loaded. The resource with the same number was still open for completion one step before, so
  // the memory goes by kind as well as id.
  await openRow(page, 'videoID-9201');
  await expectButtons(page, { incomplete: true, complete: false });

  await expect.poll(() => sandbox.bodies('makeProgress')).toEqual([{ moduleId: 2001, type: 'video', idItem: 9201, contentId: '7002' }]);
  // Checked after the completion has reached the service, so a save that followed from it would
  // have had its chance. With no loaded progress there is nothing to compute a total from, and
  // Back hands over a plain "0", not "0.00".
  expect(sandbox.requests('saveInstantProgress')).toHaveLength(0);
  await expect(page.locator(status)).toHaveText('Cargando...');
  await page.locator(`${player} .go-back-acceso-common`).click();
  expect(await belowData(page)).toEqual({ contentId: '7002', totalProgress: '0' });
});

/** Course 7004 opened with its first total saved; its first resource is completed while `operation` fails. */
async function completeWhileFailing(page: Page, sandbox: SandboxHandle, operation: string): Promise<void> {
  await openPlayer(page, 7004);
  await expect(page.locator(status)).toHaveText('0.00%');
  // The opening save must be over before the failure is scripted. Otherwise, when
  // saveInstantProgress is the operation to fail, the failure would hit this first save and not
  // the one caused by the completion.
  await expect.poll(() => sandbox.requests('saveInstantProgress').length).toBe(1);
  // The scripted failure serves a single request: the next test sends the same completion again
  // without clearing it and expects it to succeed.
  sandbox.script({ operation, status: 500 });
  await page.locator('#resourceID-9401').click();
  await page.locator(complete).click();
  await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
}

test('a completion the service fails to take is said: nothing is marked, no total is saved, and it can be sent again', async ({ page, sandbox }) => {
  await completeWhileFailing(page, sandbox, 'makeProgress');
  // Next went on to the following item; the failed one keeps no mark and the total stays.
  await expect(page.locator(panelTitle)).toHaveText('Afinador en línea');
  await expect(mark(page, 'resourceID-9401')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  await expect(page.locator(status)).toHaveText('0.00%');
  expect(sandbox.requests('makeProgress').map((r) => r.status)).toEqual([500]);
  // The one save is the opening save that completeWhileFailing waited for. A failed completion
  // must not lead to a second.
  expect(sandbox.requests('saveInstantProgress')).toHaveLength(1);
  expect(stored(sandbox, 7004).savedTotal).toBe('0.00');

  await openRow(page, 'resourceID-9401');
  await expectButtons(page, { incomplete: false, complete: true });
  await page.locator(complete).click();
  await expect(mark(page, 'resourceID-9401')).toHaveClass(/mdi-check-circle/);
  await expect.poll(() => stored(sandbox, 7004).savedTotal).toBe('50.00');
});

test('a total the service fails to save is said; the bar goes back to the saved total, which Back hands to My courses', async ({ page, sandbox }) => {
  await completeWhileFailing(page, sandbox, 'saveInstantProgress');
  await expect.poll(() => sandbox.requests('saveInstantProgress').map((r) => r.status)).toEqual([200, 500]);
  // The completion itself was accepted, so its mark stays even though the total could not be
  // saved. The bar and the text fall back from the computed 50.00 to 0.00, the last total the
  // service took.
  await expect(mark(page, 'resourceID-9401')).toHaveClass(/mdi-check-circle/);
  await expect(page.locator(bar)).toHaveAttribute('value', '0.00');
  await expect(page.locator(status)).toHaveText('0.00%');
  await page.locator(`${player} .go-back-acceso-common`).click();
  await expect.poll(() => belowData(page)).toEqual({ contentId: '7004', totalProgress: '0.00' });
});

test('a completion answered after Next opened an exam taken in the app leaves the exam its own bar', async ({ page, sandbox }) => {
  await openPlayer(page, 7002);
  await page.locator('#modID-2001 .module-header').click();
  await page.locator('#resourceID-9203').click();
  await expectButtons(page, { incomplete: false, complete: true });
  // The delay holds the answer back until Next has opened the exam, which creates the order of
  // events this test needs. With an immediate answer the exam might not be on screen yet.
  sandbox.script({ operation: 'makeProgress', delayMs: 500, json: { num: 0 } });
  await page.locator(complete).click();
  await expect(page.locator(panelTitle)).toHaveText('Test de fórmulas');
  await expect(page.locator(`${player} .exam-start`)).toBeVisible();
  // The text's completion lands while the exam is shown: the exam, never taken, offers Next alone.
  await expect(mark(page, 'resourceID-9203')).toHaveClass(/mdi-check-circle/);
  await expect(page.locator(status)).toHaveText('25.00%');
  // Had the late answer redrawn the buttons for the text it belongs to, mark incomplete would
  // appear under the exam. The total and the text's mark have already changed at this point, so
  // the answer has surely been handled.
  await expectButtons(page, { incomplete: false, complete: false });
  await expect(mark(page, 'examID-9204')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
});

test('a quick second tap on complete and continue sends one completion', async ({ page, sandbox }) => {
  await openPlayer(page, 7004);
  await expect(page.locator(status)).toHaveText('0.00%');
  // Keeps the first completion unanswered while the second tap arrives.
  sandbox.script({ operation: 'makeProgress', delayMs: 400, json: { num: 0 } });
  await page.locator('#resourceID-9402').click();
  // The item's own bar, once its viewer has drawn it.
  await expect(page.locator(complete)).toBeVisible();
  // Both clicks run within one call in the page, with no pause between them. Two clicks made
  // through the locator would each wait for the button to be ready, and the second could land on a
  // changed bar.
  await page.locator(complete).evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await dismissAlert(page, 'Has llegado al final Curso');
  await expect(mark(page, 'resourceID-9402')).toHaveClass(/mdi-check-circle/);
  expect(sandbox.requests('makeProgress')).toHaveLength(1);
});

test('an answer that is not ok leaves the loading text and no marks', async ({ page, sandbox }) => {
  // The request succeeds as HTTP but says ok: false, so this is a different path from the 500
  // above. The empty list must not be taken for a progress of zero: the loading text stays and no
  // 0.00 is saved.
  sandbox.script({ operation: 'getUserProgress', json: { ok: false, progress: [] } });
  await openPlayer(page, 7001);
  await expect.poll(() => sandbox.requests('getUserProgress').length).toBe(1);
  await page.locator('#themeID-301 .theme-header').click();
  await page.locator('#modID-3101 .module-header').click();
  await expect(page.locator('#modID-3101 .resource-box')).toHaveCount(3);
  await expect(mark(page, 'videoID-9101')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  await expect(page.locator('#themeID-301 .check-theme')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  await expect(page.locator(status)).toHaveText('Cargando...');
  expect(sandbox.requests('saveInstantProgress')).toHaveLength(0);
});

test('a drip course marks its themes and modules, and a repeated session counts its occurrences', async ({ page }) => {
  await openPlayer(page, 7001);
  await expect(page.locator(status)).toHaveText('8.89% Completado');
  await expect(page.locator('#themeID-301 .check-theme')).toHaveClass(/mdi-circle-slice-4/);
  await expect(page.locator('#themeID-302 .check-theme')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  await page.locator('#themeID-301 .theme-header').click();
  await expect(page.locator('#modID-3101 .check-module')).toHaveClass(/mdi-circle-slice-4/);
  await page.locator('#modID-3102 .module-header').click();
  // One of the three occurrences has been attended, so the count reads 1/3 and the mark is the
  // half-filled circle, not the check.
  await expect(page.locator('#sessionID-9106 .resource-title')).toHaveText('SESIÓN EN DIRECTO (1/3)');
  await expect(mark(page, 'sessionID-9106')).toHaveClass(/mdi-circle-slice-4/);
  // Closing and opening the module again does not repeat the count.
  await page.locator('#modID-3102 .module-header').click();
  await page.locator('#modID-3102 .module-header').click();
  await expect(page.locator('#modID-3102 .resource-container')).toBeVisible();
  await expect(page.locator('#sessionID-9106 .resource-title')).toHaveText('SESIÓN EN DIRECTO (1/3)');
});

test('somebody who is not a student sees no total and no marks, and is asked no progress', async ({ page, sandbox }) => {
  const c = courseContents[7002];
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 0, contentType: 'Course', isStudent: false, isSupervisor: true, content: c.content, modules: c.modules } });
  await openPlayer(page, 7002);
  await page.locator('#modID-2001 .module-header').click();
  await page.locator('#modID-2002 .module-header').click();
  await expect(page.locator('#modID-2002 .resource-box')).toHaveCount(6);
  await expect(page.locator(`${player} .resource-check-section`).first()).toBeHidden();
  // all() returns the sections that exist at that moment and does not wait, and the loop would
  // pass on an empty list. That is why the six rows of the second module are awaited before it.
  for (const section of await page.locator(`${player} .resource-check-section`).all()) await expect(section).toBeHidden();
  await page.locator('#videoID-9201').click();
  await expect(page.locator(next)).toBeVisible();
  await expect(page.locator(complete)).toBeHidden();
  await expect(page.locator(incomplete)).toBeHidden();
  // These counts come last, after the outline was opened and an item shown, so they cover the
  // whole visit and not just the loading.
  expect(sandbox.requests('getUserProgress')).toHaveLength(0);
  expect(sandbox.requests('saveInstantProgress')).toHaveLength(0);
  expect(sandbox.requests('isNextModuleBlocked')).toHaveLength(0);
});
