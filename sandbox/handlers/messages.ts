/*
 * Answers the private message operations from conversations kept in the sandbox state. A handler
 * resolves the student from the session, refuses a missing session or a badly shaped body with num
 * 1, and then reads or changes the shared store, so a message sent or marked read shows in later
 * lists and counts. A conversation is a first message plus its answers, and it is turned into the
 * answer's form with names looked up among the course's teachers. Attachment files live in the
 * media store and must be there before a message can name them.
 */
import type { HandlerContext, HandlerTable } from '../types';
import { conversations, demoAttachment, demoLinkedAttachment, teachers, type DemoConversation, type DemoMessage } from '../fixtures/messages';
import { downloadPrefix, mediaStore, originOf, storeMediaFile } from '../media';
import { mediaPath } from '../../src/services/operations';
import type { DemoUser } from '../fixtures/users';

const PAGE_SIZE = 10;

/** The conversations and course teachers of this sandbox's life; tests change records here before the app asks. */
export function messageStore(state: HandlerContext['state']) {
  // The fixtures are cloned because handlers change statuses and lists in place; without the copy,
  // one sandbox's changes would reach the next. Sent messages are numbered from 6000.
  return state.store('messages', () => ({ list: structuredClone(conversations), teachers: structuredClone(teachers), nextId: 6000 }));
}

/**
 * Gives the message store after making sure that the demo attachments exist as media files, so the
 * paths in the lists lead to something. A file already held under the same path is kept, not
 * overwritten.
 */
function store(ctx: HandlerContext) {
  const s = messageStore(ctx.state);
  for (const file of [demoAttachment, demoLinkedAttachment]) {
    if (!mediaStore(ctx.state).files.has(file.path)) storeMediaFile(ctx.state, file.path, Buffer.from(file.text), 'application/pdf');
  }
  return s;
}

function signedInUser(ctx: HandlerContext): DemoUser | undefined {
  return ctx.session ? ctx.state.userByEmail(ctx.session.email) : undefined;
}

/**
 * Names the writer of a message: the student, or else a teacher of that course. An id not among
 * the course's teachers keeps its number but gets the team's general name and no photo.
 */
function sender(ctx: HandlerContext, from: number, student: DemoUser, contentId: number) {
  if (from === student.userId) return { name: student.name, photo: student.photo, userAccountId: student.userId };
  const t = (messageStore(ctx.state).teachers[contentId] ?? []).find((x) => x.userAccountId === from);
  return { name: t?.name ?? 'Equipo docente', photo: t?.photo ?? null, userAccountId: from };
}

function privateMessage(m: DemoMessage, parent?: number) {
  return { messageId: m.messageId, theParent: parent ?? null, subject: m.subject, status: m.status, registerDate: m.registerDate, messageText: m.messageText };
}

/** A message's attachments; some are named by their download address, as the service may do. */
function attachmentMap(ctx: HandlerContext, m: DemoMessage) {
  // Without attachments the value is undefined, not an empty map; JSON.stringify drops it as an
  // object property and writes null for it inside an answer's row.
  if (!m.attachments?.length) return undefined;
  const origin = originOf(ctx.req);
  // The path is encoded piece by piece so that "&&" stays literal between folder and file name,
  // while a space in a name becomes %20. Destructuring takes byAddress out, so the flag does not
  // reach the app.
  const list = m.attachments.map(({ byAddress, ...a }) =>
    byAddress ? { ...a, path: `${origin}${mediaPath}${downloadPrefix}${a.path.split('&&').map(encodeURIComponent).join('&&')}` } : a,
  );
  return { [m.messageId]: list };
}

