// Error display and clearing for the web panel's forms. The panel's markup: a field group that
// can show check N carries the attribute "-form-error-N" and holds "help-inline" spans for the
// message; a group in error has the classes "control-group error".
import { setHtml } from './html';

/** What a form's own check function returns: `num` 0 when valid, else the failed check's number. */
export interface FormCheck {
  num: number;
  str: string;
}

export const FORM_ERROR_ATTRIBUTE = '-form-error-';
export const FORM_NOT_VALID = 'Form is not valid!';
const GROUP = 'control-group';
const IN_ERROR = 'error';

function helpSpans(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('span[class="help-inline"]'));
}

/** Shows an element that a sheet or an inline style may hide. */
function show(el: HTMLElement, display = 'block'): void {
  el.style.removeProperty('display');
  if (getComputedStyle(el).display === 'none') el.style.display = display;
}

function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

/** The error group for check number `num` inside a container; the attribute name starts with "-". */
function errorGroup(container: ParentNode, num: number): HTMLElement | null {
  const name = FORM_ERROR_ATTRIBUTE + String(num);
  for (const el of Array.from(container.querySelectorAll<HTMLElement>('*'))) if (el.hasAttribute(name)) return el;
  return null;
}

/**
 * Runs a form's check: true when it passes; otherwise shows its message in the container's group
 * for that check and gives false (an alert when the container has no such group).
 */
export function validateForm(div: ParentNode, formCheck: () => FormCheck): boolean {
  const result = formCheck();
  if (result.num === 0) return true;
  const group = errorGroup(div, result.num);
  if (!group) {
    window.alert(FORM_NOT_VALID);
    return false;
  }
  group.classList.add(GROUP, IN_ERROR);
  for (const span of helpSpans(group)) {
    span.textContent = result.str;
    show(span, 'inline');
  }
  return false;
}

/** Appends a copy of the page's alert template, carrying `message` as markup, to `elem` and shows it. */
export function prepareErrorMessage(message: unknown, elem: HTMLElement): void {
  const template = document.getElementById('alert-template');
  if (!template) return;
  const copy = template.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  const kind = copy.querySelector<HTMLElement>('#alertType, .alertType');
  if (kind) kind.className = 'alert alert-error';
  const text = copy.querySelector('.message');
  if (text) setHtml(text, message);
  show(copy);
  elem.appendChild(copy);
  show(elem);
}

/** Key words separated by commas: true for the empty text, false when any piece is empty. */
export function validateKeyWords(str: string): boolean {
  if (str === '') return true;
  return str.split(',').every((piece) => piece !== '');
}

/** Takes every enclosing group of a field out of error and hides its messages. */
export function clearFormError(elem: Element): void {
  for (let el = elem.parentElement; el; el = el.parentElement) {
    if (el.classList.contains(GROUP) && el.classList.contains(IN_ERROR)) {
      el.classList.remove(IN_ERROR);
      helpSpans(el).forEach(hide);
    }
  }
}

/** Hides the messages inside an element. */
export function clearTextAreaError(elem: ParentNode): void {
  helpSpans(elem).forEach(hide);
}

/** Empties a form's fields, sets its selects to "none" and clears its radio buttons and checkboxes. */
export function resetForm(form: ParentNode): void {
  for (const input of Array.from(form.querySelectorAll<HTMLInputElement>('input'))) {
    const type = input.type;
    if (type === 'text' || type === 'password' || type === 'file') input.value = '';
    if (type === 'radio' || type === 'checkbox') {
      input.checked = false;
      input.removeAttribute('checked');
      input.removeAttribute('selected');
    }
  }
  for (const area of Array.from(form.querySelectorAll('textarea'))) area.value = '';
  for (const select of Array.from(form.querySelectorAll('select'))) select.value = 'none';
}
