// What keeps a reader of the document viewer from copying, saving through the browser and
// printing the pages: key releases put the hidden field's text on the clipboard (arrow keys
// excepted, they page), no context menu, Ctrl+S goes to the viewer's own save control, and the
// page canvases are hidden while printing.

/** Key codes of the four arrow keys. */
export const ARROW_KEY_CODES: readonly number[] = [37, 38, 39, 40];
const ARROW_KEYS = ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown'];

export function isArrowKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return ARROW_KEY_CODES.includes(e.keyCode) || ARROW_KEYS.includes(e.key);
}

/** Selects the hidden field's text and copies it; the outcome is only logged. */
export function copyHiddenText(root: ParentNode, doc: Document = document): void {
  const field = root.querySelector<HTMLTextAreaElement | HTMLInputElement>('.dontcopy');
  if (!field) return;
  field.select();
  try {
    const done = doc.execCommand('copy');
    console.log(`Copying text command was ${done ? 'successful' : 'unsuccessful'}`);
  } catch {
    console.log('Oops, unable to copy');
  }
}

function isSaveShortcut(e: KeyboardEvent): boolean {
  return e.ctrlKey && (e.key === 's' || e.key === 'S' || e.keyCode === 83);
}

/** The key, context-menu and save guards, on the document while the viewer is shown. */
export function installViewerGuard(root: HTMLElement, signal: AbortSignal): void {
  const doc = root.ownerDocument;
  doc.addEventListener(
    'keyup',
    (e) => {
      if (!isArrowKey(e)) copyHiddenText(root, doc);
    },
    { signal },
  );
  doc.addEventListener('contextmenu', (e) => e.preventDefault(), { signal });
  const save = (e: KeyboardEvent) => {
    if (!isSaveShortcut(e)) return;
    e.preventDefault();
    root.querySelector<HTMLElement>('#save')?.click();
  };
  doc.addEventListener('keydown', save, { signal });
  doc.addEventListener('keypress', save, { signal });
}

/** Hides or shows again every canvas of the viewer. */
export function showCanvases(root: ParentNode, shown: boolean): void {
  for (const canvas of root.querySelectorAll<HTMLCanvasElement>('canvas')) canvas.style.display = shown ? '' : 'none';
}

/**
 * Canvases hide when printing starts (print media or before-print) and come back when it ends;
 * `onPrinting` hears each change, so that a page drawn meanwhile is hidden too.
 */
export function installPrintGuard(root: HTMLElement, signal: AbortSignal, onPrinting?: (printing: boolean) => void, win: Window = window): void {
  const set = (printing: boolean) => {
    onPrinting?.(printing);
    showCanvases(root, !printing);
  };
  win.matchMedia?.('print')?.addEventListener('change', (e) => set(e.matches), { signal });
  win.addEventListener('beforeprint', () => set(true), { signal });
  win.addEventListener('afterprint', () => set(false), { signal });
}
