// The course message list: a course's conversations ten at a time, with keyset paging, pull to
// refresh, infinite scroll, unread marks and a selection to mark read, unread or delete.
import '../../ui/icons';
import './messages.css';
import { definePage, type OnsPage } from '../../ui/pages';
import { goToPage } from '../../ui/navigator';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { actionSheet, confirm } from '../../ui/dialogs';
import { localize } from '../../ui/localize';
import { rest, wasHandled } from '../../services/rest';
import { t, translationsReady, userLang } from '../../lib/i18n';
import { determineTimeZone } from '../../lib/dates';
import { app, design } from '../../lib/globals';
import { wirePullHook } from './pull';
import { COMPOSER_PAGE, CONVERSATION_PAGE, messageList, type ComposeMessageData, type CoursePageData, type MessagePageData } from './pages';
import { PAGE_SIZE, photoAddress, previewLine, previewsInOrder, shortDate, type MessagePreview } from './records';
import { PagedList, bindInfiniteScroll, type PageResult, type PageTicket } from '../../lib/paged-list';
import { hideLoadFailed, showLoadFailed } from './load-failed';
import { pauseSpinner, resumeSpinner, showSpinner } from '../spinner';

/**
 * lastId carries the paging cursor as a string, or null to ask for the first page.
 */
export interface UserMessagesRequest {
  userId: number | null;
  lastId: string | null;
  isBack: false;
  typeMessage: 'received';
  contentId: string;
  domain: string | null;
}

/**
 * Merges these operations into the rest service's type map, which types the rest calls here and in
 * the conversation page. Callers take num 0 as success and another value as a refusal.
 */
declare module '../../services/rest' {
  interface OperationTypes {
    getUserMessages: { req: UserMessagesRequest; res: { num: number; str?: Record<string, MessagePreview> } };
    markMessagesAsRead: { req: { messagesIds: number[] }; res: { num: number } };
    markMessagesAsUnread: { req: { messagesIds: number[] }; res: { num: number } };
    removeSelectedMessages: { req: { messagesIds: number[] }; res: { num: number } };
  }
}

export const DELETE_WARNING = 'Los mensajes se borrarán de forma permanente';

/**
 * The list's state: the shared paging rules, the keyset cursor (the last drawn first message id,
 * moved only when a page is drawn) and the drawn previews by first message id.
 */
const paging = new PagedList(PAGE_SIZE);
let lastId: string | null = null;
/**
 * Serves two purposes: an id already held is not drawn again, and a tapped preview finds here the
 * record it opens.
 */
const messageItems = new Map<number, MessagePreview>();

/**
 * Elements looked up once per show and passed from function to function. The nullable ones may be
 * absent from the markup, and the code using them then skips them.
 */
interface ListView {
  page: OnsPage;
  list: HTMLElement;
  spinner: HTMLElement | null;
  empty: HTMLElement | null;
  options: HTMLElement | null;
  signal: AbortSignal;
}

/**
 * The list last shown, kept at module level so that previewRead, called from the conversation
 * page, can reach its rows.
 */
let view: ListView | null = null;

/**
 * The course id is read from messageList at call time, so show must store it before the first
 * load. The parameter hides the module's lastId: the cursor sent is the one the caller picked.
 */
function request(lastId: string | null): UserMessagesRequest {
  return {
    userId: app.logInfo?.userId ?? null,
    lastId,
    isBack: false,
    typeMessage: 'received',
    contentId: messageList.contentId ?? '',
    domain: design.domain,
  };
}

function reportFailure(e: unknown): void {
  if (!wasHandled(e)) console.warn('message list request failed', e);
}

/**
 * The is-selected class on the rows is the sole record of the selection, so a removed row is
 * deselected with it. Code that changes rows or selection calls syncOptions to keep the options
 * button in step.
 */
function selected(v: ListView): HTMLElement[] {
  return Array.from(v.list.querySelectorAll<HTMLElement>('.message-preview.is-selected'));
}

function syncOptions(v: ListView): void {
  v.options?.classList.toggle('d-none', selected(v).length === 0);
}

/** Ids of the selection in list order: each conversation's id list, or its one id. */
export function selectedIds(previews: readonly HTMLElement[]): number[] {
  // A row with data-conversation "40,43,47" gives 40, 43 and 47; a row without it gives its own
  // message id. Dropping empty parts keeps NaN out when a row has neither.
  return previews.flatMap((p) => (p.dataset.conversation ?? p.dataset.messageId ?? '').split(',').filter((s) => s !== '').map((s) => parseInt(s, 10)));
}

