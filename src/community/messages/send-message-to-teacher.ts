// The message composer: a message to one of a course's instructors, or an answer to a
// conversation, with attachments sent in chunks before the message itself.
import '../../ui/icons';
import './messages.css';
import { definePage } from '../../ui/pages';
import { popPage } from '../../ui/navigator';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { alert, toast } from '../../ui/dialogs';
import { localize } from '../../ui/localize';
import { rest, wasHandled } from '../../services/rest';
import { translationsReady } from '../../lib/i18n';
import { attachmentStoreBase } from '../../settings';
import { createAttachmentList, type AttachmentList } from './attachments';
import type { ComposeMessageData, ComposeResult } from './pages';
import type { MessageAttachment, PrivateMessage, UserAccount } from './records';
import { hideLoadFailed, showLoadFailed } from './load-failed';
import { keepDraft, type Draft } from '../drafts';

/**
 * One request serves both uses: isAnswer is true exactly when messageId is set, and the three file
 * fields are present only when attachments were uploaded first.
 */
export interface SendMessageRequest {
  userId: number | null;
  contentId: number;
  message: string;
  subject: string;
  startDate: number;
  messageId: number | null;
  lastMessageId: number | null;
  isAnswer: boolean;
  filePath?: string;
  filesNames?: string[];
  filesUniqueName?: string[];
}

/**
 * Declaration merging adds the two operations to the rest client's types; nothing here runs. In
 * both answers the composer takes num 0 as success.
 */
declare module '../../services/rest' {
  interface OperationTypes {
    getTeachersFromContent: { req: { contentId: number }; res: { num: number; str?: UserAccount[] } };
    sendMessage: { req: SendMessageRequest; res: { num: number; answerItem?: PrivateMessage; answerAttList?: MessageAttachment[] } };
  }
}

export const TOO_LARGE = 'Por favor añade un archivo menor a 30mb';
export const NO_RECIPIENT = 'Por favor selecciona un destinatario';
export const NO_SUBJECT = 'Por favor añade un título a tu mensaje';
export const NO_BODY = 'Por favor añade un mensaje';
export const SENT = 'Mensaje enviado correctamente';
export const NO_HTML = 'No puedes añadir código html en tu mensaje';
export const NOT_SENT = 'Tu mensaje no ha podido ser enviado. Contacta con soporte técnico.';
export const NOT_SENT_AFTER_UPLOAD = 'Tu mensaje no ha podido ser enviado. Contacta con soporte técnico';

/** The composer's reading of its page data: ids as numbers, or null when absent or empty. */
export function composerTarget(data: Partial<ComposeMessageData>) {
  // Blank text counts as absent. Without this test Number('') would give 0, and a missing id would
  // pass for id 0. So "81" becomes 81, while " " and "abc" become null.
  const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  const num = (v: unknown) => (given(v) && Number.isFinite(Number(v)) ? Number(v) : null);
  return {
    contentId: num(data.contentId),
    messageId: num(data.messageId),
    lastMessageId: num(data.lastMessageId),
    fromUserId: num(data.fromUserId),
    theSubject: given(data.theSubject) ? String(data.theSubject) : null,
  };
}

/**
 * State of one open composer, shared by loading, checking and sending. A non-null target.messageId
 * means answering a conversation; null means a new message.
 */
interface Composer {
  target: ReturnType<typeof composerTarget>;
  to: HTMLSelectElement;
  subject: HTMLInputElement;
  body: HTMLTextAreaElement;
  attach: HTMLElement | null;
  files: AttachmentList;
  /**
   * True from a passed check until the send has ended, so a second tap cannot send the message
   * twice.
   */
  sending: boolean;
  draft?: Draft;
}

function setAttachEnabled(c: Composer, on: boolean): void {
  c.attach?.toggleAttribute('disabled', !on);
  // The uploader's hidden file field sits inside the button.
  for (const input of c.attach?.querySelectorAll('input[type="file"]') ?? []) input.toggleAttribute('disabled', !on);
}

