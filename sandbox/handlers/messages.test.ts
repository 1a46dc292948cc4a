// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { messagesHandlers } from './messages';
import { storeMediaFile } from '../media';

type Answer = { num: number; [field: string]: unknown };

/**
 * Opens a new session for the e-mail on the state the test passes in, so what one call changes is
 * there for the next. The request carries a host header because attachment addresses are built
 * from the request's origin.
 */
function call(state: SandboxState, op: string, body: Record<string, unknown>, email = 'lucia@demo.test') {
  const session = state.startSession(email);
  const req = { headers: { host: '127.0.0.1:4100' } };
  return messagesHandlers[op]({ state, body, session, req } as unknown as HandlerContext) as Answer;
}

/**
 * The course id goes as a string, as the list handler requires, while 501 must match the signed-in
 * student's own id.
 */
const list = (lastId: string | null, contentId = '7001') => ({ userId: 501, lastId, isBack: false, typeMessage: 'received', contentId, domain: null });
/**
 * The answer is an object keyed "0", "1" and so on; integer-like keys come out in ascending order,
 * so the ids keep the page's order.
 */
const firstIds = (a: Answer) => Object.values(a.str as Record<string, { message: { messageId: number } }>).map((p) => p.message.messageId);

describe('message answers', () => {
  it('page a course by cursor, ten at a time', () => {
    const state = new SandboxState();
    const one = call(state, 'getUserMessages', list(null));
    expect(firstIds(one)).toHaveLength(10);
    // The last id of the first page is the cursor. Two conversations remain below it, so the
    // course holds twelve.
    expect(firstIds(call(state, 'getUserMessages', list(String(firstIds(one)[9]))))).toEqual([3002, 3001]);
    expect(call(state, 'getUserMessages', { ...list(null), userId: 502 }).num).toBe(1);
  });

  it('names attachments by stored path, or by their download address on the media service', () => {
    const state = new SandboxState();
    const previews = Object.values(call(state, 'getUserMessages', list(null)).str as Record<string, { message: { messageId: number }; childs: unknown }>);
    // An answer's row is a tuple of message, sender, attachment map and the other party's name;
    // this takes the map of the first row.
    const [[, , map]] = previews.find((p) => p.message.messageId === 4000)!.childs as [unknown, unknown, Record<string, { path: string }[]>][];
    expect(map['4001'].map((a) => a.path)).toEqual([
      'attachments&&guia del curso1767225600000.pdf',
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:4100\/.+\/downloadFile\/attachments&&calendario1767225600000\.pdf$/),
    ]);
  });

  it('count unread messages from others, and forget them once marked read', () => {
    const state = new SandboxState();
    const totals = () => (call(state, 'getMessageCountByContentWithContentIdsAndTitles', { domain: null, userId: 501 }).countMessages as { contentId: number; total: number }[]).map((c) => [c.contentId, c.total]);
    expect(totals().slice(0, 2)).toEqual([[7001, 2], [7002, 0]]);
    // Both ids belong to course 7001 and were written by others, which brings its count from 2 to
    // 0.
    expect(call(state, 'markMessagesAsRead', { messagesIds: [4100, 4001] })).toEqual({ num: 0 });
    expect(totals().slice(0, 2)).toEqual([[7001, 0], [7002, 0]]);
  });

  it('send only messages whose attachments are stored, and refuse markup', () => {
    const state = new SandboxState();
    // Here userId names the teacher written to; the student comes from the session. For a new
    // conversation, 902 must teach course 7002.
    const message = { userId: 902, contentId: 7002, message: 'Hola', subject: 'Duda', startDate: 1, messageId: null, lastMessageId: null, isAnswer: false };
    expect(call(state, 'sendMessage', { ...message, message: '<b>x</b>' }).num).toBe(2);
    expect(call(state, 'sendMessage', { ...message, filesUniqueName: ['nota1.txt'] }).num).toBe(1);
    storeMediaFile(state, 'attachments&&nota1.txt', Buffer.from('hola'));
    const sent = call(state, 'sendMessage', { ...message, filesUniqueName: ['nota1.txt'] });
    expect(sent).toMatchObject({ num: 0, answerAttList: [{ filename: 'nota1.txt', path: 'attachments&&nota1.txt' }] });
    // The refused sends stored nothing: one conversation was there before, and the accepted one
    // makes two.
    expect(firstIds(call(state, 'getUserMessages', list(null, '7002')))).toHaveLength(2);
  });
});
