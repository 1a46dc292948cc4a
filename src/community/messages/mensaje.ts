// The conversation page: a conversation's first message and its answers, oldest first, each a
// row that opens; unread messages of the other party are marked read; the last message of the
// other party can be answered through the composer, whose sent answer is appended on return.
import '../../ui/icons';
import './messages.css';
import { definePage } from '../../ui/pages';
import { goToPage, popPage } from '../../ui/navigator';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { alert, confirm } from '../../ui/dialogs';
import { rest, wasHandled } from '../../services/rest';
import { setHtml } from '../../lib/html';
import { isHTML } from '../../lib/checks';
import { determineTimeZone } from '../../lib/dates';
import { t, userLang } from '../../lib/i18n';
import { openOutsideApp } from '../../lib/links';
import { signedAddress } from '../../services/media';
import { app } from '../../lib/globals';
import { attachmentChip } from './attachments';
import { DELETE_WARNING, previewRead } from './mensajes-formacion';
import { COMPOSER_PAGE, messageList, type ComposeMessageData, type ComposeResult, type MessagePageData } from './pages';
import { ME, answersOf, attachmentsFor, isMe, photoAddress, shortDate, type MessageAttachment, type MessagePreview, type PrivateMessage } from './records';

/**
 * What the composer is told about the message being answered. messageId names the conversation's
 * first message and lastMessageId the one answered: answer 43 under message 40 gives 40 and 43,
 * while message 40 without answers gives 40 twice.
 */
interface AnswerTarget {
  messageId: number;
  lastMessageId: number;
  subject: string;
  fromUserId: number | null | undefined;
}

/**
 * The caller settles sender, attachments and answer target beforehand, so drawRow decides nothing
 * about who wrote what. A null target means a row without an answer button.
 */
interface RowSpec {
  message: PrivateMessage;
  name: string;
  photo: unknown;
  attachments: MessageAttachment[];
  /** Chip names longer than `max` keep `keep` characters. */
  chip: { max: number; keep: number };
  open: boolean;
  target: AnswerTarget | null;
}

/**
 * Used for the first message and for an answer appended on return. A 16-character file name is
 * over this limit of 15, yet stays whole under the 20 of ON_ANSWER.
 */
const ON_FIRST = { max: 15, keep: 9 };
const ON_ANSWER = { max: 20, keep: 14 };

/**
 * State of one showing of the page. ids holds the conversation's message ids without repeats,
 * first message in front, and is what a deletion sends.
 */
interface ConversationView {
  page: HTMLElement;
  rows: HTMLElement;
  ids: number[];
  signal: AbortSignal;
}

/** An attachment's `path` that is already an address opens as it is; only stored paths are signed. */
function directAddress(path: string): string | null {
  // Blanks around the address are ignored and the scheme may be in upper or lower case. A path
  // such as docs/a.pdf gives null and goes on to be signed.
  return /^https?:\/\//i.test(path.trim()) ? path.trim() : null;
}

async function download(path: string): Promise<void> {
  const direct = directAddress(path);
  if (direct) {
    if (openOutsideApp(direct)) return;
    void alert(t('general.toastr.servererrorcontactwithsupport'));
    // Without this return, a direct address that could not be opened would go on to be signed as
    // if it were a stored path.
    return;
  }
  try {
    const address = await signedAddress(path);
    // An empty address or a false from openOutsideApp falls through to the same alert as a failed
    // signing.
    if (address && openOutsideApp(address)) return;
  } catch (e) {
    console.warn('no download address', e);
  }
  void alert(t('general.toastr.servererrorcontactwithsupport'));
}

function chip(att: MessageAttachment, size: { max: number; keep: number }): HTMLElement {
  const path = String(att.path ?? '');
  const el = attachmentChip(String(att.filename ?? ''), size.max, size.keep, {
    className: 'attachment-chip__download',
    label: 'download',
    text: '⬇',
    // Signing waits until the chip is used, so drawing a conversation asks for no addresses.
    run: () => void download(path),
  });
  el.dataset.attachmentId = String(att.messageAttachmentId ?? '');
  return el;
}

function openRow(row: HTMLElement, open: boolean): void {
  row.classList.toggle('is-open', open);
}

