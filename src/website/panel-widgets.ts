// Web panel helpers on panel data: a course's web address, the academy's instructors, prices,
// loading icons, tooltips and the link to the plan page. They look for the panel's elements and
// do nothing where those are missing (as in the app, whose pages hold none of them).
import { rest, wasHandled, type ServiceAnswer } from '../services/rest';
import { hiddenLoader } from '../ui/loader';
import { isUrlValid } from '../lib/checks';
import { deferred, type Deferred } from '../lib/deferred';
import { t } from '../lib/i18n';
import { webPanel } from '../lib/web-panel';

/** An instructor as the web service lists them. */
export interface UserAccount {
  userAccountId: number | string;
  name: string;
  [field: string]: unknown;
}

export interface ContentIdentifierRequest {
  contentId: number | string;
  contentIdentifier: string;
}

declare module '../services/rest' {
  interface OperationTypes {
    setContentIdentifier: { req: ContentIdentifierRequest; res: ServiceAnswer<unknown> };
    getExpertsFromCompany: { res: ServiceAnswer<UserAccount[] | null | undefined> };
  }
}

export const IDENTIFIER_RULE = 'Debe contener solo letras,números y guiones.';
export const IDENTIFIER_NO_ACCENTS = 'Sin acentos.';

/** Resolves when a course's new web address has been accepted; made anew by each change. */
export let contentIdentifierChanged: Deferred<void> = deferred<void>();

function redParagraph(...parts: Node[]): HTMLParagraphElement {
  const p = document.createElement('p');
  p.style.color = 'red';
  p.append(...parts);
  return p;
}

/**
 * Asks the web service to give a course a new web address (letters, digits, "_" and "-" only).
 * Refusals and failures are shown in `errorDiv`; on success the course editor's record takes the
 * address and `contentIdentifierChanged` resolves. The loader is hidden on every way out.
 */
export async function setContentIdentifier(identifier: string, errorDiv: Element, contentId: number | string): Promise<void> {
  const changed = deferred<void>();
  contentIdentifierChanged = changed;
  errorDiv.replaceChildren();
  if (!isUrlValid(identifier)) {
    const bold = document.createElement('b');
    bold.textContent = IDENTIFIER_NO_ACCENTS;
    errorDiv.append(redParagraph(document.createTextNode(`${IDENTIFIER_RULE} `), bold));
    hiddenLoader();
    return;
  }
  let answer: ServiceAnswer<unknown>;
  try {
    answer = await rest.setContentIdentifier({ contentId, contentIdentifier: identifier });
  } catch (e) {
    hiddenLoader();
    if (!wasHandled(e)) errorDiv.append(redParagraph(document.createTextNode(t('general.toastr.servererrorcontactwithsupport'))));
    return;
  }
  // Nothing waits on the promise to take the loader down, so every way out hides it here.
  hiddenLoader();
  if (answer?.num === 0) {
    if (webPanel.editedCourse) webPanel.editedCourse.contentIdentifier = identifier;
    changed.resolve();
    return;
  }
  const text = typeof answer?.str === 'string' && answer.str !== '' ? answer.str : t('general.toastr.servererrorcontactwithsupport');
  errorDiv.append(redParagraph(document.createTextNode(text)));
}

/**
 * Fills the select `otherInstructor` with the academy's instructors; with none, disables the
 * field `inputOtroInstructor` instead.
 */
export async function fillTeachers(): Promise<void> {
  let answer: ServiceAnswer<UserAccount[] | null | undefined>;
  try {
    answer = await rest.getExpertsFromCompany();
  } catch {
    return;
  }
  if (answer?.num !== 0) return;
  const list = Array.isArray(answer.str) ? answer.str.filter((u): u is UserAccount => !!u && typeof u === 'object') : [];
  if (list.length === 0) {
    const field = document.getElementById('inputOtroInstructor');
    if (field) (field as HTMLInputElement).disabled = true;
    return;
  }
  const select = document.getElementById('otherInstructor');
  if (!select) return;
  for (const user of list) {
    const option = document.createElement('option');
    option.value = String(user.userAccountId ?? '');
    option.textContent = String(user.name ?? '');
    select.appendChild(option);
  }
}

/** The lower of two prices as whole numbers (decimals dropped); a missing price is left out. */
export function getMenorPrice(price1: unknown, price2: unknown): number | null {
  const prices = [price1, price2]
    .filter((p) => p !== null && p !== undefined && p !== '')
    .map((p) => parseInt(String(p), 10))
    .filter((n) => !Number.isNaN(n));
  return prices.length === 0 ? null : Math.min(...prices);
}

export const LOADING_PICTURE = '/images/new/loading.gif';

/** Markup of a loading icon with its text. */
export function getLoadingIcon(): string {
  return `<div class="loading-icon"><img src="${LOADING_PICTURE}" alt="">loading...</div>`;
}

/** Markup of a loading icon alone. */
export function getLoadingIconOnly(): string {
  return `<div class="loading-icon-only"><img src="${LOADING_PICTURE}" alt=""></div>`;
}

/** Removes every loading icon inside a node. */
export function removeLoadingIcon(node?: ParentNode | null): void {
  if (!node) return;
  node.querySelectorAll('[class^="loading-icon"]').forEach((el) => el.remove());
}

const openTips = new WeakMap<Element, HTMLElement>();
let tipCount = 0;

function tooltipText(el: Element): string {
  return el.getAttribute('title') || el.getAttribute('data-original-title') || el.getAttribute('data-title') || '';
}

/** Shows or hides an element's tooltip (its title, as text) just below it. */
export function toggleTooltip(el: Element): void {
  const open = openTips.get(el);
  if (open) {
    open.remove();
    openTips.delete(el);
    el.removeAttribute('aria-describedby');
    return;
  }
  const tip = document.createElement('div');
  tip.className = 'tooltip';
  tip.setAttribute('role', 'tooltip');
  tip.id = `panel-tooltip-${++tipCount}`;
  tip.textContent = tooltipText(el);
  const box = el.getBoundingClientRect();
  Object.assign(tip.style, { position: 'absolute', left: `${box.left + window.scrollX}px`, top: `${box.bottom + window.scrollY}px` });
  document.body.appendChild(tip);
  el.setAttribute('aria-describedby', tip.id);
  openTips.set(el, tip);
}

function isPortrait(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(orientation: portrait)').matches;
}

/**
 * On narrow landscape screens of the web panel (window width 800 or less), a click on a `child`
 * element inside `parent` toggles its tooltip, since there is no hover to show it.
 */
export function activateTooltip(parent: string | Element, child: string): void {
  if (isPortrait()) return;
  const width = webPanel.windowsWidth;
  if (typeof width !== 'number' || width > 800) return;
  const roots = typeof parent === 'string' ? Array.from(document.querySelectorAll(parent)) : [parent];
  for (const root of roots) {
    root.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target.closest(child) : null;
      if (target && root.contains(target)) toggleTooltip(target);
    });
  }
}

export const PLAN_PAGE = '/zona-privada/Cambiar-Plan';

/** Marks the clicked entry's parent as the navigation bar's current entry and opens the plan page. */
export function goToPlanes(clicked?: Element | Event | null): void {
  const el = clicked instanceof Event ? clicked.currentTarget ?? clicked.target : clicked;
  document.querySelector('.nav .active')?.classList.remove('active');
  if (el instanceof Element) el.parentElement?.classList.add('active');
  webPanel.loadPrivateZone?.(PLAN_PAGE);
}
