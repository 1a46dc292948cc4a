// The forums: the student's forums with search and paging, a forum's categories behind the
// membership gate, a category's threads, a thread's messages (hostile records shown safely),
// writing threads and answers, and reports and blocks from a message's menu.
import type { Page } from '@playwright/test';
import { test, expect, notice } from './fixtures';
import { storeMediaFile } from '../../sandbox/media';
import { ATTACHMENT_PATH } from '../../sandbox/fixtures/forums';
import { forums as forumStore } from '../../sandbox/handlers/forums';
import { hostileForums } from './hostile-records';
import { openForums, scrollDown } from './community-helpers';

/**
 * Onsen's navigator keeps covered pages in the DOM, so the last ons-page among its direct children
 * is the one on top. The child combinator leaves out pages nested deeper, which would otherwise
 * make last() pick the wrong one.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
const forums = (page: Page) => page.locator('#foros .foro-card');
/**
 * hasText matches any part of the label, ignoring case, so a text must not also occur inside
 * another entry's label. A count of zero on this locator is how the tests show that an entry is
 * missing.
 */
const menuButton = (page: Page, text: string) => page.locator('ons-action-sheet.foro-menu ons-action-sheet-button', { hasText: text });

/**
 * Starts from the forum list and takes the shortcut from the first forum's last message straight
 * to its thread. Waiting for the four messages lets callers use positions 0 to 3 at once, and
 * gives the starting number for the later counts of 5 after an answer and 3 after a deletion.
 */
async function openThread(page: Page): Promise<void> {
  await forums(page).first().locator('.foro-card__last .foro-last').click();
  await expect(topPage(page)).toHaveId('foro-thread-index');
  await expect(page.locator('#foro-thread-index .foro-message')).toHaveCount(4);
}

test('the forums list pages by ten, searches from the fourth character and shows names as text', async ({ page, signedIn, openApp, sandbox }) => {
  // The records are changed before the app opens, so that the first list it asks for already
  // contains them.
  hostileForums(sandbox.server.state);
  await openForums(page, signedIn, openApp);
  // toHaveText compares text content: had the title been inserted as HTML, the b tags would have
  // become an element and vanished from this string.
  await expect(forums(page).first().locator('.foro-card__title')).toHaveText('Cocina <b>mediterránea</b>');
  expect(sandbox.bodies('getCommunitiesAlumno')[0]).toEqual({ pageNumber: 0, domain: expect.anything() });
  // Ten forums come with page 0 and two more with page 1, hence 12. The list of page numbers below
  // also shows that scrolling did not ask for the same page twice.
  await scrollDown(page, 'foros');
  await expect(forums(page)).toHaveCount(12);
  expect(sandbox.bodies('getCommunitiesAlumno').map((b) => (b as { pageNumber: number }).pageNumber)).toEqual([0, 1]);
  await expect(page.locator('#foros .foro-spinner')).toBeHidden();

  const box = page.locator('#foros .foro-search input');
  // The keys are typed one by one, because the search reacts to typing. Three characters leave the
  // full list of 12 in place and send nothing.
  await box.pressSequentially('Fot');
  await expect(forums(page)).toHaveCount(12);
  expect(sandbox.requests('searchForoByTitleAlumno')).toHaveLength(0);
  // The fourth character completes "Foto" and triggers a single search, which starts again at page
  // 0.
  await box.press('o');
  await expect(forums(page)).toHaveCount(1);
  expect(sandbox.bodies('searchForoByTitleAlumno')).toEqual([{ pageNumber: 0, titleSearch: 'Foto' }]);
  // fill sets the value without pressing a key, so Backspace in the empty box supplies the key
  // event. The list then restarts at its first page, which is why 10 forums are expected and not
  // the 12 loaded before.
  await box.fill('');
  await box.press('Backspace');
  await expect(forums(page)).toHaveCount(10);
});

