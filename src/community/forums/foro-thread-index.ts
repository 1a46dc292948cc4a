// One thread's messages, twenty to a page, oldest first; searched by text, answered, quoted,
// edited and deleted by their authors, reported and blocked.
import './forums.css';
import '../../ui/icons';
import { definePage } from '../../ui/pages';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { alert, confirm, toast } from '../../ui/dialogs';
import { localize } from '../../ui/localize';
import { rest, wasHandled } from '../../services/rest';
import { signedAddress } from '../../services/media';
import { t, translationsReady } from '../../lib/i18n';
import { openOutsideApp } from '../../lib/links';
import { design } from '../../lib/globals';
import { ListController } from './list';
import { openMenu } from './menu';
import { listenForPops, registerList, type ForumAnswerData, type ForumThreadData } from './context';
import { stripQuotes, wholeNumber } from './rules';
import { app, asText, copyTemplate, pushOnce, zone } from './shared';
import { dateOf, drawAttachments, drawContent, photoOf, type CommunityMessage, type ForumUser, type HeldMessage } from './messages';
import { answerTextOk, TOO_SHORT } from './editor-rules';

export const MESSAGES_PAGE_SIZE = 20;

/**
 * A num of 0 means success. The messages come as an object rather than an array, each value
 * holding the message and its author; firstMessage is compared with the message ids to find the
 * one that opened the thread.
 */
interface MessagesAnswer {
  num: number;
  messages?: Record<string, HeldMessage> | null;
  firstMessage?: number;
  pageNumber?: number;
}

declare module '../../services/rest' {
  interface OperationTypes {
    getCommunityMessages: { req: { communityThreadId: number; pageNumber: number }; res: MessagesAnswer };
    findMessageByText: { req: { communityThreadId: number; textToSearch: string; pageNumber: number }; res: MessagesAnswer };
    editCommunityMessage: { req: { communityMessageId: number; newMessageContent: string }; res: { num: number } };
    removeCommunityMessage: { req: { communityMessageId: number }; res: { num: number } };
    reportMessageOrUser: {
      req: {
        userWhoReport: number;
        userReportedId: number;
        threadName: string;
        messageContent?: string;
        communityId: number;
        categoryId: number;
        reportMessage: boolean;
      };
      res: { num: number };
    };
    blockUser: {
      req: { userWhoReport: number; userReportedId: number; userReportedCommId: number; threadName: string; communityId: number; categoryId: number };
      res: { num: number };
    };
  }
}

/** The author drawn when the service sends none: the default picture, no name, no menu against them. */
const NO_AUTHOR: ForumUser = { userAccountId: Number.NaN, name: '', photo: null };

/** A message entry as held: one without a readable author gets the neutral one. */
function heldOf(v: unknown): HeldMessage | null {
  // The numeric id is required because held, cards and the edit and delete requests all go by it;
  // an entry without one is dropped.
  if (!Array.isArray(v) || typeof (v[0] as CommunityMessage | undefined)?.communityMessageId !== 'number') return null;
  const user = v[1] as ForumUser | null | undefined;
  // The NaN id of the neutral author equals nothing, not even itself, so such a message is never
  // taken for the student's own or the creator's, and its menu offers only the answer.
  return [v[0] as CommunityMessage, user && typeof user === 'object' ? user : NO_AUTHOR];
}

/**
 * Asks for a signed address at each tap, as the stored path alone isn't what gets opened. An empty
 * result or an error ends quietly.
 */
async function openAttachment(path: string): Promise<void> {
  try {
    const address = await signedAddress(path);
    if (address) openOutsideApp(address);
  } catch {
    // No signed address: nothing opens.
  }
}

