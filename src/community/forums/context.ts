// What the forum screens hand each other, and the reloads when the student goes back.
import type { ListController } from './list';

export interface ForumPageData {
  title: string;
  communityIdentifier: string;
  communityId: number;
  communityName: string;
}

export interface ForumCategoryData {
  title: string;
  categoryId: number;
  categoryName: string;
  communityId: number;
  communityIdentifier: string;
}

export interface ForumThreadData {
  title: string;
  communityThreadId: string | number;
  threadName: string;
  communityId: number;
  communityIdentifier: string;
  categoryId: number;
}

export interface ForumNewThreadData {
  title: string;
  categoryId: number;
  communityId: number;
  communityIdentifier: string;
}

export interface ForumQuote {
  messageId: string;
  userName: string;
  messageContent: string;
}

export interface ForumAnswerData {
  title: string;
  messageId?: string;
  quote: ForumQuote | null;
  communityId: number;
  communityIdentifier: string;
  categoryId: number;
  communityThreadId: string | number;
}

export type ForumList = 'foros' | 'foro-index' | 'foro-threads' | 'foro-thread-index';

/** Lists refreshed from page 0 when a forum page is left. */
export const backReloads: Readonly<Record<string, readonly ForumList[]>> = {
  'foro-index': ['foros'],
  'foro-threads': ['foro-index'],
  'foro-thread-index': ['foros', 'foro-index', 'foro-threads'],
  'foro-new-thread': ['foro-threads'],
  'foro-message-answer': ['foro-thread-index'],
};

const open = new Map<ForumList, Set<ListController>>();

/** Keeps a screen's list reachable for the back reloads while its page lives. */
export function registerList(id: ForumList, list: ListController, life: AbortSignal): void {
  let set = open.get(id);
  if (!set) open.set(id, (set = new Set()));
  set.add(list);
  life.addEventListener('abort', () => set.delete(list), { once: true });
}

/** The reloads after leaving a page; only screens still open draw. */
export function reloadBelow(leftPageId: string): void {
  for (const id of backReloads[leftPageId] ?? []) {
    for (const list of open.get(id) ?? []) void list.reload({ loader: false, leaveSearch: true });
  }
}

let listening = false;

/** One listener for the navigator's pops, whichever forum page installs it first. */
export function listenForPops(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('postpop', (e) => {
    const left = (e as Event & { leavePage?: HTMLElement }).leavePage;
    if (left?.id) reloadBelow(left.id);
  });
}