test('categories open threads for members; a private forum asks for access instead', async ({ page, signedIn, openApp, sandbox }) => {
  hostileForums(sandbox.server.state);
  await openForums(page, signedIn, openApp);
  await forums(page).nth(2).locator('.foro-card__access').click();
  await expect(topPage(page)).toHaveId('foro-index');
  await expect(page.locator('#foro-index .foro-toolbar-title')).toHaveText('Foro privado');
  // The membership check goes out in the background after the page is pushed, so its count is
  // polled rather than read once.
  await expect.poll(() => sandbox.requests('checkIsCommunityMember').length).toBe(1);
  await page.locator('#foro-index .foro-category__access').click();
  await expect(notice(page)).toContainText('Este foro es privado');
  // An address without an @ is refused in the app itself: the error appears and, as checked below,
  // no checkCommunityMail request is made.
  await notice(page).locator('input').fill('sin-dominio');
  // The prompt has several buttons and the last one confirms. The error notice is clicked without
  // last(), which in Playwright's strict mode also requires that it has exactly one button.
  await notice(page).locator('.alert-dialog-button').last().click();
  await expect(notice(page)).toContainText('El email introducido no es válido');
  await notice(page).locator('.alert-dialog-button').click();
  expect(sandbox.requests('checkCommunityMail')).toHaveLength(0);
  await page.locator('#foro-index ons-back-button').click();

  await expect(topPage(page)).toHaveId('panel-control');
  await forums(page).first().locator('.foro-card__access').click();
  await expect(page.locator('#foro-index .foro-category')).toHaveCount(2);
  await expect(page.locator('#foro-index .foro-category').first().locator('.foro-card__title')).toHaveText('General <script>');
  // The second category has no messages, so the fixed sentence stands where the last message would
  // be.
  await expect(page.locator('#foro-index .foro-category').nth(1).locator('.foro-card__last')).toHaveText('No tienes mensajes');
  // This goes to the threads through the category's menu; the later tests use the category's
  // access button, so both ways in are covered.
  await page.locator('#foro-index .foro-category').first().locator('.foro-card__menu').click();
  await menuButton(page, 'Ver Hilos').click();
  await expect(topPage(page)).toHaveId('foro-threads');
  await expect(page.locator('#foro-threads .foro-thread-row')).toHaveCount(20);
  // Only the thread the student created offers its menu.
  await expect(page.locator('#foro-threads .foro-thread-row .foro-card__menu')).toHaveCount(1);
  // Threads come 20 to a page: 20 on opening, then 5 more after scrolling make 25. Comparing the
  // whole list of bodies also rules out a repeated or third request.
  await scrollDown(page, 'foro-threads');
  await expect(page.locator('#foro-threads .foro-thread-row')).toHaveCount(25);
  expect(sandbox.bodies('getCommunityThreads')).toEqual([
    { communityCategoryId: 11, pageNumber: 0 },
    { communityCategoryId: 11, pageNumber: 1 },
  ]);
});

