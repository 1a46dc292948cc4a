// Option menus of list items: an action sheet copied from the page's hidden template at each
// opening, one at a time, removed once hidden; "Cerrar" always last.
import { t } from '../../lib/i18n';
import 'onsenui/esm/elements/ons-action-sheet.js';
import 'onsenui/esm/elements/ons-action-sheet-button.js';

export interface MenuItem {
  /** Translation key of the label (the label is set as text). */
  key: string;
  fallback: string;
  /** The item's work; the menu closes first unless `keepOpen`. */
  action?: () => void;
  keepOpen?: boolean;
  className?: string;
}

type Sheet = HTMLElement & { show(): Promise<unknown>; hide(): Promise<unknown> };

function label(key: string, fallback: string): string {
  const text = t(key);
  return text && text !== key ? text : fallback;
}

/** Opens a menu of these items, followed by "Cerrar". */
export function openMenu(page: HTMLElement, items: MenuItem[], closeKey = 'panel-comunidad-alumno.opmenu.close'): Sheet | null {
  page.querySelector('ons-action-sheet.foro-menu')?.remove();
  const template = page.querySelector<HTMLTemplateElement>('template.foro-menu-template');
  const sheet = template?.content.firstElementChild?.cloneNode(true) as Sheet | undefined;
  if (!sheet) return null;
  sheet.classList.add('foro-menu');
  const body = sheet.querySelector('.action-sheet, .foro-menu__items') ?? sheet;
  for (const item of [...items, { key: closeKey, fallback: 'Cerrar', className: 'foro-menu__close' }] as MenuItem[]) {
    const button = document.createElement('ons-action-sheet-button');
    button.textContent = label(item.key, item.fallback);
    if (item.className) button.classList.add(item.className);
    button.addEventListener('click', () => {
      if (!item.keepOpen) void sheet.hide();
      item.action?.();
    });
    body.append(button);
  }
  sheet.addEventListener('posthide', () => sheet.remove(), { once: true });
  page.append(sheet);
  void sheet.show();
  return sheet;
}
