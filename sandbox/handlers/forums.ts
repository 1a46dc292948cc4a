/*
 * Answers the forum operations from one mutable store kept in the sandbox state: listings,
 * searches, posting, edits and removals. Listings check the page number, filter the store's arrays
 * and cut out one page, then helpers shape the records into the rows the app reads. Edits and
 * removals find the record first and then ask `mayChange`, which climbs from category to forum to
 * compare owners. Array order carries meaning: new threads go to the front and new messages to the
 * end, and the "last thread" and "last message" lookups rely on it. Handlers report their result
 * in `num`, with 0 for success.
 */
import type { HandlerTable } from '../types';
import type { SandboxState } from '../state';
import * as demo from '../fixtures/forums';

interface ForumStore {
  communities: demo.DemoCommunity[];
  categories: demo.DemoCategory[];
  threads: demo.DemoThread[];
  messages: demo.DemoMessage[];
  users: demo.DemoForumUser[];
  nextId: number;
}

/** The forums of this sandbox's life; tests change records here before the app asks. */
export function forums(state: SandboxState): ForumStore {
  // The fixtures are cloned because handlers edit these records in place and splice the arrays;
  // without the copies a change would leak into the imported data and outlive a reset.
  return state.store('forums', () => ({
    communities: structuredClone(demo.communities),
    categories: structuredClone(demo.categories),
    threads: structuredClone(demo.threads),
    messages: structuredClone(demo.messages),
    users: structuredClone(demo.forumUsers),
    nextId: 9000,
  }));
}

/**
 * Pages count from zero: 0 and 3 pass, while -1, 1.5 and the text "0" are refused.
 */
const isPage = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
/**
 * Page 1 of size 20 is slice(20, 40). A page past the end is an empty list, not an error.
 */
const page = <T>(list: T[], n: number, size: number) => list.slice(n * size, (n + 1) * size);
/**
 * Case is ignored. An empty search text matches everything, and a search that is not a string
 * matches nothing.
 */
const matches = (text: string, search: unknown) => typeof search === 'string' && text.toLowerCase().includes(search.toLowerCase());

/**
 * Falls back from the forum's own users to the sandbox accounts and then to a made-up name, so a
 * row can be built even for an author nobody knows.
 */
function userOf(state: SandboxState, id: number): demo.DemoForumUser {
  const known = forums(state).users.find((u) => u.userAccountId === id);
  if (known) return known;
  const u = state.users.find((x) => x.userId === id);
  return { userAccountId: id, name: u?.name ?? `Usuario ${id}`, photo: u?.photo ?? null };
}

/**
 * Whether the session's user may change what `author` wrote in this category: the author, or the
 * owner of the category's forum.
 */
function mayChange(state: SandboxState, session: { email: string } | undefined, author: number, categoryId: number | undefined): boolean {
  const user = session && state.userByEmail(session.email);
  if (!user) return false;
  if (user.userId === author) return true;
  const f = forums(state);
  // An unknown category leaves this undefined, which equals no forum's id, so then only the author
  // gets through.
  const communityId = f.categories.find((c) => c.communityCategoryId === categoryId)?.communityId;
  return f.communities.some((c) => c.communityId === communityId && c.owner === user.userId);
}

/**
 * Undefined once the thread has been removed; `mayChange` then finds no forum, and a message left
 * behind can be changed by its author alone.
 */
const categoryOfThread = (f: ForumStore, threadId: number) => f.threads.find((t) => t.communityThreadId === threadId)?.communityCategoryId;

/**
 * Rows are positional arrays, so the order of the values is part of the answer. A thread without
 * messages gets a count of 0, an empty name and a null date.
 */
function threadRows(f: ForumStore, state: SandboxState, list: demo.DemoThread[]) {
  return list.map((t) => {
    const msgs = f.messages.filter((m) => m.communityThreadId === t.communityThreadId);
    // Messages are appended as they are posted, so the last one in the array is the latest.
    const last = msgs.at(-1);
    return [t.communityThreadId, t.title, msgs.length, last ? userOf(state, last.author).name : '', null, last?.registerDate ?? null, t.creator];
  });
}

function messagePage(f: ForumStore, state: SandboxState, threadId: unknown, n: number, search?: unknown) {
  // `all` is kept apart from `chosen` so that `firstMessage` names the thread's opening message
  // even on a later page or in a search that does not match it.
  const all = f.messages.filter((m) => m.communityThreadId === threadId);
  const chosen = search === undefined ? all : all.filter((m) => matches(m.message, search));
  const slice = page(chosen, n, 20);
  const map: Record<string, unknown> = {};
  for (const m of slice) {
    // Messages are keyed by id, each paired with its author's user record. The member id is
    // derived from the author: 502 gives 40502.
    map[m.communityMessageId] = [
      { communityMessageId: m.communityMessageId, registerDate: m.registerDate, message: m.message, resource: m.resource, communityMemberId: 40000 + m.author },
      userOf(state, m.author),
    ];
  }
  // A page with no messages answers null rather than an empty object.
  return { num: 0, messages: slice.length ? map : null, firstMessage: all[0]?.communityMessageId ?? null, pageNumber: n };
}