function setUnreadLook(preview: HTMLElement, unread: boolean): void {
  preview.classList.toggle('is-unread', unread);
}

function toggleSelection(v: ListView, preview: HTMLElement): void {
  const on = !preview.classList.contains('is-selected');
  preview.classList.toggle('is-selected', on);
  preview.querySelector('.message-preview__check')?.classList.toggle('d-none', !on);
  syncOptions(v);
}

function clearSelection(v: ListView): void {
  // selected returns a fixed array, so taking the class off during the loop skips no row.
  for (const p of selected(v)) {
    p.classList.remove('is-selected');
    p.querySelector('.message-preview__check')?.classList.add('d-none');
  }
  syncOptions(v);
}

/**
 * Builds the row with its handlers but does not insert it; the caller appends it. Gives null when
 * the page has no template.
 */
function drawPreview(v: ListView, preview: MessagePreview): HTMLElement | null {
  const template = v.page.querySelector<HTMLTemplateElement>('template.messages__preview-template');
  const item = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!item) return null;
  const line = previewLine(preview, app.logInfo?.userId);
  const id = preview.message.messageId;
  item.dataset.messageId = String(id);
  // Set when the conversation has answers, so that marking or deleting this one row covers its
  // first message and the answers too.
  if (line.conversationIds) item.dataset.conversation = line.conversationIds.join(',');
  const photo = item.querySelector<HTMLImageElement>('.message-preview__photo');
  if (photo) photo.src = photoAddress(preview.fromUserPhoto);
  const set = (cls: string, text: string) => {
    const el = item.querySelector(cls);
    if (el) el.textContent = text;
  };
  set('.message-preview__name', line.name);
  set('.message-preview__subject', line.subject);
  set('.message-preview__date', shortDate(line.date, userLang ?? 'es', determineTimeZone()));
  item.querySelector('.message-preview__clip')?.classList.toggle('d-none', !line.hasAttachment);
  setUnreadLook(item, line.unread);
  item.querySelector('.message-preview__avatar')?.addEventListener('click', (e) => {
    // The avatar lies inside the row, whose own click opens the conversation; without this,
    // selecting would open it as well.
    e.stopPropagation();
    toggleSelection(v, item);
  });
  item.addEventListener('click', () => {
    // Looked up at the moment of the tap; a row whose record has left the map opens nothing.
    const messageItem = messageItems.get(id);
    if (messageItem) void goToPage<MessagePageData>(CONVERSATION_PAGE, { data: { title: 'Mensaje', messageItem } });
  });
  return item;
}

/** Draws one answered page and moves the cursor; null (nothing drawn) for an answer with another `num`. */
export function processMessagePreviews(v: ListView, answer: { num: number; str?: unknown } | undefined): number | null {
  if (answer?.num !== 0) return null;
  // Records without a numeric message id drop out here. If ten are sent and one is unreadable,
  // nine rows are drawn but ten is returned, which still equals PAGE_SIZE.
  const previews = previewsInOrder(answer.str);
  for (const preview of previews) {
    const id = preview.message.messageId;
    // A conversation already on the list keeps its first row, while the cursor below still moves
    // past the repeated record.
    if (messageItems.has(id)) continue;
    messageItems.set(id, preview);
    const item = drawPreview(v, preview);
    if (item) v.list.append(item);
  }
  // The previews are in ascending key order, so the last one is where the next page starts. A page
  // without readable records leaves the cursor alone.
  if (previews.length > 0) lastId = String(previews[previews.length - 1].message.messageId);
  // The end of the list follows what the service sent, not what could be drawn.
  return answer.str && typeof answer.str === 'object' ? Object.keys(answer.str).length : 0;
}

