// The message screens under trouble: a course list page that fails, is refused or is left while
// it loads; lists that cannot load at all; an instructor who carries the student's name; and
// what was being written when a session renewal reset the app.
import type { Page } from '@playwright/test';
import { test, expect, notice, type SandboxHandle } from './fixtures';
import { openCourse, openMessages, scrollDown } from './community-helpers';
import { acceptDocuments, fillSignIn, signOutToSignIn, topPage } from './account-steps';

const previews = (page: Page) => page.locator('#mensajes-formacion .message-preview');
const preview = (page: Page, id: number) => page.locator(`#mensajes-formacion .message-preview[data-message-id="${id}"]`);
const failed = (page: Page, pageId: string) => page.locator(`#${pageId} .load-failed`);

/**
 * One entry for each request, in order: null asks for the first page, an id for the page after
 * that message. Comparing the whole array therefore also proves that no further request was made.
 */
const cursors = (sandbox: SandboxHandle) => sandbox.bodies('getUserMessages').map((b) => (b as { lastId: string | null }).lastId);

test.describe('the course message list', () => {
  // Ten previews fill this screen, so further pages come only from the infinite scroll.
  test.use({ viewport: { width: 390, height: 420 } });

  // Two kinds of trouble: an HTTP error, and an answer that arrives properly but carries a `num`
  // other than 0. Both must leave the list able to ask again.
  for (const [what, script] of [
    ['fails', { status: 500 }],
    ['is refused', { json: { num: 1 } }],
  ] as const) {
    test(`asks a page that ${what} again at the next scroll`, async ({ page, signedIn, openApp, sandbox }) => {
      await openMessages(page, { signedIn, openApp });
      await openCourse(page, 'Fotografía paso a paso');
      await expect(previews(page)).toHaveCount(10);
      expect(cursors(sandbox)).toEqual([null]);
      // The scripted answer serves one request, so the same page asked again gets the sandbox's
      // normal answer.
      sandbox.script({ operation: 'getUserMessages', ...script });
      await scrollDown(page, 'mensajes-formacion');
      await expect.poll(() => cursors(sandbox)).toEqual([null, '3003']);
      // The first attempt has to be over before the next scroll, which could otherwise fall into a
      // load still under way.
      await expect(page.locator('#mensajes-formacion .messages__spinner')).toBeHidden();
      await expect(previews(page)).toHaveCount(10);
      await scrollDown(page, 'mensajes-formacion');
      await expect(previews(page)).toHaveCount(12);
      // The cursor stays at 3003 after the failure. Had it moved on, the two messages that
      // complete the twelve would have been skipped.
      expect(cursors(sandbox)).toEqual([null, '3003', '3003']);
    });
  }

  test('left for a conversation while a page loads, it asks that page again once back', async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Fotografía paso a paso');
    await expect(previews(page)).toHaveCount(10);
    // The delay keeps the second page on its way while the test opens a conversation. The poll
    // below confirms that the request has gone out before the list is left.
    sandbox.script({ operation: 'getUserMessages', delayMs: 1500 });
    await scrollDown(page, 'mensajes-formacion');
    await expect.poll(() => cursors(sandbox)).toEqual([null, '3003']);
    await preview(page, 4100).locator('.message-preview__subject').click();
    await expect(topPage(page)).toHaveId('mensaje');
    await page.locator('#mensaje ons-back-button').click();
    await expect(topPage(page)).toHaveId('mensajes-formacion');
    await expect(previews(page)).toHaveCount(10);
    // The late answer belongs to the list that was left: nothing of it is drawn twice.
    await expect.poll(() => cursors(sandbox)).toEqual([null, '3003', null]);
    await scrollDown(page, 'mensajes-formacion');
    await expect(previews(page)).toHaveCount(12);
    // Coming back starts the list afresh with null, and the scroll then asks for the page after
    // 3003 again, although the sandbox had already been asked for it once.
    expect(cursors(sandbox)).toEqual([null, '3003', null, '3003']);
    const ids = await previews(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.messageId));
    // A count of twelve would also be reached with one message drawn twice and another lost, so
    // the ids must all differ.
    expect(new Set(ids).size).toBe(12);
  });
});

