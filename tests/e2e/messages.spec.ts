// Private messages: the tab's unread counts, a course's paged list with marks and deletion, a
// conversation that is marked read and shows a hostile body safely, and an answer with an
// attachment sent in chunks that comes back to the conversation.
import type { Page } from '@playwright/test';
import { test, expect, notice } from './fixtures';
import { mediaStore } from '../../sandbox/media';
import { hostileMessages } from './hostile-records';
import { openCourse, openMessages } from './community-helpers';
import { countSentBodies, sentBodies } from './upload-helpers';

/**
 * The navigator keeps covered pages in the DOM below the one on show, so the last `ons-page` child
 * is the page the user sees. Tests wait for a push or a pop to finish by checking this page's id.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
/**
 * The section name is pasted into the class, so `unread` gives `.mensajes__unread-cards`. The same
 * card in the other section is not counted.
 */
const cards = (page: Page, section: 'unread' | 'all') => page.locator(`#mensajes .mensajes__${section}-cards .message-course-card`);
const previews = (page: Page) => page.locator('#mensajes-formacion .message-preview');
/**
 * A preview stands for a whole conversation, not for one message: marking preview 4000 below sends
 * the ids 4000 and 4001.
 */
const preview = (page: Page, id: number) => page.locator(`#mensajes-formacion .message-preview[data-message-id="${id}"]`);

