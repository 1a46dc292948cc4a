// Private-message records as the message operations answer them, and the rules the message
// screens draw them by.
import { imageStoreBase, defaultAvatar } from '../../settings';

export interface MessageCount {
  contentId: number;
  total: number;
  title?: string;
}

export interface PrivateMessage {
  messageId: number;
  theParent?: number | null;
  subject?: string | null;
  status?: string | null;
  registerDate?: number | string | null;
  messageText?: string | null;
}

export interface MessageAttachment {
  messageAttachmentId: number;
  filename: string;
  path: string;
}

export type AttachmentMap = Record<string, MessageAttachment[] | undefined> | null | undefined;

export interface UserAccount {
  name?: string | null;
  photo?: string | null;
  userAccountId?: number | null;
}

/** [answer, its sender, its attachments, the other participant's name]. */
export type MessageAnswer = [PrivateMessage, UserAccount, AttachmentMap, string | null | undefined];

export interface MessagePreview {
  message: PrivateMessage;
  fromUser?: string | null;
  fromUserId?: number | null;
  fromUserPhoto?: string | null;
  isSupervisor?: boolean;
  childs: 0 | MessageAnswer[];
  attachments?: AttachmentMap;
}

export const PAGE_SIZE = 10;
/** Own messages carry this label in every language. */
export const ME = 'yo';

export function answersOf(preview: MessagePreview): MessageAnswer[] {
  return Array.isArray(preview.childs) ? preview.childs : [];
}

/**
 * The me rule: the sender is the signed-in user, told by the user id (an instructor may carry
 * the student's display name).
 */
export function isMe(senderId: unknown, myId: number | null | undefined): boolean {
  if (myId === null || myId === undefined || senderId === null || senderId === undefined || senderId === '') return false;
  const id = Number(senderId);
  return Number.isFinite(id) && id === Number(myId);
}

/** A subject up to 20 characters whole, a longer one as its first 17 and "...". */
export function shortSubject(subject: unknown): string {
  const text = typeof subject === 'string' ? subject : '';
  return text.length > 20 ? `${text.slice(0, 17)}...` : text;
}

/** A stored picture name from the image store's users/ folder; an address with "http" as it is. */
export function photoAddress(photo: unknown): string {
  if (typeof photo !== 'string' || photo.trim() === '') return defaultAvatar;
  if (photo.includes('http')) return /^https?:\/\//i.test(photo.trim()) ? photo.trim() : defaultAvatar;
  return `${imageStoreBase}users/${encodeURIComponent(photo)}`;
}

/** The attachments a map holds for one message, or an empty list. */
export function attachmentsFor(map: AttachmentMap, messageId: number): MessageAttachment[] {
  const list = map && typeof map === 'object' ? map[String(messageId)] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The interface language's short numeric date, in the device's zone; "" when unreadable. */
export function shortDate(value: unknown, lang: string, zone: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(typeof value === 'number' || /^\d+$/.test(String(value)) ? Number(value) : String(value));
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(lang, { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
  } catch {
    return new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
  }
}

export interface PreviewLine {
  name: string;
  subject: string;
  date: PrivateMessage['registerDate'];
  hasAttachment: boolean;
  unread: boolean;
  /** First message id, then every answer's; null without answers. */
  conversationIds: number[] | null;
}

/** What one preview of the course message list shows. */
export function previewLine(preview: MessagePreview, myId: number | null | undefined): PreviewLine {
  const answers = answersOf(preview);
  const first = preview.message;
  if (answers.length === 0) {
    return {
      name: String(preview.fromUser ?? ''),
      subject: shortSubject(first.subject),
      date: first.registerDate,
      hasAttachment: attachmentsFor(preview.attachments, first.messageId).length > 0,
      unread: !(first.status === 'Read' || isMe(preview.fromUserId, myId)),
      conversationIds: null,
    };
  }
  const [answer, sender, map, other] = answers[0];
  const [lastAnswer, lastSender] = answers[answers.length - 1];
  return {
    name: isMe(sender?.userAccountId, myId) ? `${ME}, ${other ?? ''}` : `${sender?.name ?? ''}, ${ME}`,
    subject: shortSubject(answer.subject),
    date: answer.registerDate,
    hasAttachment: attachmentsFor(map, answer.messageId).length > 0,
    unread: !(lastAnswer.status === 'Read' || isMe(lastSender?.userAccountId, myId)),
    conversationIds: [first.messageId, ...answers.map((a) => a[0].messageId)],
  };
}

/** The previews of one list answer, in ascending key order. */
export function previewsInOrder(str: unknown): MessagePreview[] {
  if (!str || typeof str !== 'object') return [];
  const entries = Object.entries(str as Record<string, unknown>);
  entries.sort(([a], [b]) => (/^\d+$/.test(a) && /^\d+$/.test(b) ? Number(a) - Number(b) : a < b ? -1 : a > b ? 1 : 0));
  return entries
    .map(([, v]) => v as MessagePreview)
    .filter((p) => p && typeof p === 'object' && p.message && typeof p.message.messageId === 'number');
}
