// A short notice in the elements `dialog` / `dialog_text` of a host page (the web panel's).
// The app's own pages hold no such elements; then nothing happens.

export const FADE_IN_MS = 250;
export const HOLD_MS = 2000;
export const FADE_OUT_MS = 400;

/** Puts the message in `dialog_text`, fades `dialog` in, keeps it and fades it out again. */
export function showDialogExit(message: string): void {
  const dialog = document.getElementById('dialog');
  if (!dialog) return;
  const text = document.getElementById('dialog_text');
  if (text) text.textContent = message;
  dialog.style.transition = 'none';
  dialog.style.opacity = '0';
  dialog.style.display = 'block';
  void dialog.offsetWidth; // start the fade from the transparent state
  dialog.style.transition = `opacity ${FADE_IN_MS}ms`;
  dialog.style.opacity = '1';
  setTimeout(() => {
    dialog.style.transition = `opacity ${FADE_OUT_MS}ms`;
    dialog.style.opacity = '0';
    setTimeout(() => (dialog.style.display = 'none'), FADE_OUT_MS);
  }, FADE_IN_MS + HOLD_MS);
}
