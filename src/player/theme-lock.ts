// Whether a drip theme is locked for the student, and the text of its lock: pure rules on the
// theme's own fields and its release record.
import { dayjs } from '../lib/dates';
import { parseDateTime, type Theme, type ThemeRelease } from './records';

export interface ThemeLock {
  locked: boolean;
  /** A date "DD-MM-YYYY" still to come, the instructor text, or empty. */
  text: string;
}

/** The date as "DD-MM-YYYY" in the device's time, when it is now or later; otherwise empty. */
function dateToCome(value: unknown, now: Date): string {
  const date = parseDateTime(value);
  return date && date.getTime() >= now.getTime() ? dayjs(date).format('DD-MM-YYYY') : '';
}

function isRelease(v: unknown): v is ThemeRelease {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A release record decides alone; without one, the theme's `isBlocked` does, and its lock text is
 * the drip date (or, with none, the instructor text).
 */
export function themeLock(theme: Theme, release: ThemeRelease | null | undefined, now: Date, blockedByInstructor: string): ThemeLock {
  if (isRelease(release)) {
    return release.blocked === true ? { locked: true, text: dateToCome(release.releaseDate, now) } : { locked: false, text: '' };
  }
  if (theme.isBlocked !== true) return { locked: false, text: '' };
  const drip = theme.dripDate;
  const hasDrip = drip !== null && drip !== undefined && drip !== '';
  return { locked: true, text: hasDrip ? dateToCome(drip, now) : blockedByInstructor };
}
