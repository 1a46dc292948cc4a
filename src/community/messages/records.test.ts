/*
 * Pins the drawing rules of message previews: whose names a line shows, when it counts as unread,
 * which ids it hands on, and how subjects, list order and photo addresses come out. The helpers
 * build records around one signed-in user, id 501, and the settings are replaced by fixed values
 * so that the expected addresses stay stable.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so records.ts already sees these values when it
// loads; the factory must not use constants declared below.
vi.mock('../../settings', () => ({ imageStoreBase: 'https://img.test/', defaultAvatar: 'img/avatar-default.svg' }));
import { photoAddress, previewLine, previewsInOrder, shortSubject, type MessageAnswer, type MessagePreview } from './records';

const me = 501;
const msg = (messageId: number, status = 'Unread', subject = 'Asunto') => ({ messageId, status, subject, registerDate: 0, messageText: '' });
const answer = (id: number, from: number, status = 'Unread', other = 'Ana'): MessageAnswer => [msg(id, status), { name: from === me ? 'Lucía' : 'Ana', photo: null, userAccountId: from }, null, other];
// An instructor who carries the student's display name is still someone else.
const namesake = (id: number): MessageAnswer => [msg(id), { name: 'Lucía', photo: null, userAccountId: 900 }, null, 'Ana'];

describe('previews', () => {
  // Name comes from the first answer, unread from the last. With answers 2 (by 501) and 3 (by 900,
  // Unread) on message 1, the line reads "yo, Ana", is unread and carries 1, 2, 3.
  it.each([
    ['without answers from an instructor', { message: msg(1), fromUser: 'Ana', fromUserId: 900, childs: 0 }, 'Ana', true, null],
    ['without answers, read', { message: msg(1, 'Read'), fromUser: 'Ana', fromUserId: 900, childs: 0 }, 'Ana', false, null],
    ['without answers from the student', { message: msg(1), fromUser: 'Lucía', fromUserId: me, childs: 0 }, 'Lucía', false, null],
    ['without answers from an instructor named as the student', { message: msg(1), fromUser: 'Lucía', fromUserId: 900, childs: 0 }, 'Lucía', true, null],
    ['first answer by the student', { message: msg(1), fromUser: 'Ana', fromUserId: 900, childs: [answer(2, me), answer(3, 900)] }, 'yo, Ana', true, [1, 2, 3]],
    ['first answer by an instructor', { message: msg(1), fromUser: 'Lucía', fromUserId: me, childs: [answer(2, 900)] }, 'Ana, yo', true, [1, 2]],
    ['first answer by an instructor named as the student', { message: msg(1), fromUser: 'Lucía', fromUserId: me, childs: [namesake(2)] }, 'Lucía, yo', true, [1, 2]],
    ['last answer by the student, unread', { message: msg(1), fromUser: 'Ana', fromUserId: 900, childs: [answer(2, 900), answer(3, me, 'Unread')] }, 'Ana, yo', false, [1, 2, 3]],
  ])('%s', (_, preview, name, unread, ids) => {
    const line = previewLine(preview as MessagePreview, me);
    expect(line).toMatchObject({ name, unread, conversationIds: ids });
  });

  // The limit is 20: 21 characters shrink to 17 plus three dots, which is 20 again.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(17) + '...'],
  ])('subject %s shows as %s', (subject, shown) => expect(shortSubject(subject)).toBe(shown));

  it('keeps previews in ascending key order and drops malformed ones', () => {
    // As numbers 2 comes before 10, so message 7 leads; compared as text, "10" would come first.
    // Entry x has no message and drops out.
    const str = { '10': { message: msg(5), childs: 0 }, '2': { message: msg(7), childs: 0 }, x: { nope: 1 } };
    expect(previewsInOrder(str).map((p) => p.message.messageId)).toEqual([7, 5]);
    expect(previewsInOrder(null)).toEqual([]);
  });

  it.each([
    ['pic.png', 'https://img.test/users/pic.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['javascript:http', 'img/avatar-default.svg'],
    [null, 'img/avatar-default.svg'],
  ])('photo %s is shown from %s', (photo, address) => expect(photoAddress(photo)).toBe(address));
});
