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
