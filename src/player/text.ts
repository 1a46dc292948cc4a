// Text helpers of the course player: the plain text of a markup title, and keyed texts with
// the page's own Spanish text as default while a key has no translation.
import { t } from '../lib/i18n';

let parser: DOMParser | null = null;

/**
 * The text of a markup fragment without its tags and style blocks. The fragment is parsed in an
 * inert document (no scripts run, nothing loads); plain text passes through untouched.
 */
export function stripHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!/[<&]/.test(text)) return text;
  parser ??= new DOMParser();
  const doc = parser.parseFromString(text, 'text/html');
  for (const el of doc.querySelectorAll('style, script, template, noscript')) el.remove();
  return doc.body.textContent ?? '';
}

/** The text of a key, or the given default when the loaded file lacks it. */
export function tr(key: string, fallback: string): string {
  const text = t(key);
  return text && text !== key ? text : fallback;
}

/** Localises the elements of a page that carry `data-i18n`; a key without text keeps the page's text. */
export function localizePage(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const key = el.dataset.i18n ?? '';
    const text = t(key);
    if (text && text !== key) el.textContent = text;
  }
}
