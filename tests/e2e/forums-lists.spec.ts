// The forum lists under trouble: a page that fails in the middle of a scroll, a message without an
// author, deletes and leaves in a list already paged, a refused edit, the private-forum prompt,
// quick double taps, and uploads that fail in both editors.
import type { Page } from '@playwright/test';
import { test, expect, notice, type SandboxHandle } from './fixtures';
import { forums as forumStore } from '../../sandbox/handlers/forums';
import { openForums, scrollDown } from './community-helpers';

/**
 * Pages pushed earlier stay in the navigator, so the last direct child is the page on top. The
 * child combinator leaves out any page nested deeper.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
/**
 * Scoped to `#foros` because a covered page stays in the document and its elements would otherwise
 * still match.
 */
const forums = (page: Page) => page.locator('#foros .foro-card');
const cards = (page: Page) => page.locator('#foro-thread-index .foro-message');
const menuButton = (page: Page, text: string) => page.locator('ons-action-sheet.foro-menu ons-action-sheet-button', { hasText: text });

/** Grows the welcome thread (7001, four messages) to `total` messages; the student writes `ownAt`. */
function growThread(sandbox: SandboxHandle, total: number, ownAt?: number): number[] {
  // Adds messages with ids from 900 until the thread holds `total`: with four there already and a
  // total of 45, that is 41 new ones, 900 to 940. `ownAt` is a message id, not a position, and
  // that message gets author 501, the signed-in student. Ids restart at 900 on each call, so a
  // second call in one test would repeat them.
  const store = forumStore(sandbox.server.state);
  for (let i = 0; store.messages.filter((m) => m.communityThreadId === 7001).length < total; i++) {
    const id = 900 + i;
    store.messages.push({
      communityMessageId: id,
      communityThreadId: 7001,
      registerDate: '2026-06-04T10:00:00Z',
      message: `Respuesta ${id}`,
      resource: null,
      author: id === ownAt ? 501 : 502,
    });
  }
  // The ids come back in numeric order, the older four first, which is the order the tests expect
  // on screen. Without the comparator they would be sorted as strings.
  return store.messages.filter((m) => m.communityThreadId === 7001).map((m) => m.communityMessageId).sort((a, b) => a - b);
}

/**
 * `count` is what the first page should draw: 20 for a grown thread, 4 for the untouched one.
 * Waiting for it here means a later scroll or script cannot affect the first load.
 */
async function openWelcomeThread(page: Page, count: number): Promise<void> {
  await forums(page).first().locator('.foro-card__last .foro-last').click();
  await expect(topPage(page)).toHaveId('foro-thread-index');
  await expect(cards(page)).toHaveCount(count);
}

/**
 * Page numbers in the order the sandbox received them. Failed requests count too and repeats are
 * kept, so a retry of page 1 reads as 0, 1, 1.
 */
const pagesAsked = (sandbox: SandboxHandle, op: string) => sandbox.bodies(op).map((b) => (b as { pageNumber: number }).pageNumber);

