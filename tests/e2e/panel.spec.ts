// The student panel: tabs, toolbar title, side menu entries, language dialog, and the My
// courses list that releases the loader and opens the course player.
import type { Page } from '@playwright/test';
import { test, expect, type SandboxHandle, notice } from './fixtures';
import { design as demoDesign, terms as demoTerms, privacy as demoPrivacy } from '../../sandbox/fixtures/academy';
import { mediaStore } from '../../sandbox/media';
import { endSessionAt, menuMoves } from './account-steps';

/**
 * What the recorders below keep on the page's window: pairs of address and target for opened
 * windows, pairs of page and data for pushes. The lists live in the document, so a reload discards
 * them.
 */
type Probe = { __opened: [string, string][]; __pushed: [string, unknown][] };

/**
 * The navigator keeps its stack as child elements, the newest last, so the last child is the page
 * on top.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
const tabs = (page: Page) => page.locator('#appTabbar ons-tab');
const title = (page: Page) => page.locator('#tabbar-page ons-toolbar .center');
const menuEntry = (page: Page, cls: string) => page.locator(`#menu-lateral .${cls}`);
const alertDialog = notice;

/** Records window.open instead of leaving the page. */
async function recordWindows(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts. It has to be registered
  // before openApp, or the first load would keep the real window.open.
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__opened = [];
    window.open = (url?: string | URL, target?: string) => {
      // String() keeps both entries plain text; an omitted target is recorded as "undefined"
      // instead of getting lost.
      probe.__opened.push([String(url), String(target)]);
      // Null is what window.open returns for a blocked window, so the app gets no handle to work
      // with.
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as Probe).__opened);

/** Records what the navigator is asked to push, then lets the push go on. */
async function recordPushes(page: Page): Promise<void> {
  // Patches the navigator of the live page, so it must run once the app is open. Pushes made
  // earlier are not in the list.
  await page.evaluate(() => {
    const probe = window as unknown as Probe;
    const nav = document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string, o?: { data?: unknown }): Promise<unknown> };
    // The original method is taken, bound to its element, before it is replaced. Calling
    // nav.pushPage inside the wrapper would call the wrapper itself without end.
    const push = nav.pushPage.bind(nav);
    probe.__pushed = [];
    nav.pushPage = (p, o) => {
      // The JSON round trip stores a copy as it was at the moment of the push, so later changes to
      // the data do not show. The null matters: JSON.stringify(undefined) gives undefined, which
      // JSON.parse cannot read.
      probe.__pushed.push([p, JSON.parse(JSON.stringify(o?.data ?? null))]);
      return push(p, o);
    };
  });
}

const pushed = (page: Page) => page.evaluate(() => (window as unknown as Probe).__pushed);

/**
 * Each field may be left out: without an email the signedIn fixture uses its own default, without
 * a query the app opens plainly, and without a language nothing is stored.
 */
interface OpenOptions {
  email?: string;
  query?: Record<string, string>;
  language?: string;
}

/** A signed-in student on the panel, once the splash screen has gone. */
async function openPanel(
  page: Page,
  { signedIn, openApp, storeLocal }: { signedIn: (e?: string) => Promise<unknown>; openApp: (o?: { query?: Record<string, string> }) => Promise<void>; storeLocal: (e: Record<string, string>) => Promise<void> },
  { email, query, language }: OpenOptions = {},
): Promise<void> {
  await signedIn(email);
  // Stored before the app opens, so that the very first drawing is already in this language.
  if (language) await storeLocal({ languageVTN: language });
  await openApp({ query });
  await expect(topPage(page)).toHaveId('panel-control');
  // Waits for the splash screen to be removed from the DOM, so that the taps that follow cannot
  // land on it.
  await expect(page.locator('#splash-screen')).toHaveCount(0);
}

async function openMenu(page: Page): Promise<void> {
  // Passes the click as an action together with the event that Onsen UI fires once the side menu
  // has finished opening, so that later taps do not hit a moving menu.
  await menuMoves(page, 'postopen', () => page.locator('.js-toggle-menu').click());
  // Playwright calls an element visible even when it lies outside the screen, as the entries of a
  // closed side menu do. The viewport check tells the two states apart.
  await expect(menuEntry(page, 'js-sign-out')).toBeInViewport();
}

/** A tap on the content beside the open menu closes it. */
async function closeMenuByTapOutside(page: Page): Promise<void> {
  // The menu covers x from 140 to 390 (250 px wide, ending at the right edge), so a click at x =
  // 40 falls on the content to its left.
  await menuMoves(page, 'postclose', () => page.mouse.click(40, 400));
}

/**
 * Asks the splitter element for its own state, which does not depend on where an animation has put
 * it.
 */
const menuIsOpen = (page: Page) => page.evaluate(() => (document.getElementById('sidemenu') as HTMLElement & { isOpen: boolean }).isOpen);

