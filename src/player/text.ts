// Text helpers of the course player: the plain text of a markup title, and keyed texts with
// the page's own Spanish text as default while a key has no translation.
import { t } from '../lib/i18n';
import { setElementText } from '../lib/element-text';

export { stripHtml } from '../lib/plain-text';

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
    if (text && text !== key) setElementText(el, text);
  }
}
