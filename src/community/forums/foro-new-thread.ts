// The new-thread editor: a title, the first message and attachments. With attachments the
// thread is made first, then the files go to its folder, then the message follows.
import './forums.css';
import '../../ui/icons';
import { definePage } from '../../ui/pages';
import { popPage } from '../../ui/navigator';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { alert } from '../../ui/dialogs';
import { rest, wasHandled } from '../../services/rest';
import { listenForPops, type ForumNewThreadData } from './context';
import { wholeNumber } from './rules';
import { app } from './shared';
import { editorAttachments, GENERIC_ERROR, sendMessage, TITLE_TAKEN, editorContext } from './editor';
import { keepDraft } from '../drafts';

definePage<ForumNewThreadData>('foro-new-thread', {
  init({ page, data, life }) {
    listenForPops();
    // The thread id starts as null and is filled in once the thread exists. The attachments and
    // sendMessage are given this same object, so it must be changed in place and not replaced.
    const ctx = editorContext(data, null);
    const titleField = page.querySelector<HTMLInputElement>('.foro-editor__title');
    const messageField = page.querySelector<HTMLTextAreaElement>('.foro-editor__message');
    const draft = keepDraft('foro-new-thread', [ctx.categoryId], { title: titleField, message: messageField }, life);
    // The closing step when files are involved: it sends the message, naming the files, to the
    // thread whose id is by then in ctx. The draft is cleared only through the last callback, so
    // the text outlives a failed try.
    const afterUpload = () =>
      void sendMessage(ctx, messageField?.value ?? '', attachments?.names ?? [], true, app.logInfo?.userId, () => void alert(GENERIC_ERROR), () => draft.clear());
    const attachments = editorAttachments(page, ctx, afterUpload);
    let sending = false;

    page.querySelector('.foro-editor__send')?.addEventListener('click', async () => {
      // A second tap while the thread is being created would otherwise ask for a second thread.
      if (sending) return;
      const title = titleField?.value ?? '';
      const message = messageField?.value ?? '';
      showLoader();
      // The title is tested first, so with both fields empty only the title alert appears.
      if (!title) {
        hiddenLoader();
        void alert('Por favor añade un título a tu hilo');
        return;
      }
      if (!message) {
        hiddenLoader();
        void alert('Por favor añade un mensaje');
        return;
      }
      // A thread made by an earlier try whose files or message failed is reused, not made again:
      // the files still waiting go up, then the message follows with every file sent.
      if (ctx.communityThreadId !== null) {
        if (attachments?.hasFiles()) attachments.upload();
        else afterUpload();
        return;
      }
      // Read once before the request, so that the way the thread was asked for and the way the
      // answer is handled cannot differ if files are added or removed meanwhile.
      const withFiles = attachments?.hasFiles() ?? false;
      sending = true;
      try {
        const answer = await rest.newCommunityThread({
          title,
          communityId: ctx.communityId,
          communityCategoryId: ctx.categoryId,
          message,
          resource: null,
          shouldCreateMessage: !withFiles,
        });
        // The id matters only when files must follow. Without files a num of 0 is enough; with
        // files an unreadable id counts as a failure, since there would be no thread to attach
        // them to.
        const threadId = wholeNumber(answer?.threadId);
        if (answer?.num === 0 && (!withFiles || threadId !== null)) {
          // Stored before the upload starts: if the files or the message then fail, the next tap
          // finds the id and takes the reuse branch above.
          ctx.communityThreadId = threadId;
          if (withFiles) {
            // The loader is left up here because the work goes on in the upload and in
            // afterUpload.
            attachments?.upload();
            return;
          }
          hiddenLoader();
          // The server made the message together with the thread in this case, so the draft is
          // done with before the page closes.
          draft.clear();
          await popPage();
          return;
        }
        hiddenLoader();
        if (answer?.num === 5) void alert(TITLE_TAKEN);
        else if (withFiles) void alert(GENERIC_ERROR);
      } catch (e) {
        hiddenLoader();
        if (!wasHandled(e)) void alert(GENERIC_ERROR);
      } finally {
        // Runs after the early returns in the try as well, so each outcome frees the button.
        sending = false;
      }
    }, { signal: life });
  },
});
