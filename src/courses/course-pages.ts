// Page data with which My courses opens the course player, and what the player hands back.
import { goToPage } from '../ui/navigator';
import type { CoursePlayerData, CourseReturnData } from '../player/page-data';

export type { CoursePlayerData, CourseReturnData };

export const COURSE_PLAYER_PAGE = 'acceso-common.html';

/** The page data of the course player as the course lists open it. */
export function coursePlayerData(contentId: number): CoursePlayerData {
  return { title: 'Mensajes de mi formación', contentId, isStudent: true };
}

/** Opens a course in the course player. */
export function openCourseView(contentId: number): Promise<HTMLElement> {
  return goToPage<CoursePlayerData>(COURSE_PLAYER_PAGE, { data: coursePlayerData(contentId) });
}

/** The page data of a course's own pages: a pack's course list, a private-classes calendar. */
export interface CoursePageData {
  title: string;
  contentId: number;
}

export const PACK_COURSES_PAGE = 'formaciones-recibo-packs.html';
export const PRIVATE_CLASSES_PAGE = 'calendario-particulares.html';

/** Opens the course list of a pack. */
export function openPackView(contentId: number, title: string): Promise<HTMLElement> {
  return goToPage<CoursePageData>(PACK_COURSES_PAGE, { data: { title, contentId } });
}

/** Opens the private-classes calendar of a course. */
export function openPrivateClasses(contentId: number, title: string): Promise<HTMLElement> {
  return goToPage<CoursePageData>(PRIVATE_CLASSES_PAGE, { data: { title, contentId } });
}
