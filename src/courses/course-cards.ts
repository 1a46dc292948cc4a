// My courses' card records and progress figures, apart from the page so they can be tested.
import { dayjs } from '../lib/dates';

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

/** What a card's main button opens, by course kind. */
export type MainButton = 'calendar' | 'pack' | 'contents';

export function mainButtonOf(card: Pick<CourseCard, 'courseType'>): MainButton {
  if (card.courseType === 'Particular') return 'calendar';
  if (card.courseType === 'Pack') return 'pack';
  return 'contents';
}

/** The card header's picture: the course's logo in the image store, else the default picture. */
export function cardPicture(logo: unknown, storeBase: string, fallback: string): string {
  return typeof logo === 'string' && logo.trim() !== '' ? `${storeBase}contents/${logo}` : fallback;
}

/** One date row of a card: the label's key (its text is markup) and the date text after it. */
export interface DateRow {
  label: 'formaciones-recibo.htmlstartdate' | 'formaciones-recibo.htmlenddate' | 'formaciones-recibo.date' | 'formaciones-recibo.hour';
  text: string;
}

/** A card's two date rows, null where a row stays hidden. */
export interface CardDates {
  start: DateRow | null;
  end: DateRow | null;
}

type Instant = number | string | null | undefined;

/** Longer long dates than this make both dates of a pair take the short form. */
const LONG_DATE_LIMIT = 19;

function instant(value: Instant, zone: string, lang: string): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs(value);
  return d.isValid() ? d.tz(zone).locale(lang) : null;
}

const longDate = (d: dayjs.Dayjs) => d.format('LL');
const shortDate = (d: dayjs.Dayjs) => d.format('DD-MMM-YYYY');

/** A start and end pair: long dates, or both short when the start's long form is too long. */
function pair(from: dayjs.Dayjs | null, to: dayjs.Dayjs | null): CardDates {
  const format = from && to && longDate(from).length > LONG_DATE_LIMIT ? shortDate : longDate;
  return {
    start: from ? { label: 'formaciones-recibo.htmlstartdate', text: format(from) } : null,
    end: to ? { label: 'formaciones-recibo.htmlenddate', text: format(to) } : null,
  };
}

/** The date rows of a card by its `type`, in the interface language and the device's zone. */
export function cardDates(card: Pick<CourseCard, 'type' | 'initDateCourse' | 'endDateCourse' | 'initDate' | 'endDate'>, lang: string, zone: string): CardDates {
  if (card.type === undefined || card.type === null) {
    return pair(instant(card.initDateCourse, zone, lang), instant(card.endDateCourse, zone, lang));
  }
  if (card.type === 'One_Day') {
    const day = instant(card.initDate, zone, lang);
    if (!day) return { start: null, end: null };
    return {
      start: { label: 'formaciones-recibo.date', text: longDate(day) },
      end: { label: 'formaciones-recibo.hour', text: `${day.format('HH:mm')} (${zone})` },
    };
  }
  return pair(instant(card.initDate, zone, lang), instant(card.endDate, zone, lang));
}