test('a thread shows its messages oldest first, a hostile body without its scripts, quotes and attachments', async ({ page, signedIn, openApp, sandbox }) => {
  hostileForums(sandbox.server.state);
  // The file has to be in the sandbox's store under the same path the message's attachment refers
  // to, before the attachment is clicked further down.
  storeMediaFile(sandbox.server.state, ATTACHMENT_PATH, Buffer.from('%PDF-1.4'));
  // An init script runs in a new document before the page's own scripts, so it must be registered
  // before openForums loads the app.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The replacement records the address and opens nothing. Returning null is what a browser does
    // when it blocks a popup, so the app gets no window to work with.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await openForums(page, signedIn, openApp);
  await openThread(page);
  const cards = page.locator('#foro-thread-index .foro-message');
  await expect(page.locator('#foro-thread-index .foro-thread__title')).toHaveText('Bienvenida <b>a</b> la cocina');
  await expect(cards.first()).toHaveClass(/foro-message--first/);
  await expect(cards.first().locator('.foro-message__name')).toHaveText('Marco <i>Rossi</i>');
  // The thread's creator wrote the first and fourth messages, and the class marks both. The second
  // message, by someone else, is the counterexample.
  await expect(cards.first().locator('.foro-message__photo')).toHaveClass(/creator/);
  await expect(cards.nth(3).locator('.foro-message__photo')).toHaveClass(/creator/);
  await expect(cards.nth(1).locator('.foro-message__photo')).not.toHaveClass(/creator/);

  // The second message carries the hostile body. Harmless markup such as b must survive, while the
  // script element, the onerror handler and the link's address must be gone.
  const hostile = cards.nth(1).locator('.foro-message__content');
  await expect(hostile.locator('b')).toHaveText('a todos');
  await expect(hostile.locator('script')).toHaveCount(0);
  // Comparing with a list of one null proves two things: the image itself is still there, and it
  // has lost its handler. An empty list would fail.
  expect(await hostile.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('onerror')))).toEqual([null]);
  expect(await hostile.locator('a').getAttribute('href')).toBeNull();
  // The checks above look at the resulting markup; this one looks at effects. The global stays
  // undefined as long as no code has set it while the thread was drawn.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // The third message starts with a quote, which is drawn as a block of its own with the quoted
  // name and text, apart from the writer's own "Gracias".
  const quoted = cards.nth(2);
  await expect(quoted.locator('.foro-quote b')).toHaveText('Marco');
  await expect(quoted.locator('.foro-quote__text')).toHaveText('Bienvenidos');
  await expect(quoted.locator('.foro-message__content')).toContainText('Gracias');
  await quoted.locator('.foro-attachment').click();
  // The click first asks the service for a presigned address and opens it when the answer arrives,
  // so the recorded call has to be polled for.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: ATTACHMENT_PATH }]);
  await expect(quoted.locator('.foro-attachment')).toHaveText(/receta1700000000000\.pdf/);
});

test('reports and a block send what the menu names, and leave the menu open', async ({ page, signedIn, openApp, sandbox }) => {
  hostileForums(sandbox.server.state);
  await openForums(page, signedIn, openApp);
  await openThread(page);
  await page.locator('#foro-thread-index .foro-message').nth(1).locator('.foro-card__menu').click();
  // This message belongs to another user, so its menu lacks the two entries that the author gets
  // in the edit test below.
  await expect(menuButton(page, 'Editar')).toHaveCount(0);
  await expect(menuButton(page, 'Borrar')).toHaveCount(0);
  await expect(page.locator('ons-action-sheet.foro-menu ons-action-sheet-button').last()).toHaveText('Cerrar');
  // The menu is not opened again before the next entry is clicked: this works only because a
  // report leaves it open.
  await menuButton(page, 'Reportar Mensaje').click();
  await expect(page.locator('ons-toast')).toContainText('Mensaje reportado al administrador del foro');
  await menuButton(page, 'Bloquear Usuario').click();
  await expect.poll(() => sandbox.requests('blockUser').length).toBe(1);
  // 501 is the signed-in student and 900 the writer of the message. Both requests carry this pair.
  const common = { userWhoReport: 501, userReportedId: 900 };
  // The report carries the title and body as stored, tags and script included, and not the cleaned
  // version shown on the page. The block below sends no message content but adds the user's
  // identifier within the community.
  expect(sandbox.bodies('reportMessageOrUser')).toEqual([
    { ...common, threadName: 'Bienvenida <b>a</b> la cocina', messageContent: expect.stringContaining('<script>'), communityId: 1, categoryId: 11, reportMessage: true },
  ]);
  expect(sandbox.bodies('blockUser')).toEqual([
    { ...common, userReportedCommId: 40900, threadName: 'Bienvenida <b>a</b> la cocina', communityId: 1, categoryId: 11 },
  ]);
  await menuButton(page, 'Cerrar').click();
  await expect(page.locator('ons-action-sheet.foro-menu')).toHaveCount(0);
});