test.describe('messages', () => {
  test('the tab puts courses with unread messages first, each with its count', async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    await expect(cards(page, 'unread')).toHaveCount(1);
    await expect(cards(page, 'unread').first()).toContainText('Fotografía paso a paso');
    await expect(cards(page, 'unread').first().locator('.message-course-card__total')).toHaveText('2');
    await expect(page.locator('#mensajes .mensajes__unread')).toBeVisible();
    // Every other followed course stands in the second section.
    await expect(cards(page, 'all')).toHaveCount(sandbox.server.state.enrolments[501].length - 1);
    // A course with nothing unread hides its count instead of showing a zero.
    await expect(cards(page, 'all').first().locator('.message-course-card__unread')).toBeHidden();
  });

  test('a course list pages by cursor, marks a selection and deletes it; the tab reloads on return', async ({ page, signedIn, openApp, sandbox }) => {
    // The extra records go into the server's state before the app opens, so the first list the app
    // asks for already holds them.
    hostileMessages(sandbox.server.state);
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Fotografía paso a paso');
    await expect(page.locator('#mensajes-formacion .messages__course-title')).toHaveText('Fotografía paso a paso');
    // Ten previews that do not fill the screen ask the rest at once.
    await expect(previews(page)).toHaveCount(12);
    // Read after the twelve previews stand there, so both page requests have been recorded by now.
    const bodies = sandbox.bodies('getUserMessages') as Record<string, unknown>[];
    // The second request takes the cursor 3003 where the first had null. `toEqual` does not
    // convert types: `userId` must be a number, while `lastId` and `contentId` must be strings.
    // The domain may be anything but null or undefined.
    expect(bodies.slice(0, 2)).toEqual([
      { userId: 501, lastId: null, isBack: false, typeMessage: 'received', contentId: '7001', domain: expect.anything() },
      { userId: 501, lastId: '3003', isBack: false, typeMessage: 'received', contentId: '7001', domain: expect.anything() },
    ]);
    // `toEqual` ignores the order of keys, so the order of the fields in the body is pinned
    // separately here.
    expect(Object.keys(bodies[0])).toEqual(['userId', 'lastId', 'isBack', 'typeMessage', 'contentId', 'domain']);
    // Both conversations must start out unread, or the checks after the marking would pass without
    // any change having happened.
    await expect(preview(page, 4100)).toHaveClass(/is-unread/);
    await expect(preview(page, 4000)).toHaveClass(/is-unread/);
    // The tags have to be readable as text. Had the name been put in as markup, `<b>` would have
    // become an element and the text would read "Ana Profe, yo".
    await expect(preview(page, 4000).locator('.message-preview__name')).toHaveText('Ana <b>Profe</b>, yo');
    await expect(preview(page, 4000).locator('.message-preview__clip')).toBeVisible();
    // A long subject is cut to its first 17 characters plus three dots; the conversation page
    // shows the same subject in full.
    await expect(preview(page, 4100).locator('.message-preview__subject')).toHaveText('Bienvenida al cur...');

    // Select two, the second twice-tapped one drops out again.
    const options = page.locator('#mensajes-formacion .js-message-options');
    // The options button depends on the selection: hidden while nothing is selected, shown from
    // the first tapped avatar on.
    await expect(options).toBeHidden();
    await preview(page, 4000).locator('.message-preview__avatar').click();
    await expect(options).toBeVisible();
    // The first tap selects 3010 and the second takes it out again, so its id must be missing from
    // the request below.
    await preview(page, 3010).locator('.message-preview__avatar').click();
    await preview(page, 3010).locator('.message-preview__avatar').click();
    await preview(page, 4100).locator('.message-preview__avatar').click();
    await options.click();
    await page.locator('ons-action-sheet-button', { hasText: 'Marcar como leído' }).click();
    await expect(options).toBeHidden();
    // The ids do not come in the order of the taps: 4000 was tapped before 4100. Conversation 4000
    // brings its second message, 4001, with it, and 3010 is absent. Array order counts in
    // `toEqual`.
    expect(sandbox.bodies('markMessagesAsRead')).toEqual([{ messagesIds: [4100, 4000, 4001] }]);
    await expect(preview(page, 4100)).not.toHaveClass(/is-unread/);
    await expect(preview(page, 4000)).not.toHaveClass(/is-unread/);

    // A refused mark puts the look back and keeps the selection.
    sandbox.script({ operation: 'markMessagesAsUnread', json: { num: 1 } });
    // One conversation is enough here. The scripted answer `num: 1` is the refusal that this tap
    // and the menu choice run into.
    await preview(page, 3001).locator('.message-preview__avatar').click();
    await options.click();
    await page.locator('ons-action-sheet-button', { hasText: 'Marcar como no leído' }).click();
    // Polled because the request leaves some time after the tap. Once it has been seen, the
    // preview must settle on its read look again.
    await expect.poll(() => sandbox.bodies('markMessagesAsUnread')).toEqual([{ messagesIds: [3001] }]);
    await expect(preview(page, 3001)).not.toHaveClass(/is-unread/);
    // The button still being there shows that 3001 is still selected. The deletion below relies on
    // that and taps no avatar.
    await expect(options).toBeVisible();

    await options.click();
    await page.locator('ons-action-sheet-button', { hasText: 'Eliminar' }).click();
    // Deleting asks for confirmation first, and the request goes out after the dialog's own button
    // is tapped.
    await expect(notice(page)).toContainText('Los mensajes se borrarán de forma permanente');
    await notice(page).locator('.alert-dialog-button', { hasText: 'ELIMINAR' }).click();
    // Twelve previews less the deleted one. The check by id below makes sure that the one gone is
    // 3001 and not a neighbour.
    await expect(previews(page)).toHaveCount(11);
    await expect.poll(() => sandbox.bodies('removeSelectedMessages')).toEqual([{ messagesIds: [3001] }]);
    await expect(preview(page, 3001)).toHaveCount(0);
    // The loader has to be gone before the back button is tapped, so that the deletion is over
    // when the page is left.
    await expect(page.locator('.loader')).toBeHidden();

    await page.locator('#mensajes-formacion ons-back-button').click();
    await expect(topPage(page)).toHaveId('panel-control');
    // Both unread conversations of this course were marked above, so the reloaded tab has no
    // course left for the first section, and the section itself disappears too.
    await expect(cards(page, 'unread')).toHaveCount(0);
    await expect(page.locator('#mensajes .mensajes__unread')).toBeHidden();
  });

  test('a conversation is marked read and shows a hostile body and names safely', async ({ page, signedIn, openApp, sandbox }) => {
    hostileMessages(sandbox.server.state);
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Fotografía paso a paso');
    // A tap on the subject opens the conversation, whereas a tap on the avatar selects it, so the
    // tests must aim at the right part of the preview.
    await preview(page, 4100).locator('.message-preview__subject').click();
    await expect(topPage(page)).toHaveId('mensaje');
    const row = page.locator('#mensaje .conversation__row');
    await expect(row).toHaveCount(1);
    await expect(page.locator('#mensaje .conversation__subject')).toHaveText('Bienvenida al curso de fotografía');
    await expect(row.locator('.conversation__name')).toHaveText('Ana <b>Profe</b>');
    // Plain formatting in the body survives as a real `b` element, so the body is filtered rather
    // than shown as bare text. The names, in contrast, keep their tags as visible characters.
    await expect(row.locator('.conversation__text b')).toHaveText('Lucía');
    await expect(row.locator('.conversation__text script, .conversation__text [onerror]')).toHaveCount(0);
    // `getAttribute` waits for the link to exist, so null means that the link is still in the body
    // but has lost its address. A link removed altogether would fail by timeout.
    expect(await row.locator('.conversation__text a').getAttribute('href')).toBeNull();
    // The flag on `window` would exist if script from the message had run, even when the elements
    // checked above had already left the page.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(row.locator('.conversation__answer')).toBeVisible();
    // Opening the conversation is enough to mark it; no menu is used. Polled because the request
    // may leave after the page has been drawn.
    await expect.poll(() => sandbox.bodies('markMessagesAsRead')).toEqual([{ messagesIds: [4100] }]);

    await page.locator('#mensaje ons-back-button').click();
    await expect(topPage(page)).toHaveId('mensajes-formacion');
    // The list underneath must show the new state on return, without the user reloading it.
    await expect(preview(page, 4100)).not.toHaveClass(/is-unread/);
  });

  test('an answer with an attachment goes up in raw chunks and comes back to the conversation', async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Fotografía paso a paso');
    await preview(page, 4000).locator('.message-preview__subject').click();
    await expect(topPage(page)).toHaveId('mensaje');
    const rows = page.locator('#mensaje .conversation__row');
    await expect(rows).toHaveCount(2);
    // A message of the signed-in user carries "yo" in place of a name. Here it is the first of the
    // two, and the last row is the one that starts open.
    await expect(rows.nth(0).locator('.conversation__name')).toHaveText('yo');
    await expect(rows.nth(1)).toHaveClass(/is-open/);
    await expect(rows.nth(1).locator('.attachment-chip__name')).toHaveText(['guia del curso.pdf', 'calendario.pdf']);

    // The download goes through a signed address.
    await page.evaluate(() => {
      // `window.open` is replaced by a recorder, so no real window appears and the addresses can
      // be read later. The comma expression stores the address and then returns null, which is
      // what the declared type asks for.
      const w = window as unknown as { __opened: string[]; open: (u: string) => null };
      w.__opened = [];
      w.open = (u: string) => (w.__opened.push(String(u)), null);
    });
    await rows.nth(1).locator('.attachment-chip__download').first().click();
    // The chip shows "guia del curso.pdf", but the path carries the stored name, with digits
    // before the extension. Sending the shown name would ask for a different file.
    await expect.poll(() => sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'attachments&&guia del curso1767225600000.pdf' }]);
    // An attachment named by its address opens as it is: nothing is signed, the address serves the file.
    await rows.nth(1).locator('.attachment-chip__download').nth(1).click();
    // The list holds two addresses now: the signed one from the first chip and the direct one from
    // the second. Waiting for the length keeps `opened[1]` below from being undefined.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(2);
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\/downloadFile\/attachments&&calendario1767225600000\.pdf$/);
    // Still the single request of the first chip, which proves that the second tap did not ask for
    // a signature.
    expect(sandbox.bodies('getPresignedAwsUrl')).toHaveLength(1);
    // The file is fetched outside the page, since the replaced `window.open` loaded nothing. It
    // shows that the address really leads to the file's content.
    expect(await (await page.request.get(opened[1])).text()).toContain('% demo calendar');
    await expect(notice(page)).toHaveCount(0);

    await rows.nth(1).locator('.conversation__answer').click();
    await expect(topPage(page)).toHaveId('send-message-to-teacher');
    const composer = page.locator('#send-message-to-teacher');
    // An answer fixes its recipient and its subject: both are filled in from the conversation and
    // locked, which leaves the body and the attachment to the user.
    await expect(composer.locator('.composer__to')).toHaveValue('901');
    await expect(composer.locator('.composer__to')).toBeDisabled();
    await expect(composer.locator('.composer__subject')).toHaveValue('Duda sobre la exposición');
    await expect(composer.locator('.composer__subject')).toBeDisabled();

    // 3.2 MiB: three chunks, the last one carrying the rest.
    const bytes = Buffer.alloc(Math.floor(3.2 * 1024 * 1024), 7);
    // The wait starts before the tap and is not awaited yet. Awaiting it here would block for
    // ever, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await composer.locator('.js-attach').click();
    await (await chooser).setFiles({ name: 'año 1.pdf', mimeType: 'application/pdf', buffer: bytes });
    // The letter outside plain ASCII becomes an underscore while the space stays: "año 1.pdf"
    // turns into "a_o 1.pdf". The stored name further down replaces the space as well.
    await expect(composer.locator('.attachment-chip__name')).toHaveText('a_o 1.pdf');
    // One attachment is the limit, so the attach button is locked while a chip stands there.
    await expect(composer.locator('.js-attach')).toHaveAttribute('disabled', '');

    await composer.locator('.composer__body').fill('Gracias,\nla reviso.');
    await composer.locator('.js-send').click();
    await expect(topPage(page)).toHaveId('mensaje');

    // The page has already returned to the conversation, so the upload is over. The 3,355,443
    // bytes must give three requests and not a short fourth one.
    const chunks = sandbox.requests('uploadFiles');
    expect(chunks).toHaveLength(3);
    const sent = sandbox.bodies('sendMessage') as Record<string, unknown>[];
    expect(sent).toHaveLength(1);
    // With an attachment the body ends with three file fields. The test of a message without a
    // file expects the same list without them.
    expect(Object.keys(sent[0])).toEqual(['userId', 'contentId', 'message', 'subject', 'startDate', 'messageId', 'lastMessageId', 'isAnswer', 'filePath', 'filesNames', 'filesUniqueName']);
    const unique = (sent[0].filesUniqueName as string[])[0];
    // The name sent is the cleaned one with digits put before the extension: "a_o_1", then at
    // least one digit, then ".pdf".
    expect(unique).toMatch(/^a_o_1\d+\.pdf$/);
    // `messageId` is the conversation's first message and `lastMessageId` the latest one before
    // this answer. `filesNames` carries the unique name too, not the name the user picked.
    expect(sent[0]).toMatchObject({ userId: 901, contentId: 7001, message: 'Gracias,\nla reviso.', messageId: 4000, lastMessageId: 4001, isAnswer: true, filesNames: [unique] });
    // The stored file is as long as the picked one, so the chunks were joined with no part missing
    // or doubled. The store's key is the folder prefix plus the unique name.
    expect(mediaStore(sandbox.server.state).files.get(`attachments&&${unique}`)?.bytes.length).toBe(bytes.length);

    await expect(rows).toHaveCount(3);
    await expect(rows.nth(2)).toHaveClass(/is-open/);
    await expect(rows.nth(2).locator('.conversation__name')).toHaveText('yo');
    // `toHaveText` folds white space when it compares, so this checks the words. The exact line
    // break is pinned by the `sendMessage` body above.
    await expect(rows.nth(2).locator('.conversation__text')).toHaveText('Gracias,\nla reviso.');
    // A long file name is shortened to nine characters, dots and the extension:
    // "a_o_11767225600000.pdf" would show as "a_o_11767...pdf".
    await expect(rows.nth(2).locator('.attachment-chip__name')).toHaveText(unique.slice(0, 9) + '...pdf');
    // The last message is now the user's own, and the page no longer offers an answer.
    await expect(page.locator('#mensaje .conversation__answer')).toHaveCount(0);

    // Deleting the conversation sends every id, the appended one too.
    await page.locator('#mensaje .js-delete-conversation').click();
    await notice(page).locator('.alert-dialog-button', { hasText: 'ELIMINAR' }).click();
    await expect(topPage(page)).toHaveId('mensajes-formacion');
    const ids = (sandbox.bodies('removeSelectedMessages')[0] as { messagesIds: number[] }).messagesIds;
    // The first two ids are known from the demo data. The third was given by the server when the
    // answer was sent, so the test checks that it is there and not its value.
    expect(ids.slice(0, 2)).toEqual([4000, 4001]);
    expect(ids).toHaveLength(3);
    await expect(preview(page, 4000)).toHaveCount(0);
  });

  test('a new message is checked field by field, refuses a too large file of a batch and goes without file fields', async ({ page, signedIn, openApp, sandbox }) => {
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Hojas de cálculo');
    // The starting count matters: the message sent at the end must raise it from one to two.
    await expect(previews(page)).toHaveCount(1);
    await page.locator('#mensajes-formacion .js-write-message').click();
    await expect(topPage(page)).toHaveId('send-message-to-teacher');
    const composer = page.locator('#send-message-to-teacher');
    // The first option is a prompt and no recipient, which is why sending without a choice is
    // refused below.
    await expect(composer.locator('.composer__to option')).toHaveText(['Escoge al destinatario', 'Carlos Tutor']);
    expect(sandbox.bodies('getTeachersFromContent')).toEqual([{ contentId: 7002 }]);

    // One refused attempt: tap send, read the alert, make sure the loader is gone, close the
    // alert. The last wait keeps the next call from matching the text of an alert that is still
    // closing.
    const refusedWith = async (text: string) => {
      await composer.locator('.js-send').click();
      await expect(notice(page)).toContainText(text);
      await expect(page.locator('.loader')).toBeHidden();
      await notice(page).locator('.alert-dialog-button').click();
      await expect(notice(page)).toHaveCount(0);
    };
    // The checks run in a fixed order: recipient, subject, body. Each step fills in just the field
    // that was complained about, so the next alert shows which check comes next.
    await refusedWith('Por favor selecciona un destinatario');
    await composer.locator('.composer__to').selectOption('902');
    await refusedWith('Por favor añade un título a tu mensaje');
    await composer.locator('.composer__subject').fill('Fórmulas');
    await refusedWith('Por favor añade un mensaje');

    const chooser = page.waitForEvent('filechooser');
    await composer.locator('.js-attach').click();
    // The middle file has 30,000,001 bytes and is refused. "notas.txt" stands before it and is
    // kept; "otra.txt" comes after it and is not attached.
    await (await chooser).setFiles([
      { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') },
      { name: 'grande.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(30_000_001) },
      { name: 'otra.txt', mimeType: 'text/plain', buffer: Buffer.from('adios') },
    ]);
    await expect(notice(page)).toContainText('Por favor añade un archivo menor a 30mb');
    await notice(page).locator('.alert-dialog-button').click();
    await expect(composer.locator('.attachment-chip__name')).toHaveText(['notas.txt']);
    await expect(composer.locator('.js-attach')).toHaveAttribute('disabled', '');
    await composer.locator('.attachment-chip__remove').click();
    await expect(composer.locator('.attachment-chip')).toHaveCount(0);
    // Removing the chip frees the single place, so another file can be picked.
    await expect(composer.locator('.js-attach')).not.toHaveAttribute('disabled', '');

    await composer.locator('.composer__body').fill('<b>negrita</b>');
    await refusedWith('No puedes añadir código html en tu mensaje');
    // A refusal must not cost the user the text: the body stays as typed, to be corrected.
    await expect(composer.locator('.composer__body')).toHaveValue('<b>negrita</b>');

    await composer.locator('.composer__body').fill('¿Cómo se usa BUSCARV?');
    // A file that cannot be stored is dropped and the message waits for the next tap.
    sandbox.script({ operation: 'uploadFiles', status: 500, times: 5 });
    // A new wait is needed for the second picking, because the first promise has already been used
    // up.
    const again = page.waitForEvent('filechooser');
    await composer.locator('.js-attach').click();
    await (await again).setFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    await expect(composer.locator('.attachment-chip')).toHaveCount(1);
    await refusedWith('Hubo un problema con la subida del archivo');
    // The failed file leaves its chip and unlocks the button. The scripted failure covers up to
    // five requests, so a repeated upload would meet it too.
    await expect(composer.locator('.attachment-chip')).toHaveCount(0);
    await expect(composer.locator('.js-attach')).not.toHaveAttribute('disabled', '');
    // Five taps on send have been refused by now, yet one `sendMessage` was recorded. That is why
    // the checks after the next tap read the last body and not the first.
    expect(sandbox.bodies('sendMessage')).toHaveLength(1);

    await composer.locator('.js-send').click();
    await expect(topPage(page)).toHaveId('mensajes-formacion');
    const sent = sandbox.bodies('sendMessage') as Record<string, unknown>[];
    // Without an attachment the three file fields are missing altogether, not sent as null or as
    // empty lists.
    expect(Object.keys(sent.at(-1)!)).toEqual(['userId', 'contentId', 'message', 'subject', 'startDate', 'messageId', 'lastMessageId', 'isAnswer']);
    // A new conversation has no message to refer to, so both message ids are null and `isAnswer`
    // is false, unlike in the answer test.
    expect(sent.at(-1)).toMatchObject({ userId: 902, contentId: 7002, subject: 'Fórmulas', messageId: null, lastMessageId: null, isAnswer: false });
    await expect(previews(page)).toHaveCount(2);
    // The new conversation comes first in the list and counts as read, since the user wrote it.
    await expect(previews(page).first().locator('.message-preview__name')).toHaveText('Lucía Ferrer');
    await expect(previews(page).first()).not.toHaveClass(/is-unread/);
  });

  test('an attachment whose chunk is never answered fails after the request time limit; what was written stays and the file can be attached again', async ({ page, signedIn, openApp, sandbox }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app sets can
    // be moved forward by `runFor`.
    await page.clock.install();
    await countSentBodies(page);
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Hojas de cálculo');
    await page.locator('#mensajes-formacion .js-write-message').click();
    await expect(topPage(page)).toHaveId('send-message-to-teacher');
    const composer = page.locator('#send-message-to-teacher');
    // Two options mean that the list of teachers has arrived; choosing 902 needs it.
    await expect(composer.locator('.composer__to option')).toHaveCount(2);
    await composer.locator('.composer__to').selectOption('902');
    await composer.locator('.composer__subject').fill('Fórmulas');
    await composer.locator('.composer__body').fill('Adjunto la hoja.');
    const chooser = page.waitForEvent('filechooser');
    await composer.locator('.js-attach').click();
    await (await chooser).setFiles({ name: 'hoja.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('celdas') });
    await expect(composer.locator('.attachment-chip')).toHaveCount(1);

    sandbox.script({ operation: 'uploadFiles', noAnswer: true });
    await composer.locator('.js-send').click();
    await expect.poll(() => sandbox.requests('uploadFiles').length).toBe(1);
    // The limit counts from the request's last sign of life: the chunk's body has gone out.
    await expect.poll(() => sentBodies(page)).toBe(1);
    // After 29 seconds the request must still be waiting. Another 1.5 seconds bring it to 30.5, so
    // the limit is held between these two marks. A changed limit needs both steps adjusted.
    await page.clock.runFor(29_000);
    await expect(page.locator('.loader')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(notice(page)).toContainText('Hubo un problema con la subida del archivo');
    await expect(page.locator('.loader')).toBeHidden();
    await notice(page).locator('.alert-dialog-button').click();
    await expect(notice(page)).toHaveCount(0);
    await expect(composer.locator('.attachment-chip')).toHaveCount(0);
    await expect(composer.locator('.js-attach')).not.toHaveAttribute('disabled', '');
    await expect(composer.locator('.composer__body')).toHaveValue('Adjunto la hoja.');
    // The timed-out chunk is not sent a second time, and without its file the message is not sent
    // at all.
    expect(sandbox.requests('uploadFiles')).toHaveLength(1);
    expect(sandbox.requests('sendMessage')).toHaveLength(0);
  });

  test('an empty attachment is refused with the composer\'s own message and never sent', async ({ page, signedIn, openApp }) => {
    const nativeDialogs: string[] = [];
    // With a listener in place Playwright no longer closes dialogs by itself, so the handler must
    // dismiss them or the page would hang. Their texts are kept for the last check.
    page.on('dialog', (d) => {
      nativeDialogs.push(d.message());
      void d.dismiss();
    });
    await openMessages(page, { signedIn, openApp });
    await openCourse(page, 'Hojas de cálculo');
    await page.locator('#mensajes-formacion .js-write-message').click();
    const composer = page.locator('#send-message-to-teacher');
    await expect(topPage(page)).toHaveId('send-message-to-teacher');
    const chooser = page.waitForEvent('filechooser');
    await composer.locator('.js-attach').click();
    // The empty file comes first on purpose: it is refused by itself and the good one behind it is
    // still attached, whereas a file that is too large ends its batch.
    await (await chooser).setFiles([
      { name: 'vacio.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) },
      { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') },
    ]);
    await expect(notice(page)).toContainText('El archivo está vacío. Elige otro archivo.');
    await notice(page).locator('.alert-dialog-button').click();
    await expect(composer.locator('.attachment-chip__name')).toHaveText(['notas.txt']);
    // Checked at the end, when the whole batch has been handled: the message came from the app's
    // own alert and not from the browser's.
    expect(nativeDialogs).toEqual([]);
  });
});