function preview(ctx: HandlerContext, c: DemoConversation, student: DemoUser) {
  const from = sender(ctx, c.first.from, student, c.contentId);
  // The name of the student's counterpart, repeated in each answer's row. If the student wrote
  // first, it is the first answer not written by them; with no such answer, 901 is looked up among
  // the course's teachers. If someone else wrote first, it is that sender.
  const other = (c.first.from === student.userId ? sender(ctx, c.answers.find((a) => a.from !== student.userId)?.from ?? 901, student, c.contentId) : from).name;
  // With no answers, childs is the number 0 rather than an empty array. Each answer's parent is
  // the conversation's first message, even when it replies to a later one.
  return {
    message: privateMessage(c.first),
    fromUser: from.name,
    fromUserId: from.userAccountId,
    fromUserPhoto: from.photo,
    isSupervisor: c.isSupervisor ?? false,
    childs: c.answers.length === 0 ? 0 : c.answers.map((a) => [privateMessage(a, c.first.messageId), sender(ctx, a.from, student, c.contentId), attachmentMap(ctx, a), other]),
    attachments: attachmentMap(ctx, c.first),
  };
}

/**
 * The sender check matters because a message the student sends is stored as Unread too and would
 * otherwise count against its own author.
 */
const unreadFor = (c: DemoConversation, userId: number) => [c.first, ...c.answers].filter((m) => m.status === 'Unread' && m.from !== userId).length;

/**
 * One entry that is not an integer, such as "4001", makes the whole list null. An empty array
 * passes, and the callers then change nothing and answer num 0.
 */
function ids(body: Record<string, unknown> | undefined): number[] | null {
  const list = body?.messagesIds;
  return Array.isArray(list) && list.every((n) => Number.isInteger(n)) ? (list as number[]) : null;
}

/**
 * Looks only through the student's own conversations, first messages and answers alike. An id that
 * matches nothing there is skipped without an error.
 */
function setStatus(ctx: HandlerContext, status: 'Read' | 'Unread') {
  const user = signedInUser(ctx);
  const wanted = ids(ctx.body);
  if (!user || !wanted) return { num: 1 };
  for (const c of store(ctx).list) {
    if (c.student !== user.userId) continue;
    for (const m of [c.first, ...c.answers]) if (wanted.includes(m.messageId)) m.status = status;
  }
  return { num: 0 };
}

