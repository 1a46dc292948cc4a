// Dates: the one configured dayjs, the device's zone, weekday shifts and a few conversions.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/es';
import 'dayjs/locale/en';
import 'dayjs/locale/it';
import 'dayjs/locale/pt';
import { onLanguageChanged } from './i18n';
import { days, type Lang } from './tables';

// timezone builds on utc, so utc goes first.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);

export { dayjs };

/** Date formats and names follow the interface language. */
export function setDateLocale(lang: Lang | string): void {
  dayjs.locale(lang);
}

// Dates load with the first screen that shows one; from then on they follow the interface language.
onLanguageChanged(setDateLocale);

/** The device's time-zone name in IANA form ("Europe/Madrid"). */
export function determineTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The English weekday after this one; nothing for any other text. */
export function increaseDay(day: string): string | undefined {
  const i = days.indexOf(day);
  return i < 0 ? undefined : days[(i + 1) % 7];
}

/** The English weekday before this one; nothing for any other text. */
export function decreaseDay(day: string): string | undefined {
  const i = days.indexOf(day);
  return i < 0 ? undefined : days[(i + 6) % 7];
}

/**
 * The weekday of a weekly slot as seen in a zone. The service names the slot's day in UTC; when the
 * slot's start falls on an earlier or later calendar date in the zone, the day shifts by one.
 */
export function shiftedWeekDay(weekDay: string, fromHour: dayjs.ConfigType, zone: string): string | undefined {
  const start = dayjs(fromHour);
  const local = start.tz(zone).format('YYYY-MM-DD');
  const utcDate = start.utc().format('YYYY-MM-DD');
  if (local === utcDate) return weekDay;
  return local < utcDate ? decreaseDay(weekDay) : increaseDay(weekDay);
}

function asDate(value: unknown): Date {
  return value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
}

/** Local date and time as "YYYY-MM-DD HH:mm". */
export function js_yyyy_mm_dd_hh_mm(date: unknown): string {
  return dayjs(asDate(date)).format('YYYY-MM-DD HH:mm');
}

/** A date whose local fields are the given date's UTC ones, milliseconds dropped. */
export function convertDateToUTC(date: Date): Date {
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  );
}

/** A copy moved by the device's UTC offset in whole hours (east positive, fraction dropped). */
export function convertUTCDateToLocalDate(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setHours(Math.trunc(date.getHours() - date.getTimezoneOffset() / 60));
  return copy;
}

/** Adds one hour, whatever the zone. */
export function adaptMilisecToLocalTimezone(milisec: number): number {
  return milisec + 3_600_000;
}

export function millisToDays(millis: number): number {
  return millis / 86_400_000;
}
