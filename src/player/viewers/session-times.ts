// Dates of the live-session card, in the device's zone and the interface language: the one-day
// start cut into date, hour and minutes, the multi-day bounds and the weekly rows.
import { dayjs, shiftedWeekDay } from '../../lib/dates';
import { dayMap, durationMap } from '../../lib/tables';
import { parseDateTime, type DateTimeValue, type ScheduleEntry } from '../records';

/** A zone the date library knows, else UTC (an unknown zone name would throw). */
function knownZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}

function inZone(date: Date, zone: string, lang: string) {
  return dayjs(date).locale(lang).tz(knownZone(zone));
}

export interface OneDayParts {
  /** Everything before the hour (a trailing blank included when the hour has two digits). */
  date: string;
  /** The two characters before the first ":" (a leading blank when the hour has one digit). */
  hour: string;
  /** Everything after the ":", with the day-period mark where the language writes one. */
  minutes: string;
}

/** The long date and time with weekday ("LLLL"), cut around its first ":". */
export function oneDayParts(start: Date, zone: string, lang: string): OneDayParts {
  const text = inZone(start, zone, lang).format('LLLL');
  const colon = text.indexOf(':');
  if (colon < 2) return { date: text, hour: '', minutes: '' };
  return { date: text.slice(0, colon - 2), hour: text.slice(colon - 2, colon), minutes: text.slice(colon + 1) };
}

/** The hour line of the one-day form: hour, ":", minutes and " h". */
export function oneDayHourText(parts: OneDayParts): string {
  return `${parts.hour}:${parts.minutes} h`;
}

/** The long date without weekday and time ("LL"); "" when there is no readable date. */
export function longDate(value: DateTimeValue | null | undefined, zone: string, lang: string): string {
  const date = parseDateTime(value);
  return date ? inZone(date, zone, lang).format('LL') : '';
}

export interface WeeklyRow {
  /** The weekday's name in the interface language. */
  dayName: string;
  /** The local start, "HH:mm". */
  time: string;
  /** The duration's label in the interface language. */
  duration: string;
}

/**
 * One weekly row. The service names the weekday in UTC; where the start falls on another calendar
 * date in the zone, the weekday before or after it is shown.
 */
export function weeklyRow(entry: ScheduleEntry, zone: string, lang: string): WeeklyRow {
  const start = parseDateTime(entry.fromHour);
  const weekDay = String(entry.weekDay ?? '');
  const shown = start ? (shiftedWeekDay(weekDay, start, knownZone(zone)) ?? weekDay) : weekDay;
  return {
    dayName: dayMap[lang]?.[shown] ?? shown,
    time: start ? inZone(start, zone, lang).format('HH:mm') : '',
    duration: durationMap[String(entry.duration ?? '')]?.[lang] ?? '',
  };
}
