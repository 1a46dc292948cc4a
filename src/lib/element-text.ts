// Putting a translated text in an element.

/**
 * Sets an element's text. A kit control keeps the parts the kit or a library put in it (Android's
 * ripple, an uploader's file input): only its own text changes. Taking the ripple out of a
 * control copied from a template makes the kit's element code throw.
 */
export function setElementText(el: Element, text: string): void {
  if (!el.tagName.startsWith('ONS-') || el.childElementCount === 0) {
    el.textContent = text;
    return;
  }
  const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  if (own.length === 0) {
    el.append(text);
    return;
  }
  own[0].textContent = text;
  for (const n of own.slice(1)) n.remove();
}