/**
 * Fills the recipient list, first with the "none" placeholder, then with the course's instructors.
 * The retry offered after a failure calls this function again, which is why it starts by replacing
 * the old options and hiding the failure notice.
 */
async function loadTeachers(c: Composer, signal: AbortSignal): Promise<void> {
  const none = document.createElement('option');
  none.value = 'none';
  none.textContent = 'Escoge al destinatario';
  none.setAttribute('data-i18n', 'general.modals.chooseaddressee');
  c.to.replaceChildren(none);
  void translationsReady.then(() => localize(none));
  // Without a course id there is nobody to ask for, so the placeholder stays alone and no failure
  // is shown.
  if (c.target.contentId === null) return;
  const field = c.to.closest('.composer__recipient') ?? c.to.parentElement;
  if (field) hideLoadFailed(field);
  let loaded = false;
  try {
    const answer = await rest.getTeachersFromContent({ contentId: c.target.contentId });
    // The page may have closed while the request ran; its fields are then left alone.
    if (signal.aborted) return;
    if (answer?.num === 0) {
      loaded = true;
      for (const teacher of Array.isArray(answer.str) ? answer.str : []) {
        const option = document.createElement('option');
        option.value = String(teacher.userAccountId ?? '');
        option.textContent = String(teacher.name ?? '');
        c.to.append(option);
      }
      // A saved recipient can be restored only now, because a select takes a value only when an
      // option carries it. One who is no longer in the list is skipped, leaving the placeholder
      // chosen.
      const chosen = c.draft?.saved?.to;
      if (chosen && chosen !== 'none' && [...c.to.options].some((o) => o.value === chosen)) c.to.value = chosen;
      // An answer goes to the conversation's other side: the known sender is chosen over the
      // draft's recipient and locked. Without a sender id the field is hidden, and checkMessage
      // asks no recipient of an answer.
      if (c.target.messageId !== null) {
        if (c.target.fromUserId !== null) {
          c.to.value = String(c.target.fromUserId);
          c.to.disabled = true;
        } else {
          c.to.closest('.composer__recipient')?.classList.add('d-none');
        }
      }
    }
  } catch (e) {
    if (!wasHandled(e)) console.warn('instructors not loaded', e);
  }
  // Without its recipients the composer says so rather than offering an empty choice.
  if (!loaded && !signal.aborted && field) showLoadFailed(field, 'panel-control-mensajes.teachersfailed', () => void loadTeachers(c, signal));
}

/** The first failed check's alert, or null when the message may go. */
export function checkMessage(answering: boolean, recipient: string, subject: string, body: string): string | null {
  // The order decides which alert shows when several fields are empty: recipient, then subject,
  // then body.
  if (!answering && recipient === 'none') return NO_RECIPIENT;
  if (subject === '') return NO_SUBJECT;
  if (body === '') return NO_BODY;
  return null;
}

/**
 * Reads the fields at the moment of the call, so send calls it after the upload. The placeholder
 * "none" or an empty choice becomes a null userId, since Number('none') would be NaN.
 */
function messageRecord(c: Composer, files: string[] | null): SendMessageRequest {
  const recipient = c.to.value;
  const record: SendMessageRequest = {
    userId: recipient === 'none' || recipient === '' ? null : Number(recipient),
    contentId: c.target.contentId ?? 0,
    message: c.body.value,
    subject: c.subject.value,
    startDate: Date.now(),
    messageId: c.target.messageId,
    lastMessageId: c.target.lastMessageId,
    isAnswer: c.target.messageId !== null,
  };
  if (files) {
    record.filePath = `${attachmentStoreBase}/private/attachments/`;
    // Both lists receive the same stored names, each as its own copy.
    record.filesNames = [...files];
    record.filesUniqueName = [...files];
  }
  return record;
}

/**
 * Runs check, upload, request and outcome in that order. Only success leaves the page; after a
 * refusal or failure the composer stays open with its text.
 */