test.describe('tabs', () => {
  for (const { language, labels } of [
    { language: 'es', labels: ['Catálogo', 'Cursos', 'Mensajes', 'Calendario', 'Foros'] },
    { language: 'en', labels: ['Catalogue', 'Courses', 'Messages', 'Calendar', 'Forums'] },
  ]) {
    test(`five tabs in order, Catalogue first and open, the title following the tab (${language})`, async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal }, { language });
      await expect(tabs(page)).toHaveCount(5);
      // The page attributes fix the order of the tabs apart from their labels, so a translated
      // label on the wrong tab would be noticed.
      expect(await tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute('page')))).toEqual([
        'catalogo.html', 'cursos.html', 'mensajes.html', 'calendario.html', 'foros.html',
      ]);
      await expect(tabs(page).locator('.tabbar__label')).toHaveText(labels);
      await expect(tabs(page).nth(0)).toHaveAttribute('active', '');
      await expect(title(page)).toHaveText(labels[0]);
      // Visits each tab once, jumping at least two places every time (0 to 3, 3 to 1, 1 to 4 and
      // so on), and ends on Catalogue. A title that merely followed the neighbouring tab would
      // fail.
      for (const i of [3, 1, 4, 2, 0]) {
        await tabs(page).nth(i).click();
        await expect(title(page)).toHaveText(labels[i]);
        await expect(tabs(page).nth(i)).toHaveAttribute('active', '');
      }
    });
  }

  test('every tab page is there from the start, and walking them all raises no error', async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
    await openPanel(page, { signedIn, openApp, storeLocal });
    // Counts the pages in the DOM, not the visible ones: four of the five are off screen at this
    // point.
    for (const id of ['catalogo', 'cursos', 'mensajes', 'calendario', 'foros']) await expect(page.locator(`ons-page#${id}`)).toHaveCount(1);
    // My courses was set up while Catalogue was open.
    await expect(page.locator('#cursos .course-card')).toHaveCount(10);
    for (let i = 0; i < 5; i++) {
      await tabs(page).nth(i).click();
      await expect(tabs(page).nth(i)).toHaveAttribute('active', '');
    }
    await tabs(page).nth(0).click();
    await expect(page.locator('#catalogo')).toBeInViewport();
    // One list request per panel, whatever the walk.
    expect(sandbox.requests('getStudentContents')).toHaveLength(1);
  });
});

