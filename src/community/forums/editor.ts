// What both forum editors share: the attachment list into the thread's folder and the request
// that stores a message.
import { alert } from '../../ui/dialogs';
import { hiddenLoader } from '../../ui/loader';
import { popPage } from '../../ui/navigator';
import { rest, wasHandled } from '../../services/rest';
import { t } from '../../lib/i18n';
import { createAttachmentList, type AttachmentList } from '../attachments';
import { resourceOf } from './editor-rules';
import { wholeNumber } from './rules';
import { asText } from './shared';

export const GENERIC_ERROR = 'Ha ocurrido un error. Contacta con soporte técnico.';
export const TITLE_TAKEN = 'Ya existe un hilo con ese nombre.';

export interface NewMessageRequest {
  communityId: number;
  communityCategoryId: number;
  communityThreadId: number;
  message: string;
  resource: string | null;
  userAccountId?: unknown;
}

declare module '../../services/rest' {
  interface OperationTypes {
    newCommunityThread: {
      req: { title: string; communityId: number; communityCategoryId: number; message: string; resource: null; shouldCreateMessage: boolean };
      res: { num: number; threadId?: number };
    };
    newCommunityMessage: { req: NewMessageRequest; res: { num: number } };
  }
}

export interface EditorContext {
  communityId: number;
  communityIdentifier: string;
  categoryId: number;
  /** Null until the new-thread editor's thread exists. */
  communityThreadId: number | null;
}

/** The forum context of an editor's page data; the thread id when it exists already. */
export function editorContext(data: { communityId: unknown; communityIdentifier: unknown; categoryId: unknown }, threadId: unknown): EditorContext {
  return {
    communityId: wholeNumber(data.communityId) ?? 0,
    communityIdentifier: asText(data.communityIdentifier),
    categoryId: wholeNumber(data.categoryId) ?? 0,
    communityThreadId: wholeNumber(threadId),
  };
}

/**
 * The editor's uploader: the folder follows the thread id, read at each chunk. `onStored` runs
 * once every file arrived; after a failed file nothing is posted and the editor stays open with
 * its text (the failed file already left the list with its alert).
 */
export function editorAttachments(page: HTMLElement, ctx: EditorContext, onStored: () => void): AttachmentList | null {
  const button = page.querySelector<HTMLElement>('.foro-editor__attach');
  const chips = page.querySelector<HTMLElement>('.foro-editor__chips');
  if (!button || !chips) return null;
  return createAttachmentList({
    button,
    chips,
    folder: () => `${ctx.communityIdentifier}/${ctx.communityThreadId ?? ''}`,
    tooLarge: () => {
      const text = t('acceso-common.toastr.filenomore30mb');
      return text === 'acceso-common.toastr.filenomore30mb' ? '- El fichero no puede superar los 30MB.' : text;
    },
    alert: (text) => void alert(text),
    onComplete: (failed) => {
      if (failed > 0) hiddenLoader();
      else onStored();
    },
  });
}

/**
 * Stores a message in the context's thread; closes the editor on success. `afterUpload`: the
 * message follows an upload, so it names its author and its files.
 */
export async function sendMessage(
  ctx: EditorContext,
  message: string,
  names: readonly string[],
  afterUpload: boolean,
  userId: unknown,
  onOther: (num: number) => void,
  onSent?: () => void,
): Promise<void> {
  const threadId = ctx.communityThreadId ?? 0;
  const body: NewMessageRequest = {
    communityId: ctx.communityId,
    communityCategoryId: ctx.categoryId,
    communityThreadId: threadId,
    message,
    resource: afterUpload ? resourceOf(ctx.communityIdentifier, threadId, names) : null,
  };
  if (afterUpload) body.userAccountId = userId;
  try {
    const answer = await rest.newCommunityMessage(body);
    hiddenLoader();
    if (answer?.num === 0) {
      onSent?.();
      await popPage();
      return;
    }
    if (afterUpload && answer?.num === 5) void alert(TITLE_TAKEN);
    else onOther(answer?.num ?? -1);
  } catch (e) {
    hiddenLoader();
    if (!wasHandled(e)) void alert(GENERIC_ERROR);
  }
}
