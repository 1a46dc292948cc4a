// My courses' card records and progress figures, apart from the page so they can be tested.

/** A course card record of My courses, as far as the cards read it. */
export interface CourseCard {
  contentId: number;
  contentIdentifier?: string;
  title?: string;
  logo?: string | null;
  shortDescription?: string | null;
  courseType?: string | null;
  type?: string | null;
  initDateCourse?: number | string | null;
  endDateCourse?: number | string | null;
  initDate?: number | string | null;
  endDate?: number | string | null;
  totalProgress?: number | null;
  subscription?: boolean | null;
  direction?: string | null;
  zoomJoin?: string | null;
  [field: string]: unknown;
}

/** Course kinds whose main button is not the course's contents. */
const NOT_IN_PLAYER = new Set(['Particular', 'Pack']);

/** The records of an answer's list that can be drawn: records with a numeric `contentId`. */
export function cardRecords(list: unknown): CourseCard[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is CourseCard =>
      typeof r === 'object' && r !== null && typeof (r as CourseCard).contentId === 'number' && Number.isFinite((r as CourseCard).contentId),
  );
}

/** Whether the card's main button opens the course player. */
export function opensInPlayer(card: Pick<CourseCard, 'courseType'>): boolean {
  return !(typeof card.courseType === 'string' && NOT_IN_PLAYER.has(card.courseType));
}

/** A progress in percent read as a number (text or number); null when it is none. */
export function progressNumber(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The progress bar's value and the progress text of a course total; 0 and "0%" without one. */
export function progressFigures(value: unknown): { bar: string; text: string } {
  const n = progressNumber(value);
  if (n === null) return { bar: '0', text: '0%' };
  return { bar: n.toFixed(2), text: `${Math.round(n)}%` };
}
