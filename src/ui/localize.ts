// Element localiser: `data-i18n` holds one key or several separated by ";", each optionally led by
// [html], [append], [prepend] or an attribute name in brackets. A key the file lacks leaves the
// page's own text, which is the default.
import { setHtml } from '../lib/html';
import { setElementText } from '../lib/element-text';
import { changeLanguage, isInterfaceLanguage, translation } from '../lib/i18n';
import { resetToPage } from './navigator';

export const KEY_ATTRIBUTE = 'data-i18n';

function apply(el: Element, entry: string): void {
  let target = 'text';
  let key = entry.trim();
  const form = /^\[([^\]]*)\](.*)$/.exec(key);
  if (form) {
    target = form[1].trim();
    key = form[2].trim();
  }
  if (!key) return;
  const text = translation(key);
  if (text === undefined) return;
  switch (target) {
    case 'text':
      setElementText(el, text);
      break;
    case 'html':
      setHtml(el, text);
      break;
    case 'append':
      el.append(text);
      break;
    case 'prepend':
      el.prepend(text);
      break;
    default:
      // Handlers are never set from a text.
      if (!target || /^on/i.test(target)) return;
      el.setAttribute(target, text);
  }
}

/** Localises an element and every descendant that carries a key attribute. */
export function localize(root: Element | null | undefined): void {
  if (!root) return;
  const elements = root.hasAttribute(KEY_ATTRIBUTE) ? [root] : [];
  elements.push(...root.querySelectorAll(`[${KEY_ATTRIBUTE}]`));
  for (const el of elements) {
    for (const entry of (el.getAttribute(KEY_ATTRIBUTE) ?? '').split(';')) apply(el, entry);
  }
}

/** Localises `#portfolio` and the kit's modal pages in the document. */
export function setTranslations(): void {
  localize(document.getElementById('portfolio'));
  for (const modal of document.querySelectorAll('.modal')) localize(modal);
}

export const PANEL_PAGE = 'panel-control.html';

/** Binds the language dialog's radios: a checked one switches the language and reopens the panel. */
export function bindLanguageChange(root: ParentNode, signal?: AbortSignal): void {
  for (const radio of root.querySelectorAll<HTMLInputElement>('input.changeLanguage[name="language"]')) {
    radio.addEventListener(
      'change',
      async () => {
        if (!radio.checked || !isInterfaceLanguage(radio.value)) return;
        await changeLanguage(radio.value);
        await resetToPage(PANEL_PAGE).catch((e: unknown) => console.error(e));
      },
      { signal },
    );
  }
}