/** Asks one page by the cursor and draws it; a replacing page empties the list first. */
async function loadPage(v: ListView, ticket: PageTicket, replace: boolean): Promise<PageResult> {
  // A replacing load starts from the top whatever the cursor says, but the cursor itself is not
  // reset until a good answer arrives.
  const cursor = replace ? null : lastId;
  if (!replace) resumeSpinner(v.spinner);
  const result = await paging.load(
    ticket,
    () => rest.getUserMessages(request(cursor)),
    (answer) => {
      // Emptying waits for a good answer, so a refused or failed refresh keeps the old rows,
      // records and cursor. The map has to be emptied before drawing, or refreshed conversations
      // would be skipped as repeats.
      if (replace && answer?.num === 0) {
        clearMessageContainer(v);
        messageItems.clear();
        lastId = null;
      }
      return processMessagePreviews(v, answer);
    },
  );
  if (result.outcome === 'failed') reportFailure(result.error);
  // After a drawn page the spinner shows whether more may follow; a failed or refused page pauses
  // it. A stale result leaves it alone, as it no longer speaks for the current list.
  if (result.outcome === 'drawn') showSpinner(v.spinner, !paging.ended);
  else if (result.outcome !== 'stale') pauseSpinner(v.spinner);
  return result;
}

/**
 * A list ending at 500 in a window 800 high leaves room and gives true; one ending exactly at 800
 * gives false.
 */
function listEndsOnScreen(v: ListView): boolean {
  return v.list.getBoundingClientRect().bottom < window.innerHeight;
}

/** Asks further pages at once while the list may go on and does not fill the screen. */
async function fillScreen(v: ListView): Promise<void> {
  // Each page is awaited before the list is measured again, so its rows count. The loop also ends
  // when the page is hidden or paging gives no further ticket.
  while (!v.signal.aborted && listEndsOnScreen(v)) {
    const ticket = paging.next();
    if (!ticket) return;
    const before = lastId;
    const result = await loadPage(v, ticket, false);
    // An unmoved cursor would ask for the same page again, so a page without readable records ends
    // the loop instead of repeating it endlessly.
    if (result.outcome !== 'drawn' || lastId === before) return;
  }
}

/**
 * Removes the rows and with them the selection. The records and the cursor are left to the caller,
 * which resets them where the list starts afresh.
 */
export function clearMessageContainer(v: ListView): void {
  v.list.replaceChildren();
  syncOptions(v);
}

/** Reloads the list from its first page; a failure says so and offers to try again. */
export async function refreshMessages(v: ListView, done?: () => void): Promise<void> {
  // The notice is looked up as a direct child of its host, so hiding and showing must use the same
  // element.
  const host = v.page.querySelector('.page__content') ?? v.page;
  hideLoadFailed(host);
  try {
    const result = await loadPage(v, paging.restart(), true);
    // A stale result or a hidden page changes nothing on screen, but the finally block still runs.
    if (result.outcome === 'stale' || v.signal.aborted) return;
    if (result.outcome !== 'drawn') {
      v.empty?.classList.add('d-none');
      showLoadFailed(host, 'panel-control-mensajes.loadfailed', () => {
        // The failed run has taken the loader down by the time the user retries, so it is put up
        // again here.
        showLoader();
        void refreshMessages(v);
      });
      return;
    }
    // Judged by the rows present, not by the number sent: an answer holding just unreadable
    // records shows the empty text.
    if (v.list.children.length > 0) {
      v.empty?.classList.add('d-none');
      v.list.classList.remove('d-none');
      // The list must be visible by now. Without a layout box its bottom measures 0, and it would
      // look too short however many rows it had.
      await fillScreen(v);
    } else {
      v.list.classList.add('d-none');
      v.empty?.classList.remove('d-none');
    }
  } finally {
    // Reached on the early returns as well, so the pull hook is told the refresh is over whatever
    // the outcome. deleteMessages and the retry button also count on this to end their loader.
    hiddenLoader();
    done?.();
  }
}

/** The infinite scroll's page: the next one after the cursor, once the list shows something. */
async function nextPage(v: ListView): Promise<void> {
  // Without rows the first page is still pending, has failed or was empty, and that is for
  // refreshMessages to handle.
  if (v.list.children.length === 0) return;
  const ticket = paging.next();
  if (ticket) await loadPage(v, ticket, false);
}

/** Marks the selection read or unread; a refused or failed mark puts the previous look back. */
async function mark(v: ListView, read: boolean): Promise<void> {
  const chosen = selected(v);
  if (chosen.length === 0) return;
  const ids = selectedIds(chosen);
  // Looks are kept by position in chosen, so a mixed selection is restored row by row: an unread
  // and a read row marked read and then refused go back to unread and read.
  const before = chosen.map((p) => p.classList.contains('is-unread'));
  for (const p of chosen) setUnreadLook(p, !read);
  let ok = false;
  try {
    const body = { messagesIds: ids };
    const answer = read ? await rest.markMessagesAsRead(body) : await rest.markMessagesAsUnread(body);
    ok = answer?.num === 0;
  } catch (e) {
    reportFailure(e);
  }
  // Success ends the selection; after a failure the rows stay selected, ready for another try.
  if (ok) clearSelection(v);
  else chosen.forEach((p, i) => setUnreadLook(p, before[i]));
}