test('an answer quoting a message and a new thread reach the service, and the lists below reload', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  await openThread(page);
  await page.locator('#foro-thread-index .foro-message').nth(2).locator('.foro-card__menu').click();
  await menuButton(page, 'Responder').click();
  await expect(topPage(page)).toHaveId('foro-message-answer');
  const field = page.locator('#foro-message-answer .foro-editor__message');
  // Two characters are one short of the minimum of three. The single body expected below shows
  // that this attempt never reached the service.
  await field.fill('ok');
  await page.locator('#foro-message-answer .foro-editor__send').click();
  await expect(notice(page)).toContainText('al menos tres caracteres');
  await notice(page).locator('.alert-dialog-button').click();
  await field.fill('De acuerdo');
  await page.locator('#foro-message-answer .foro-editor__send').click();
  await expect(topPage(page)).toHaveId('foro-thread-index');
  // The answered message is itself a quote of 812 followed by " Gracias". Its inner quote is
  // dropped, so the new quote holds just " Gracias", leading space included, and the typed text
  // follows after the closing mark. Without attachments the resource is null.
  expect(sandbox.bodies('newCommunityMessage')).toEqual([
    {
      communityId: 1,
      communityCategoryId: 11,
      communityThreadId: 7001,
      message: '[QUOTE messageId="814" userName="Lucía Ferrer"] Gracias[/QUOTE] De acuerdo',
      resource: null,
    },
  ]);
  // The thread had four messages; the fifth shows that the page under the editor was reloaded when
  // the editor closed.
  await expect(page.locator('#foro-thread-index .foro-message')).toHaveCount(5);

  await page.locator('#foro-thread-index ons-back-button').click();
  await expect(topPage(page)).toHaveId('panel-control');
  await forums(page).first().locator('.foro-card__access').click();
  await page.locator('#foro-index .foro-category__access').first().click();
  await expect(topPage(page)).toHaveId('foro-threads');
  await page.locator('#foro-threads .foro-threads__add').click();
  await expect(topPage(page)).toHaveId('foro-new-thread');
  // A thread with this title already exists, so the first send is refused. The one-letter message
  // passes, since the three-character minimum seen for answers is not applied here, and it is
  // still in the editor for the second send.
  await page.locator('#foro-new-thread .foro-editor__title').fill('Mi receta favorita');
  await page.locator('#foro-new-thread .foro-editor__message').fill('x');
  await page.locator('#foro-new-thread .foro-editor__send').click();
  await expect(notice(page)).toContainText('Ya existe un hilo con ese nombre.');
  await notice(page).locator('.alert-dialog-button').click();
  await page.locator('#foro-new-thread .foro-editor__title').fill('Pan casero');
  await page.locator('#foro-new-thread .foro-editor__send').click();
  await expect(topPage(page)).toHaveId('foro-threads');
  // at(-1) takes the latest body, so the check holds whether or not the refused title was sent
  // too. With no attachments, the thread and its first message travel in one request, hence
  // shouldCreateMessage is true.
  expect(sandbox.bodies('newCommunityThread').at(-1)).toEqual({
    title: 'Pan casero', communityId: 1, communityCategoryId: 11, message: 'x', resource: null, shouldCreateMessage: true,
  });
  await expect(page.locator('#foro-threads .foro-thread-row').first().locator('.foro-thread-row__title')).toHaveText('Pan casero');
});