test.describe('a page that fails once is asked again by the next scroll', () => {
  test('the forums list', async ({ page, signedIn, openApp, sandbox }) => {
    await openForums(page, signedIn, openApp);
    // Scripted after the list has opened, so page 0 is already answered and the failure hits page
    // 1. Without `times` it covers a single request, and the next one is served normally.
    sandbox.script({ operation: 'getCommunitiesAlumno', status: 500 });
    await scrollDown(page, 'foros');
    await expect.poll(() => pagesAsked(sandbox, 'getCommunitiesAlumno')).toEqual([0, 1]);
    // The failed load has to be over before the next scroll, or that scroll could fall into the
    // same load and ask for nothing.
    await expect(page.locator('#foros .foro-spinner')).toBeHidden();
    await expect(forums(page)).toHaveCount(10);
    await scrollDown(page, 'foros');
    await expect(forums(page)).toHaveCount(12);
    // Page 1 twice and no page 2: a failure must not move the page counter on, or forums 11 and 12
    // would be skipped.
    expect(pagesAsked(sandbox, 'getCommunitiesAlumno')).toEqual([0, 1, 1]);
    await expect(forums(page).last().locator('.foro-card__title')).toHaveText('Foro de práctica 12');
  });

  test('a thread of 45 messages', async ({ page, signedIn, openApp, sandbox }) => {
    await openForums(page, signedIn, openApp);
    // Grown before the thread is opened, so page 0 already comes from the long thread. At 20 a
    // page, 45 messages make pages of 20, 20 and 5.
    const ids = growThread(sandbox, 45);
    await openWelcomeThread(page, 20);
    sandbox.script({ operation: 'getCommunityMessages', status: 500 });
    await scrollDown(page, 'foro-thread-index');
    await expect.poll(() => pagesAsked(sandbox, 'getCommunityMessages')).toEqual([0, 1]);
    await expect(page.locator('#foro-thread-index .foro-spinner')).toBeHidden();
    await scrollDown(page, 'foro-thread-index');
    await expect(cards(page)).toHaveCount(40);
    await scrollDown(page, 'foro-thread-index');
    await expect(cards(page)).toHaveCount(45);
    expect(pagesAsked(sandbox, 'getCommunityMessages')).toEqual([0, 1, 1, 2]);
    const shown = await cards(page).locator('.foro-message__content').allTextContents();
    // The first four messages have their own texts, so the comparison starts at the fifth.
    // Comparing the whole list catches gaps, duplicates and wrong order, which the count alone
    // would not.
    expect(shown.slice(4)).toEqual(ids.slice(4).map((id) => `Respuesta ${id}`));
  });
});

test('a message without an author is drawn with a neutral one and the page still counts as full', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  const messages: Record<string, unknown> = {};
  for (let id = 1; id <= 20; id++) {
    const author = id === 7 ? null : { userAccountId: 502, name: 'Marco', photo: null };
    // Each entry is a pair of message and author, keyed by message id. Integer keys are enumerated
    // in ascending order, so message 7, the one with a null author, becomes the card at index 6.
    messages[id] = [{ communityMessageId: id, registerDate: '2026-06-01T09:00:00Z', message: `Mensaje ${id}`, resource: null, communityMemberId: 40502 }, author];
  }
  sandbox.script({ operation: 'getCommunityMessages', json: { num: 0, messages, firstMessage: 1, pageNumber: 0 } });
  await forums(page).first().locator('.foro-card__last .foro-last').click();
  await expect(cards(page)).toHaveCount(20);
  const lonely = cards(page).nth(6);
  await expect(lonely.locator('.foro-message__content')).toHaveText('Mensaje 7');
  await expect(lonely.locator('.foro-message__name')).toHaveText('');
  await expect(lonely.locator('.foro-message__photo')).toHaveAttribute('src', /avatar-default\.svg$/);
  // Nothing to report or block about an author the service did not name.
  await lonely.locator('.foro-card__menu').click();
  // A list passed to `toHaveText` must match in number and order, so one extra menu entry fails
  // here.
  await expect(page.locator('ons-action-sheet.foro-menu ons-action-sheet-button')).toHaveText(['Responder', 'Cerrar']);
  await menuButton(page, 'Cerrar').click();
  await scrollDown(page, 'foro-thread-index');
  // Being asked for page 1 is the proof that the first page counted as 20 messages, the one
  // without an author included. What page 1 returns does not matter.
  await expect.poll(() => pagesAsked(sandbox, 'getCommunityMessages')).toEqual([0, 1]);
});

test('deleting a message keeps the messages shown, and the next pages miss none', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  // Message 905 belongs to the student, so its menu offers the delete entry used below.
  const ids = growThread(sandbox, 45, 905);
  await openWelcomeThread(page, 20);
  await scrollDown(page, 'foro-thread-index');
  await expect(cards(page)).toHaveCount(40);
  const own = cards(page).filter({ hasText: 'Respuesta 905' });
  await own.locator('.foro-card__menu').click();
  await menuButton(page, 'Borrar').click();
  await notice(page).locator('.alert-dialog-button', { hasText: 'ELIMINAR' }).click();
  await expect(cards(page)).toHaveCount(39);
  await expect(own).toHaveCount(0);
  // Still two requests: the card is removed in place, without loading the list again.
  expect(pagesAsked(sandbox, 'getCommunityMessages')).toEqual([0, 1]);
  await scrollDown(page, 'foro-thread-index');
  // After the delete, 44 messages remain and 39 are shown. Message 936 has moved from position 40
  // to 39, counting from 0, so it now belongs to page 1. Going straight to page 2 would lose it.
  // The counts 40 and then 44 fit asking page 1 again, which brings one new message, and then page
  // 2, which brings four.
  await expect(cards(page)).toHaveCount(40);
  await scrollDown(page, 'foro-thread-index');
  await expect(cards(page)).toHaveCount(44);
  const shown = await cards(page).locator('.foro-message__content').allTextContents();
  expect(shown.slice(4)).toEqual(ids.filter((id) => id >= 900 && id !== 905).map((id) => `Respuesta ${id}`));
});

