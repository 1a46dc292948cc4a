// The account deletion request. The web service has no deletion operation, so the request goes to
// the academy the one way the app can write to it: a private message from the student's account to
// an instructor of one of the student's courses. The notice says what was sent and to whom; a
// request that could not be sent is said as such, never as a deletion on its way.
import { app, design } from '../lib/globals';
import { rest, wasHandled } from '../services/rest';
import { t } from '../lib/i18n';

export interface DeletionRecipient {
  userId: number;
  name: string;
  contentId: number;
  course: string;
}

export type DeletionOutcome =
  | { sent: true; recipient: DeletionRecipient; subject: string }
  | { sent: false; reason: 'no-recipient' | 'failed' | 'handled' };

/** The message's subject and body, plain text in the interface language. */
export function deletionMessage(user: { email: string; userId: number; name?: string }): { subject: string; message: string } {
  const who = user.name?.trim() ? `${user.name.trim()} (${user.email})` : user.email;
  return {
    subject: t('mainmenu.deleteaccountsubject'),
    // The service refuses markup in a message; a name is the student's own text.
    message: t('mainmenu.deleteaccountmessage', { user: who, id: user.userId }).replace(/</g, '‹'),
  };
}

/** The first course (in the order the service lists them) that has an instructor to write to. */
async function findRecipient(userId: number): Promise<DeletionRecipient | null> {
  // The look-up has no 401 handling of its own (the messages tab's load only fails); here it is the
  // first step of the student's request.
  const counts = await rest.asActionStep('getMessageCountByContentWithContentIdsAndTitles', { domain: design.domain, userId });
  if (counts?.num !== 0) throw new Error('course list refused');
  for (const course of counts.countMessages ?? []) {
    const contentId = Number(course?.contentId);
    if (!Number.isFinite(contentId)) continue;
    const answer = await rest.getTeachersFromContent({ contentId });
    if (answer?.num !== 0) continue;
    const teacher = (answer.str ?? []).find((x) => Number.isFinite(Number(x?.userAccountId)));
    if (teacher) return { userId: Number(teacher.userAccountId), name: String(teacher.name ?? ''), contentId, course: String(course.title ?? '') };
  }
  return null;
}

/** Sends the request; resolves what happened. */
export async function requestAccountDeletion(): Promise<DeletionOutcome> {
  const user = app.logInfo;
  if (!user || !Number.isFinite(user.userId)) return { sent: false, reason: 'failed' };
  try {
    const recipient = await findRecipient(user.userId);
    if (!recipient) return { sent: false, reason: 'no-recipient' };
    const { subject, message } = deletionMessage(user);
    const answer = await rest.sendMessage({
      userId: recipient.userId,
      contentId: recipient.contentId,
      message,
      subject,
      startDate: Date.now(),
      messageId: null,
      lastMessageId: null,
      isAnswer: false,
    });
    return answer?.num === 0 ? { sent: true, recipient, subject } : { sent: false, reason: 'failed' };
  } catch (e) {
    return { sent: false, reason: wasHandled(e) ? 'handled' : 'failed' };
  }
}

/** The notice after the request: what was sent and to whom, or why nothing was. */
export function deletionNotice(outcome: DeletionOutcome): string | null {
  if (outcome.sent) {
    const { recipient, subject } = outcome;
    return `${t('mainmenu.deleteaccountsent', { subject, name: recipient.name, course: recipient.course })} ${t('mainmenu.deleteaccountconfirmed')}.`;
  }
  if (outcome.reason === 'handled') return null;
  return t(outcome.reason === 'no-recipient' ? 'mainmenu.deleteaccountnorecipient' : 'mainmenu.deleteaccountfailed');
}