/** The signed-in student's private messages with the instructors of their courses. */
export const messagesHandlers: HandlerTable = {
  getMessageCountByContentWithContentIdsAndTitles: (ctx) => {
    const user = signedInUser(ctx);
    if (!user || ctx.body?.userId !== user.userId) return { num: 1 };
    const list = store(ctx).list;
    const followed = ctx.state.enrolments[user.userId] ?? [];
    // The result follows the order of the enrolments. An enrolled id without a course record is
    // dropped, and a course without conversations is listed with total 0.
    const countMessages = followed
      .map((id) => ctx.state.courses.find((c) => c.contentId === id))
      .filter((c) => c !== undefined)
      .map((course) => ({
        contentId: course.contentId,
        title: course.title,
        total: list.filter((c) => c.contentId === course.contentId && c.student === user.userId).reduce((n, c) => n + unreadFor(c, user.userId), 0),
      }));
    return { num: 0, countMessages };
  },

  getUserMessages: (ctx) => {
    const user = signedInUser(ctx);
    const { lastId, contentId } = ctx.body ?? {};
    // An absent lastId is refused; the first page must be asked for with an explicit null. The
    // course id must be a string here, unlike in the teacher list and in sending.
    if (!user || ctx.body?.userId !== user.userId || typeof contentId !== 'string' || !(lastId === null || typeof lastId === 'string')) return { num: 1, str: {} };
    // The filter makes a new array, so sorting in place leaves the stored order alone. Newest
    // comes first, judged by the first message's id and not by its date.
    const mine = store(ctx)
      .list.filter((c) => c.student === user.userId && String(c.contentId) === contentId)
      .sort((a, b) => b.first.messageId - a.first.messageId);
    // The comparison is strict, so the cursor's own conversation is not repeated. With twelve
    // conversations, the first page gives ten and the tenth id then gives the last two. A cursor
    // that is not numeric becomes NaN and yields an empty page.
    const after = lastId === null ? mine : mine.filter((c) => c.first.messageId < Number(lastId));
    const page = after.slice(0, PAGE_SIZE);
    return { num: 0, str: Object.fromEntries(page.map((c, i) => [String(i), preview(ctx, c, user)])) };
  },

  markMessagesAsRead: (ctx) => setStatus(ctx, 'Read'),
  markMessagesAsUnread: (ctx) => setStatus(ctx, 'Unread'),

  removeSelectedMessages: (ctx) => {
    const user = signedInUser(ctx);
    const wanted = ids(ctx.body);
    if (!user || !wanted) return { num: 1 };
    const s = store(ctx);
    // The id of a first message removes the whole conversation with its answers; the id of an
    // answer removes just that answer, in the next step. Other students' conversations stay as
    // they are.
    s.list = s.list.filter((c) => !(c.student === user.userId && wanted.includes(c.first.messageId)));
    for (const c of s.list) if (c.student === user.userId) c.answers = c.answers.filter((a) => !wanted.includes(a.messageId));
    return { num: 0 };
  },

  getTeachersFromContent: (ctx) => {
    const contentId = ctx.body?.contentId;
    if (!signedInUser(ctx) || typeof contentId !== 'number') return { num: 1 };
    return { num: 0, str: (messageStore(ctx.state).teachers[contentId] ?? []).map((t) => ({ name: t.name, userAccountId: t.userAccountId })) };
  },

  sendMessage: (ctx) => {
    const user = signedInUser(ctx);
    const b = ctx.body ?? {};
    if (!user || typeof b.contentId !== 'number' || typeof b.message !== 'string' || typeof b.subject !== 'string') return { num: 1 };
    // Markup means "<" directly followed by a letter, "!" or "/". So "<b>" and "a<b" are refused,
    // while "a < b" and "<3" pass.
    if (/<[a-z!/]/i.test(b.message) || /<[a-z!/]/i.test(b.subject)) return { num: 2 };
    const s = store(ctx);
    const names = Array.isArray(b.filesUniqueName) ? (b.filesUniqueName as unknown[]) : [];
    const files = mediaStore(ctx.state).files;
    // A message names only files that the media service holds.
    if (!names.every((n) => typeof n === 'string' && files.has(`attachments&&${n}`))) return { num: 1 };
    const messageId = s.nextId++;
    // Attachment ids come from the message id: message 6000 gets 60000, 60001 and so on, which
    // keeps messages apart for up to ten files each.
    const attachments = (names as string[]).map((n, i) => ({ messageAttachmentId: messageId * 10 + i, filename: n, path: `attachments&&${n}` }));
    // A missing, zero or non-numeric startDate falls back to the current time.
    const message: DemoMessage = { messageId, subject: b.subject, status: 'Unread', registerDate: Number(b.startDate) || Date.now(), messageText: b.message, from: user.userId, attachments };
    if (b.isAnswer === true) {
      // An answer must name the conversation by its first message's id, as a number, and the
      // conversation must be the student's own; the id of a later answer finds nothing.
      const c = s.list.find((x) => x.student === user.userId && x.first.messageId === b.messageId);
      if (!c) return { num: 1 };
      c.answers.push(message);
      return { num: 0, answerItem: privateMessage(message, c.first.messageId), answerAttList: attachments };
    }
    // A new conversation can be opened only with someone listed as a teacher of the course; userId
    // is that teacher, not the student.
    if (!(s.teachers[b.contentId] ?? []).some((t) => t.userAccountId === b.userId)) return { num: 1 };
    s.list.push({ contentId: b.contentId, student: user.userId, first: message, answers: [] });
    return { num: 0, answerItem: privateMessage(message), answerAttList: attachments };
  },
};
