// Theme and module locks: a drip theme stays shut under a lock until it is released, and a module
// opens only when the service says the module before it allows it.
import { test, expect, notice } from './fixtures';
import { dismissAlert, openPlayer } from './player-helpers';
import { courseContents } from '../../sandbox/fixtures/course-contents';

/**
 * Checks the two locks of the course outline against a sandbox that answers the service calls and
 * records them. A theme's lock is settled by the course contents loaded at opening, while a
 * module's lock is asked for at the tap, with the id of the module before it. The tests therefore
 * look at both sides: what the outline shows, and which requests went out or stayed away. Scripted
 * answers have to be set before the step that triggers their request.
 */
const player = '#acceso-common';
const complete = `${player} .resource-viewer-next-and-viewed`;

test.beforeEach(async ({ signedIn, openApp }) => {
  await signedIn();
  await openApp();
});

test('a locked theme is dimmed under a lock with its opening date, and a tap on it says so and opens nothing', async ({ page, sandbox }) => {
  await openPlayer(page, 7001);
  const cases = [
    // A release record still blocked, its date ahead.
    ['themeID-304', 'Tema 4: Edición', '01-03-2099'],
    // No release record: blocked, its drip date ahead (milliseconds).
    ['themeID-305', 'Tema 5: Proyecto final', '01-06-2099'],
  ];
  for (const [id, title, date] of cases) {
    const card = page.locator(`#${id}`);
    await expect(card).toHaveClass(/blocked/);
    await expect(card).toHaveCSS('opacity', '0.5');
    await expect(card.locator('.theme-title')).toHaveText(title);
    await expect(card.locator('.theme-title .mdi-lock')).toHaveAttribute('title', date);
    await expect(card.locator('.toggle-arrow')).toBeHidden();
    // The header says it is disabled; a tap still lands on it.
    await expect(card.locator('.theme-header')).toHaveAttribute('aria-disabled', 'true');
    await card.locator('.theme-header').click({ force: true });
    // The toast of the case before may still be on screen, so the newest one is read.
    await expect(page.locator('ons-toast').last()).toContainText(`Este tema está bloqueado hasta el ${date}.`);
    await expect(card.locator('.module-container')).toBeHidden();
  }
  // Nothing was asked and the item panel did not open.
  expect(sandbox.requests('getThemeModules')).toHaveLength(0);
  await expect(page.locator(`${player} .js-description-container`)).toBeHidden();

  // Released themes open, whatever their own flag says (302 has isBlocked true).
  for (const id of ['themeID-301', 'themeID-302', 'themeID-303']) {
    await expect(page.locator(`#${id}`)).not.toHaveClass(/blocked/);
    await expect(page.locator(`#${id} .mdi-lock`)).toHaveCount(0);
  }
  await page.locator('#themeID-302 .theme-header').click();
  await expect(page.locator('#themeID-302 .module-row')).toHaveCount(2);
  // The whole list is compared, so this also shows that the earlier taps on 304 and 305 loaded
  // nothing.
  expect(sandbox.bodies('getThemeModules')).toEqual([{ themeId: 302 }]);
});

