// The phone's back key (and back gesture). It acts on what is on top, as that screen's own controls
// would: an open dialog is cancelled, an open side menu closes, a page goes back through its own back
// control (so the page's guards apply), and the first page of the navigator leaves the app after a
// second press. The kit has a dispatcher of its own, which the kit module turns off: it passes a
// non-cancelable dialog's press on to the page below it, pops pages past their back controls and
// knows nothing of the loader.
import { exitApp, onBackKey, splashScreen } from '../platform/shell';
import { translation } from '../lib/i18n';
import { isLoaderShown } from './loader';
import { popPage, type NavigatorElement } from './navigator';
import { toast } from './dialogs';

/** A second press on the first page within this time leaves the app. */
export const EXIT_PRESS_MS = 2000;

const DIALOGS = 'ons-dialog, ons-alert-dialog, ons-action-sheet, ons-modal, ons-popover';
/** The control a press stands for, marked in the markup (dialogs: also their "Atrás" button). */
const MARKED = '[data-back-key]';
const DIALOG_CONTROL = `${MARKED}, .goBackModal`;
/** What a tap outside a kit dialog hits: its cancel. */
const MASKS = ':scope > .dialog-mask, :scope > .alert-dialog-mask, :scope > .action-sheet-mask, :scope > .popover-mask';

type Dialog = HTMLElement & { visible?: boolean; _visible?: boolean; cancelable?: boolean; hide?(): Promise<unknown> };
type Side = HTMLElement & { isOpen?: boolean; close?(): Promise<unknown> };

const throughLoader = new WeakMap<Element, () => boolean>();

/**
 * Lets the key reach a page while the loader covers it, for as long as `when` holds: the page's
 * own way out of a wait (its back control then runs as usual).
 */
export function letBackKeyThroughLoader(page: Element, when: () => boolean): void {
  throughLoader.set(page, when);
}

function shown(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/** A dialog's own cancel control (not one of a dialog inside it). */
function dialogControl(d: Dialog): HTMLElement | null {
  for (const el of d.querySelectorAll<HTMLElement>(DIALOG_CONTROL)) if (el.parentElement?.closest(DIALOGS) === d && shown(el)) return el;
  return null;
}

/**
 * A page's own back control: the one marked, else its toolbar's back button; never one of a page
 * or a dialog inside it (the panel's tab pages, a modal's page). A marked control counts even while
 * the page's layout hides it (the course player's panel, scrolled away).
 */
function pageControl(page: Element): HTMLElement | null {
  const own = (el: HTMLElement) => el.closest('ons-page') === page && !el.closest(DIALOGS);
  return [...page.querySelectorAll<HTMLElement>(MARKED)].find(own) ?? [...page.querySelectorAll<HTMLElement>('ons-back-button')].find(own) ?? null;
}

/**
 * Open from the moment it starts to show until it starts to hide: the kit sets `visible` only once the
 * opening animation has ended, and its own state (`_visible`) at once.
 */
function isOpen(d: Dialog): boolean {
  return (d._visible ?? d.visible) === true;
}

/** The open dialog on top: the highest layer, the latest in the document among equals. */
function topDialog(): Dialog | null {
  let top: Dialog | null = null;
  let topLayer = -Infinity;
  for (const d of document.querySelectorAll<Dialog>(DIALOGS)) {
    if (!isOpen(d) || !shown(d)) continue;
    const layer = Number.parseInt(getComputedStyle(d).zIndex, 10) || 0;
    if (layer >= topLayer) {
      top = d;
      topLayer = layer;
    }
  }
  return top;
}

/** Closes a dialog as its own cancel does; one that asks for a choice stays. */
function cancelDialog(d: Dialog): void {
  const control = dialogControl(d);
  if (control) return control.click();
  if (d.cancelable) return d.querySelector<HTMLElement>(MASKS)?.click();
  // An alert's one button only acknowledges it.
  const buttons = d.querySelectorAll<HTMLElement>('ons-alert-dialog-button');
  if (d.tagName === 'ONS-ALERT-DIALOG' && buttons.length === 1) return buttons[0].click();
  if (d.tagName === 'ONS-MODAL') void d.hide?.();
}

function openSide(top: Element): Side | null {
  for (const side of top.querySelectorAll<Side>('ons-splitter-side')) if (side.isOpen === true && shown(side)) return side;
  return null;
}

let firstPress = -Infinity;
/** A back control pressed in this task: the kit's back button pops a task later, so presses wait. */
let pressing = false;

function pressControl(control: HTMLElement): void {
  pressing = true;
  control.click();
  // After the kit's own timer, which the click has just set.
  setTimeout(() => (pressing = false));
}

/** On the first page: a short notice, and the app leaves at a second press within the time. */
function leaveApp(): void {
  const now = Date.now();
  if (now - firstPress <= EXIT_PRESS_MS) {
    firstPress = -Infinity;
    exitApp();
    return;
  }
  firstPress = now;
  void toast(translation('general.pressagaintoexit') ?? 'Pulsa otra vez para salir');
}

/** One press of the back key. */
export function pressBack(): void {
  // The splash screen covers a start that is on its way.
  if (splashScreen.isShown()) return;
  const nav = document.getElementById('appNavigator') as NavigatorElement | null;
  const top = nav?.topPage ?? null;
  // The loader keeps the key from the screen as it keeps taps, unless the screen lets it through.
  if (isLoaderShown() && !(top && throughLoader.get(top)?.())) return;
  if (pressing || nav?._isRunning) return;
  const dialog = topDialog();
  const side = dialog ? null : top && openSide(top);
  const control = dialog || side || !top ? null : pageControl(top);
  if (!dialog && !side && !control && (nav?.pages.length ?? 0) < 2) return leaveApp();
  firstPress = -Infinity;
  if (dialog) return cancelDialog(dialog);
  if (side) return void side.close?.();
  if (control) return pressControl(control);
  void popPage();
}

let installed = false;

/** Hands the back key to `pressBack`; once per main page. */
export function installBackKey(): void {
  if (installed) return;
  installed = true;
  onBackKey(pressBack);
}
