// Page data with which My courses opens the course player, and what the player hands back.
import { goToPage } from '../ui/navigator';

export const COURSE_PLAYER_PAGE = 'acceso-common.html';

/** The page data of the course player as the course lists open it. */
export interface CoursePlayerData {
  /** Always "Mensajes de mi formación"; the player does not read it. */
  title: string;
  contentId: number;
  isStudent: true;
}

/** What the course player hands back to the panel when it closes. */
export interface CourseReturnData {
  contentId?: unknown;
  /** The course total in percent, as text with two decimals. */
  totalProgress?: unknown;
}

export function coursePlayerData(contentId: number): CoursePlayerData {
  return { title: 'Mensajes de mi formación', contentId, isStudent: true };
}

/** Opens a course in the course player. */
export function openCourseView(contentId: number): Promise<HTMLElement> {
  return goToPage<CoursePlayerData>(COURSE_PLAYER_PAGE, { data: coursePlayerData(contentId) });
}
