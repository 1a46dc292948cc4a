// One detail page's own state: two detail pages on the stack never share it.
import type { StoreProduct } from '../store';
import type { DetailItem, RegisterField, ScheduleEntry } from './rules';
import type { CourseDetailData } from './page-data';

export interface DetailCourse {
  contentId: number;
  contentIdentifier?: string;
  title?: string;
  logo?: string | null;
  type?: string | null;
  description?: string;
  shortDescription?: string;
  productId?: string;
  completePrice?: number;
  closed?: boolean;
  private?: boolean;
  /**
   * Passed unread to getTeachersAndCourses, and only when the type is 'Pack'.
   */
  packContents?: unknown;
  theContentSession?: DetailItem | null;
  [field: string]: unknown;
}

export interface Theme { themeId: number; title?: string; orden?: number }

export interface DetailState {
  page: HTMLElement;
  data: CourseDetailData;
  /**
   * Starts as a shallow copy of the record the page was opened with and is replaced by the
   * server's record in load, so read it when it is needed instead of keeping a reference.
   */
  content: DetailCourse;
  scheduleList?: ScheduleEntry[];
  themes?: Theme[];
  registerFields?: RegisterField[];
  sessions?: DetailItem[];
  coursePack?: Record<string, unknown>[];
  product?: StoreProduct;
  /**
   * False also stands for "not known yet": checkCapacity runs beside the loading, and a failed
   * check leaves it as it is.
   */
  applicantLimitReached: boolean;
  publiAccepted: boolean;
  zone: string;
  /** Ends with the page: listeners of this instance. */
  life: AbortSignal;
}

export function part<T extends Element = HTMLElement>(state: DetailState, selector: string): T {
  const el = state.page.querySelector<T>(selector);
  if (!el) throw new Error(`detail page lacks ${selector}`);
  return el;
}

/**
 * Copies the first element of the template deeply, so each call gives a fresh row; further root
 * elements would be ignored.
 */
export function cloneTemplate(state: DetailState, selector: string): HTMLElement {
  const template = part<HTMLTemplateElement>(state, selector);
  return (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
}
