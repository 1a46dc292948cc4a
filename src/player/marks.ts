// The marks of the outline's rows, by the icon font's glyph names: on items, modules and themes.
import type { MarkState } from './progress-total';

export const markIcons: Record<MarkState, string> = {
  empty: 'mdi-checkbox-blank-circle-outline',
  partial: 'mdi-circle-slice-4',
  done: 'mdi-check-circle',
};

const allIcons = Object.values(markIcons);

/** Gives a mark element one state, replacing the one it had. */
export function setMark(mark: Element | null | undefined, state: MarkState): void {
  if (!mark) return;
  mark.classList.remove(...allIcons);
  mark.classList.add(markIcons[state]);
}

/** An item row's own mark (not a module's or theme's). */
export function itemMark(row: Element | null | undefined): Element | null {
  return row?.querySelector('.resource-check:not(.check-module):not(.check-theme)') ?? null;
}

/** The mark in a module row's or theme card's own header. */
export function headerMark(owner: Element | null | undefined, kind: 'module' | 'theme'): Element | null {
  return owner?.querySelector(`:scope > .${kind}-header .resource-check.check-${kind}`) ?? null;
}