test('the lock text: a passed date leaves it empty, no date gives the instructor text', async ({ page, sandbox }) => {
  const c = courseContents[7001];
  const base = c.themes!['14'][0];
  const passed = '2020-01-01T00:00:00Z';
  // Each entry holds the theme first and its release record third. 401 and 402 have no record, so
  // their own isBlocked and dripDate count. 403 and 404 have one that contradicts the flag, and
  // the record wins: 403 is locked though isBlocked is false, 404 is open though it is true.
  const themes = {
    '1': [{ ...base, themeId: 401, title: 'A', htmlTitle: 'A', order: 1, isBlocked: true, dripDate: passed }, null, null],
    '2': [{ ...base, themeId: 402, title: 'B', htmlTitle: '<b>B</b>', order: 2, isBlocked: true, dripDate: null }, null, null],
    '3': [{ ...base, themeId: 403, title: 'C', htmlTitle: 'C', order: 3, isBlocked: false }, null, { blocked: true, releaseDate: passed }],
    '4': [{ ...base, themeId: 404, title: 'D', htmlTitle: 'D', order: 4, isBlocked: true }, null, { blocked: false, releaseDate: passed }],
  };
  // Scripted before the player opens, because the outline is built from this answer.
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 0, contentType: 'Drip', isStudent: true, isSupervisor: false, content: c.content, themes } });
  await openPlayer(page, 7001);
  await expect(page.locator('#themeID-401 .mdi-lock')).toHaveAttribute('title', '');
  await expect(page.locator('#themeID-402 .mdi-lock')).toHaveAttribute('title', 'Bloqueado por el instructor');
  // The title comes from '<b>B</b>', so this fails if the markup is shown as literal text.
  await expect(page.locator('#themeID-402 .theme-title')).toHaveText('B');
  await expect(page.locator('#themeID-403 .mdi-lock')).toHaveAttribute('title', '');
  await expect(page.locator('#themeID-404')).not.toHaveClass(/blocked/);
  await expect(page.locator('#themeID-404 .toggle-arrow')).toBeVisible();
});

test('somebody who is not a student finds every theme open and is never asked a module lock', async ({ page, sandbox }) => {
  const c = courseContents[7001];
  // openPlayer still passes isStudent: true by default, so it is the flag in this answer that has
  // to open the themes.
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 0, contentType: 'Drip', isStudent: false, isSupervisor: true, content: c.content, themes: c.themes } });
  await openPlayer(page, 7001);
  await expect(page.locator(`${player} .theme-card.blocked`)).toHaveCount(0);
  await expect(page.locator(`${player} .mdi-lock`)).toHaveCount(0);
  await page.locator('#themeID-302 .theme-header').click();
  // This is the second module of the theme, the one a student is refused in the next test, so a
  // missing lock request here is not just the first-module exception.
  await page.locator('#modID-3202 .module-header').click();
  await expect(page.locator('#modID-3202 .resource-box')).toHaveCount(2);
  expect(sandbox.requests('isNextModuleBlocked')).toHaveLength(0);
});

test('a module stays shut with the notice until the module before it is done, then opens on the next tap', async ({ page, sandbox }) => {
  await openPlayer(page, 7001);
  await page.locator('#themeID-302 .theme-header').click();
  await expect(page.locator('#themeID-302 .module-row')).toHaveCount(2);
  // The order matters because the lock of 3202 is asked with the id of the row before it.
  expect(await page.locator('#themeID-302 .module-row').evaluateAll((els) => els.map((e) => e.id))).toEqual(['modID-3201', 'modID-3202']);

  // The first module of a theme is never asked.
  await page.locator('#modID-3201 .module-header').click();
  await expect(page.locator('#modID-3201 .resource-box')).toHaveCount(2);
  expect(sandbox.requests('isNextModuleBlocked')).toHaveLength(0);

  await page.locator('#modID-3202 .module-header').click();
  const dialog = notice(page);
  await expect(dialog).toContainText('Módulo bloqueado');
  await expect(dialog).toContainText('No puedes acceder a este módulo si no completas/apruebas el test del módulo anterior.');
  await expect(dialog).toContainText('Una vez completado se abrirá automáticamente.');
  // The line break is markup, shown as such.
  await expect(dialog.locator('br')).toHaveCount(1);
  await dismissAlert(page, 'Módulo bloqueado');
  // The raw body pins the exact JSON, with both ids as numbers. It names 3201, the module before,
  // not the tapped 3202.
  expect(sandbox.requests('isNextModuleBlocked').map((r) => r.rawBody)).toEqual(['{"moduleId":3201,"userAccountId":501}']);
  await expect(page.locator('#modID-3202 .resource-container')).toBeHidden();
  // Only the first module's contents were loaded; the refused tap fetched nothing for 3202.
  expect(sandbox.bodies('getDripContentModuleInfo')).toEqual([{ moduleId: 3201 }]);

  // Completing both items of the module before lifts the lock.
  await page.locator('#resourceID-9107').click();
  // The first tap completes 9107 and moves on to 9108, the second completes 9108. That is the
  // module's last item, so the end notice follows and must be closed before the outline can be
  // tapped again.
  await page.locator(complete).click();
  await page.locator(complete).click();
  await dismissAlert(page, 'Has llegado al final Módulo');
  await expect.poll(() => sandbox.bodies('makeProgress')).toEqual([
    { moduleId: 3201, type: 'resource', idItem: 9107, contentId: '7001' },
    { moduleId: 3201, type: 'resource', idItem: 9108, contentId: '7001' },
  ]);
  // Opening an item enlarged the top panel; a tap on its header shrinks it, so the module rows can
  // be reached again.
  await page.locator('#lessons-container').click();
  await page.locator('#modID-3202 .module-header').click();
  await expect(page.locator('#modID-3202 .resource-box')).toHaveCount(2);
  await expect(notice(page)).toHaveCount(0);

  // Closing the open module asks again, and closes it when the answer is not locked.
  await page.locator('#modID-3202 .module-header').click();
  await expect(page.locator('#modID-3202 .resource-container')).toBeHidden();
  // Three questions for three taps on 3202: the refused one, the one that opened it and the one
  // that closed it. The contents were loaded only once per module, so closing fetches nothing.
  expect(sandbox.requests('isNextModuleBlocked')).toHaveLength(3);
  expect(sandbox.bodies('getDripContentModuleInfo')).toEqual([{ moduleId: 3201 }, { moduleId: 3202 }]);
});

