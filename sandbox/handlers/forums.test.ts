// @vitest-environment node
// Who may change what in a forum: the author, or the forum's owner; nobody else, and nobody
// without a session.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE, type Sandbox } from '../server';
import { startBareSandbox } from '../bare.testing';
import { forums } from './forums';

const svc = '/veltrano-services-wildfly/communities/auth';
let sb: Sandbox;

beforeAll(async () => {
  sb = await startBareSandbox();
});
afterAll(() => sb.close());
// Every case changes the same few records in one shared sandbox, so without this reset a message
// removed by one case would be missing for the next.
beforeEach(() => sb.state.reset());

/**
 * Opens a session straight in the sandbox's state instead of logging in, and sends its token as
 * the cookie. With no e-mail there is no cookie, which is the case without a session. `num` is
 * read on a 200 only, so other answers leave it undefined.
 */
async function call(op: string, body: unknown, email?: string): Promise<{ status: number; num?: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (email) headers.Cookie = `${SESSION_COOKIE}=${sb.state.startSession(email).token}`;
  const r = await fetch(`${sb.url}${svc}/${op}`, { method: 'POST', body: JSON.stringify(body), headers });
  return { status: r.status, num: r.status === 200 ? ((await r.json()) as { num: unknown }).num : undefined };
}

/**
 * Looked up anew on each call, because a removal puts a new array in the store and a kept
 * reference would still show the old one.
 */
const message = (id: number) => forums(sb.state).messages.find((m) => m.communityMessageId === id);
const thread = (id: number) => forums(sb.state).threads.find((t) => t.communityThreadId === id);

// Message 815 and thread 7001 are Marco's (502), in forum 1; Lucía (501) is another student.
const changes = [
  ['editCommunityMessage', { communityMessageId: 815, newMessageContent: 'cambiado' }, () => message(815)?.message === 'cambiado'],
  ['removeCommunityMessage', { communityMessageId: 815 }, () => message(815) === undefined],
  ['editCommunityThread', { communityThreadId: 7001, newThreadTitle: 'Otro título' }, () => thread(7001)?.title === 'Otro título'],
  ['removeCommunityThread', { communityThreadId: 7001 }, () => thread(7001) === undefined],
] as const;

describe('forum edits and deletes', () => {
  it.each(changes)('%s by another student is refused and changes nothing', async (op, body, changed) => {
    // A refusal is an ordinary 200 whose `num` is 1; only a missing session shows in the HTTP
    // status.
    expect(await call(op, body, 'lucia@demo.test')).toEqual({ status: 200, num: 1 });
    expect(changed()).toBe(false);
  });

  it.each(changes)('%s without a session is a 401', async (op, body, changed) => {
    expect((await call(op, body)).status).toBe(401);
    expect(changed()).toBe(false);
  });

  it.each(changes)('%s by the author goes through', async (op, body, changed) => {
    expect(await call(op, body, 'marco@demo.test')).toEqual({ status: 200, num: 0 });
    expect(changed()).toBe(true);
  });

  it.each(changes)('%s by the forum\'s owner goes through', async (op, body, changed) => {
    // The sandbox runs in this process, so changing the stored record makes Lucía the owner for
    // the request that follows.
    forums(sb.state).communities.find((c) => c.communityId === 1)!.owner = 501;
    expect(await call(op, body, 'lucia@demo.test')).toEqual({ status: 200, num: 0 });
    expect(changed()).toBe(true);
  });

  it('the owner of another forum is no owner here', async () => {
    // Lucía owns forum 3 while message 815 belongs to forum 1, so owning some forum must not be
    // enough.
    forums(sb.state).communities.find((c) => c.communityId === 3)!.owner = 501;
    expect((await call('editCommunityMessage', { communityMessageId: 815, newMessageContent: 'x' }, 'lucia@demo.test')).num).toBe(1);
  });
});
