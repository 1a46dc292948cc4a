// A walk through the main screens on phone-sized screens: nothing reaches past the sides or
// scrolls sideways, no button or select cuts its text, and dialogs read in both themes.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { topPage } from './account-steps';
import { courseCard, courseMenu, openMenu } from './course-helpers';
import { openPlayer } from './player-helpers';
import { messageStore } from '../../sandbox/handlers/messages';
import { design } from '../../sandbox/fixtures/academy';
import { expectHolds, unreadableText } from './phone-width';

/**
 * Tabs are found by position, counting from zero: 1 shows #cursos, 2 #mensajes, 3 #calendario and
 * 4 #foros. A reordered tab bar would send each later step to the wrong screen.
 */
const tab = (page: Page, index: number) => page.locator('#appTabbar ons-tab').nth(index);

/**
 * Tests change sandbox data before calling this, so the app already meets the changed data when it
 * loads. The session comes first too, because the panel is expected as soon as the app opens.
 */
async function panel(page: Page, signedIn: () => Promise<unknown>, openApp: () => Promise<void>): Promise<void> {
  await signedIn();
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  // A count of zero waits for the splash to leave the document, not just to fade, so it can't be
  // measured with the panel or catch a click.
  await expect(page.locator('#splash-screen')).toHaveCount(0);
}

/**
 * Pops whatever page is on top; pageId only says which page must be gone afterwards. Callers
 * therefore name the top page and unwind nested pages from the innermost outwards.
 */
async function back(page: Page, pageId: string): Promise<void> {
  // Returning the promise makes evaluate wait for the pop to finish. The cast is for the compiler
  // alone, since HTMLElement has no popPage.
  await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { popPage(): Promise<unknown> }).popPage());
  await expect(page.locator(`#${pageId}`)).toHaveCount(0);
}

// Each size gets its own group of three tests, six in all, and the size in the group's title keeps
// their names apart.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the signed-out screens hold', async ({ page, openApp }) => {
      await openApp();
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(page.locator('#splash-screen')).toHaveCount(0);
      await expectHolds(page, 'welcome');
      await page.locator('#goSignIn').click();
      await expect(topPage(page)).toHaveId('login-view');
      await expectHolds(page, 'sign-in');
      await page.locator('#goSignUp').click();
      await expect(topPage(page)).toHaveId('signup-view');
      await page.locator('#signup-view .registerForm').click();
      await expect(topPage(page)).toHaveId('register-form');
      await expectHolds(page, 'registration');
      // Opening the app again starts over at the welcome screen, so the walk needs no way back
      // from the registration form.
      await openApp();
      await expect(topPage(page)).toHaveId('signup-view');
      await page.locator('#signup-view .exploreCourses').click();
      // Waiting for a first card matters: a list still empty has nothing too wide in it and could
      // pass without being tested.
      await expect(page.locator('#catalogo .catalogue-card').first()).toBeVisible();
      await expectHolds(page, 'catalogue of a visitor');
    });

    test('the panel, its tabs and the pages they open hold', async ({ page, signedIn, openApp, sandbox }) => {
      // This single test crosses all the tabs and the pages behind them in one session, so it sets
      // its own limit of 60 seconds.
      test.setTimeout(60_000);
      // A long word in a conversation wraps inside the screen.
      const first = messageStore(sandbox.server.state).list.find((c) => c.contentId === 7001)!;
      // The 23-letter word repeated four times gives 92 characters without a break, and the
      // address has no spaces either. The text is set before the panel opens, so the conversation
      // loads with it.
      first.first.messageText = `<p>${'Electroencefalografista'.repeat(4)} y https://academia.veltrano.test/una/direccion/muy/larga/sin/espacios/que/no/cabe</p>`;
      await panel(page, signedIn, openApp);
      await expect(page.locator('#catalogo .catalogue-card').first()).toBeVisible();
      await expectHolds(page, 'catalogue');

      await page.locator('#catalogo .catalogue-card').first().click();
      await expect(topPage(page)).toHaveId('detail-course');
      await expectHolds(page, 'course detail');
      await back(page, 'detail-course');

      await tab(page, 1).click();
      await expect(page.locator('#cursos .course-card').first()).toBeVisible();
      await expectHolds(page, 'my courses');
      // The contact button sits outside every page, in the pages' own font.
      const pill = page.locator('#whatsAppSection .whatsAppText');
      await expect(pill).toBeVisible();
      // The expected font is read from a page instead of being written here, so a change of font
      // passes as long as the button follows it.
      const pageFont = await page.locator('#cursos').evaluate((e) => getComputedStyle(e).fontFamily);
      await expect.poll(() => pill.evaluate((e) => getComputedStyle(e).fontFamily)).toBe(pageFont);

      await openMenu(page, 7002);
      await expectHolds(page, 'course menu');
      // The contact button steps aside while a sheet is open, so it covers none of its buttons.
      await expect(pill).toBeHidden();
      await courseMenu(page).locator('.course-menu__subsmanage').click();
      await expect(topPage(page)).toHaveId('manage-subscription');
      await expectHolds(page, 'subscription');
      await page.locator('#manage-subscription .subscription__cancel').click();
      // The confirmation has no id, which tells it apart from alert dialogs in the document that
      // have one.
      await expect(page.locator('ons-alert-dialog:not([id])')).toBeVisible();
      await expectHolds(page, 'cancel confirmation');
      // The cancelling label is pinned to the last button, so the click on the first one below
      // leaves the dialog by the other choice.
      await expect(page.locator('ons-alert-dialog:not([id]) ons-alert-dialog-button').last()).toHaveText(/CANCELAR SUSCRIPCIÓN/i);
      await page.locator('ons-alert-dialog:not([id]) ons-alert-dialog-button').first().click();
      await expect(page.locator('ons-alert-dialog:not([id])')).toHaveCount(0);
      await back(page, 'manage-subscription');

      await courseCard(page, 7005).locator('.course-card__main').click();
      await expect(topPage(page)).toHaveId('formaciones-recibo-packs');
      await expectHolds(page, 'pack');
      await back(page, 'formaciones-recibo-packs');

      await tab(page, 2).click();
      await expect(page.locator('#mensajes .message-course-card__open').first()).toBeVisible();
      await expectHolds(page, 'messages');
      await page.locator('#mensajes .message-course-card__open').first().click();
      await expect(topPage(page)).toHaveId('mensajes-formacion');
      await expect(page.locator('#mensajes-formacion .message-preview').first()).toBeVisible();
      await expectHolds(page, 'course messages');
      await page.locator('#mensajes-formacion .message-preview').first().click();
      await expect(topPage(page)).toHaveId('mensaje');
      await expectHolds(page, 'conversation');
      // Only the conversation is popped: the composer opens from the course's message list
      // underneath. Both remaining pages then go in turn, which uncovers the tab bar for the next
      // tab.
      await back(page, 'mensaje');
      await page.locator('#mensajes-formacion .js-write-message').click();
      await expect(topPage(page)).toHaveId('send-message-to-teacher');
      await expectHolds(page, 'composer');
      await back(page, 'send-message-to-teacher');
      await back(page, 'mensajes-formacion');

      await tab(page, 3).click();
      await expect(page.locator('#calendario .fc-toolbar-title')).toBeVisible();
      // A month grid's day cell holds what fits of an event's title; the event page shows it whole.
      await expectHolds(page, 'calendar', '.fc-daygrid-event');
      // Without :visible, first() could settle on an event that is in the document but hidden, and
      // the click would wait for it until the test ran out of time.
      await page.locator('#calendario .fc-daygrid-event:visible').first().click();
      await expect(topPage(page)).toHaveId('evento-calendario');
      await expectHolds(page, 'calendar event');
      await back(page, 'evento-calendario');

      await tab(page, 4).click();
      await expect(page.locator('#foros .foro-card').first()).toBeVisible();
      await expectHolds(page, 'forums');
      await page.locator('#foros .foro-card').first().locator('.foro-card__access').click();
      await expect(page.locator('#foro-index .foro-category').first()).toBeVisible();
      await expectHolds(page, 'forum categories');
      await back(page, 'foro-index');
      // A forum card leads to two places: its access button opened the categories above, while its
      // last message goes straight to the thread.
      await page.locator('#foros .foro-card').first().locator('.foro-card__last .foro-last').click();
      await expect(page.locator('#foro-thread-index .foro-message').first()).toBeVisible();
      await expectHolds(page, 'forum thread');
      await back(page, 'foro-thread-index');

      await page.locator('.js-toggle-menu').click();
      await page.locator('#menu-lateral .myProfileContainer').click();
      await expect(topPage(page)).toHaveId('perfil');
      // An empty value doesn't match, so this waits until the country field holds a value with a
      // digit in it and the form is measured filled in.
      await expect(page.locator('#paisPerfil')).toHaveValue(/\d+/);
      await expectHolds(page, 'profile');
      await page.locator('#perfil .profileChangePassword').click();
      await expect(page.locator('#modal-changePassword')).toBeVisible();
      await expectHolds(page, 'change-password dialog');
    });

    test('the course player with an item open holds', async ({ page, signedIn, openApp }) => {
      await panel(page, signedIn, openApp);
      await openPlayer(page, 7002);
      // The module's header is clicked before its item, and both ids have to belong to course 7002
      // in the sandbox.
      await page.locator('#modID-2001 .module-header').click();
      await page.locator('#resourceID-9203').click();
      await expect(page.locator('#acceso-common .resource-viewer-next-and-viewed')).toBeVisible();
      await expectHolds(page, 'player');
    });
  });
}

