// The courses of a pack: the records of the service's answer and the entries of each course's menu.
import { roomPath } from '../player/viewers/room-link';

export interface PackCourse {
  contentId: number;
  contentIdentifier?: string;
  title?: string;
  logo?: string | null;
  type?: string | null;
  session: { direction?: string | null } | null;
  teacherId: unknown;
}

/** The pack's courses, in the order received; entries that are not [course, session, teacher] are left out. */
export function packCourses(list: unknown): PackCourse[] {
  if (!Array.isArray(list)) return [];
  const out: PackCourse[] = [];
  for (const entry of list) {
    if (!Array.isArray(entry)) continue;
    const [course, session, teacherId] = entry as unknown[];
    if (!course || typeof course !== 'object' || typeof (course as PackCourse).contentId !== 'number') continue;
    const s = session && typeof session === 'object' ? (session as PackCourse['session']) : null;
    out.push({ ...(course as PackCourse), session: s, teacherId });
  }
  return out;
}

/** Kinds whose forum entry waits for the forum check. */
export function checksForum(type: unknown): boolean {
  return type === 'Course' || type === 'Drip' || type === null || type === undefined;
}

export interface PackViewer {
  userId: unknown;
  isAdminProvider?: unknown;
  token?: string | null;
}

/** Whether the course's menu has the live room entry. */
export function showsRoom(course: PackCourse, user: PackViewer | null): boolean {
  if (course.type === 'Course' || course.type === 'Drip' || !course.session || !user) return false;
  const own = user.userId !== undefined && user.userId !== null && user.userId === course.teacherId;
  return own || user.isAdminProvider === true;
}

/** The student room link of the course's session, or '' when its method has no room. */
export function packRoomLink(course: PackCourse, token: string | null | undefined): string {
  const path = roomPath(course.session?.direction);
  const id = typeof course.contentIdentifier === 'string' ? course.contentIdentifier.trim() : '';
  if (!path || !id) return '';
  return `${path}${encodeURIComponent(id)}?code=${encodeURIComponent(token ?? '')}`;
}
