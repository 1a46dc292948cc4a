import { describe, expect, it, vi } from 'vitest';
vi.mock('../../settings', () => ({ imageStoreBase: 'https://img.test/', defaultAvatar: 'img/avatar-default.svg' }));
import { PagingState, photoAddress, previewLine, previewsInOrder, shortSubject, type MessageAnswer, type MessagePreview } from './records';

const me = 'Lucía';
const msg = (messageId: number, status = 'Unread', subject = 'Asunto') => ({ messageId, status, subject, registerDate: 0, messageText: '' });
const answer = (id: number, name: string, status = 'Unread', other = 'Ana'): MessageAnswer => [msg(id, status), { name, photo: null, userAccountId: 1 }, null, other];

describe('previews', () => {
  it.each([
    ['without answers from an instructor', { message: msg(1), fromUser: 'Ana', childs: 0 }, 'Ana', true, null],
    ['without answers, read', { message: msg(1, 'Read'), fromUser: 'Ana', childs: 0 }, 'Ana', false, null],
    ['without answers from the student', { message: msg(1), fromUser: me, childs: 0 }, me, false, null],
    ['first answer by the student', { message: msg(1), fromUser: 'Ana', childs: [answer(2, me), answer(3, 'Ana')] }, 'yo, Ana', true, [1, 2, 3]],
    ['first answer by an instructor', { message: msg(1), fromUser: me, childs: [answer(2, 'Ana')] }, 'Ana, yo', true, [1, 2]],
    ['last answer by the student, unread', { message: msg(1), fromUser: 'Ana', childs: [answer(2, 'Ana'), answer(3, me, 'Unread')] }, 'Ana, yo', false, [1, 2, 3]],
  ])('%s', (_, preview, name, unread, ids) => {
    const line = previewLine(preview as MessagePreview, me);
    expect(line).toMatchObject({ name, unread, conversationIds: ids });
  });

  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(17) + '...'],
  ])('subject %s shows as %s', (subject, shown) => expect(shortSubject(subject)).toBe(shown));

  it('keeps previews in ascending key order and drops malformed ones', () => {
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

describe('paging', () => {
  it('moves the cursor to the last drawn id, as text, and ends on a short page', () => {
    const p = new PagingState();
    p.drew(Array.from({ length: 10 }, (_, i) => 100 - i));
    expect(p).toMatchObject({ lastId: '91', ended: false });
    p.drew([]);
    expect(p).toMatchObject({ lastId: '91', ended: true });
    p.reset();
    p.drew([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(p).toMatchObject({ lastId: '9', ended: true });
  });
});