test('in a course, the first module is never asked and the second is asked with the first one\'s id', async ({ page, sandbox }) => {
  await openPlayer(page, 7002);
  await page.locator('#modID-2001 .module-header').click();
  await expect(page.locator('#modID-2001 .resource-box')).toHaveCount(4);
  expect(sandbox.requests('isNextModuleBlocked')).toHaveLength(0);
  await page.locator('#modID-2002 .module-header').click();
  await expect(page.locator('#modID-2002 .resource-box')).toHaveCount(6);
  // Nothing was completed in 2001, yet 2002 opens: the service's answer decides, not a rule worked
  // out in the outline.
  expect(sandbox.bodies('isNextModuleBlocked')).toEqual([{ moduleId: 2001, userAccountId: 501 }]);
});

/**
 * Answers that say neither locked nor open. Only the failed request is reported with a toast; the
 * other two arrive normally and must pass in silence.
 */
const undecided = [
  { name: 'another code', script: { json: { num: 1, str: 'error' } }, toast: false },
  { name: 'an answer without the flag', script: { json: { num: 0 } }, toast: false },
  { name: 'a failed request', script: { status: 500 }, toast: true },
];
for (const c of undecided) {
  test(`a lock answer with ${c.name} decides nothing: the module stays as it was until a later tap`, async ({ page, sandbox }) => {
    await openPlayer(page, 7002);
    // The script has to cover a single request, since the last tap of this test relies on the
    // sandbox's ordinary answer to open the module.
    sandbox.script({ operation: 'isNextModuleBlocked', ...c.script });
    await page.locator('#modID-2002 .module-header').click();
    // The module is shut from the start, so the checks below would pass at once if the question
    // had not yet been sent.
    await expect.poll(() => sandbox.requests('isNextModuleBlocked').length).toBe(1);
    if (c.toast) {
      await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
      // Waits for the toast to leave, so the second tap starts from a clear screen.
      await expect(page.locator('ons-toast')).toHaveCount(0);
    }
    await expect(page.locator('#modID-2002 .resource-container')).toBeHidden();
    await expect(notice(page)).toHaveCount(0);
    expect(sandbox.requests('getModuleContentsAlumno')).toHaveLength(0);
    // The same tap again must ask anew and open the module, which shows that the undecided answer
    // left no lock or busy state behind.
    await page.locator('#modID-2002 .module-header').click();
    await expect(page.locator('#modID-2002 .resource-box')).toHaveCount(6);
  });
}
