// Which entries a course's menu holds, and the room link of its live room entry.
import { roomPath } from '../player/viewers/room-link';
import type { CourseCard } from './course-cards';

export type MenuEntry =
  | 'enterroom' | 'content' | 'packcourses' | 'calendar' | 'records' | 'sendmessageinst'
  | 'messages' | 'ratecourse' | 'subsmanage' | 'seeforum' | 'close';

/** Every entry, in the menu's order. */
export const MENU_ORDER: readonly MenuEntry[] = [
  'enterroom', 'content', 'packcourses', 'calendar', 'records', 'sendmessageinst', 'messages', 'ratecourse', 'subsmanage', 'seeforum', 'close',
];

const NO_ROOM = new Set(['Course', 'Drip', 'Particular', 'Pack']);

/** The entries of one course's menu, in order, by its kind, its payment and whether it has a forum. */
export function menuEntries(card: Pick<CourseCard, 'courseType' | 'subscription'>, hasForum: boolean): MenuEntry[] {
  const kind = typeof card.courseType === 'string' ? card.courseType : null;
  const shown: Record<MenuEntry, boolean> = {
    enterroom: !(kind !== null && NO_ROOM.has(kind)),
    content: kind !== 'Particular' && kind !== 'Pack',
    packcourses: kind === 'Pack',
    calendar: kind === 'Particular',
    records: kind !== 'Pack',
    sendmessageinst: kind !== 'Pack',
    messages: true,
    ratecourse: true,
    subsmanage: card.subscription === true,
    seeforum: hasForum,
    close: true,
  };
  return MENU_ORDER.filter((e) => shown[e]);
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The live room entry's link: the meeting link unchanged, else the room path of the method with
 * the course's identifier and the user's token (encoded, so neither can change the address);
 * empty when the method is none of the known ones.
 */
export function menuRoomLink(card: Pick<CourseCard, 'zoomJoin' | 'direction' | 'contentIdentifier'>, token: string | null | undefined): string {
  if (filled(card.zoomJoin)) return card.zoomJoin.trim();
  const path = roomPath(card.direction);
  if (!path || !filled(card.contentIdentifier)) return '';
  return `${path}${encodeURIComponent(card.contentIdentifier.trim())}?code=${encodeURIComponent(token ?? '')}`;
}

/** The answer of the forum check. */
export interface ContentCommunity {
  num: number;
  comId?: number;
  comIdentifier?: string;
  comName?: string;
}

/** The forum a check answered, or null when the course has none (or the answer is unusable). */
export function forumOf(answer: unknown): { comId: number; comIdentifier: string; comName: string } | null {
  const a = answer as Partial<ContentCommunity> | null | undefined;
  if (!a || a.num !== 0 || typeof a.comId !== 'number' || typeof a.comIdentifier !== 'string') return null;
  return { comId: a.comId, comIdentifier: a.comIdentifier, comName: typeof a.comName === 'string' ? a.comName : '' };
}