async function send(c: Composer): Promise<void> {
  if (c.sending) return;
  showLoader();
  const refusal = checkMessage(c.target.messageId !== null, c.to.value, c.subject.value, c.body.value);
  if (refusal) {
    hiddenLoader();
    await alert(refusal);
    return;
  }
  // Set before the upload's await, so a tap during the upload or the request returns at the top. A
  // refused check has already returned and never sets it.
  c.sending = true;
  // Read once, before uploading, because the later choice of file names and of the failure text
  // must rest on what this send started with.
  const withFiles = c.files.hasFiles();
  try {
    if (withFiles) {
      const { failed } = await c.files.upload();
      // A file that could not be stored is not named in a message: the student sees the alert,
      // keeps what was written and sends again.
      if (failed.length > 0) {
        // Attaching opens again only if the failed upload left the list empty. The return still
        // passes through finally, which frees the sending flag.
        if (!c.files.hasFiles()) setAttachEnabled(c, true);
        hiddenLoader();
        return;
      }
    }
    // The message goes last, since it names files that must already be stored.
    const answer = await rest.sendMessage(messageRecord(c, withFiles ? c.files.uniqueNames() : null));
    hiddenLoader();
    if (answer?.num === 0) {
      // The message is delivered, so its draft goes before the page closes.
      c.draft?.clear();
      void toast(SENT);
      // Handed to the page below: the new answer with its attachments, or null for a new message
      // or when the reply brought no answerItem.
      const theAnswer: ComposeResult | null =
        c.target.messageId !== null && answer.answerItem
          ? { answerItem: answer.answerItem, answerAttList: Array.isArray(answer.answerAttList) ? answer.answerAttList : [] }
          : null;
      await popPage({ theAnswer });
    } else if (answer?.num === 2) {
      await alert(NO_HTML);
    } else {
      await alert(withFiles ? NOT_SENT_AFTER_UPLOAD : NOT_SENT);
    }
  } catch (e) {
    // Hidden here as well as in finally, because finally runs only after the awaited alert, which
    // the loader would otherwise accompany.
    hiddenLoader();
    if (!wasHandled(e)) await alert(withFiles ? NOT_SENT_AFTER_UPLOAD : NOT_SENT);
  } finally {
    c.sending = false;
    hiddenLoader();
  }
}

definePage<ComposeMessageData>('send-message-to-teacher', {
  init({ page, data, life }) {
    const to = page.querySelector<HTMLSelectElement>('.composer__to');
    const subject = page.querySelector<HTMLInputElement>('.composer__subject');
    const body = page.querySelector<HTMLTextAreaElement>('.composer__body');
    const chips = page.querySelector<HTMLElement>('.composer__chips');
    const attach = page.querySelector<HTMLElement>('.js-attach');
    // Every later step needs these five elements, so a page lacking one is left unwired.
    if (!to || !subject || !body || !chips || !attach) return;
    void translationsReady.then(() => {
      // Translations can arrive after the page has closed.
      if (!life.aborted) localize(page);
    });
    subject.value = '';
    body.value = '';
    chips.replaceChildren();
    const c: Composer = {
      target: composerTarget(data),
      to,
      subject,
      body,
      attach,
      sending: false,
      files: null as unknown as AttachmentList,
    };
    // Created after c because onChange needs c; until this assignment c.files is only a
    // placeholder and must not be used.
    c.files = createAttachmentList({
      browse: attach,
      chips,
      tooLarge: TOO_LARGE,
      alert: (text) => void alert(text),
      // One attachment at a time: the button works only while the list is empty.
      onChange: (count) => setAttachEnabled(c, count === 0),
    });
    setAttachEnabled(c, true);
    // An answer keeps the conversation's subject, so the field is filled and locked.
    if (c.target.messageId !== null && c.target.theSubject !== null) {
      subject.value = c.target.theSubject;
      subject.disabled = true;
    }
    // Must come before loadTeachers, which reads the saved recipient from c.draft once the
    // instructors arrive.
    c.draft = keepDraft('send-message-to-teacher', [c.target.contentId, c.target.messageId], { to, subject, body }, life);
    void loadTeachers(c, life);
    page.querySelector('.js-send')?.addEventListener('click', () => void send(c), { signal: life });
  },
});
