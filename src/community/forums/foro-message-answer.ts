// The answer editor: adds a message to a thread, optionally quoting another, with attachments.
import './forums.css';
import '../../ui/icons';
import { definePage } from '../../ui/pages';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { alert } from '../../ui/dialogs';
import { listenForPops, type ForumAnswerData } from './context';
import { buildQuote } from './rules';
import { app } from './shared';
import { answerTextOk, TOO_SHORT } from './editor-rules';
import { editorAttachments, GENERIC_ERROR, sendMessage, editorContext } from './editor';
import { keepDraft } from '../drafts';

definePage<ForumAnswerData>('foro-message-answer', {
  init({ page, data, life }) {
    listenForPops();
    const ctx = editorContext(data, data.communityThreadId);
    // Anything that is not an object counts as no quote, and the page then writes a plain answer.
    const quote = data.quote && typeof data.quote === 'object' ? data.quote : null;
    const messageField = page.querySelector<HTMLTextAreaElement>('.foro-editor__message');
    // The quoted message's id is part of the draft's key along with the thread, so an answer
    // quoting message 7 is kept apart from a plain answer in the same thread.
    const draft = keepDraft('foro-message-answer', [ctx.communityThreadId, quote?.messageId], { message: messageField }, life);
    const sent = () => draft.clear();
    // The quote is joined on only at sending. The field and the draft hold just what the student
    // typed.
    const compose = () => {
      const text = messageField?.value ?? '';
      return quote ? buildQuote(quote, text) : text;
    };
    // Reads attachments, which is assigned on the next line, so it must not run until
    // editorAttachments has returned. Unlike the plain send at the end of the click handler, it
    // passes true and the user's id along with the file names.
    const afterUpload = () => void sendMessage(ctx, compose(), attachments?.names ?? [], true, app.logInfo?.userId, () => void alert(GENERIC_ERROR), sent);
    const attachments = editorAttachments(page, ctx, afterUpload);

    page.querySelector('.foro-editor__send')?.addEventListener('click', () => {
      showLoader();
      // Measures the typed text alone, so a long quote cannot make up for an answer that is too
      // short.
      if (!answerTextOk(messageField?.value ?? '')) {
        hiddenLoader();
        void alert(TOO_SHORT);
        return;
      }
      // Waiting files go first and the message is not sent here: afterUpload, given to
      // editorAttachments above, sends it.
      if (attachments?.hasFiles()) {
        attachments.upload();
        return;
      }
      // Files sent by an earlier try whose message was refused are still named.
      if (attachments?.names.length) {
        afterUpload();
        return;
      }
      void sendMessage(ctx, compose(), [], false, null, () => void alert(GENERIC_ERROR), sent);
    }, { signal: life });
  },
});
