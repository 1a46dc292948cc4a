// The exam countdown's handle (`myInterval`): the exam page sets it, the study-time reports stop it.
// One handle for the whole app, replaced in turn.

/** A handle as `setInterval` gives it (a number in the web view). */
export type IntervalHandle = NonNullable<Parameters<typeof clearInterval>[0]>;

let myInterval: IntervalHandle | null = null;

/** Replaces the running countdown (stopping the earlier one). */
export function replaceExamCountdown(handle: IntervalHandle | null): void {
  stopExamCountdown();
  myInterval = handle;
}

export function stopExamCountdown(): void {
  if (myInterval !== null) clearInterval(myInterval);
  myInterval = null;
}

export function examCountdownRunning(): boolean {
  return myInterval !== null;
}
