// Typed wrappers over the kit's notifications. The kit writes messages and labels as markup,
// so every text is escaped here; markup that is meant goes through the sanitiser.
import './dialogs.css';
import { ons, loadElements } from './kit';
import { escapeHtml, loadSanitizer, sanitizeHtml } from '../lib/html';

const DIALOG = ['ons-alert-dialog', 'ons-alert-dialog-button', 'ons-input'];

export const TOAST_MS = 2000;

interface Text {
  title?: string;
  /** Markup meant as such (sanitised); `message` is always text. */
  messageHTML?: string;
}

/** The dialog's elements, and the sanitiser when the message is markup. */
function loadDialog(opts: Text): Promise<unknown> {
  return Promise.all([loadElements(DIALOG), opts.messageHTML !== undefined ? loadSanitizer() : undefined]);
}

/** The title and the message as the kit takes them: text escaped, meant markup sanitised. */
function titleAndMessage(message: string, opts: Text): { title: string; message: string } | { title: string; messageHTML: string } {
  return {
    title: escapeHtml(opts.title ?? ''),
    ...(opts.messageHTML !== undefined ? { messageHTML: sanitizeHtml(opts.messageHTML) } : { message: escapeHtml(message) }),
  };
}

export async function alert(message: string, opts: Text & { button?: string } = {}): Promise<void> {
  await loadDialog(opts);
  await ons.notification.alert({
    ...titleAndMessage(message, opts),
    buttonLabels: [escapeHtml(opts.button ?? 'OK')],
    cancelable: false,
  });
}

/**
 * Asks for confirmation: the cancelling button first, the action second, both in capitals.
 * Resolves true when the action was chosen.
 */
export async function confirm(
  message: string,
  opts: Text & { cancel: string; action: string },
): Promise<boolean> {
  await loadDialog(opts);
  const index = await ons.notification.confirm({
    ...titleAndMessage(message, opts),
    buttonLabels: [escapeHtml(opts.cancel.toUpperCase()), escapeHtml(opts.action.toUpperCase())],
    primaryButtonIndex: 1,
    cancelable: true,
  });
  return index === 1;
}

/** Asks for a text; resolves null when cancelled (by `cancel`, a button before the action, when given). */
export async function prompt(
  message: string,
  opts: Text & { button?: string; cancel?: string; defaultValue?: string; placeholder?: string; inputType?: string } = {},
): Promise<string | null> {
  await loadElements(DIALOG);
  const action = escapeHtml(opts.button ?? 'OK');
  const value = await ons.notification.prompt({
    title: escapeHtml(opts.title ?? ''),
    message: escapeHtml(message),
    buttonLabels: opts.cancel === undefined ? [action] : [escapeHtml(opts.cancel), action],
    defaultValue: escapeHtml(opts.defaultValue ?? ''),
    placeholder: escapeHtml(opts.placeholder ?? ''),
    inputType: opts.inputType,
    cancelable: true,
  });
  return typeof value === 'string' ? value : null;
}

/** What stays put at the foot of a screen: tab bar, bottom bars, floating buttons (the contact button too), the player's outline header. */
const BOTTOM_CONTROLS = 'ons-tabbar .tabbar, ons-bottom-toolbar, ons-fab, #whatsAppSection, #acceso-common .gesture-detector';

/**
 * How far above the screen's bottom edge a toast must stand so that it covers none of the
 * bottom controls in sight (those on hidden pages have no box).
 */
export function bottomClearance(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let clearance = 0;
  for (const el of doc.querySelectorAll(BOTTOM_CONTROLS)) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < height / 2 || box.top >= height) continue;
    clearance = Math.max(clearance, height - box.top);
  }
  return Math.ceil(clearance);
}

/** A short notice at the bottom of the screen for 2000 ms, above the screen's bottom controls. */
export async function toast(message: string): Promise<unknown> {
  await loadElements(['ons-toast']);
  document.documentElement.style.setProperty('--toast-clearance', `${bottomClearance()}px`);
  return ons.notification.toast({ message: escapeHtml(message), timeout: TOAST_MS });
}

export interface SheetButton {
  label: string;
  icon?: string;
  destructive?: boolean;
}

/** Opens an action sheet; resolves the chosen button's index, or -1 when dismissed. */
export async function actionSheet(opts: { title?: string; buttons: SheetButton[]; cancelable?: boolean }): Promise<number> {
  await loadElements(['ons-action-sheet', 'ons-action-sheet-button']);
  const index = await ons.openActionSheet({
    title: escapeHtml(opts.title ?? ''),
    cancelable: opts.cancelable ?? true,
    buttons: opts.buttons.map((b) => ({
      label: escapeHtml(b.label),
      icon: b.icon,
      modifier: b.destructive ? 'destructive' : undefined,
    })),
  });
  return typeof index === 'number' ? index : -1;
}