/** The academy's community forums. */
export const forumsHandlers: HandlerTable = {
  getCommunitiesAlumno: ({ state, body }) => {
    if (!isPage(body?.pageNumber)) return { num: 1, str: null };
    const f = forums(state);
    return { num: 0, str: page(f.communities, body.pageNumber, 10).map((c) => communityRow(f, c)) };
  },
  searchForoByTitleAlumno: ({ state, body }) => {
    if (!isPage(body?.pageNumber)) return { num: 1, str: null };
    const f = forums(state);
    const found = f.communities.filter((c) => matches(c.name, body.titleSearch));
    return { num: 0, str: page(found, body.pageNumber, 10).map((c) => communityRow(f, c)) };
  },
  unsubscribeCommunity: ({ state, body }) => {
    const f = forums(state);
    const i = f.communities.findIndex((c) => c.communityId === body?.communityId);
    if (i < 0) return { num: 1 };
    // The listings show every stored forum without looking at membership, so leaving one means
    // taking its record out of the store.
    f.communities.splice(i, 1);
    return { num: 0 };
  },
  getCommunityCategories: ({ state, body }) => {
    if (!isPage(body?.pageNumber)) return { num: 1 };
    const f = forums(state);
    const list = f.categories.filter((c) => c.communityId === body.communityId);
    const categories = page(list, body.pageNumber, 20).map((c) => {
      const ts = f.threads.filter((t) => t.communityCategoryId === c.communityCategoryId);
      // New threads are put at the front, so the first match is the most recently opened one.
      const last = ts[0];
      return {
        communityCategoryId: c.communityCategoryId,
        title: c.title,
        description: c.description,
        totalThreads: ts.length,
        totalMessages: f.messages.filter((m) => ts.some((t) => t.communityThreadId === m.communityThreadId)).length,
        lastThread: last ? { lastThreadId: last.communityThreadId, lastThreadTitle: last.title, lastThreadDate: threadDate(f, last) } : null,
      };
    });
    return { num: 0, categories, pageNumber: body.pageNumber };
  },
  checkIsCommunityMember: ({ state, session, body }) => {
    const user = session && state.userByEmail(session.email);
    const c = forums(state).communities.find((x) => x.communityId === body?.communityId);
    return { num: user && c?.members.includes(user.userId) ? 0 : 1 };
  },
  checkCommunityMail: ({ body }) => ({ num: typeof body?.mail === 'string' && body.mail.includes('@') ? 0 : 3 }),
  getCommunityThreads: ({ state, body }) => {
    if (!isPage(body?.pageNumber)) return { num: 1 };
    const f = forums(state);
    const list = f.threads.filter((t) => t.communityCategoryId === body.communityCategoryId);
    return { num: 0, threads: threadRows(f, state, page(list, body.pageNumber, 20)), pageNumber: body.pageNumber };
  },
  findThreadByTitle: ({ state, body }) => {
    if (!isPage(body?.pageNumber)) return { num: 1 };
    const f = forums(state);
    const list = f.threads.filter((t) => t.communityCategoryId === body.communityCategoryId && matches(t.title, body.textToSearch));
    return { num: 0, threads: threadRows(f, state, page(list, body.pageNumber, 20)), pageNumber: body.pageNumber };
  },
  editCommunityThread: ({ state, session, body }) => {
    const t = forums(state).threads.find((x) => x.communityThreadId === body?.communityThreadId);
    // An unknown id or a title that is not text ends here with a bare 1; the refusal for lack of
    // rights also carries a `str`.
    if (!t || typeof body?.newThreadTitle !== 'string') return { num: 1 };
    if (!mayChange(state, session, t.creator, t.communityCategoryId)) return { num: 1, str: 'not yours' };
    t.title = body.newThreadTitle;
    return { num: 0 };
  },
  removeCommunityThread: ({ state, session, body }) => {
    const f = forums(state);
    const t = f.threads.find((x) => x.communityThreadId === body?.communityThreadId);
    if (!t) return { num: 1 };
    if (!mayChange(state, session, t.creator, t.communityCategoryId)) return { num: 1, str: 'not yours' };
    // The thread's messages stay in the store, but the category totals count only messages of
    // listed threads, so they drop out of those.
    f.threads = f.threads.filter((x) => x !== t);
    return { num: 0 };
  },
  getCommunityMessages: ({ state, body }) =>
    isPage(body?.pageNumber) ? messagePage(forums(state), state, body.communityThreadId, body.pageNumber) : { num: 1 },
  // A missing search text becomes an empty one, which matches every message.
  findMessageByText: ({ state, body }) =>
    isPage(body?.pageNumber) ? messagePage(forums(state), state, body.communityThreadId, body.pageNumber, body.textToSearch ?? '') : { num: 1 },
  editCommunityMessage: ({ state, session, body }) => {
    const f = forums(state);
    const m = f.messages.find((x) => x.communityMessageId === body?.communityMessageId);
    if (!m || typeof body?.newMessageContent !== 'string') return { num: 1 };
    // A message does not record its category, so the forum's owner is reached through its thread.
    if (!mayChange(state, session, m.author, categoryOfThread(f, m.communityThreadId))) return { num: 1, str: 'not yours' };
    m.message = body.newMessageContent;
    return { num: 0 };
  },
  removeCommunityMessage: ({ state, session, body }) => {
    const f = forums(state);
    const m = f.messages.find((x) => x.communityMessageId === body?.communityMessageId);
    if (!m) return { num: 1 };
    if (!mayChange(state, session, m.author, categoryOfThread(f, m.communityThreadId))) return { num: 1, str: 'not yours' };
    f.messages = f.messages.filter((x) => x !== m);
    return { num: 0 };
  },
  reportMessageOrUser: () => ({ num: 0 }),
  blockUser: () => ({ num: 0 }),
  newCommunityThread: ({ state, session, body }) => {
    const user = session && state.userByEmail(session.email);
    const f = forums(state);
    if (!user || typeof body?.title !== 'string' || typeof body.communityCategoryId !== 'number') return { num: 1 };
    // The title must be new within its category, compared exactly; the same title in another
    // category is accepted.
    if (f.threads.some((t) => t.communityCategoryId === body.communityCategoryId && t.title === body.title)) return { num: 5 };
    // Threads and messages draw from one counter: in a fresh store a thread opened with a message
    // takes 9000 and the message 9001.
    const threadId = f.nextId++;
    f.threads.unshift({ communityThreadId: threadId, communityCategoryId: body.communityCategoryId, title: body.title, creator: user.userId, registerDate: new Date().toISOString() });
    // Only a literal true creates the opening message; otherwise the thread starts empty.
    if (body.shouldCreateMessage === true) {
      f.messages.push({ communityMessageId: f.nextId++, communityThreadId: threadId, registerDate: new Date().toISOString(), message: String(body.message ?? ''), resource: null, author: user.userId });
    }
    return { num: 0, threadId };
  },
  newCommunityMessage: ({ state, session, body }) => {
    const user = session && state.userByEmail(session.email);
    const f = forums(state);
    // The thread must exist, which also rules out a missing body, so the assertions below hold.
    if (!user || !f.threads.some((t) => t.communityThreadId === body?.communityThreadId)) return { num: 1 };
    f.messages.push({
      communityMessageId: f.nextId++,
      communityThreadId: body!.communityThreadId as number,
      registerDate: new Date().toISOString(),
      message: String(body!.message ?? ''),
      resource: typeof body!.resource === 'string' ? body!.resource : null,
      author: user.userId,
    });
    return { num: 0 };
  },
};

/** When a thread was opened: its own date, or that of its first message. */
function threadDate(f: ForumStore, t: demo.DemoThread): string | null {
  if (t.registerDate) return t.registerDate;
  // These dates are sorted as text, which puts the earliest first while they share the ISO form
  // that new messages get. A thread with neither its own date nor messages gives null.
  const dates = f.messages.filter((m) => m.communityThreadId === t.communityThreadId).map((m) => m.registerDate).sort();
  return dates[0] ?? null;
}

function communityRow(f: ForumStore, c: demo.DemoCommunity) {
  // Threads know only their category, so the forum's categories are gathered first. The first
  // thread in any of them is taken as the latest, and a forum without threads gets an empty list.
  const cats = f.categories.filter((x) => x.communityId === c.communityId).map((x) => x.communityCategoryId);
  const thread = f.threads.find((t) => cats.includes(t.communityCategoryId));
  const last = thread ? [[thread.communityThreadId, thread.title, '2026-06-03T10:00:00Z', thread.communityCategoryId]] : [];
  return [
    { communityId: c.communityId, name: c.name, registerDate: c.registerDate, communityIdentifier: c.communityIdentifier },
    null,
    last,
    c.logo ? { logo: c.logo } : null,
  ];
}