definePage<ForumThreadData>('foro-thread-index', {
  init({ page, data, life }) {
    listenForPops();
    void translationsReady.then(() => !life.aborted && localize(page));
    // Page data is converted once, here; an id that can't be read as a whole number becomes 0.
    const communityThreadId = wholeNumber(data.communityThreadId) ?? 0;
    const communityId = wholeNumber(data.communityId) ?? 0;
    const categoryId = wholeNumber(data.categoryId) ?? 0;
    const communityIdentifier = asText(data.communityIdentifier);
    const threadName = asText(data.threadName);
    const titleCard = page.querySelector('.foro-thread__title');
    if (titleCard) titleCard.textContent = threadName;
    const listEl = page.querySelector('.foro-thread__list');
    const answerButton = page.querySelector<HTMLElement>('.foro-thread__answer');
    // The message data and the card elements, both by message id. Drawing, deleting and replacing
    // must keep the two in step: cards decides whether a message is already shown, while held
    // feeds the menu and the edit.
    const held = new Map<number, HeldMessage>();
    const cards = new Map<number, HTMLElement>();
    // The account id of the thread's creator, learnt when the first message is drawn. It isn't
    // reset when the list is replaced, so search results without the first message can still mark
    // the creator's photos.
    let creator: number | null = null;

    // The part that every answer's page data shares; the answer button adds no quote, while the
    // menu adds the chosen message.
    const context = { communityId, communityIdentifier, categoryId, communityThreadId };
    const openAnswer = (answer: ForumAnswerData) =>
      pushOnce('foro-message-answer.html', answer);
    answerButton?.addEventListener('click', () => openAnswer({ title: 'Responder', quote: null, ...context }), { signal: life });

    // Read at each use, so it follows the current session; null without a user. The conversion
    // makes '501' and 501 alike, which the strict comparison with userAccountId needs.
    const me = () => (app.logInfo ? Math.trunc(Number(app.logInfo.userId)) : null);

    // Handles the three menu actions against an author. Reporting a user and reporting a message
    // share one request, told apart by reportMessage, and only the latter sends the text; blocking
    // has its own request, which also names the author's membership in the community. Nothing is
    // sent without a signed-in user.
    const report = async (message: CommunityMessage, user: ForumUser, kind: 'user' | 'message' | 'block') => {
      const who = me();
      if (who === null) return;
      showLoader();
      // Each kind has a pair of keys, success first and failure second, used below as texts[0] and
      // texts[1].
      const texts = {
        user: ['panel-comunidad-alumno.toastr.successreportuser', 'panel-comunidad-alumno.toastr.errorreportuser'],
        message: ['panel-comunidad-alumno.toastr.successreportmessage', 'panel-comunidad-alumno.toastr.errorreportmessage'],
        block: ['panel-comunidad-alumno.toastr.successblockuser', 'panel-comunidad-alumno.toastr.errorblockuser'],
      }[kind];
      try {
        const answer =
          kind === 'block'
            ? await rest.blockUser({
                userWhoReport: who,
                userReportedId: user.userAccountId,
                userReportedCommId: message.communityMemberId,
                threadName,
                communityId,
                categoryId,
              })
            : await rest.reportMessageOrUser(
                kind === 'message'
                  ? { userWhoReport: who, userReportedId: user.userAccountId, threadName, messageContent: message.message, communityId, categoryId, reportMessage: true }
                  : { userWhoReport: who, userReportedId: user.userAccountId, threadName, communityId, categoryId, reportMessage: false },
              );
        // The loader goes before the toast or alert is shown, here and in the catch, so the
        // message doesn't appear beneath it.
        hiddenLoader();
        if (answer?.num === 0) void toast(t(texts[0]));
        else void alert(t(texts[1]));
      } catch (e) {
        hiddenLoader();
        if (!wasHandled(e)) void alert(t(texts[1]));
      }
    };

    // Deletes a message after confirmation. The card and the held entry are dropped only once the
    // service has answered 0; any other answer or an error leaves the message on screen.
    const remove = async (message: CommunityMessage) => {
      const sure = await confirm('', { messageHTML: '<b>IMPORTANTE:</b> Vas a eliminar este mensaje.', cancel: 'CANCELAR', action: 'ELIMINAR' });
      if (!sure) return;
      showLoader();
      try {
        const answer = await rest.removeCommunityMessage({ communityMessageId: message.communityMessageId });
        hiddenLoader();
        if (answer?.num !== 0) {
          void toast('No se pudo eliminar el mensaje');
          return;
        }
        void toast('Mensaje eliminado con éxito');
        // The other messages stay as shown; the later pages are counted without this one.
        const id = message.communityMessageId;
        // The card, both map entries and the list's own count change together; a leftover entry in
        // cards would make a later page skip that id. The list is declared further down, which
        // works because this runs on a tap, after init has finished.
        cards.get(id)?.remove();
        cards.delete(id);
        held.delete(id);
        list.removed();
        // With the last shown card gone the screen would be blank although other messages may
        // remain on the service, so the list is asked for again.
        if (!listEl?.children.length) void list.reload({ loader: true });
      } catch (e) {
        hiddenLoader();
        if (!wasHandled(e)) void toast('No se pudo eliminar el mensaje');
      }
    };

    // The edit modal belongs to the page; one handler per control, refilled at each edit.
    const modal = page.querySelector<HTMLElement & { show(): unknown; hide(): unknown }>('.foro-edit-modal');
    const editText = modal?.querySelector<HTMLTextAreaElement>('.foro-edit__text');
    // The id of the message in the modal, or null when nothing is being edited. The menu's edit
    // action sets it; going back or a successful save clears it.
    let editing: number | null = null;
    modal?.querySelector('.foro-edit__back')?.addEventListener('click', () => {
      editing = null;
      modal.hide();
    }, { signal: life });
    // Set while an edit is on its way, so a second tap on send doesn't store it twice.
    let sendingEdit = false;
    modal?.querySelector('.foro-edit__send')?.addEventListener('click', async () => {
      // Copied before the request, because the back button can clear the shared variable while the
      // answer is awaited; the result must reach the message that was sent.
      const id = editing;
      if (id === null || sendingEdit || !editText) return;
      showLoader();
      const text = editText.value;
      // The same rule as for new answers: 'ab' is refused and 'abc' passes, while text with an
      // image or a frame passes at any length.
      if (!answerTextOk(text)) {
        hiddenLoader();
        void alert(TOO_SHORT);
        return;
      }
      // Set only after the text has passed, since the refusal above returns before the try and its
      // finally would not reset it.
      sendingEdit = true;
      try {
        const answer = await rest.editCommunityMessage({ communityMessageId: id, newMessageContent: text });
        hiddenLoader();
        if (answer?.num !== 0) {
          // The modal stays open with what was typed, so the student can try again.
          void alert('Error editando el mensaje');
          return;
        }
        editing = null;
        modal.hide();
        void toast('Mensaje editado correctamente');
        // The list may have been replaced during the request; a message no longer held needs no
        // redrawing.
        const entry = held.get(id);
        if (entry) {
          // Changes the held message itself, so the next edit or quote from the menu starts from
          // the new text. Only the content is redrawn; the rest of the card and its listeners
          // stay.
          entry[0].message = text;
          const content = cards.get(id)?.querySelector('.foro-message__content');
          if (content) drawContent(content, text, list.search);
          localize(content);
        }
      } catch (e) {
        hiddenLoader();
        if (!wasHandled(e)) void alert('Error editando el mensaje');
      } finally {
        sendingEdit = false;
      }
    }, { signal: life });

    // Builds the menu at the tap from the held entry, so it shows the current text and does
    // nothing for a message that has gone. Everyone can answer; editing and deleting need the
    // student's own message; reporting and blocking need an author with a real id.
    const menuFor = (id: number) => {
      const entry = held.get(id);
      if (!entry) return;
      const [message, user] = entry;
      // The null check keeps a missing session from counting as the author.
      const mine = me() !== null && me() === user.userAccountId;
      const known = Number.isFinite(user.userAccountId);
      openMenu(page, [
        {
          key: 'panel-comunidad-alumno.answermessage',
          fallback: 'Responder',
          action: () =>
            openAnswer({
              title: 'Responder',
              messageId: String(message.communityMessageId),
              quote: { messageId: String(message.communityMessageId), userName: asText(user.name), messageContent: stripQuotes(asText(message.message)) },
              ...context,
            }),
        },
        ...(mine
          ? [{
              key: 'panel-comunidad-alumno.editmessage',
              fallback: 'Editar',
              // Fills the field before showing the modal, replacing whatever an earlier, abandoned
              // edit left there.
              action: () => {
                editing = message.communityMessageId;
                if (editText) editText.value = asText(message.message);
                modal?.show();
              },
            }]
          : []),
        ...(known
          ? [
              { key: 'panel-comunidad-alumno.reportuser', fallback: 'Reportar Usuario', keepOpen: true, action: () => void report(message, user, 'user') },
              { key: 'panel-comunidad-alumno.reportmessage', fallback: 'Reportar Mensaje', keepOpen: true, action: () => void report(message, user, 'message') },
              { key: 'panel-comunidad-alumno.blockuser', fallback: 'Bloquear Usuario', keepOpen: true, action: () => void report(message, user, 'block') },
            ]
          : []),
        ...(mine ? [{ key: 'panel-comunidad-alumno.deletemessage', fallback: 'Borrar', action: () => void remove(message) }] : []),
      ]);
    };

    // Fills a copy of the message template, records it in cards and appends it to the end of the
    // list, so callers must pass messages in the order they should appear. Without the template
    // nothing is drawn or recorded.
    const drawMessage = ([message, user]: HeldMessage, firstMessage: unknown, search: boolean) => {
      const card = copyTemplate(page, 'template.foro-thread__message-template');
      if (!card) return;
      const id = message.communityMessageId;
      // This comes before the photo is drawn, so the creator is already known for the first
      // message's own picture. As rows are drawn by ascending id, the later messages of the page
      // find it set too.
      if (id === firstMessage) {
        card.classList.add('foro-message--first');
        if (design.secondaryColor) card.style.borderLeftColor = design.secondaryColor;
        creator = user.userAccountId;
      }
      const photo = card.querySelector<HTMLImageElement>('.foro-message__photo');
      if (photo) {
        photo.src = photoOf(user);
        photo.classList.toggle('foro-message__photo--creator', creator !== null && user.userAccountId === creator);
      }
      const name = card.querySelector('.foro-message__name');
      if (name) name.textContent = asText(user.name);
      const date = card.querySelector('.foro-message__date');
      if (date) date.textContent = dateOf(message, zone);
      const trigger = card.querySelector<HTMLElement>('.foro-card__menu');
      // Search results are for reading: their menu button is hidden.
      if (search) trigger?.classList.add('d-none');
      // Hands over the id rather than the message, so the menu looks up what is held at that
      // moment.
      trigger?.addEventListener('click', () => menuFor(id), { signal: life });
      const content = card.querySelector('.foro-message__content');
      if (content) drawContent(content, asText(message.message), search);
      const box = card.querySelector('.foro-attachments');
      if (box) drawAttachments(box, message.resource, (path) => void openAttachment(path), life);
      cards.set(id, card);
      listEl?.append(card);
    };

    const list: ListController<MessagesAnswer> = new ListController<MessagesAnswer>({
      page,
      size: MESSAGES_PAGE_SIZE,
      life,
      // A null search pages through the whole thread; a string pages through the messages that
      // contain it.
      request: (pageNumber, search) =>
        search === null
          ? rest.getCommunityMessages({ communityThreadId, pageNumber })
          : rest.findMessageByText({ communityThreadId, textToSearch: search, pageNumber }),
      // Draws one page and returns how many entries the service sent, or null after a failure. A
      // failed search also empties the list and hides the answer button, whereas a failed further
      // page of the plain thread leaves the messages already shown.
      draw(answer, replace, search) {
        if (replace) {
          listEl?.replaceChildren();
          // Both maps must be emptied with the elements; otherwise the check below would take the
          // messages for shown and leave the new list blank.
          held.clear();
          cards.clear();
        }
        if (answer?.num !== 0) {
          if (search) {
            listEl?.replaceChildren();
            answerButton?.classList.add('d-none');
          }
          return null;
        }
        const entries = Object.values(answer.messages ?? {});
        const rows = entries.map(heldOf).filter((r): r is HeldMessage => r !== null);
        // Orders by id within this page, so 12, 9, 10 are drawn as 9, 10, 12; pages are simply
        // appended one after another.
        rows.sort((a, b) => a[0].communityMessageId - b[0].communityMessageId);
        for (const row of rows) {
          // A page asked again after a delete repeats messages already shown.
          if (cards.has(row[0].communityMessageId)) continue;
          // Held before drawing, so the data is there by the time the card's menu can be tapped.
          held.set(row[0].communityMessageId, row);
          drawMessage(row, answer.firstMessage, search);
        }
        localize(listEl);
        // Counts the entries before unreadable ones are dropped and repeated ones skipped: a page
        // of 20 with one unreadable entry draws at most 19 but still counts as full.
        return entries.length;
      },
    });
    // Under this id the list is reloaded when the answer editor, 'foro-message-answer', is left,
    // which is how a newly sent answer gets shown.
    registerList('foro-thread-index', list, life);
    void list.start();
  },
});
