// Small DOM helpers of the website scripts. The website's pages are not ours: elements are found
// by the classes and ids they promise, and any of them may be missing.
import { imageStoreBase } from '../settings';
import { parseInert, loadSanitizer } from '../lib/html';

type Root = Document | Element;

/**
 * The elements that carry every class of a name; several classes come joined by "." as the
 * template names them ("a.b.c"). No selector is built from the name.
 */
export function byClass(className: string, root: Root = document): HTMLElement[] {
  const classes = className.split('.').filter((c) => c.trim() !== '');
  if (classes.length === 0) return [];
  return Array.from(root.getElementsByClassName(classes.join(' '))) as HTMLElement[];
}

/** The element with an id, or the elements of a class of the same name (pages use either). */
export function named(name: string, root: Document = document): HTMLElement[] {
  const byId = root.getElementById(name);
  const all = byClass(name, root);
  return byId && !all.includes(byId) ? [byId, ...all] : all;
}

export function byId(id: string, root: Document = document): HTMLElement | null {
  return root.getElementById(id);
}

export function hide(...els: (Element | null | undefined)[]): void {
  for (const el of els) if (el instanceof HTMLElement || el instanceof SVGElement) el.style.display = 'none';
}

/** Shows an element however it was hidden: inline style, hiding classes or the hidden attribute. */
export function show(...els: (Element | null | undefined)[]): void {
  for (const el of els) {
    if (!(el instanceof HTMLElement)) continue;
    el.classList.remove('d-none', 'hidden', 'hide');
    el.removeAttribute('hidden');
    el.style.removeProperty('display');
    if (el.isConnected && getComputedStyle(el).display === 'none') el.style.display = 'block';
  }
}

export function isShown(el: Element | null | undefined): boolean {
  return el instanceof HTMLElement && el.isConnected && getComputedStyle(el).display !== 'none';
}

/**
 * An address to open, frame, fetch or go to: resolved against the page; only http(s) (a
 * same-site path resolves to one). Anything else (javascript:, data:, file:) gives null.
 */
export function safeAddress(value: unknown, base: string = location.href): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The image-store address of an academy's file (folder "providers/"). */
export function providerImage(fileName: string): string {
  return `${imageStoreBase}providers/${fileName}`;
}

/** Sets an image's source when the address is http(s); answers whether it did. */
export function setImage(el: Element | null | undefined, address: unknown): boolean {
  const url = safeAddress(address);
  if (!el || !url) return false;
  el.setAttribute('src', url);
  return true;
}

/** Runs a start function once the document is ready. */
export function whenReady(start: () => void, doc: Document = document): void {
  // The pages draw service markup: the sanitiser is there before they start.
  const go = (): void => void loadSanitizer().then(start, start);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', go, { once: true });
  else go();
}

/**
 * A same-origin fragment of the website (header, footer, panel view), parsed inert. Its scripts
 * are taken out and handed back apart, for the caller to run or to leave.
 */
export function siteFragment(text: string, doc: Document = document): { nodes: DocumentFragment; scripts: HTMLScriptElement[] } {
  const content = parseInert(text);
  const scripts = Array.from(content.querySelectorAll('script'));
  for (const s of scripts) s.remove();
  return { nodes: doc.importNode(content, true), scripts };
}

interface ModalKit {
  bootstrap?: { Modal?: { getOrCreateInstance(el: Element): { show(): void; hide(): void } } };
  jQuery?: (el: Element) => { modal?: (action: string) => void };
}

/** Opens or closes a modal dialog of the page's responsive kit; without the kit, by its classes. */
export function toggleModal(el: Element | null | undefined, open: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  const kit = (el.ownerDocument.defaultView ?? window) as unknown as ModalKit;
  const action = open ? 'show' : 'hide';
  if (kit.bootstrap?.Modal) return kit.bootstrap.Modal.getOrCreateInstance(el)[action]();
  const wrapped = kit.jQuery?.(el);
  if (wrapped?.modal) return wrapped.modal(action);
  el.classList.toggle('show', open);
  el.setAttribute('aria-hidden', String(!open));
  if (open) show(el);
  else hide(el);
}