export const markAsRead = (v: ListView) => mark(v, true);
export const markAsUnread = (v: ListView) => mark(v, false);

export async function deleteMessages(v: ListView): Promise<void> {
  const chosen = selected(v);
  if (chosen.length === 0) return;
  // Taken down by refreshMessages at the end, not here.
  showLoader();
  const ids = selectedIds(chosen);
  // The rows go before the service answers; if it refuses, the reload below brings the
  // conversations back.
  for (const p of chosen) p.remove();
  try {
    await rest.removeSelectedMessages({ messagesIds: ids });
  } catch (e) {
    reportFailure(e);
  }
  // Whatever the outcome, the list is read again from the service.
  v.options?.classList.add('d-none');
  clearMessageContainer(v);
  await refreshMessages(v);
}

async function openOptions(v: ListView): Promise<void> {
  const choice = await actionSheet({
    buttons: [
      { label: t('panel-control-mensajes.markread') },
      { label: t('panel-control-mensajes.markunread') },
      { label: t('panel-control-mensajes.delete'), destructive: true },
      { label: t('panel-control-mensajes.close') },
    ],
  });
  // choice is the position of the button in the list above, so reordering the buttons means
  // changing these numbers. A result other than 0, 1 or 2, such as the close button's 3, does
  // nothing.
  if (choice === 0) await markAsRead(v);
  else if (choice === 1) await markAsUnread(v);
  else if (choice === 2) {
    const go = await confirm(DELETE_WARNING, { cancel: 'Cancelar', action: 'Eliminar' });
    if (go) await deleteMessages(v);
  }
}

function compose(): void {
  void goToPage<ComposeMessageData>(COMPOSER_PAGE, { data: { title: 'Redactar', contentId: messageList.contentId ?? '' } });
}

definePage<CoursePageData>('mensajes-formacion', {
  show({ page, data, signal }) {
    const list = page.querySelector<HTMLElement>('.messages__list');
    if (!list) return;
    const v: ListView = {
      page,
      list,
      spinner: page.querySelector('.messages__spinner'),
      empty: page.querySelector('.messages__empty'),
      options: page.querySelector('.js-message-options'),
      signal,
    };
    // Set before loading, so that previewRead works on the rows of this show.
    view = v;
    // Answers asked before this show belong to a list no longer on screen.
    paging.leave();
    lastId = null;
    messageItems.clear();
    clearMessageContainer(v);
    signal.addEventListener('abort', () => paging.leave(), { once: true });
    // Has to come before refreshMessages, whose request reads it; compose and the conversation
    // page's answer button read it later. A missing id becomes null, which they send as an empty
    // string.
    messageList.contentId = data.contentId === undefined || data.contentId === null ? null : String(data.contentId);
    // Loading does not wait for the translations, and the page may be hidden before they arrive,
    // hence the check.
    void translationsReady.then(() => {
      if (!signal.aborted) localize(page);
    });
    const title = page.querySelector('.messages__course-title');
    if (title) title.textContent = typeof data.title === 'string' ? data.title : '';
    // Not awaited, so the handlers below are attached without waiting for the first page.
    void refreshMessages(v);
    wirePullHook(page.querySelector('.messages__pull'), (done) => void refreshMessages(v, done), signal);
    bindInfiniteScroll(page, signal, () => nextPage(v));
    v.options?.addEventListener('click', () => void openOptions(v), { signal });
    page.querySelector('.js-write-message')?.addEventListener('click', compose, { signal });
    page.querySelector('.js-new-message')?.addEventListener('click', compose, { signal });
  },
  // Lets go of the page's elements; previewRead then finds no list and does nothing.
  destroy() {
    view = null;
  },
});

/** Takes the unread look off a preview once its conversation has been marked read. */
export function previewRead(messageId: number): void {
  // The attribute holds the conversation's first message id, so an answer's id would find no row.
  // A conversation not drawn on the list is passed over.
  const item = view?.list.querySelector<HTMLElement>(`.message-preview[data-message-id="${messageId}"]`);
  if (item) setUnreadLook(item, false);
}
