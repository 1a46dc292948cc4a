// The calendar's events and ranges: live sessions and private classes as grid events, the months
// already fetched, and the range a change of the shown month asks for.
import { dayjs } from '../lib/dates';
import { getDursInMinutes } from '../player/viewers/room-link';

/** One event of a grid, as the event page receives it. */
export interface CalendarEvent {
  /** `contentId` of a live session, `particularSessionId` of a private class. */
  id: string;
  title: string;
  /** ISO 8601 with the offset of the device's zone. */
  start: string;
  data: {
    logo: string | null;
    description: string | null;
    contentIdentifier: string | null;
    direction: string | null;
    moduleId?: number | string | null;
    zoomJoin: string | null;
    zoomStart: string | null;
    /** Minutes; null when the duration key is unknown. */
    duration: number | null;
  };
}

/** The event page's data record. */
export interface CalendarEventData {
  calendarEvent: CalendarEvent;
}

export const PRIVATE_CLASS_MINUTES = 60;

/** Minutes of a live-session duration key ("d15h" is 90); null for any other text. */
export function durationMinutes(key: unknown): number | null {
  const table = getDursInMinutes();
  return typeof key === 'string' && Object.hasOwn(table, key) ? Number(table[key]) : null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idOf = (v: unknown): string | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : null);

function startOf(value: unknown, zone: string): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const d = dayjs(value);
  return d.isValid() ? d.tz(zone).format('YYYY-MM-DDTHH:mm:ssZ') : null;
}

/** The events of an answer of the coming live sessions: every entry of every list, test sessions left out. */
export function sessionEvents(str: unknown, zone: string): CalendarEvent[] {
  if (!str || typeof str !== 'object') return [];
  const out: CalendarEvent[] = [];
  for (const list of Object.values(str as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    for (const s of list as Record<string, unknown>[]) {
      if (!s || typeof s !== 'object' || s.isTest === true) continue;
      const id = idOf(s.contentId);
      const start = startOf(s.initDate, zone);
      if (id === null || start === null) continue;
      out.push({
        id,
        title: text(s.title) ?? '',
        start,
        data: {
          logo: text(s.logo),
          description: text(s.shortDescription),
          contentIdentifier: text(s.contentIdentifier),
          direction: text(s.direction),
          moduleId: typeof s.moduleId === 'number' || typeof s.moduleId === 'string' ? s.moduleId : null,
          zoomJoin: text(s.zoomJoin),
          zoomStart: text(s.zoomStart),
          duration: durationMinutes(s.theContentDuration),
        },
      });
    }
  }
  return out;
}

/** The events of a course's private classes, each of 60 minutes. */
export function privateClassEvents(answer: unknown, zone: string): CalendarEvent[] {
  const a = (answer ?? {}) as { content?: Record<string, unknown>; sessionsData?: unknown; particularData?: Record<string, unknown> };
  const content = a.content && typeof a.content === 'object' ? a.content : {};
  const method = text(a.particularData?.theContentMethod);
  if (!Array.isArray(a.sessionsData)) return [];
  const out: CalendarEvent[] = [];
  for (const s of a.sessionsData as Record<string, unknown>[]) {
    if (!s || typeof s !== 'object') continue;
    const id = idOf(s.particularSessionId);
    const start = startOf(s.startHour, zone);
    if (id === null || start === null) continue;
    out.push({
      id,
      title: text(content.title) ?? '',
      start,
      data: {
        logo: text(content.logo),
        description: text(content.shortDescription),
        contentIdentifier: text(content.contentIdentifier),
        direction: method,
        zoomJoin: text(s.zoomJoin),
        zoomStart: text(s.zoomStart),
        duration: PRIVATE_CLASS_MINUTES,
      },
    });
  }
  return out;
}

export interface Range {
  month: string;
  startDate: number;
  endDate: number;
}

/**
 * The months of the main grid: which were fetched (their answer arrived) and which are being
 * fetched. No month is asked twice, and a month whose request failed is asked again the next
 * time it shows.
 */
export class MonthLedger {
  private readonly fetched = new Set<string>();
  private readonly asking = new Set<string>();

  constructor(private readonly zone: string) {}

  /** What to fetch when the grid shows the month of `current`: nothing for past or known months. */
  rangeFor(current: Date, now: Date): Range | null {
    const here = dayjs(now).tz(this.zone);
    const shown = dayjs(current).tz(this.zone);
    const month = shown.format('YYYY-MM');
    if (month < here.format('YYYY-MM') || this.fetched.has(month) || this.asking.has(month)) return null;
    // The current month from the present time; a later one from its first millisecond.
    const from = month === here.format('YYYY-MM') ? here : shown.startOf('month');
    this.asking.add(month);
    return { month, startDate: from.valueOf(), endDate: from.endOf('month').valueOf() };
  }

  arrived(range: Range): void {
    this.asking.delete(range.month);
    this.fetched.add(range.month);
  }

  failed(range: Range): void {
    this.asking.delete(range.month);
  }
}

/** Events not yet on the grid (the same session at the same start shows once). */
export function newEvents(events: CalendarEvent[], shown: Set<string>): CalendarEvent[] {
  const out: CalendarEvent[] = [];
  for (const e of events) {
    const key = `${e.id}@${dayjs(e.start).valueOf()}`;
    if (shown.has(key)) continue;
    shown.add(key);
    out.push(e);
  }
  return out;
}
