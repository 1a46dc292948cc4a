/*
 * Runs `themeLock` over a table of themes and release records against one fixed clock, comparing
 * the locked flag and the lock text together. Each row overrides only the fields it is about; the
 * `theme` helper fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import { themeLock } from './theme-lock';
import type { Theme, ThemeRelease } from './records';

const now = new Date('2030-05-10T12:00:00Z');
const weekAhead = '2030-05-17T12:00:00Z';
/**
 * Months count from zero in `Date.UTC`, so 4 is May: this is 3 May 2030, 12:00 UTC, given as a
 * number to cover the millisecond form too.
 */
const weekAgo = Date.UTC(2030, 4, 3, 12);
const byInstructor = 'Bloqueado por el instructor';

function theme(extra: Partial<Theme>): Theme {
  // `extra` is spread last so that a row's fields win over these unlocked defaults.
  return { themeId: 1, title: 'Tema', isBlocked: false, dripDate: null, ...extra };
}

describe('the theme lock', () => {
  it.each<[string, Partial<Theme>, ThemeRelease | null, boolean, string]>([
    ['blocked, its drip date a week ahead', { isBlocked: true, dripDate: weekAhead }, null, true, '17-05-2030'],
    ['blocked, its drip date in milliseconds', { isBlocked: true, dripDate: Date.parse(weekAhead) }, null, true, '17-05-2030'],
    ['blocked, its drip date passed', { isBlocked: true, dripDate: weekAgo }, null, true, ''],
    ['blocked, no drip date', { isBlocked: true, dripDate: null }, null, true, byInstructor],
    ['not blocked, a drip date ahead', { isBlocked: false, dripDate: weekAhead }, null, false, ''],
    ['blocked, but released', { isBlocked: true }, { blocked: false, releaseDate: weekAgo }, false, ''],
    ['a release still blocked, its date passed', { isBlocked: false }, { blocked: true, releaseDate: weekAgo }, true, ''],
    ['a release still blocked, its date ahead', { isBlocked: false, dripDate: weekAgo }, { blocked: true, releaseDate: weekAhead }, true, '17-05-2030'],
    ['a release date that is right now', {}, { blocked: true, releaseDate: now.toISOString() }, true, '10-05-2030'],
  ])('%s', (_name, fields, release, locked, text) => {
    // The lock text is formatted in the device's time. Noon UTC keeps the same calendar day from
    // UTC-12 to just short of UTC+12, so the expected dates hold there.
    expect(themeLock(theme(fields), release, now, byInstructor)).toEqual({ locked, text });
  });
});
