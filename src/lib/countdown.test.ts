/*
 * Drives the countdown with fake timers and records the seconds it announces on an element. A
 * countdown announces its first number at once, then sets a timer for each further second, and
 * after the 0 it frees the element and calls the final function. The cases follow that order, the
 * rule of one running countdown per element, and times that are not whole positive seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDowncount, type DowncountEvent } from './countdown';

/**
 * Builds a hidden element on the page and collects the number carried by each event, in order of
 * arrival.
 */
function watched(): { el: HTMLElement; seen: number[] } {
  const el = document.createElement('div');
  el.style.display = 'none';
  document.body.append(el);
  const seen: number[] = [];
  el.addEventListener('downcount', (e) => seen.push((e as DowncountEvent).detail));
  return { el, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('seconds countdown', () => {
  it('counts 3000 ms down a second at a time and ends right after 0', () => {
    const { el, seen } = watched();
    // Pushing -1 into the same list records the order: the final function must run after the event
    // with 0.
    const done = vi.fn(() => seen.push(-1));
    setDowncount(3000, el, done);
    // Starting the countdown clears the inline "none" set by the helper.
    expect(el.style.display).toBe('');
    expect(seen).toEqual([3]);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([3, 2]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([3, 2, 1]);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([3, 2, 1, 0, -1]);
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a countdown of 0 ms fires 0 and ends at once', () => {
    const { el, seen } = watched();
    const done = vi.fn();
    setDowncount(0, el, done);
    // No time is advanced here: the event and the final function both run before setDowncount
    // returns.
    expect(seen).toEqual([0]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('ignores a second countdown while one runs, and starts anew once it has ended', () => {
    const { el, seen } = watched();
    const first = vi.fn();
    const second = vi.fn();
    setDowncount(2000, el, first);
    vi.advanceTimersByTime(1000);
    // The element is still marked as running, so this call returns at once, and its final function
    // is dropped rather than queued.
    setDowncount(5000, el, second);
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([2, 1, 0]);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();

    // Reaching 0 removed the mark, so the same element can count again.
    setDowncount(1000, el, second);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([2, 1, 0, 1, 0]);
    expect(second).toHaveBeenCalledOnce();
  });

  it('countdowns on different elements run side by side', () => {
    const a = watched();
    const b = watched();
    setDowncount(2000, a.el);
    vi.advanceTimersByTime(1000);
    setDowncount(1000, b.el);
    vi.advanceTimersByTime(1000);
    expect(a.seen).toEqual([2, 1, 0]);
    expect(b.seen).toEqual([1, 0]);
  });

  it('runs its course after its element has left the page, or without one', () => {
    const { el, seen } = watched();
    const done = vi.fn();
    setDowncount(2000, el, done);
    // The listener is on the element itself, so events still reach it once it is detached, and the
    // timers do not depend on the page.
    el.remove();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([2, 1, 0]);
    expect(done).toHaveBeenCalledOnce();

    const alone = vi.fn();
    // With no element there is nothing to announce or mark; only the timing and the final function
    // remain.
    setDowncount(1000, null, alone);
    vi.advanceTimersByTime(999);
    expect(alone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(alone).toHaveBeenCalledOnce();
  });

  // 2500 ms is rounded up to 3000. Unrounded it would step through 1500 and 500 to -500, which is
  // neither above nor equal to 0, so the final function would not run and the element would stay
  // marked. Negative times and NaN become 0.
  it.each([
    [2500, [3, 2, 1, 0]],
    [1, [1, 0]],
    [-2000, [0]],
    [Number.NaN, [0]],
  ])('a time of %d ms still ends and frees its element', (ms, expected) => {
    const { el, seen } = watched();
    const done = vi.fn();
    setDowncount(ms, el, done);
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(expected);
    expect(done).toHaveBeenCalledOnce();
    // A fresh countdown of 0 adds exactly one event, and only if the element was freed.
    setDowncount(0, el);
    expect(seen.at(-1)).toBe(0);
    expect(seen).toHaveLength(expected.length + 1);
  });
});
