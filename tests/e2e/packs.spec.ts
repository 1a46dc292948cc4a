// The courses of a pack: one card per course in the answer's order, and each course's menu.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { recordOpened, opened } from './player-helpers';
import { courseCard, DOMAIN, menuLabels, openCourses, pushed, recordPushes, SERVER_ERROR } from './course-helpers';

// Sets the browser's time zone for every test in this file, so that a result which depends on
// local time does not vary with the machine running it.
test.use({ timezoneId: 'Europe/Madrid' });

const packPage = (page: Page) => page.locator('#formaciones-recibo-packs');
/**
 * Matches the id as an attribute because a CSS selector such as #7002 is invalid: an identifier
 * cannot begin with a digit.
 */
const packCard = (page: Page, id: number) => packPage(page).locator(`.pack-card[id="${id}"]`);
const packMenu = (page: Page) => page.locator('ons-action-sheet.pack-menu');

/**
 * Gets to the pack as a student does, by tapping course 7005 in the course list. That tap leads to
 * the getContentsFromPack request, so a test that scripts this answer, or the forum one, must do
 * so before calling here.
 */
async function openPack(page: Page, fixtures: Parameters<typeof openCourses>[1]): Promise<void> {
  await openCourses(page, fixtures);
  await courseCard(page, 7005).locator('.course-card__main').click();
  await expect(packPage(page)).toBeVisible();
  // Callers count cards and read texts right after this. A check for zero cards would pass at once
  // on a list that is still loading, so the helper waits for the loader to go as well.
  await expect(page.locator('.loader')).toBeHidden();
}

test('a pack of three courses shows three cards in order, each labelled "Curso"', async ({ page, signedIn, openApp, sandbox }) => {
  await openPack(page, { signedIn, openApp });
  await expect(packPage(page).locator('.packs__title')).toHaveText('Pack creativo');
  // Given an array, toHaveText checks the number of elements and their order along with each text,
  // so an extra or swapped card fails here.
  await expect(packPage(page).locator('.pack-card__title')).toHaveText(['Hojas de cálculo', 'Webinar de marketing', 'Cocina mediterránea']);
  await expect(packPage(page).locator('.pack-card__kind')).toHaveText(['Curso', 'Curso', 'Curso']);
  // Course 7002 has a picture of its own, served from the image store; 7003 below falls back to
  // the bundled default.
  await expect(packCard(page, 7002).locator('.pack-card__picture')).toHaveAttribute('src', `${sandbox.url}/img-store/contents/excel.jpg`);
  await expect(packCard(page, 7003).locator('.pack-card__picture')).toHaveAttribute('src', 'img/course-default.svg');
  // Equality with the whole list also proves that the pack was asked for once, with its own id.
  expect(sandbox.bodies('getContentsFromPack')).toEqual([{ contentId: 7005 }]);
});

test('each course menu: a Course loses its forum entry without a forum, a Webinar keeps it', async ({ page, signedIn, openApp, sandbox }) => {
  await openPack(page, { signedIn, openApp });
  for (const { id, labels } of [
    { id: 7002, labels: ['Contenidos', 'Grabaciones', 'Enviar mensaje al Instructor', 'Cerrar'] },
    { id: 7201, labels: ['Contenidos', 'Grabaciones', 'Enviar mensaje al Instructor', 'Ver Foro', 'Cerrar'] },
    // The student is not the instructor: no live room entry.
    { id: 7003, labels: ['Contenidos', 'Grabaciones', 'Enviar mensaje al Instructor', 'Ver Foro', 'Cerrar'] },
  ]) {
    await packCard(page, id).locator('.pack-card__menu').click();
    await expect(packMenu(page)).toBeVisible();
    await expect.poll(() => sandbox.bodies('getContentCommunity').length).toBeGreaterThan(0);
    // An entry still waiting for its forum carries the inactive class. Reading the labels before
    // it clears could catch an entry that is about to be removed, as for 7002.
    await expect(packMenu(page).locator('.pack-menu__inactive')).toHaveCount(0);
    // The message names the course, since one test goes through three menus and the labels alone
    // would not tell which one failed.
    expect(await menuLabels(page, packMenu(page)), `course ${id}`).toEqual(labels);
    await packMenu(page).locator('.pack-menu__close').click();
    // The next round uses the same locator, so the old sheet has to leave the DOM before another
    // opens; otherwise two sheets could match.
    await expect(packMenu(page)).toHaveCount(0);
  }
  await recordPushes(page);
  await packCard(page, 7201).locator('.pack-card__menu').click();
  // The :not() part makes the click wait until the forum is known and the entry has its action.
  await packMenu(page).locator('.pack-menu__seeforum:not(.pack-menu__inactive)').click();
  await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('foro-index');
  await page.locator('#foro-index ons-back-button').click();
  await expect(packPage(page)).toBeVisible();
  await packCard(page, 7002).locator('.pack-card__menu').click();
  await packMenu(page).locator('.pack-menu__content').click();
  await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('acceso-common');
  // Checks both pushes with their order and data: the forum page gets the community found for
  // 7201, the contents page gets the id of 7002.
  expect(await pushed(page)).toEqual([
    ['foro-index.html', { title: 'Comunidad', communityIdentifier: 'foro-1', communityId: 1, communityName: 'Cocina mediterránea' }],
    ['acceso-common.html', { title: 'Mensajes de mi formación', contentId: 7002, isStudent: true }],
  ]);
});

