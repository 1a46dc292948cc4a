// A text resource's markup as the viewer shows it: frames written with a scheme-relative source
// ("//host/…") get "https:"; a source that already has a scheme is left as it is. Scripts and
// frames from hosts other than the known video hosts go at the sanitiser, which the viewer applies.
import { parseInert } from '../../lib/html';

export function textMarkup(textContent: unknown): string {
  if (typeof textContent !== 'string' || textContent === '') return '';
  const fragment = parseInert(textContent);
  for (const frame of fragment.querySelectorAll('iframe')) {
    const src = frame.getAttribute('src')?.trim() ?? '';
    if (src.startsWith('//')) frame.setAttribute('src', `https:${src}`);
  }
  // Serialised from an inert template: moved into the page's document, an image would load (and
  // run its handlers) before the sanitiser ever saw it.
  const holder = document.createElement('template');
  holder.content.append(fragment);
  return holder.innerHTML;
}
