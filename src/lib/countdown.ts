// A visible countdown in whole seconds on an element. The element gets a "downcount" event with
// the seconds left (in `detail`) once a second; whoever shows it writes the number.

export type DowncountEvent = CustomEvent<number>;

// Elements whose countdown still runs; a second countdown on them is ignored.
const running = new WeakSet<Element>();

/**
 * Starts a countdown of `totalTime` milliseconds on an element and runs `finalFunc` after the
 * event with 0. A time that is not a whole number of seconds is rounded up, a negative one counts
 * as 0, so every countdown ends and frees its element.
 */
export function setDowncount(totalTime: number, viewElem: HTMLElement | null | undefined, finalFunc?: () => void): void {
  if (viewElem && running.has(viewElem)) return;
  if (viewElem) {
    running.add(viewElem);
    viewElem.style.display = '';
  }
  const whole = Number.isFinite(totalTime) && totalTime > 0 ? Math.ceil(totalTime / 1000) * 1000 : 0;
  downcountSecs(whole, viewElem, finalFunc);
}

/** One step of the countdown. */
export function downcountSecs(timeLeft: number, viewElem: HTMLElement | null | undefined, finalFunc?: () => void): void {
  if (timeLeft > 0) {
    viewElem?.dispatchEvent(new CustomEvent('downcount', { detail: timeLeft / 1000 }));
    setTimeout(() => downcountSecs(timeLeft - 1000, viewElem, finalFunc), 1000);
  } else if (timeLeft === 0) {
    viewElem?.dispatchEvent(new CustomEvent('downcount', { detail: 0 }));
    if (viewElem) running.delete(viewElem);
    finalFunc?.();
  }
}
