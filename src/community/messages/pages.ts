// Page files and page data of the message screens.
import type { MessagePreview, PrivateMessage, MessageAttachment } from './records';

export const LIST_PAGE = 'mensajes-formacion.html';
export const CONVERSATION_PAGE = 'mensaje.html';
export const COMPOSER_PAGE = 'send-message-to-teacher.html';

export interface CoursePageData {
  title: string;
  contentId: number | string;
}

export interface MessagePageData {
  title: 'Mensaje';
  messageItem: MessagePreview;
  theAnswer?: ComposeResult | null;
}

export interface ComposeMessageData {
  title: 'Redactar';
  contentId: number | string;
  messageId?: string;
  lastMessageId?: string;
  theSubject?: string;
  fromUserId?: string;
}

export interface ComposeResult {
  answerItem: PrivateMessage;
  answerAttList: MessageAttachment[];
}

/** The list's course id, which the conversation page hands to the composer. */
export const messageList = { contentId: null as string | null };