/**
 * Clones the page's row template and fills the parts it finds; a missing part is skipped and a
 * missing template gives null. The row goes to the end of v.rows, so the order of calls is the
 * order on screen.
 */
function drawRow(v: ConversationView, spec: RowSpec): HTMLElement | null {
  const template = v.page.querySelector<HTMLTemplateElement>('template.conversation__row-template');
  const row = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!row) return null;
  row.dataset.messageId = String(spec.message.messageId);
  // A message without a parent stands as its own: message 40 gets 40, and so does its answer 43.
  row.dataset.parent = String(spec.message.theParent ?? spec.message.messageId);
  const photo = row.querySelector<HTMLImageElement>('.conversation__photo');
  if (photo) photo.src = photoAddress(spec.photo);
  const name = row.querySelector('.conversation__name');
  if (name) name.textContent = spec.name;
  const date = row.querySelector('.conversation__date');
  if (date) date.textContent = shortDate(spec.message.registerDate, userLang ?? 'es', determineTimeZone());
  const text = row.querySelector<HTMLElement>('.conversation__text');
  if (text) {
    const body = String(spec.message.messageText ?? '');
    text.classList.toggle('is-plain', !isHTML(body));
    setHtml(text, body);
  }
  const chips = row.querySelector<HTMLElement>('.conversation__chips');
  const clip = row.querySelector('.conversation__clip');
  // Without attachments the strip and the clip keep the state the template gave them.
  if (spec.attachments.length > 0 && chips) {
    for (const att of spec.attachments) chips.append(chip(att, spec.chip));
    chips.classList.remove('d-none');
    clip?.classList.remove('d-none');
  }
  const answer = row.querySelector<HTMLElement>('.conversation__answer');
  if (!spec.target) answer?.remove();
  else if (answer) {
    // A constant keeps the null check valid inside the click handler; TypeScript would drop the
    // narrowing of spec.target there.
    const target = spec.target;
    answer.classList.remove('d-none');
    answer.addEventListener('click', (e) => {
      // If the button sits inside the head, the same press would otherwise also open or close the
      // row.
      e.stopPropagation();
      // Ids travel as strings, and an unknown sender goes as an empty string rather than as the
      // word "null" or "undefined".
      void goToPage<ComposeMessageData>(COMPOSER_PAGE, {
        data: {
          title: 'Redactar',
          contentId: messageList.contentId ?? '',
          messageId: String(target.messageId),
          lastMessageId: String(target.lastMessageId),
          theSubject: target.subject,
          fromUserId: target.fromUserId === null || target.fromUserId === undefined ? '' : String(target.fromUserId),
        },
      });
    });
  }
  row.querySelector('.conversation__head')?.addEventListener('click', () => openRow(row, !row.classList.contains('is-open')));
  openRow(row, spec.open);
  v.rows.append(row);
  return row;
}

/**
 * Sends nothing for own messages or for a status other than exactly 'Unread'. Drawing does not
 * wait for the answer.
 */
function markRead(message: PrivateMessage, senderIsMe: boolean): void {
  if (message.status !== 'Unread' || senderIsMe) return;
  const id = message.messageId;
  rest.markMessagesAsRead({ messagesIds: [id] }).then(
    (answer) => {
      // The list finds its previews by the conversation's first message, so an answer passes its
      // parent: reading answer 43 of conversation 40 updates preview 40.
      if (answer?.num === 0) previewRead(Number(message.theParent ?? id));
    },
    (e: unknown) => {
      if (!wasHandled(e)) console.warn('read mark not sent', e);
    },
  );
}

/**
 * printMessage appends rows without clearing, so this has to run first or a second showing would
 * repeat the conversation.
 */
export function clearConversation(v: ConversationView): void {
  v.rows.replaceChildren();
  v.ids = [];
}

/**
 * Draws the first message, then the answers in the order given. Just the last message starts open,
 * and it is also the one that may carry the answer button.
 */