test('a refused edit keeps the editor open with the text and says why', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  await openWelcomeThread(page, 4);
  const own = cards(page).nth(2);
  await own.locator('.foro-card__menu').click();
  await menuButton(page, 'Editar').click();
  const modal = page.locator('#foro-thread-index .foro-edit-modal');
  await modal.locator('.foro-edit__text').fill('Texto corregido con cuidado');
  // The refusal is carried by `num` in the reply body, not by an HTTP error status. It covers one
  // request, so the second send below reaches the sandbox's own handler.
  sandbox.script({ operation: 'editCommunityMessage', json: { num: 1 } });
  await modal.locator('.foro-edit__send').click();
  await expect(notice(page)).toContainText('Error editando el mensaje');
  await notice(page).locator('.alert-dialog-button').click();
  await expect(modal).toBeVisible();
  await expect(modal.locator('.foro-edit__text')).toHaveValue('Texto corregido con cuidado');
  // The card behind the editor must keep its old text until the service accepts the edit.
  await expect(own.locator('.foro-message__content')).toContainText('Gracias');
  await modal.locator('.foro-edit__send').click();
  await expect(modal).toBeHidden();
  await expect(own.locator('.foro-message__content')).toHaveText('Texto corregido con cuidado');
  expect(sandbox.bodies('editCommunityMessage')).toHaveLength(2);
});

test('the private-forum prompt offers CANCELAR, which sends and shows nothing', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  await forums(page).nth(2).locator('.foro-card__access').click();
  await expect(topPage(page)).toHaveId('foro-index');
  // The membership check goes out as the page opens. Waiting for it keeps the tap on the access
  // button from running ahead of it.
  await expect.poll(() => sandbox.requests('checkIsCommunityMember').length).toBe(1);
  await page.locator('#foro-index .foro-category__access').click();
  await expect(notice(page).locator('.alert-dialog-button')).toHaveText(['CANCELAR', 'SOLICITAR ACCESO']);
  await notice(page).locator('.alert-dialog-button', { hasText: 'CANCELAR' }).click();
  await expect(notice(page)).toHaveCount(0);
  expect(sandbox.requests('checkCommunityMail')).toHaveLength(0);
  await expect(topPage(page)).toHaveId('foro-index');
});

test('after leaving a forum the next scroll misses no forum', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  await forums(page).nth(4).locator('.foro-card__menu').click();
  await menuButton(page, 'Darse de baja').click();
  await notice(page).locator('.alert-dialog-button', { hasText: 'DAR DE BAJA' }).click();
  await expect(forums(page)).toHaveCount(9);
  await scrollDown(page, 'foros');
  // Leaving forum 5 moves forum 11 from position 10 to 9, counting from 0, so it now belongs to
  // page 0. The nine cards become 10 once forum 11 is fetched, then 11 with forum 12. Asking for
  // page 1 alone would have missed forum 11.
  await expect(forums(page)).toHaveCount(10);
  await scrollDown(page, 'foros');
  await expect(forums(page)).toHaveCount(11);
  const titles = await forums(page).locator('.foro-card__title').allTextContents();
  expect(titles.slice(3)).toEqual([4, 6, 7, 8, 9, 10, 11, 12].map((n) => `Foro de práctica ${n}`));
  expect(sandbox.bodies('unsubscribeCommunity')).toEqual([{ userAccountId: 501, communityId: 5 }]);
});