// These two tests sit outside the size groups, so they run at the project's own viewport.
for (const appTheme of ['light', 'dark']) {
  test(`the main screens and the change-password dialog read in the ${appTheme} theme`, async ({ page, signedIn, openApp, sandbox }) => {
    // The theme comes after the spread and so replaces the one in the fixture, while the rest of
    // the design stays. The answer is scripted before the app opens and asks for it.
    sandbox.script({ operation: 'getProviderAppDesign', json: { num: 0, str: { ...design, appTheme } } });
    await panel(page, signedIn, openApp);
    // Polling gives colours time to settle after a screen appears. Comparing with an empty list
    // makes a failure print the entries found, under the name of the screen.
    const reads = (where: string) => expect.poll(() => unreadableText(page), { message: where }).toEqual([]);
    await expect(page.locator('#catalogo .catalogue-card').first()).toBeVisible();
    await reads('catalogue');
    await tab(page, 1).click();
    await expect(page.locator('#cursos .course-card').first()).toBeVisible();
    await reads('my courses');
    await tab(page, 3).click();
    await expect(page.locator('#calendario .fc-toolbar-title')).toBeVisible();
    await reads('calendar');

    await page.locator('.js-toggle-menu').click();
    await page.locator('#menu-lateral .myProfileContainer').click();
    await expect(topPage(page)).toHaveId('perfil');
    await reads('profile');
    await page.locator('#perfil .profileChangePassword').click();
    const dialog = page.locator('#modal-changePassword');
    await expect(dialog).toBeVisible();
    await reads('change-password dialog');
    // Its labels read well, not just at all.
    await expect(dialog.locator('.profile-field span')).toHaveCount(3);
    // One reading is enough here, because the poll above has already waited for the dialog to
    // settle.
    expect(await unreadableText(page, 4.5, '#modal-changePassword .profile-field span')).toEqual([]);
  });
}
