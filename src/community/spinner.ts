// The spinner row at the foot of a paged list (forums and course messages).

/** Shows or hides the row, taking back any pause. */
export function showSpinner(row: HTMLElement | null | undefined, shown: boolean): void {
  row?.classList.toggle('d-none', !shown);
  resumeSpinner(row);
}

/**
 * After a failed page the row hides but keeps its room: a list that got shorter would scroll by
 * itself and ask the failing page again at once, over and over.
 */
export function pauseSpinner(row: HTMLElement | null | undefined): void {
  if (row && !row.classList.contains('d-none')) row.style.visibility = 'hidden';
}

/** A page is asked again: the paused row shows once more. */
export function resumeSpinner(row: HTMLElement | null | undefined): void {
  row?.style.removeProperty('visibility');
}