test.describe('a list that cannot load says so and tries again', () => {
  test('the Messages tab', async ({ page, signedIn, openApp, sandbox }) => {
    // Scripted before the app opens, because opening the tab is what sends the request. The retry
    // below then gets the normal answer.
    sandbox.script({ operation: 'getMessageCountByContentWithContentIdsAndTitles', status: 500 });
    await openMessages(page, { signedIn, openApp });
    await expect(failed(page, 'mensajes')).toContainText('No se han podido cargar los mensajes.');
    await expect(page.locator('#mensajes .message-course-card')).toHaveCount(0);
    await failed(page, 'mensajes').locator('.load-failed__retry').click();
    await expect(page.locator('#mensajes .mensajes__unread-cards .message-course-card')).toHaveCount(1);
    await expect(failed(page, 'mensajes')).toHaveCount(0);
  });

  for (const failure of [{ json: { num: 1 } }, { status: 500, text: 'boom' }]) test(`a course's message list answered ${JSON.stringify(failure)}`, async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    // Scripted only once the Messages tab is open, so that the failure meets the course's own
    // list.
    sandbox.script({ operation: 'getUserMessages', ...failure });
    await openCourse(page, 'Fotografía paso a paso');
    await expect(failed(page, 'mensajes-formacion')).toContainText('No se han podido cargar los mensajes.');
    // A list that failed is not an empty one: the "no messages" text must stay hidden, or the
    // student would take the failure for an answer.
    await expect(page.locator('#mensajes-formacion .messages__empty')).toBeHidden();
    await expect(page.locator('.loader')).toBeHidden();
    await failed(page, 'mensajes-formacion').locator('.load-failed__retry').click();
    // On this taller screen ten previews do not fill the list, so all twelve arrive without a
    // scroll.
    await expect(previews(page)).toHaveCount(12);
    await expect(failed(page, 'mensajes-formacion')).toHaveCount(0);
  });

  test("the composer's recipients", async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Hojas de cálculo');
    // The recipients are asked for when the composer opens, so the failure has to be in place
    // before the button is tapped.
    sandbox.script({ operation: 'getTeachersFromContent', status: 500 });
    await page.locator('#mensajes-formacion .js-write-message').click();
    const composer = page.locator('#send-message-to-teacher');
    await expect(failed(page, 'send-message-to-teacher')).toContainText('No se han podido cargar los destinatarios.');
    await failed(page, 'send-message-to-teacher').locator('.load-failed__retry').click();
    // The first option is the prompt, not a person. That is why the tests below wait for two
    // options in this course, which has one teacher.
    await expect(composer.locator('.composer__to option')).toHaveText(['Escoge al destinatario', 'Carlos Tutor']);
    await expect(failed(page, 'send-message-to-teacher')).toHaveCount(0);
  });
});

test("an instructor who carries the student's name is someone else", async ({ page, signedIn, openApp, sandbox }) => {
  await openMessages(page, { signedIn, openApp });
  // The message comes from user 903, who has the same name as the signed-in student. Only the id
  // tells the two apart, so a comparison by name would take the message for the student's own.
  const first = { messageId: 4300, theParent: null, subject: 'Tutoría', status: 'Unread', registerDate: Date.UTC(2026, 0, 12), messageText: 'Hola, soy tu tutora.' };
  sandbox.script({
    operation: 'getUserMessages',
    json: { num: 0, str: { 0: { message: first, fromUser: 'Lucía Ferrer', fromUserId: 903, fromUserPhoto: null, isSupervisor: false, childs: 0 } } },
  });
  await openCourse(page, 'Fotografía paso a paso');
  // The message counts as received: it shows as unread, can be answered, and opening it reports
  // its id as read.
  await expect(preview(page, 4300)).toHaveClass(/is-unread/);
  await expect(preview(page, 4300).locator('.message-preview__name')).toHaveText('Lucía Ferrer');
  await preview(page, 4300).locator('.message-preview__subject').click();
  await expect(topPage(page)).toHaveId('mensaje');
  const row = page.locator('#mensaje .conversation__row');
  await expect(row.locator('.conversation__name')).toHaveText('Lucía Ferrer');
  await expect(row.locator('.conversation__answer')).toBeVisible();
  await expect.poll(() => sandbox.bodies('markMessagesAsRead')).toEqual([{ messagesIds: [4300] }]);
});

