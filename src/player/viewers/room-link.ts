// The link of a live session's room button, and the add-to-calendar address of a one-day session.
// A session with both video-meeting links goes to the meeting service; any other goes to the
// platform's web room on the academy's site, by its method.
import type { ContentSession } from '../records';
import { parseDateTime } from '../records';

/** Room path by method; list records of other screens write the method in lower case. */
export const roomPaths: Readonly<Record<string, string>> = Object.freeze({
  One_to_One: '/sala-personalizada/',
  Many_to_Many: '/sala-grupos-10/',
  Broadcast: '/sala-webinar/',
  onetoone: '/sala-personalizada/',
  manytomany: '/sala-grupos-10/',
  broadcast: '/sala-webinar/',
});

/** The room path of a method, matched exactly; nothing for any other word. */
export function roomPath(method: unknown): string | undefined {
  return typeof method === 'string' && Object.hasOwn(roomPaths, method) ? roomPaths[method] : undefined;
}

/** The course kinds whose rooms are per module. */
export function isModuleCourse(type: unknown): boolean {
  return type === 'Drip' || type === 'Course';
}

export interface RoomLinkInput {
  session: Pick<ContentSession, 'zoomJoin' | 'zoomStart' | 'theContentMethod'>;
  /** The course's text identifier, the last segment of the room path. */
  contentIdentifier: string | null | undefined;
  /** The course record's `type`. */
  courseType: unknown;
  moduleId: number | string | null | undefined;
  isStudent: boolean;
  /** The signed-in user's session token. */
  token: string | null | undefined;
}

export interface RoomLink {
  /** What the room button opens; null when there is nothing to open. */
  link: string | null;
  isZoom: boolean;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The room button's link. The identifier, module id and token are encoded, so none of them can
 * change the path or add to the query of the room address.
 */
export function roomLink(input: RoomLinkInput): RoomLink {
  const { session } = input;
  if (filled(session.zoomJoin) && filled(session.zoomStart)) {
    return { link: (input.isStudent ? session.zoomJoin : session.zoomStart).trim(), isZoom: true };
  }
  const path = roomPath(session.theContentMethod);
  if (!path || !filled(input.contentIdentifier)) return { link: null, isZoom: false };
  const code = encodeURIComponent(input.token ?? '');
  let query: string;
  if (isModuleCourse(input.courseType)) {
    const moduleId = input.moduleId;
    // The room of a module-based course needs its module; without one there is no room to open.
    if (moduleId === null || moduleId === undefined || String(moduleId).trim() === '') return { link: null, isZoom: false };
    query = `?moduleId=${encodeURIComponent(String(moduleId))}&code=${code}`;
  } else {
    query = `?code=${code}`;
  }
  return { link: path + encodeURIComponent(input.contentIdentifier.trim()) + query, isZoom: false };
}

/** Minutes of each duration key, as texts. */
export function getDursInMinutes(): Record<string, string> {
  return { d30m: '30', d1h: '60', d15h: '90', d2h: '120', d3h: '180', d4h: '240', d5h: '300', d6h: '360', d7h: '420', d8h: '480' };
}

/**
 * The add-to-calendar page's address for a one-day session: the course title, the start as an
 * ISO UTC text with milliseconds and the minutes. Null when the session has no readable start.
 */
export function addToCalendarAddress(session: Pick<ContentSession, 'initOneDayDate' | 'theContentDuration'>, courseTitle: string | null | undefined): string | null {
  const start = parseDateTime(session.initOneDayDate);
  if (!start) return null;
  const minutes = getDursInMinutes()[String(session.theContentDuration ?? '')] ?? '';
  const query = new URLSearchParams({ title: courseTitle ?? '', date: start.toISOString(), duration: minutes });
  return `/AddToCalendar?${query.toString()}`;
}
