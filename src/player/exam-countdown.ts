// The exam countdown's one handle (`myInterval`). The exam page sets it; the exam page itself and
// the study-time reports stop it. Only one exam page is open at a time, so one handle is enough.

/** Ids of the countdown's marks in the course player's viewer. */
export const VIEWER_FOOTER_ID = 'resource-viewer-footer';
export const EXAM_TIMER_ID = 'exam-timer-template';
export const FINISH_EXAM_BUTTON_ID = 'finish-exam-button';

/** A repeating timer's handle, as the browser or Node gives it. */
export type CountdownHandle = ReturnType<typeof setInterval> | number;

let myInterval: CountdownHandle | undefined;

/** Takes over a new countdown, stopping the one that ran before. */
export function setExamCountdown(handle: CountdownHandle): void {
  stopExamCountdown();
  myInterval = handle;
}

/** Stops the running countdown, if any. */
export function stopExamCountdown(): void {
  if (myInterval !== undefined) clearInterval(myInterval);
  myInterval = undefined;
}

/** Whether a countdown runs. */
export function examCountdownRunning(): boolean {
  return myInterval !== undefined;
}

/**
 * Ends the countdown as a change of item does: the handle is cleared, the timer leaves the viewer
 * footer and the finish button hides, whether a countdown ran or not.
 */
export function endExamCountdown(doc: Document = document): void {
  stopExamCountdown();
  doc.querySelectorAll(`#${VIEWER_FOOTER_ID} #${EXAM_TIMER_ID}, #${VIEWER_FOOTER_ID} .${EXAM_TIMER_ID}`).forEach((el) => el.remove());
  doc.querySelectorAll(`#${FINISH_EXAM_BUTTON_ID}, .${FINISH_EXAM_BUTTON_ID}`).forEach((el) => el.classList.add('d-none'));
}