/**
 * The session is gone for good when the send goes out: the editor stays with the text, the notice
 * offers to sign in, and the student signs in again.
 */
async function signInAgainAfterSend(page: Page, sandbox: SandboxHandle, send: () => Promise<void>): Promise<void> {
  // Emptying the sandbox's sessions makes the next request fail and leaves nothing to renew, so
  // the app has to ask for a new sign-in. Call this only with the text already written, as `send`
  // is the first request to meet the ended session.
  sandbox.server.state.sessions.clear();
  await send();
  const said = notice(page).filter({ hasText: 'Tu sesión ha terminado' });
  await said.locator('.alert-dialog-button', { hasText: 'INICIAR SESIÓN' }).click();
  await expect(topPage(page)).toHaveId('login-view');
  await fillSignIn(page, 'lucia@demo.test', 'demo1234');
  await acceptDocuments(page);
  await page.locator('#login-view .loginLoginButton').click();
  await expect(topPage(page)).toHaveId('panel-control');
  // Ends on the panel with the loader gone, so callers can tap the tabs straight away; they have
  // to find their way back to the editor themselves.
  await expect(page.locator('.loader')).toBeHidden();
}

test.describe('what was being written survives a session that ended', () => {
  test('the composer keeps its draft until it is sent', async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Hojas de cálculo');
    await page.locator('#mensajes-formacion .js-write-message').click();
    const composer = page.locator('#send-message-to-teacher');
    // The recipients load after the composer appears, and 902 can be chosen only once its option
    // is there.
    await expect(composer.locator('.composer__to option')).toHaveCount(2);
    await composer.locator('.composer__to').selectOption('902');
    await composer.locator('.composer__subject').fill('Fórmulas');
    await composer.locator('.composer__body').fill('No me sale la suma.\nGracias.');
    await signInAgainAfterSend(page, sandbox, () => composer.locator('.js-send').click());
    // The app tries to renew the session once and does not keep trying after the refusal.
    expect(sandbox.requests('refreshTokenApp')).toHaveLength(1);

    await page.locator('#appTabbar ons-tab').nth(2).click();
    await openCourse(page, 'Hojas de cálculo');
    await page.locator('#mensajes-formacion .js-write-message').click();
    await expect(composer.locator('.composer__subject')).toHaveValue('Fórmulas');
    await expect(composer.locator('.composer__body')).toHaveValue('No me sale la suma.\nGracias.');
    await expect(composer.locator('.composer__to')).toHaveValue('902');
    // Put back, never sent by itself.
    expect(sandbox.requests('sendMessage')).toHaveLength(1);
    await composer.locator('.js-send').click();
    await expect(topPage(page)).toHaveId('mensajes-formacion');
    // The list holds the refused attempt too, so the last body is the one to look at. The
    // recipient goes out as the number 902, although the select's value is text.
    expect(sandbox.bodies('sendMessage').at(-1)).toMatchObject({ userId: 902, subject: 'Fórmulas', message: 'No me sale la suma.\nGracias.' });

    await page.locator('#mensajes-formacion .js-write-message').click();
    // The empty fields are checked only after the recipients have loaded; checked earlier, they
    // could pass before a draft had been put back.
    await expect(composer.locator('.composer__to option')).toHaveCount(2);
    await expect(composer.locator('.composer__subject')).toHaveValue('');
    await expect(composer.locator('.composer__body')).toHaveValue('');
  });

  test('sign-out forgets the draft: the next student on the phone finds an empty composer', async ({ page, signedIn, openApp }) => {
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Hojas de cálculo');
    await page.locator('#mensajes-formacion .js-write-message').click();
    const composer = page.locator('#send-message-to-teacher');
    await expect(composer.locator('.composer__to option')).toHaveCount(2);
    await composer.locator('.composer__subject').fill('Mi DNI');
    await composer.locator('.composer__body').fill('Mi DNI es 12345678Z');
    // Left with the back button and without sending, so the text is still an unsent draft when the
    // student signs out.
    await composer.locator('ons-back-button').click();
    await expect(topPage(page)).toHaveId('mensajes-formacion');
    await page.locator('#mensajes-formacion ons-back-button').click();
    await expect(topPage(page)).toHaveId('panel-control');

    await signOutToSignIn(page);
    await acceptDocuments(page);
    await fillSignIn(page, 'marco@demo.test', 'demo5678');
    await page.locator('#login-view .loginLoginButton').click();
    await expect(topPage(page)).toHaveId('panel-control');
    await expect(page.locator('.loader')).toBeHidden();

    await page.locator('#appTabbar ons-tab').nth(2).click();
    await expect(page.locator('ons-page#mensajes')).toBeVisible();
    await openCourse(page, 'Hojas de cálculo');
    await page.locator('#mensajes-formacion .js-write-message').click();
    // The wait asks for some recipient, not for an exact number, since it only has to show that
    // the composer has finished loading.
    await expect(composer.locator('.composer__to option')).not.toHaveCount(0);
    await expect(composer.locator('.composer__subject')).toHaveValue('');
    await expect(composer.locator('.composer__body')).toHaveValue('');
    // Empty fields alone would also be seen if the draft were kept but not shown, so the storage
    // itself is searched for keys that start with "draft:".
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:')))).toEqual([]);
  });

  for (const editor of ['foro-message-answer', 'foro-new-thread'] as const) {
    test(`the forum editor ${editor} keeps its draft for the same thread`, async ({ page, signedIn, openApp, sandbox }) => {
      await signedIn();
      await openApp();
      await expect(topPage(page)).toHaveId('panel-control');
      await expect(page.locator('#splash-screen')).toHaveCount(0);
      const root = page.locator(`#${editor}`);
      // Used twice, before the session ends and after the new sign-in. Both times it starts from
      // the panel and must lead to the same thread or category, because the draft is kept for that
      // place.
      const open = async () => {
        await page.locator('#appTabbar ons-tab').nth(4).click();
        await expect(page.locator('#foros .foro-card')).toHaveCount(10);
        if (editor === 'foro-message-answer') {
          await page.locator('#foros .foro-card').first().locator('.foro-card__last .foro-last').click();
          await expect(page.locator('#foro-thread-index .foro-message')).not.toHaveCount(0);
          await page.locator('#foro-thread-index .foro-thread__answer').click();
        } else {
          // The listener is set before the tap and awaited after it, so a quick answer is not
          // missed. The category is opened only once the membership check has been answered.
          const member = page.waitForResponse((r) => r.url().endsWith('/checkIsCommunityMember'));
          await page.locator('#foros .foro-card').first().locator('.foro-card__access').click();
          await member;
          await page.locator('#foro-index .foro-category__access').first().click();
          await page.locator('#foro-threads .foro-threads__add').click();
        }
        await expect(topPage(page)).toHaveId(editor);
      };
      await open();
      if (editor === 'foro-new-thread') await root.locator('.foro-editor__title').fill('Masa madre');
      await root.locator('.foro-editor__message').fill('¿Cuántas horas de reposo?');
      await signInAgainAfterSend(page, sandbox, () => root.locator('.foro-editor__send').click());
      expect(sandbox.requests('refreshTokenApp')).toHaveLength(1);

      await open();
      await expect(root.locator('.foro-editor__message')).toHaveValue('¿Cuántas horas de reposo?');
      if (editor === 'foro-new-thread') await expect(root.locator('.foro-editor__title')).toHaveValue('Masa madre');
      // Each run uses just one of the two operations, so the other adds 0 and the sum counts the
      // refused attempt alone: the restored text has not been sent by itself.
      expect(sandbox.requests('newCommunityMessage').length + sandbox.requests('newCommunityThread').length).toBe(1);
      await root.locator('.foro-editor__send').click();
      await expect(topPage(page)).not.toHaveId(editor);
      // After sending, the app is back on the page below the editor, so the editor can be reopened
      // from there without `open`, which starts from the tabs.
      await page.locator(editor === 'foro-new-thread' ? '#foro-threads .foro-threads__add' : '#foro-thread-index .foro-thread__answer').click();
      await expect(topPage(page)).toHaveId(editor);
      // Once sent, the draft is gone: the same editor in the same place starts empty.
      await expect(root.locator('.foro-editor__message')).toHaveValue('');
    });
  }
});