test('a new thread with attachments is made first, its files go to its folder, then the message names them', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  await forums(page).first().locator('.foro-card__access').click();
  await page.locator('#foro-index .foro-category__access').first().click();
  await page.locator('#foro-threads .foro-threads__add').click();
  await expect(topPage(page)).toHaveId('foro-new-thread');
  const picker = page.locator('#foro-new-thread .foro-editor__attach input[type=file]');
  await picker.setInputFiles([
    { name: 'año 1.pdf', mimeType: 'application/pdf', buffer: Buffer.from('uno') },
    { name: 'notas-de-clase-largas.txt', mimeType: 'text/plain', buffer: Buffer.from('dos') },
  ]);
  const chips = page.locator('#foro-new-thread .attachment-chip');
  // The label replaces "ñ" with an underscore but keeps the space. The long name is cut to its
  // first nine characters, then dots and the extension.
  await expect(chips.locator('.attachment-chip__label')).toHaveText(['a_o 1.pdf', 'notas-de-...txt']);
  await page.locator('#foro-new-thread .foro-editor__title').fill('Con adjuntos');
  await page.locator('#foro-new-thread .foro-editor__message').fill('Mirad');
  // The scripted answer makes the first send fail at its last step, when the thread exists and the
  // files are uploaded. That is the state from which the second send must carry on.
  sandbox.script({ operation: 'newCommunityMessage', json: { num: 1 } });
  await page.locator('#foro-new-thread .foro-editor__send').click();
  await expect(notice(page)).toContainText('Ha ocurrido un error');
  await notice(page).locator('.alert-dialog-button').click();
  // Sending again neither makes the thread twice nor loses the files already sent.
  await page.locator('#foro-new-thread .foro-editor__send').click();
  await expect(topPage(page)).toHaveId('foro-threads');
  expect(sandbox.requests('newCommunityThread')).toHaveLength(1);
  expect(sandbox.requests('newCommunityMessage')).toHaveLength(2);

  // With attachments the thread is created without a message, because the files' folder contains
  // the thread's identifier, which is known only after the service has answered.
  const [thread] = sandbox.bodies('newCommunityThread') as { shouldCreateMessage: boolean }[];
  expect(thread.shouldCreateMessage).toBe(false);
  const threadId = forumStore(sandbox.server.state).threads.find((t) => t.title === 'Con adjuntos')!.communityThreadId;
  // The set merges the uploads' folders, so a single entry means that both files went to the same
  // one.
  const folders = new Set(sandbox.requests('uploadFiles').map((r) => new URLSearchParams(r.query).get('contentIdentifier')));
  expect([...folders]).toEqual([`foro-1/${threadId}`]);
  // The first body belongs to the failed send and is skipped; the second must name the same thread
  // and still list both files.
  const [, message] = sandbox.bodies('newCommunityMessage') as { resource: string; userAccountId: number; communityThreadId: number; message: string }[];
  expect(message).toMatchObject({ communityThreadId: threadId, message: 'Mirad', userAccountId: 501 });
  // Attachments are joined by commas, and the parts of each path by a double ampersand. In the
  // stored name the space becomes an underscore too, and digits go before the extension, so "año
  // 1.pdf" starts with a_o_1 and ends in .pdf.
  expect(message.resource.split(',')).toEqual([
    expect.stringMatching(new RegExp(`^foro-1&&${threadId}&&a_o_1\\d+\\.pdf$`)),
    expect.stringMatching(new RegExp(`^foro-1&&${threadId}&&notas-de-clase-largas\\d+\\.txt$`)),
  ]);
});

