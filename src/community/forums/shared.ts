// Small pieces that several forum screens draw the same way.
import { design } from '../../lib/globals';
import { goToPage, openOnce } from '../../ui/navigator';
import { determineTimeZone } from '../../lib/dates';
import { fromNow } from './rules';
import type { ForumThreadData } from './context';

/** The device's zone, taken when the forum script loads. */
export const zone = determineTimeZone();

/** A last-message link: the title in bold, " - " and the time from now, as text. */
export function lastMessageLink(into: Element, title: unknown, date: unknown, open: () => void, signal: AbortSignal): void {
  const link = document.createElement('span');
  link.className = 'foro-last';
  if (design.secondaryColor) link.style.color = design.secondaryColor;
  const bold = document.createElement('b');
  bold.textContent = typeof title === 'string' ? title : String(title ?? '');
  link.append(bold, ` - ${fromNow(date)}`);
  link.addEventListener('click', open, { signal });
  into.replaceChildren(link);
}

/**
 * Pushes a forum page once per tap: a second tap (or a quick double tap) on a card while its
 * page is still being pushed opens nothing more.
 */
export function pushOnce<D>(file: string, data: D): void {
  void openOnce(file, () => goToPage(file, { data }));
}

export function openThread(data: ForumThreadData): void {
  pushOnce('foro-thread-index.html', data);
}

/** A template's first element, copied. */
export function copyTemplate(page: HTMLElement, selector: string): HTMLElement | null {
  const template = page.querySelector<HTMLTemplateElement>(selector);
  return (template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined) ?? null;
}

/** The ids the list's entries carry in `data-<key>`: entries an appended page must not draw again. */
export function shownIds(list: Element | null, key: string): Set<string | undefined> {
  return new Set([...(list?.children ?? [])].map((c) => (c as HTMLElement).dataset[key]));
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The signed-in user's id, when there is one. */
export { app } from '../../lib/globals';
