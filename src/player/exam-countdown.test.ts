/*
 * Checks with fake timers that one countdown is held at a time: setting a second interval ends the
 * first, and stopping ends the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { examCountdownRunning, setExamCountdown, stopExamCountdown } from './exam-countdown';

describe('the exam countdown handle', () => {
  afterEach(() => {
    // Stopped while the fake timers are still in place, since they made the handle.
    stopExamCountdown();
    vi.useRealTimers();
  });

  it('stops the running countdown when replaced, and when stopped', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    setExamCountdown(setInterval(first, 1000));
    vi.advanceTimersByTime(1000);
    setExamCountdown(setInterval(second, 1000));
    vi.advanceTimersByTime(3000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
    stopExamCountdown();
    vi.advanceTimersByTime(3000);
    expect(second).toHaveBeenCalledTimes(3);
    expect(examCountdownRunning()).toBe(false);
  });
});
