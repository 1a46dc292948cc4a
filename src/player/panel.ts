// The course player's two panels: the item panel above (35% of the page) and the outline below
// (65%), their sizing, the header gestures and the three item buttons.
import { setHtml } from '../lib/html';
import { player } from './state';

/** The first element of a class inside the open player page. */
export function part<T extends HTMLElement = HTMLElement>(cls: string): T | null {
  return (player.page?.querySelector<T>(`.${cls}`) ?? null);
}

export function show(el: Element | null, shown = true): void {
  el?.classList.toggle('d-none', !shown);
}

export function isShown(el: Element | null): boolean {
  return !!el && !el.classList.contains('d-none');
}

export type ItemButton = 'viewed' | 'next-and-viewed' | 'next';

/** Shows or hides one of the three item buttons (each sits in its own container). */
export function showItemButton(button: ItemButton, shown: boolean): void {
  show(part(`resource-viewer-${button}-container`), shown);
}

export function hideItemButtons(): void {
  for (const b of ['viewed', 'next-and-viewed', 'next'] as const) showItemButton(b, false);
}

/** The title line of the item panel (not the rows' titles). */
export function itemTitle(): HTMLElement | null {
  return player.page?.querySelector<HTMLElement>('.resource-title-container .resource-title') ?? null;
}

/** Opens the item panel in place of the course picture, with its description block shown. */
export function openItemPanel(): void {
  show(part('js-description-container'));
  show(part('js-course-image-container'), false);
  show(part('resource-description-container'));
}

/** A theme's or module's title (plain) and description (markup) in the item panel. */
export function showDescriptionThemeModule(title: string, description: string | null | undefined): void {
  const text = part('description-content');
  if (text) setHtml(text, description ?? '');
  const heading = itemTitle();
  if (heading) heading.textContent = title;
  openItemPanel();
  show(part('top-container'));
}

function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

function headerHeight(): number {
  return outerHeight(part('gesture-detector'));
}

/**
 * While the item panel fills the page the outline is out of sight: its header then shows a handle
 * saying that a tap or a swipe up brings it back.
 */
function markOutlineHidden(hidden: boolean): void {
  player.page?.classList.toggle('item-fills-page', hidden);
  show(part('outline-handle'), hidden);
}

/** The item's viewer takes the page down to the outline header. */
export function showDescriptionResource(): void {
  const top = part('top-container');
  if (!top || !player.page) return;
  // The handle first: the header is measured as it will stand.
  markOutlineHidden(true);
  top.style.transition = '';
  top.style.height = `${Math.max(0, player.page.clientHeight - headerHeight())}px`;
  show(top);
}

/** Animates the top panel's height; `then` runs when the animation is over. */
function animateTop(height: number, ms: number, then?: () => void): void {
  const top = part('top-container');
  if (!top) return;
  // Start from the current height so the transition has a length to run from.
  top.style.height = `${top.offsetHeight}px`;
  void top.offsetHeight;
  top.style.transition = `height ${ms}ms ease`;
  top.style.height = `${Math.max(0, height)}px`;
  window.setTimeout(() => {
    top.style.transition = '';
    then?.();
  }, ms);
}

/** A tap on the outline header: the top panel back to 35% of the screen. */
export function onHeaderTap(): void {
  show(part('top-container'));
  markOutlineHidden(false);
  animateTop(window.innerHeight * 0.35, 200);
}

export function onHeaderSwipeUp(): void {
  show(part('top-container'));
  markOutlineHidden(false);
  animateTop(window.innerHeight * 0.35, 80, () => {
    const top = part('top-container');
    if (top) top.style.height = '';
  });
}

export function onHeaderSwipeDown(): void {
  show(part('top-container'));
  markOutlineHidden(true);
  animateTop(window.innerHeight - headerHeight(), 80);
}

/** On every scroll of the outline: past the top panel, the outline takes the whole page. */
export function hideShowTopContainer(): void {
  const top = part('top-container');
  const section = part('resource-section');
  if (!top || !section) return;
  const beyond = section.scrollTop > top.offsetTop + outerHeight(top);
  show(top, !beyond);
  section.classList.toggle('full-height', beyond);
}