test('a quick double tap on a forum card or a thread row opens one page', async ({ page, signedIn, openApp }) => {
  await openForums(page, signedIn, openApp);
  const pages = page.locator('#appNavigator > ons-page');
  // Both clicks run in one synchronous call inside the page, so no response or page change can
  // come between them. Two separate Playwright clicks would each wait for the element, and the
  // second could find the new page already on top.
  const doubleTap = (selector: string) =>
    page.locator(selector).first().evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
  // The wait is set up before the tap, because a response that arrived before anyone listened
  // would be missed.
  const member = page.waitForResponse((r) => r.url().endsWith('/checkIsCommunityMember'));
  await doubleTap('#foros .foro-card__access');
  await expect(topPage(page)).toHaveId('foro-index');
  await member;
  await expect(page.locator('#foro-index .foro-category')).toHaveCount(2);
  await doubleTap('#foro-index .foro-category__access');
  await expect(topPage(page)).toHaveId('foro-threads');
  await expect(page.locator('#foro-threads .foro-thread-row')).toHaveCount(20);
  await doubleTap('#foro-threads .foro-thread-row__main');
  await expect(topPage(page)).toHaveId('foro-thread-index');
  await expect(cards(page)).toHaveCount(4);
  // Pushes run one after another: a second thread push would come before this one.
  await page.locator('#foro-thread-index .foro-thread__answer').click();
  await expect(topPage(page)).toHaveId('foro-message-answer');
  // The ids of the whole stack, in order, so a page opened twice would show up as a repeated id
  // even when it is covered.
  expect(await pages.evaluateAll((els) => els.map((e) => e.id))).toEqual(['panel-control', 'foro-index', 'foro-threads', 'foro-thread-index', 'foro-message-answer']);
});

test.describe('an upload that fails posts nothing and keeps the editor open with its text', () => {
  for (const editor of ['foro-message-answer', 'foro-new-thread'] as const) {
    test(editor, async ({ page, signedIn, openApp, sandbox }) => {
      await openForums(page, signedIn, openApp);
      if (editor === 'foro-message-answer') {
        await openWelcomeThread(page, 4);
        await page.locator('#foro-thread-index .foro-thread__answer').click();
      } else {
        // A new thread is reached through the forum, its first category and the thread list. This
        // editor also has a title field to fill, which the answer editor is not given here.
        await forums(page).first().locator('.foro-card__access').click();
        await page.locator('#foro-index .foro-category__access').first().click();
        await page.locator('#foro-threads .foro-threads__add').click();
        await page.locator('#foro-new-thread .foro-editor__title').fill('Horno de leña');
      }
      await expect(topPage(page)).toHaveId(editor);
      const root = page.locator(`#${editor}`);
      await root.locator('.foro-editor__attach input[type=file]').setInputFiles([{ name: 'receta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('uno') }]);
      await expect(root.locator('.attachment-chip')).toHaveCount(1);
      await root.locator('.foro-editor__message').fill('Os dejo mi receta');
      // Scripted for five uploads instead of one, so repeated attempts within the same send fail
      // as well.
      sandbox.script({ operation: 'uploadFiles', status: 500, times: 5 });
      await root.locator('.foro-editor__send').click();
      await expect(notice(page)).toContainText('Hubo un problema con la subida del archivo');
      await notice(page).locator('.alert-dialog-button').click();
      await expect(root.locator('.attachment-chip')).toHaveCount(0);
      await expect(page.locator('.loader')).toBeHidden();
      await expect(topPage(page)).toHaveId(editor);
      await expect(root.locator('.foro-editor__message')).toHaveValue('Os dejo mi receta');
      expect(sandbox.requests('newCommunityMessage')).toHaveLength(0);

      // Sent again, the message goes without the file that never arrived.
      await root.locator('.foro-editor__send').click();
      // Leaving the editor is the sign that the message was accepted, so its request is already
      // recorded when the body is read.
      await expect(topPage(page)).not.toHaveId(editor);
      const [sent] = sandbox.bodies('newCommunityMessage') as { message: string; resource: string | null }[];
      // Both editors post through the same operation. The text is matched as a part, so markup
      // around it is allowed, while `resource` must be exactly null.
      expect(sent).toMatchObject({ message: expect.stringContaining('Os dejo mi receta'), resource: null });
    });
  }
});