test('a tap on a course card opens its contents, as the menu\'s first entry does; a quick second tap opens nothing more', async ({ page, signedIn, openApp }) => {
  await openPack(page, { signedIn, openApp });
  await recordPushes(page);
  // Both clicks land within one double click, before the new page can cover the card. The list
  // compared below must still hold a single push.
  await packCard(page, 7003).locator('.pack-card__title').dblclick();
  await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('acceso-common');
  expect(await pushed(page)).toEqual([['acceso-common.html', { title: 'Mensajes de mi formación', contentId: 7003, isStudent: true }]]);
});

test('the instructor of a live course gets the room entry with the student room link', async ({ page, signedIn, openApp, sandbox }) => {
  // The ampersand forces encoding: the room link must end in code=tok%261, because a raw & would
  // cut the value down to tok and start another parameter.
  sandbox.server.state.userByEmail('lucia@demo.test')!.token = 'tok&1';
  await recordOpened(page);
  sandbox.script({
    operation: 'getContentsFromPack',
    json: { num: 0, str: [[{ contentId: 7003, contentIdentifier: 'webinar-marketing-7003', title: '<b>Webinar</b>', logo: null, type: 'Webinar' }, { direction: 'onetoone' }, 501]] },
  });
  // Without a forum, a live course still shows the entry (with no action).
  sandbox.script({ operation: 'getContentCommunity', json: { num: 1 } });
  await openPack(page, { signedIn, openApp });
  // Titles are text.
  await expect(packCard(page, 7003).locator('.pack-card__title')).toHaveText('<b>Webinar</b>');
  await packCard(page, 7003).locator('.pack-card__menu').click();
  await expect.poll(() => sandbox.requests('getContentCommunity').length).toBe(1);
  expect(await menuLabels(page, packMenu(page))).toEqual(['Contenidos', 'Entrar a Sala', 'Grabaciones', 'Enviar mensaje al Instructor', 'Ver Foro', 'Cerrar']);
  // The refused forum answer (num 1) leaves the entry in the sheet but inactive, unlike in the
  // menu of 7002 above, where it is dropped.
  await expect(packMenu(page).locator('.pack-menu__seeforum')).toHaveClass(/pack-menu__inactive/);
  await packMenu(page).locator('.pack-menu__enterroom').click();
  // The path ends in the course's contentIdentifier, not its numeric id.
  expect(await opened(page)).toEqual([[`https://${DOMAIN}/sala-personalizada/webinar-marketing-7003?code=tok%261`, '_system']]);
});

for (const failure of [{ status: 500 }, { text: 'oops' }, { json: { num: 1 } }, { json: { num: 0, str: [] } }]) {
  test(`an answer ${JSON.stringify(failure)} leaves an empty list with its title`, async ({ page, signedIn, openApp, sandbox }) => {
    sandbox.script({ operation: 'getContentsFromPack', ...failure });
    await openPack(page, { signedIn, openApp });
    await expect(packPage(page).locator('.packs__title')).toHaveText('Pack creativo');
    await expect(packPage(page).locator('.pack-card')).toHaveCount(0);
    // Separates answers that could not be read (status 500, text that is not JSON), which must
    // raise the error toast, from well-formed ones without courses, for which no toast is
    // asserted.
    if (!('json' in failure)) await expect(page.locator('ons-toast')).toContainText(SERVER_ERROR);
  });
}
