/*
 * Checks how a rating record is built from the dialog's raw values, passing a fixed time wherever
 * a record is expected so the clock cannot change the result.
 */
import { describe, expect, it, vi } from 'vitest';

// The page kit cannot load here; the dialogs are not what these tests look at.
vi.mock('../ui/dialogs', () => ({ alert: vi.fn(), toast: vi.fn() }));

const { reviewRequest } = await import('./course-review');

describe('reviewRequest', () => {
  it('builds the rating in order, the date being the current time in UTC', () => {
    // 23:45:30 at +02:00 is 21:45:30 in UTC, and the format drops the seconds.
    const record = reviewRequest(7002, '4', 'Muy útil', new Date('2026-12-28T23:45:30+02:00'));
    // Comparing the JSON text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(record)).toBe('{"contentId":7002,"rate":"4","comment":"Muy útil","startDate":"2026-12-28 21:45"}');
  });

  it.each(['none', '', '0', '6', '4.5'])('has no rating without a chosen value (%j)', (rate) => {
    expect(reviewRequest(7002, rate, 'x')).toBeNull();
  });

  it('keeps an empty comment', () => {
    expect(reviewRequest(1, '1', '', new Date(Date.UTC(2026, 0, 5, 7, 3)))).toEqual({ contentId: 1, rate: '1', comment: '', startDate: '2026-01-05 07:03' });
  });
});