export function printMessage(v: ConversationView, preview: MessagePreview): void {
  const me = app.logInfo?.userId;
  const first = preview.message;
  const subject = v.page.querySelector('.conversation__subject');
  if (subject) subject.textContent = String(first.subject ?? '');
  const answers = answersOf(preview);
  const firstIsMe = isMe(preview.fromUserId, me);
  // The first message can be answered while nothing follows it, somebody else sent it and the
  // preview is not flagged isSupervisor. Once there are answers, the target moves to the last of
  // them.
  const firstTarget: AnswerTarget | null =
    answers.length === 0 && !firstIsMe && preview.isSupervisor !== true
      ? { messageId: first.messageId, lastMessageId: first.messageId, subject: String(first.subject ?? ''), fromUserId: preview.fromUserId }
      : null;
  drawRow(v, {
    message: first,
    name: firstIsMe ? ME : String(preview.fromUser ?? ''),
    photo: preview.fromUserPhoto,
    attachments: attachmentsFor(preview.attachments, first.messageId),
    chip: ON_FIRST,
    open: answers.length === 0,
    target: firstTarget,
  });
  markRead(first, firstIsMe);
  v.ids = [first.messageId];
  answers.forEach(([answer, sender, map], i) => {
    const mine = isMe(sender?.userAccountId, me);
    const last = i === answers.length - 1;
    drawRow(v, {
      message: answer,
      name: mine ? ME : String(sender?.name ?? ''),
      photo: sender?.photo,
      attachments: attachmentsFor(map, answer.messageId),
      chip: ON_ANSWER,
      open: last,
      target:
        last && !mine
          ? { messageId: Number(answer.theParent ?? first.messageId), lastMessageId: answer.messageId, subject: String(answer.subject ?? ''), fromUserId: sender?.userAccountId }
          : null,
    });
    markRead(answer, mine);
    // A repeated id is kept once, so a deletion names it once.
    if (!v.ids.includes(answer.messageId)) v.ids.push(answer.messageId);
  });
  hiddenLoader();
}

/**
 * Adds the answer just sent as the new last row. The earlier rows close and lose their button, and
 * the new row has no target because it is the user's own, so the conversation cannot be answered
 * again from this showing.
 */
export function appendAnswer(v: ConversationView, answer: PrivateMessage, attachments: MessageAttachment[]): void {
  for (const row of v.rows.querySelectorAll<HTMLElement>('.conversation__row')) {
    row.querySelector('.conversation__answer')?.remove();
    openRow(row, false);
  }
  drawRow(v, {
    message: answer,
    name: ME,
    photo: app.logInfo?.photo,
    attachments: Array.isArray(attachments) ? attachments : [],
    chip: ON_FIRST,
    open: true,
    target: null,
  });
  // The answer arrives through page data, so its id is checked first; anything but a number stays
  // out of the deletion list.
  if (typeof answer.messageId === 'number' && !v.ids.includes(answer.messageId)) v.ids.push(answer.messageId);
}

/**
 * Takes the ids joined by commas, "40,43" becoming [40, 43]. The page is left on num 0; another
 * answer or a failure keeps the conversation on screen.
 */
export async function deleteConversation(ids: string): Promise<void> {
  showLoader();
  try {
    const answer = await rest.removeSelectedMessages({ messagesIds: ids.split(',').map((s) => parseInt(s, 10)) });
    if (answer?.num === 0) {
      // Awaited so that the loader stays up until popPage has finished.
      await popPage();
      return;
    }
  } catch (e) {
    if (!wasHandled(e)) console.warn('conversation not deleted', e);
  } finally {
    hiddenLoader();
  }
}

definePage<MessagePageData>('mensaje', {
  show({ page, data, signal }) {
    const rows = page.querySelector<HTMLElement>('.conversation__rows');
    if (!rows || !data.messageItem) return;
    showLoader();
    const v: ConversationView = { page, rows, ids: [], signal };
    clearConversation(v);
    printMessage(v, data.messageItem);
    const returned = data.theAnswer as ComposeResult | null | undefined;
    if (returned && returned.answerItem) {
      appendAnswer(v, returned.answerItem, returned.answerAttList);
    }
    // The answer is used once; left in the page data, it would be appended again by a later show.
    data.theAnswer = null;
    page.querySelector('.js-delete-conversation')?.addEventListener(
      'click',
      () => {
        // The ids are read after the user agrees, so an answer appended on return is deleted with
        // the rest.
        void confirm(DELETE_WARNING, { cancel: 'Cancelar', action: 'Eliminar' }).then((go) => {
          if (go) void deleteConversation(v.ids.join(','));
        });
      },
      { signal },
    );
  },
});