test.describe('side menu', () => {
  // Must come before openPanel in each test, because the recorder takes effect on the next
  // document load.
  test.beforeEach(async ({ page }) => recordWindows(page));

  test('lists the entries in order, in the interface language', async ({ page, signedIn, openApp, storeLocal }) => {
    await openPanel(page, { signedIn, openApp, storeLocal }, { language: 'en' });
    await openMenu(page);
    await expect(page.locator('#menu-lateral ons-list-title')).toHaveText('Options');
    // The WhatsApp entry is in this list because openMenu presses the button; a menu opened by a
    // swipe would not show it. Entries hidden with d-none are left out of the comparison.
    await expect(page.locator('#menu-lateral ons-list-item:not(.d-none) .center')).toHaveText([
      'My Profile', 'Change Language', 'Contact us via WhatsApp', 'Terms of use', 'Privacy Policy', 'Delete account', 'Logout',
    ]);
  });

  // With overlay the menu slides over a content that stays at x = 0; with reveal the content moves
  // left by the menu's width, to -250. Without a platform in the query the app behaves as on iOS.
  for (const { platform, animation, contentX } of [
    { platform: 'android', animation: 'overlay', contentX: 0 },
    { platform: 'ios', animation: 'reveal', contentX: -250 },
    { platform: undefined, animation: 'reveal', contentX: -250 },
  ]) {
    test(`opens from the right, 250 px wide, with the ${animation} animation (${platform ?? 'browser'})`, async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal }, { query: platform ? { platform } : {} });
      await expect(page.locator('#sidemenu')).toHaveAttribute('animation', animation);
      await openMenu(page);
      const side = await page.locator('#sidemenu').boundingBox();
      // The right edge of the menu meets the right edge of the 390 px wide screen. A missing box
      // would give 0 here and fail.
      expect(Math.round((side?.x ?? 0) + (side?.width ?? 0))).toBe(390);
      expect(Math.round(side?.width ?? 0)).toBe(250);
      const content = await page.locator('#appSplitter > ons-splitter-content').boundingBox();
      // NaN stands in for a missing box because 0 is the value expected on Android, and would let
      // that case pass with no content at all.
      expect(Math.round(content?.x ?? NaN)).toBe(contentX);
      await closeMenuByTapOutside(page);
      expect(await menuIsOpen(page)).toBe(false);
    });
  }

  test.describe('WhatsApp', () => {
    test('shows only after the menu button, and opens the chat with the digits of the number', async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal });
      // Opened by a swipe from the right edge, before any press of the button: no WhatsApp entry.
      await menuMoves(page, 'postopen', async () => {
        // The drag starts 5 px from the right edge and runs 285 px to the left. The steps produce
        // intermediate move events, without which a gesture recogniser would see one jump.
        await page.mouse.move(385, 400);
        await page.mouse.down();
        await page.mouse.move(100, 400, { steps: 12 });
        await page.mouse.up();
      });
      // Proves that the menu really is open, so that the hidden entry checked next is not hidden
      // merely because the whole menu is closed.
      await expect(menuEntry(page, 'js-sign-out')).toBeInViewport();
      await expect(menuEntry(page, 'whatsappContainer')).toBeHidden();
      await closeMenuByTapOutside(page);

      await openMenu(page);
      await expect(menuEntry(page, 'whatsappContainer')).toBeVisible();
      await menuEntry(page, 'whatsappContainer').click();
      // The exact list shows one window for one tap, with no plus sign or spaces in the number.
      await expect.poll(() => opened(page)).toEqual([['https://wa.me/34600123456', '_blank']]);
      // The tabs stay where they were.
      await expect(tabs(page).nth(0)).toHaveAttribute('active', '');
    });

    // The last value has text but not a single digit, so once reduced to digits it is as empty as
    // the other two.
    for (const whatsappNumber of [null, '', 'sin número']) {
      test(`stays hidden for an academy without a number (${JSON.stringify(whatsappNumber)})`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
        // The spread makes a copy, so the shared demo design stays as it is for other tests. A key
        // set to undefined disappears when the answer is written as JSON, which leaves shortCode
        // out of it.
        sandbox.script({ operation: 'getProviderAppDesign', json: { num: 0, str: { ...demoDesign, shortCode: undefined, whatsappNumber } } });
        await openPanel(page, { signedIn, openApp, storeLocal });
        await openMenu(page);
        await expect(menuEntry(page, 'whatsappContainer')).toBeHidden();
        await closeMenuByTapOutside(page);
        // Opens a second time because pressing the button is what reveals the entry; a repeated
        // press must not bring it out either.
        await openMenu(page);
        await expect(menuEntry(page, 'whatsappContainer')).toBeHidden();
      });
    }
  });

  test.describe('terms and privacy', () => {
    // The document as the server sends it: text, flag, link. The flag is unknown because the tests
    // also send numbers, strings and null in its place.
    type Doc = [string, unknown, string];
    // Holds three things that must not survive, namely a click handler, a script and a javascript:
    // link, next to harmless markup that must. Anything that runs leaves a mark on window.
    const hostile = '<h3>Condiciones</h3><p onclick="window.__clicked = 1">Texto <b>legal</b></p><script>window.__ran = 1</script><a href="javascript:window.__ran=1">enlace</a>';

    for (const { name, entry, op, base } of [
      { name: 'terms', entry: 'termsOfUseContainer', op: 'getProviderTerminosUso', base: demoTerms as Doc },
      { name: 'privacy', entry: 'privacyPolicyContainer', op: 'getProviderPolitica', base: demoPrivacy as Doc },
    ]) {
      test(`${name}: flag true shows the text as sanitised markup`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
        sandbox.script({ operation: op, json: { num: 0, str: [hostile, true, base[2]] } });
        await openPanel(page, { signedIn, openApp, storeLocal });
        await openMenu(page);
        await menuEntry(page, entry).click();
        const dialog = alertDialog(page);
        // Finding real h3 and b elements shows that the text was inserted as markup, not escaped.
        await expect(dialog.locator('h3')).toHaveText('Condiciones');
        await expect(dialog.locator('b')).toHaveText('legal');
        expect(await dialog.locator('[onclick], script, a[href^="javascript"]').count()).toBe(0);
        await dialog.locator('ons-alert-dialog-button').click();
        await expect(dialog).toHaveCount(0);
        // The answer carries a link too, but with flag true it must not be opened.
        expect(await opened(page)).toEqual([]);
        // Counting elements is not enough, since a script could run and then be removed; the mark
        // it would have set must be absent as well.
        expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
        // The menu stays open under the dialog.
        expect(await menuIsOpen(page)).toBe(true);
      });

      // The string 'no' is truthy in JavaScript, so these cases require a comparison with true
      // itself; a plain truth test would show the text for it.
      for (const flag of [false, 0, 'no']) {
        test(`${name}: flag ${JSON.stringify(flag)} opens the link in a new window`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
          sandbox.script({ operation: op, json: { num: 0, str: [base[0], flag, 'https://academia.veltrano.test/legal'] } });
          await openPanel(page, { signedIn, openApp, storeLocal });
          await openMenu(page);
          await menuEntry(page, entry).click();
          await expect.poll(() => opened(page)).toEqual([['https://academia.veltrano.test/legal', '_blank']]);
          await expect(alertDialog(page)).toHaveCount(0);
        });
      }

      test(`${name}: a link that is not http(s) is not opened`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
        // The flag asks for the link, but its scheme is javascript:, so the tap must leave the
        // list of opened windows empty.
        sandbox.script({ operation: op, json: { num: 0, str: [base[0], false, 'javascript:window.__ran=1'] } });
        await openPanel(page, { signedIn, openApp, storeLocal });
        await openMenu(page);
        await menuEntry(page, entry).click();
        await expect(menuEntry(page, entry)).toBeVisible();
        expect(await opened(page)).toEqual([]);
      });

      // Two ways of having no document: a flag of null inside an otherwise full answer, and no
      // answer content at all. A null flag is thus not treated like false, which opens the link.
      for (const str of [[base[0], null, base[2]], null]) {
        test(`${name}: ${str ? 'a null flag' : 'no document'} hides the entry`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
          sandbox.script({ operation: op, json: { num: 0, str } });
          await openPanel(page, { signedIn, openApp, storeLocal });
          await openMenu(page);
          await expect(menuEntry(page, entry)).toBeHidden();
          // A neighbour that is still visible shows that the menu is open and that this one entry
          // is missing, not the whole list.
          await expect(menuEntry(page, 'deleteAccountContainer')).toBeVisible();
        });
      }
    }

    test('the terms viewer, when the page holds it, receives the text', async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
      sandbox.script({ operation: 'getProviderTerminosUso', json: { num: 0, str: [hostile, true, demoTerms[2]] } });
      await openPanel(page, { signedIn, openApp, storeLocal });
      // Builds the viewer by hand, with the two ids the app looks for. It has to be in the DOM
      // before the entry is tapped, or the text would go to the alert dialog as in the tests
      // above.
      await page.evaluate(() => {
        const modal = document.createElement('ons-modal');
        modal.id = 'modal-view-terms';
        const body = document.createElement('div');
        body.id = 'userTerms';
        modal.append(body);
        document.body.append(modal);
      });
      await openMenu(page);
      await menuEntry(page, 'termsOfUseContainer').click();
      await expect(page.locator('#userTerms h3')).toHaveText('Condiciones');
      await expect(page.locator('#modal-view-terms')).toBeVisible();
      // The sanitising applies to this second way of showing the text too.
      expect(await page.locator('#userTerms [onclick], #userTerms script').count()).toBe(0);
      await expect(alertDialog(page)).toHaveCount(0);
    });
  });

  // The order of the buttons matters: the test taps the first to cancel and the second to delete.
  // The final notice is compared in full, including the subject and the course it names.
  for (const { language, buttons, sent } of [
    {
      language: 'es',
      buttons: ['CANCELAR', 'ELIMINAR'],
      sent: 'Hemos enviado a la academia el mensaje «Solicitud de eliminación de cuenta» para Ana Morales (curso «Fotografía paso a paso»); lo encontrarás en Mensajes. Tu cuenta y todos sus datos asociados serán eliminados a final de mes.',
    },
    {
      language: 'en',
      buttons: ['CANCEL', 'YES, DELETE'],
      sent: 'We have sent the academy the message “Account deletion request” for Ana Morales (course “Fotografía paso a paso”); you will find it in Messages. Your account and all its associated data will be deleted at the end of the month.',
    },
  ]) {
    test(`account deletion asks first, sends the request to the academy as a message and says what was sent (${language})`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
      await openPanel(page, { signedIn, openApp, storeLocal }, { language });
      // The request count taken below must not move by itself, so the test first lets the course
      // list arrive and then, on the next line, the request that reports the sign-in.
      await expect(page.locator('#cursos .course-card')).toHaveCount(10);
      await expect.poll(() => sandbox.requests('successLogin').length).toBe(1);
      await openMenu(page);
      // Taken with the menu already open, so that a difference after cancelling can come only from
      // the dialog.
      const before = sandbox.requests().length;

      await menuEntry(page, 'deleteAccountContainer').click();
      // A locator is looked up again at each use, so this constant also serves for the second
      // question and for the notice that follows it.
      const dialog = alertDialog(page);
      await expect(dialog.locator('ons-alert-dialog-button')).toHaveText(buttons);
      await dialog.locator('ons-alert-dialog-button').first().click();
      await expect(dialog).toHaveCount(0);
      // Cancelled: nothing was asked.
      expect(sandbox.requests().length).toBe(before);

      await menuEntry(page, 'deleteAccountContainer').click();
      await expect(dialog).toContainText(language === 'es' ? '¿Estás seguro de que deseas eliminar tu cuenta?' : 'Are you sure you want to delete your account?');
      await dialog.locator('ons-alert-dialog-button').nth(1).click();
      await expect(dialog.locator('.alert-dialog-content')).toHaveText(sent);
      const [message] = sandbox.bodies('sendMessage') as Record<string, unknown>[];
      expect(sandbox.bodies('sendMessage')).toHaveLength(1);
      // The message goes to course 7001, the one the notice names. Both message ids are null and
      // isAnswer is false, so it starts a conversation of its own. Other fields may be present
      // without failing the match.
      expect(message).toMatchObject({ userId: 901, contentId: 7001, messageId: null, lastMessageId: null, isAnswer: false });
      expect(message.subject).toBe(language === 'es' ? 'Solicitud de eliminación de cuenta' : 'Account deletion request');
      expect(message.message).toContain('lucia@demo.test');
      await dialog.locator('ons-alert-dialog-button').click();
      await expect(dialog).toHaveCount(0);

      await expect(topPage(page)).toHaveId('panel-control');
      // The student must remain signed in: the request is a message to the academy and does not
      // close the account or the session.
      expect(await page.evaluate(() => localStorage.getItem('logInfo'))).toContain('lucia@demo.test');
    });
  }

  // Covers both steps of the request, the course look-up and the send. A failure in either gives
  // the same text, which invites a retry; having nobody to write to gets its own, which sends the
  // student to the academy instead.
  const unsent = [
    { name: 'a failed send', script: { operation: 'sendMessage', status: 500 }, text: 'No hemos podido enviar tu solicitud de eliminación de la cuenta. Inténtalo de nuevo.' },
    { name: 'a refused send', script: { operation: 'sendMessage', json: { num: 1 } }, text: 'No hemos podido enviar tu solicitud de eliminación de la cuenta. Inténtalo de nuevo.' },
    { name: 'a failed course list', script: { operation: 'getMessageCountByContentWithContentIdsAndTitles', status: 500 }, text: 'No hemos podido enviar tu solicitud de eliminación de la cuenta. Inténtalo de nuevo.' },
    {
      name: 'no course with an instructor',
      script: { operation: 'getMessageCountByContentWithContentIdsAndTitles', json: { num: 0, countMessages: [{ contentId: 7003, title: 'Webinar de marketing', total: 0 }] } },
      text: 'No hemos podido enviar tu solicitud: ninguno de tus cursos tiene un docente al que escribir. Contacta con la academia para eliminar tu cuenta.',
    },
  ];
  for (const { name, script, text } of unsent) {
    test(`account deletion: ${name} is said, never a deletion on its way`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
      await openPanel(page, { signedIn, openApp, storeLocal });
      await expect(page.locator('#cursos .course-card')).toHaveCount(10);
      await openMenu(page);
      // Scripted once the panel is up and the menu open, so that the start of the app has met
      // ordinary answers.
      sandbox.script(script);
      await menuEntry(page, 'deleteAccountContainer').click();
      const dialog = alertDialog(page);
      await dialog.locator('ons-alert-dialog-button').nth(1).click();
      // The whole text is compared, so a notice that also spoke of a deletion under way would not
      // pass.
      await expect(dialog.locator('.alert-dialog-content')).toHaveText(text);
      await dialog.locator('ons-alert-dialog-button').click();
      await expect(dialog).toHaveCount(0);
      // The failing paths have to release the loader too, or the panel would stay blocked behind
      // it.
      await expect(page.locator('.loader')).toBeHidden();
    });
  }

  // The course look-up is the request's first step: a session that ended there is treated as at
  // the send itself.
  for (const how of ['expired', 'gone'] as const) {
    test(`account deletion: a session ${how} at the course look-up is ${how === 'expired' ? 'renewed and the request sent once' : 'said, and nothing sent'}`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
      await openPanel(page, { signedIn, openApp, storeLocal });
      await expect(page.locator('#cursos .course-card')).toHaveCount(10);
      await openMenu(page);
      // Ends the session after the panel has loaded, so the look-up made by the deletion request
      // is where the app finds out.
      await endSessionAt(page, sandbox, 'getMessageCountByContentWithContentIdsAndTitles', how);
      // Earlier look-ups are counted here and cut off below, so the statuses compared belong to
      // this request alone.
      const earlier = sandbox.requests('getMessageCountByContentWithContentIdsAndTitles').length;
      await menuEntry(page, 'deleteAccountContainer').click();
      const dialog = alertDialog(page);
      await dialog.locator('ons-alert-dialog-button').nth(1).click();
      if (how === 'expired') {
        await expect(dialog.locator('.alert-dialog-content')).toContainText('Solicitud de eliminación de cuenta');
        // The first look-up is refused with 401, the session is renewed, and the same look-up is
        // repeated with success. A single 200 in each of the next two lists rules out a second
        // renewal or a duplicate message.
        expect(sandbox.requests('getMessageCountByContentWithContentIdsAndTitles').slice(earlier).map((r) => r.status)).toEqual([401, 200]);
        expect(sandbox.requests('refreshTokenApp').map((r) => r.status)).toEqual([200]);
        expect(sandbox.requests('sendMessage').map((r) => r.status)).toEqual([200]);
      } else {
        await expect(dialog.filter({ hasText: 'Tu sesión ha terminado' })).toBeVisible();
        // Without a session the flow stops at the look-up, so the academy must not receive
        // anything.
        expect(sandbox.requests('sendMessage')).toHaveLength(0);
      }
      await expect(page.locator('.loader')).toBeHidden();
      await expect(topPage(page)).toHaveId('panel-control');
    });
  }

  test('after a page above the panel closes, each entry acts once', async ({ page, signedIn, openApp, storeLocal }) => {
    await openPanel(page, { signedIn, openApp, storeLocal });
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string): Promise<unknown> }).pushPage('foros.html'));
      // Waits for the push to show in the stack before popping, and for the pop before the next
      // round, because overlapping moves of the navigator would make the count unreliable.
      await expect(page.locator('#appNavigator > ons-page')).toHaveCount(2);
      await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { popPage(): Promise<unknown> }).popPage());
      await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
    }
    await openMenu(page);
    await menuEntry(page, 'deleteAccountContainer').click();
    // If the panel attached its listeners again each time it came back into view, two returns
    // would make one tap open three dialogs.
    await expect(alertDialog(page)).toHaveCount(1);
    await alertDialog(page).locator('ons-alert-dialog-button').first().click();
    await expect(alertDialog(page)).toHaveCount(0);
    await closeMenuByTapOutside(page);
    await openMenu(page);
    // Opening the menu a second time checks the toggle button as well: a doubled toggle would open
    // it and close it again.
    expect(await menuIsOpen(page)).toBe(true);
  });

  test('the profile entry closes the menu, opens the profile and leaves the panel usable', async ({ page, signedIn, openApp, storeLocal }) => {
    await openPanel(page, { signedIn, openApp, storeLocal });
    await openMenu(page);
    // The tap is expected to close the menu by itself, so the helper waits for the closing event
    // and no tap outside is made.
    await menuMoves(page, 'postclose', () => menuEntry(page, 'myProfileContainer').click());
    expect(await menuIsOpen(page)).toBe(false);
    await expect(topPage(page)).toHaveId('perfil');
    await page.locator('#perfil ons-back-button').click();
    await expect(topPage(page)).toHaveId('panel-control');
    // A tab switch with its title is the proof that nothing was left covering or blocking the
    // panel after the return.
    await tabs(page).nth(1).click();
    await expect(title(page)).toHaveText('Cursos');
  });

  test.describe('language dialog', () => {
    test('shows the current language checked; cancelling changes nothing', async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal }, { language: 'it' });
      await openMenu(page);
      await menuEntry(page, 'languageContainer').click();
      const dialog = page.locator('#modal-changeLanguage');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.alert-dialog-title')).toHaveText('Selecciona el idioma predeterminado');
      await expect(dialog.locator('.panel-languages__choice')).toHaveText(['Spagnolo (Predefinito)', 'Inglese', 'Portoghese', 'Italiano']);
      // The inputs carry the language code as their value, so this check does not depend on how
      // the language names are translated.
      expect(await dialog.locator('input:checked').getAttribute('value')).toBe('it');
      await dialog.locator('ons-alert-dialog-button').click();
      await expect(dialog).toBeHidden();
      // Both the stored code and the visible title are checked, as cancelling could leave one
      // changed without the other.
      expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('it');
      await expect(title(page)).toHaveText('Catalogo');
    });

    test('choosing another language reopens the panel in it, on the Catalogue tab', async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal });
      // Leaves Catalogue first. Without this step, finding Catalogue active later would say
      // nothing about the panel having been opened anew.
      await tabs(page).nth(3).click();
      await openMenu(page);
      await menuEntry(page, 'languageContainer').click();
      const dialog = page.locator('#modal-changeLanguage');
      expect(await dialog.locator('input:checked').getAttribute('value')).toBe('es');
      // Choosing is enough: there is no confirming tap between this and the new labels.
      await dialog.locator('input[value="pt"]').check();
      await expect(tabs(page).locator('.tabbar__label')).toHaveText(['Catálogo', 'Cursos', 'Mensagens', 'Calendário', 'Fóruns']);
      await expect(tabs(page).nth(0)).toHaveAttribute('active', '');
      expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('pt');
      // The new panel has to replace the old one; a second page in the stack would leave the panel
      // in the former language underneath.
      await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
      await expect(page.locator('#menu-lateral ons-list-title')).toHaveText('Opções');
    });
  });
});