// A 503 is tried again, giving one send and three retries, while a 403 is final after one. Ten
// scripted answers are more than either case uses, so no attempt gets through.
for (const { status, times, posts } of [
  { status: 503, times: 10, posts: 4 },
  { status: 403, times: 10, posts: 1 },
]) {
  test(`an attachment answered with ${status} is sent ${posts} time(s), spaced; then the editor says so and keeps the text`, async ({ page, signedIn, openApp, sandbox }) => {
    await openForums(page, signedIn, openApp);
    await forums(page).first().locator('.foro-card__access').click();
    await page.locator('#foro-index .foro-category__access').first().click();
    await page.locator('#foro-threads .foro-threads__add').click();
    await expect(topPage(page)).toHaveId('foro-new-thread');
    await page.locator('#foro-new-thread .foro-editor__attach input[type=file]').setInputFiles({ name: 'receta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('harina') });
    await page.locator('#foro-new-thread .foro-editor__title').fill('Con receta');
    await page.locator('#foro-new-thread .foro-editor__message').fill('Mirad la receta');
    sandbox.script({ operation: 'uploadFiles', status, text: 'busy', times });
    await page.locator('#foro-new-thread .foro-editor__send').click();
    // The three waits after a 503 take at least 0.5, 1 and 2 seconds, 3.5 in all, so the notice
    // needs a longer timeout.
    await expect(notice(page)).toContainText('Hubo un problema con la subida del archivo', { timeout: 15_000 });
    await expect(page.locator('.loader')).toBeHidden();
    const sent = sandbox.requests('uploadFiles');
    // The gaps checked next must be at least 500, 1000 and 2000 ms for the four posts. With a
    // single post there is no gap to compare.
    expect(sent).toHaveLength(posts);
    // Retry n waits at least half of 2^(n-1) seconds.
    sent.slice(1).forEach((post, i) => expect(post.at - sent[i].at).toBeGreaterThanOrEqual(500 * 2 ** i));
    await notice(page).locator('.alert-dialog-button').click();
    await expect(page.locator('#foro-new-thread .foro-editor__message')).toHaveValue('Mirad la receta');
    // The message is posted after the uploads, so a failed upload must stop the send before that
    // step.
    expect(sandbox.requests('newCommunityMessage')).toHaveLength(0);
  });
}

test('the author edits and deletes a message; the creator renames a thread', async ({ page, signedIn, openApp, sandbox }) => {
  await openForums(page, signedIn, openApp);
  await openThread(page);
  // A locator is looked up anew at each use, so this means whichever message is third at that
  // moment. It stays on message 814 through the edit and until the deletion.
  const own = page.locator('#foro-thread-index .foro-message').nth(2);
  await own.locator('.foro-card__menu').click();
  await menuButton(page, 'Editar').click();
  const modal = page.locator('#foro-thread-index .foro-edit-modal');
  // The editor shows the stored source with its quote marks, not the drawn quote, so saving does
  // not lose the quote by itself.
  await expect(modal.locator('.foro-edit__text')).toHaveValue('[QUOTE messageId="812" userName="Marco"]Bienvenidos[/QUOTE] Gracias');
  // The raw text is longer than three characters, but without tags and outer spaces only "a" is
  // left. The minimum therefore counts visible text.
  await modal.locator('.foro-edit__text').fill('<p> a </p>');
  await modal.locator('.foro-edit__send').click();
  await expect(notice(page)).toContainText('al menos tres caracteres');
  await notice(page).locator('.alert-dialog-button').click();
  await modal.locator('.foro-edit__text').fill('Corregido <u>hoy</u>');
  await modal.locator('.foro-edit__send').click();
  await expect(own.locator('.foro-message__content u')).toHaveText('hoy');
  expect(sandbox.bodies('editCommunityMessage')).toEqual([{ communityMessageId: 814, newMessageContent: 'Corregido <u>hoy</u>' }]);

  await own.locator('.foro-card__menu').click();
  await menuButton(page, 'Borrar').click();
  // Deleting asks first; the request goes out after ELIMINAR is chosen.
  await expect(notice(page)).toContainText('Vas a eliminar este mensaje.');
  await notice(page).locator('.alert-dialog-button', { hasText: 'ELIMINAR' }).click();
  await expect(page.locator('#foro-thread-index .foro-message')).toHaveCount(3);
  expect(sandbox.bodies('removeCommunityMessage')).toEqual([{ communityMessageId: 814 }]);

  await page.locator('#foro-thread-index ons-back-button').click();
  await forums(page).first().locator('.foro-card__access').click();
  await page.locator('#foro-index .foro-category__access').first().click();
  // The row is found by its old title, so this locator stops matching once the thread is renamed.
  // The check after saving searches for the new title instead.
  const mine = page.locator('#foro-threads .foro-thread-row', { hasText: 'Mi receta favorita' });
  await mine.locator('.foro-card__menu').click();
  await menuButton(page, 'Editar').click();
  const dialog = page.locator('#foro-rename-dialog');
  await expect(dialog.locator('.foro-rename__title')).toHaveValue('Mi receta favorita');
  await dialog.locator('.foro-rename__title').fill('Receta <i>nueva</i>');
  await dialog.locator('.foro-rename__save').click();
  // Matching the tags as text shows that the new title is drawn literally and not as italics.
  await expect(page.locator('#foro-threads .foro-thread-row__title', { hasText: 'Receta <i>nueva</i>' })).toHaveCount(1);
  expect(sandbox.bodies('editCommunityThread')).toEqual([{ communityThreadId: 7002, newThreadTitle: 'Receta <i>nueva</i>' }]);
});
