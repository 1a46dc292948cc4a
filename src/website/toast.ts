// Toasts of the website pages: text only, at the bottom of the window over its full width, each
// new one below the earlier ones. A toast stays 5000 ms, and 1000 ms more once the pointer leaves
// it; it fades in over 300 ms and out over 1000 ms. No close button, duplicates allowed.

export type ToastKind = 'success' | 'error';

export interface ToastOptions {
  title?: string;
  titleSize?: string;
  messageSize?: string;
}

const STACK_ID = 'website-toasts';
const SHOW_MS = 5000;
const AFTER_LEAVE_MS = 1000;
const FADE_IN_MS = 300;
const FADE_OUT_MS = 1000;

const colours: Record<ToastKind, string> = { success: '#2f8f4e', error: '#bd362f' };

function stack(doc: Document): HTMLElement {
  let el = doc.getElementById(STACK_ID);
  if (!el) {
    el = doc.createElement('div');
    el.id = STACK_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    Object.assign(el.style, { position: 'fixed', left: '0', right: '0', bottom: '0', zIndex: '100000', display: 'flex', flexDirection: 'column' });
    doc.body.append(el);
  }
  return el;
}

export function toast(kind: ToastKind, message: string, opts: ToastOptions = {}, doc: Document = document): HTMLElement {
  const box = doc.createElement('div');
  box.className = `website-toast website-toast-${kind}`;
  Object.assign(box.style, {
    width: '100%',
    boxSizing: 'border-box',
    padding: '12px 16px',
    color: '#fff',
    background: colours[kind],
    opacity: '0',
    transition: `opacity ${FADE_IN_MS}ms`,
  });
  if (opts.title !== undefined) {
    const title = doc.createElement('div');
    title.className = 'website-toast-title';
    title.style.fontWeight = 'bold';
    if (opts.titleSize) title.style.fontSize = opts.titleSize;
    title.textContent = opts.title;
    box.append(title);
  }
  const text = doc.createElement('div');
  text.className = 'website-toast-message';
  if (opts.messageSize) text.style.fontSize = opts.messageSize;
  text.textContent = message;
  box.append(text);
  stack(doc).append(box);
  const view = doc.defaultView ?? window;
  view.requestAnimationFrame(() => (box.style.opacity = '1'));

  let timer = view.setTimeout(fadeOut, SHOW_MS);
  function fadeOut() {
    box.style.transition = `opacity ${FADE_OUT_MS}ms`;
    box.style.opacity = '0';
    timer = view.setTimeout(() => box.remove(), FADE_OUT_MS);
  }
  box.addEventListener('mouseenter', () => {
    view.clearTimeout(timer);
    box.style.transition = `opacity ${FADE_IN_MS}ms`;
    box.style.opacity = '1';
  });
  box.addEventListener('mouseleave', () => {
    view.clearTimeout(timer);
    timer = view.setTimeout(fadeOut, AFTER_LEAVE_MS);
  });
  return box;
}

/** Takes every toast off the screen at once. */
export function removeAllToasts(doc: Document = document): void {
  doc.getElementById(STACK_ID)?.replaceChildren();
}