test.describe('photo', () => {
  // Image bytes for the sandbox store, so that the photo whose name begins with "http" can really
  // load.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNwqDiBFTEMLQkAYPNgAQLANzQAAAAASUVORK5CYII=', 'base64');

  // The photo and its expected address are functions because both may contain the sandbox's
  // address, which is known only inside a running test.
  const cases: { name: string; photo: (sb: SandboxHandle) => string | null; src: (sb: SandboxHandle) => string }[] = [
    { name: 'no photo keeps the default avatar', photo: () => null, src: () => 'img/avatar-default.svg' },
    { name: 'a file name comes from the image store', photo: () => 'marco.png', src: (sb) => `${sb.url}/img-store/users/marco.png` },
    { name: 'a file name holding "http" is a file name', photo: () => 'http-photo.png', src: (sb) => `${sb.url}/img-store/users/http-photo.png` },
    { name: 'an http(s) address is used as it is', photo: (sb) => `${sb.url}/img/favicon.svg`, src: (sb) => `${sb.url}/img/favicon.svg` },
  ];

  for (const { name, photo, src } of cases) {
    test(name, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
      mediaStore(sandbox.server.state).images.set('users/http-photo.png', { bytes: png, contentType: 'image/png' });
      // Set before openPanel, so that the student signs in with this photo already in place.
      sandbox.server.state.userByEmail('lucia@demo.test')!.photo = photo(sandbox);
      await openPanel(page, { signedIn, openApp, storeLocal });
      await expect(page.locator('#menu-lateral img.userPhoto')).toHaveAttribute('src', src(sandbox));
      // An image that failed to load also counts as complete; a natural width above zero is what
      // shows that it was decoded.
      await expect.poll(() => page.locator('#menu-lateral img.userPhoto').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    });
  }
});

test.describe('My courses', () => {
  test('sends page 0 of the academy and draws one card per course', async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
    await openPanel(page, { signedIn, openApp, storeLocal });
    // Compares the raw text of the body, so the names, the order and the types of the fields are
    // checked, and the one-item list rules out a second request.
    await expect.poll(() => sandbox.requests('getStudentContents').map((r) => r.rawBody)).toEqual(['{"pageNumber":0,"domain":"academia.veltrano.test"}']);
    await tabs(page).nth(1).click();
    const cards = page.locator('#cursos .course-card');
    expect(await cards.evaluateAll((els) => els.map((e) => e.id))).toEqual(['7001', '7002', '7003', '7004', '7005', '7101', '7102', '7103', '7104', '7105']);
    await expect(cards.locator('.course-card__title')).toHaveText([
      'Fotografía paso a paso', 'Hojas de cálculo', 'Webinar de marketing', 'Clases particulares de guitarra', 'Pack creativo',
      'Inglés nivel 1', 'Inglés nivel 2', 'Inglés nivel 3', 'Inglés nivel 4', 'Inglés nivel 5',
    ]);
    // The text is a whole number while the bar keeps two decimals: 7001 stands at 8.89 on its bar
    // and reads 9%.
    await expect(cards.locator('.progress-bar-text')).toHaveText(['9%', '13%', '20%', '0%', '0%', '0%', '0%', '0%', '0%', '0%']);
    await expect(page.locator('[id="7001"] .progress-bar-line')).toHaveAttribute('value', '8.89');
    // One main button a card, by the course kind.
    await expect(cards.locator('.course-card__main')).toHaveCount(10);
    await expect(page.locator('[id="7004"] .course-card__main')).toHaveText('Calendario');
    await expect(page.locator('[id="7005"] .course-card__main')).toHaveText('Cursos del Pack');
    await expect(page.locator('[id="7003"] .course-card__main')).toHaveText('Contenido');
    // Course 7001 has its contents button as a separate element beside the main one, hence the
    // different class.
    await expect(page.locator('[id="7001"] .course-card__contents')).toHaveText('Contenido');
  });

  test('a title is shown as text', async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
    // Parsed as markup, this title would create an image that fails to load and runs its handler.
    // Shown as text, it appears literally and the card holds no image.
    sandbox.script({ operation: 'getStudentContents', json: { num: 0, str: [{ contentId: 9, title: '<img src=x onerror="window.__ran=1">Curso', courseType: 'Course' }] } });
    await openPanel(page, { signedIn, openApp, storeLocal });
    await expect(page.locator('[id="9"] .course-card__title')).toHaveText('<img src=x onerror="window.__ran=1">Curso');
    await expect(page.locator('[id="9"] img')).toHaveCount(0);
  });

  test('the loader stays until the list has been drawn', async ({ page, signedIn, openApp, storeLocal }) => {
    // The exclamation mark tells TypeScript that the variable will be set: a promise runs its
    // executor at once, so release exists before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Installed before the panel opens, so the list request is caught on its way and held until
    // the test lets it go.
    await page.route('**/getStudentContents', async (route) => {
      await held;
      await route.continue();
    });
    await openPanel(page, { signedIn, openApp, storeLocal });
    // As sign-in leaves it: the loader over the new panel.
    await page.evaluate(() => {
      // The student is signed in by the fixture, not through the form, so the test puts back the
      // loader and the scroll lock itself. Both have to be undone at the end.
      document.querySelector('.loader')?.classList.remove('d-none');
      document.body.classList.add('noscroll');
    });
    // Every other tab is set up meanwhile; none releases the loader.
    await expect(page.locator('ons-page#foros')).toHaveCount(1);
    await expect(page.locator('ons-page#calendario')).toHaveCount(1);
    // Checked once the last tabs are in the DOM and while the list is still held back; a tab that
    // released the loader during its own set-up would be caught here.
    await expect(page.locator('.loader')).toBeVisible();
    release();
    await expect(page.locator('#cursos .course-card')).toHaveCount(10);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/noscroll/);
  });

  test.describe('when the list cannot be had', () => {
    // The browser logs this message for the answer with status 500. It is allowed within this
    // group and nowhere else in the file.
    test.use({ allowedErrors: /Failed to load resource/ });

    // The toast column follows the kind of failure: a failed or unreadable answer shows the error,
    // while readable JSON without a usable list passes quietly with an empty page.
    for (const { name, script, toast } of [
      { name: 'a refusal', script: { operation: 'getStudentContents', json: { num: 3, str: null } }, toast: false },
      { name: 'a server error', script: { operation: 'getStudentContents', status: 500, text: 'boom' }, toast: true },
      { name: 'an answer that is no JSON', script: { operation: 'getStudentContents', text: '<html>' }, toast: true },
      { name: 'a list that is no list', script: { operation: 'getStudentContents', json: { num: 0, str: 'x' } }, toast: false },
    ]) {
      test(`${name} releases the loader and draws nothing`, async ({ page, signedIn, openApp, storeLocal, sandbox }) => {
        sandbox.script(script);
        // Registered before the app loads. The timeout puts the change after the other
        // DOMContentLoaded handlers, so the loader is shown even if one of them hides it.
        await page.addInitScript(() => {
          // The loader as sign-in leaves it, still shown when the panel opens.
          document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.querySelector('.loader')?.classList.remove('d-none')), { once: true });
        });
        await openPanel(page, { signedIn, openApp, storeLocal });
        await expect(page.locator('.loader')).toBeHidden();
        await expect(page.locator('#cursos .course-card')).toHaveCount(0);
        if (toast) await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error, contacta con soporte técnico.');
        else await expect(page.locator('ons-toast')).toHaveCount(0);
      });
    }
  });

  test.describe('opening a course', () => {
    // The course player page is not part of every build.
    test.use({ allowedErrors: /acceso-common\.html/ });

    test("a card's contents button pushes the course player with the course", async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal });
      // The recorder wraps the navigator of the open app, so it comes after openPanel and before
      // the tap.
      await recordPushes(page);
      await tabs(page).nth(1).click();
      await page.locator('[id="7002"] .course-card__contents').click();
      await expect.poll(() => pushed(page)).toEqual([['acceso-common.html', { title: 'Mensajes de mi formación', contentId: 7002, isStudent: true }]]);
    });
  });

  // Traces the two roundings: a total of '80.125' gives 80.13 on the bar and 80% in the text, and
  // 12.5 gives 12.50 and 13%. The id and the total may each be a string or a number. A null want
  // means that no card may change.
  for (const { name, record, want } of [
    { name: 'sets that card from the course player\'s total', record: { contentId: 7002, totalProgress: '80.125' }, want: { id: '7002', bar: '80.13', text: '80%' } },
    { name: 'takes a numeric total and id as well', record: { contentId: '7003', totalProgress: 12.5 }, want: { id: '7003', bar: '12.50', text: '13%' } },
    { name: 'changes no card for an unknown course', record: { contentId: 9999, totalProgress: '50.00' }, want: null },
    { name: 'changes no card for a total that is no number', record: { contentId: 7002, totalProgress: 'n/a' }, want: null },
  ]) {
    test(`the return record ${name}, and is emptied`, async ({ page, signedIn, openApp, storeLocal }) => {
      await openPanel(page, { signedIn, openApp, storeLocal });
      const cards = page.locator('#cursos .course-card');
      await expect(cards).toHaveCount(10);
      // Read once all ten cards are drawn, so that the comparison for unusable records starts from
      // the real values.
      const before = await cards.locator('.progress-bar-text').allTextContents();
      await page.evaluate((r) => {
        // Puts the record on the panel page's data, where the app looks for it, and keeps whatever
        // was there already.
        const panel = document.getElementById('panel-control') as HTMLElement & { data?: Record<string, unknown> };
        panel.data = { ...(panel.data ?? {}), ...r };
      }, record);
      await tabs(page).nth(1).click();
      await expect(title(page)).toHaveText('Cursos');
      // The record has to be emptied even when it matches no card or holds no number, or it would
      // be applied again on a later visit. Waiting for this also gives meaning to the check that
      // nothing changed, since the record has then been dealt with.
      await expect
        .poll(() => page.evaluate(() => (document.getElementById('panel-control') as HTMLElement & { data?: Record<string, unknown> }).data))
        .toEqual({});
      if (want) {
        await expect(page.locator(`[id="${want.id}"] .progress-bar-line`)).toHaveAttribute('value', want.bar);
        await expect(page.locator(`[id="${want.id}"] .progress-bar-text`)).toHaveText(want.text);
      } else {
        expect(await cards.locator('.progress-bar-text').allTextContents()).toEqual(before);
      }
    });
  }
});

test.describe('catalogue for a visitor', () => {
  for (const { platform, androidLabel } of [
    { platform: 'android', androidLabel: true },
    { platform: 'ios', androidLabel: false },
  ]) {
    test(`offers the way back to the welcome page (${platform})`, async ({ page, openApp }) => {
      // No sign-in comes first, so the app starts on the welcome page.
      await openApp({ query: { platform } });
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(page.locator('#splash-screen')).toHaveCount(0);
      // Replaces the whole stack, so Catalogue is the only page and there is nothing beneath it to
      // pop back to. The button has to bring the welcome page itself.
      await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { resetToPage(p: string): Promise<unknown> }).resetToPage('catalogo.html'));
      await expect(topPage(page)).toHaveId('catalogo');
      await expect(page.locator('#catalogo .goback-catalogo-container')).toBeVisible();
      // One "Salir": beside the button on Android, in it on iOS.
      await expect(page.locator('#catalogo .js-only-android')).toBeVisible({ visible: androidLabel });
      await expect(page.locator('#catalogo .go-back-catalogo__label')).toBeVisible({ visible: !androidLabel });
      // Both labels are in the DOM and one is hidden. The inner text leaves out hidden elements,
      // so one "Salir" is read; the plain text content would contain the word twice.
      await expect(page.locator('#catalogo .goback-catalogo-container')).toHaveText('Salir', { useInnerText: true });
      await page.locator('#catalogo .go-back-catalogo').click();
      await expect(topPage(page)).toHaveId('signup-view');
      // Going back must replace Catalogue too, not pile the welcome page on top of it.
      await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
    });
  }

  test('a signed-in student has no way back', async ({ page, signedIn, openApp, storeLocal }) => {
    await openPanel(page, { signedIn, openApp, storeLocal });
    // Makes sure that Catalogue is displayed before the next check, which would also pass if the
    // page were not there.
    await expect(page.locator('#catalogo')).toBeVisible();
    await expect(page.locator('#catalogo .goback-catalogo-container')).toBeHidden();
  });
});
