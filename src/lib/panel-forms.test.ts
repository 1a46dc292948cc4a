/*
 * Exercises the form error helpers against markup built in the test DOM: a test mounts a fragment,
 * calls a helper and reads back classes, inline display and text. The body is emptied after each
 * test because prepareErrorMessage looks its template up by id in the whole document, so a
 * left-over fragment could be found first. The setHtml mock really inserts its markup, which lets
 * a test check both the call and the elements that result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The sanitiser does not run under happy-dom; here it is enough to see that the message goes through it.
const setHtml = vi.hoisted(() => vi.fn((el: Element, html: unknown) => el.insertAdjacentHTML('beforeend', String(html))));
vi.mock('./html', () => ({ setHtml }));

import { clearFormError, clearTextAreaError, FORM_NOT_VALID, prepareErrorMessage, resetForm, validateForm, validateKeyWords } from './panel-forms';

/**
 * The fragment is attached to the document, not left detached, because show() asks for the
 * computed style and prepareErrorMessage searches by id, and both depend on connected elements.
 */
function mount(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.insertAdjacentHTML('beforeend', markup);
  document.body.appendChild(root);
  return root;
}

/**
 * Reads the inline style alone, so an element hidden by a style sheet would count as shown. A null
 * element throws here and fails the test.
 */
const hidden = (el: Element | null) => (el as HTMLElement).style.display === 'none';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  // Drops the recorded calls but keeps the inserting implementation; otherwise a call from an
  // earlier test would break a later not.toHaveBeenCalled.
  setHtml.mockClear();
});

/**
 * The groups answer to checks 1 and 2, which leaves 3 as a number without a group. The spans start
 * hidden, so a visible one proves that the helper showed it.
 */
const FORM = `
  <form id="f">
    <div class="control-group" -form-error-1><input id="title"><span class="help-inline" style="display:none"></span></div>
    <div class="control-group" -form-error-2>
      <input id="price"><span class="help-inline" style="display:none"></span><span class="help-inline note" style="display:none">nota</span>
    </div>
  </form>`;

describe('validateForm', () => {
  it('is true for a passing check and changes nothing', () => {
    const root = mount(FORM);
    // A `num` of 0 returns before the container is searched, so neither group gains a class.
    expect(validateForm(root, () => ({ num: 0, str: '' }))).toBe(true);
    expect(Array.from(root.querySelectorAll('.control-group'), (g) => g.className)).toEqual(['control-group', 'control-group']);
  });

  it('shows the message, as text, in the group of the failed check only', () => {
    const root = mount(FORM);
    const message = 'El precio debe ser <b>un número</b>';
    // With `num` 2 the helper looks for an attribute named "-form-error-2" and takes the first
    // element that has it, here the second group.
    expect(validateForm(root, () => ({ num: 2, str: message }))).toBe(false);
    const [first, second] = Array.from(root.querySelectorAll('.control-group'));
    expect(first.className).toBe('control-group');
    expect(second.className).toBe('control-group error');
    const [help, note] = Array.from(second.querySelectorAll('span'));
    expect(help.textContent).toBe(message);
    // The message is set through textContent, so its tags stay characters and no b element comes
    // into being.
    expect(help.querySelector('b')).toBeNull();
    expect(hidden(help)).toBe(false);
    // Only spans of exactly the class "help-inline" carry the message.
    expect([note.textContent, hidden(note)]).toEqual(['nota', true]);
    expect(hidden(first.querySelector('span'))).toBe(true);
  });

  it('alerts "Form is not valid!" when the container has no group for that check', () => {
    const alert = vi.fn();
    window.alert = alert;
    const root = mount(FORM);
    // No element carries "-form-error-3", so the group lookup gives null and the alert is the only
    // sign of the failure; the result is still false.
    expect(validateForm(root, () => ({ num: 3, str: 'otra' }))).toBe(false);
    expect(alert).toHaveBeenCalledWith(FORM_NOT_VALID);
    expect(setHtml).not.toHaveBeenCalled();
    expect(root.querySelector('.error')).toBeNull();
  });
});

describe('prepareErrorMessage', () => {
  it('appends a shown copy of the alert template, without its id, carrying the message as markup', () => {
    // Both the template's outer element and the target start with an inline display of none. The
    // clone inherits that style, so the helper has to show the copy as well as the target.
    const root = mount(`
      <div id="alert-template" style="display:none"><div id="alertType" class="alert alert-info"><span class="message"></span></div></div>
      <div id="errors" style="display:none"></div>`);
    const errors = root.querySelector<HTMLElement>('#errors')!;
    prepareErrorMessage('<strong>Error</strong> al guardar', errors);
    // A second call appends after the first copy and does not replace it, so messages add up in
    // call order.
    prepareErrorMessage('Otro error', errors);
    const copies = Array.from(errors.children) as HTMLElement[];
    expect(copies).toHaveLength(2);
    expect(copies[0].id).toBe('');
    expect(hidden(copies[0])).toBe(false);
    // The class is overwritten whole, which drops alert-info. Only the outer id is removed from
    // the copy, so the inner element may still be found by its id.
    expect(copies[0].querySelector('#alertType, .alertType')!.className).toBe('alert alert-error');
    expect(setHtml).toHaveBeenCalledWith(copies[0].querySelector('.message'), '<strong>Error</strong> al guardar');
    expect(copies[0].querySelector('.message strong')!.textContent).toBe('Error');
    expect(copies[1].querySelector('.message')!.textContent).toBe('Otro error');
    expect(hidden(errors)).toBe(false);
    // The template itself stays as it was.
    expect(root.querySelector('#alert-template #alertType')!.className).toBe('alert alert-info');
  });
});

describe('validateKeyWords', () => {
  // A leading, trailing or doubled comma leaves an empty piece: ",java" splits into "" and "java"
  // and fails. " python" keeps its space and so is not empty. The empty text would split into one
  // empty piece, which is why it is answered before the split.
  it.each([
    ['', true],
    ['java', true],
    ['java,python', true],
    ['java, python', true],
    ['java,,python', false],
    [',java', false],
    ['java,', false],
    [',', false],
  ])('%j is %j', (text, ok) => {
    expect(validateKeyWords(text)).toBe(ok);
  });
});

describe('clearFormError and clearTextAreaError', () => {
  // The field sits in `inner`, which lies inside `outer`, while `other` is a sibling that no climb
  // from the field can reach.
  const NESTED = `
    <div class="control-group error" id="outer">
      <span class="help-inline">fuera</span>
      <div class="control-group error" id="inner"><textarea id="field"></textarea><span class="help-inline">dentro</span></div>
    </div>
    <div class="control-group error" id="other"><span class="help-inline">otro</span></div>`;

  it('takes every enclosing group of the field out of error and hides its messages, and no other group', () => {
    const root = mount(NESTED);
    clearFormError(root.querySelector('#field')!);
    expect(['outer', 'inner', 'other'].map((id) => root.querySelector(`#${id}`)!.className)).toEqual(['control-group', 'control-group', 'control-group error']);
    // The spans come in document order: fuera, dentro, otro. The first is hidden when the climb
    // reaches `outer`, the second already at `inner`.
    expect(Array.from(root.querySelectorAll('span'), hidden)).toEqual([true, true, false]);
  });

  it('clearTextAreaError hides the messages inside the element only', () => {
    const root = mount(NESTED);
    clearTextAreaError(root.querySelector('#inner')!);
    // The search goes down from `inner` only, so the message of the enclosing group stays visible,
    // and the error class is not touched.
    expect(Array.from(root.querySelectorAll('span'), hidden)).toEqual([false, true, false]);
    expect(root.querySelector('#inner')!.className).toBe('control-group error');
  });
});

describe('resetForm', () => {
  it('empties text, password and file fields and text areas, sets selects to "none" and clears the marks', () => {
    const root = mount(`
      <form>
        <input type="text" value="Curso">
        <input type="password" value="secreto">
        <input type="file">
        <input type="hidden" value="42">
        <textarea>Descripción</textarea>
        <select><option value="none">—</option><option value="2" selected>Dos</option></select>
        <input type="radio" name="r" value="a" checked>
        <input type="checkbox" checked>
      </form>`);
    const form = root.querySelector('form')!;
    // Assigning the property detaches the box's state from its attribute, as a user's click does.
    // Removing the attribute alone would then leave the box ticked.
    (form.querySelector('input[type=checkbox]') as HTMLInputElement).checked = true;
    resetForm(form);
    const inputs = Array.from(form.querySelectorAll('input'));
    // The first four inputs are text, password, file and hidden. Values are emptied by type, so
    // the hidden field keeps its 42.
    expect(inputs.slice(0, 4).map((i) => i.value)).toEqual(['', '', '', '42']);
    expect(form.querySelector('textarea')!.value).toBe('');
    // Assigning "none" selects something only because the select has an option with that value.
    expect(form.querySelector('select')!.value).toBe('none');
    // The remaining inputs are the radio button and the checkbox. The attribute has to go as well
    // as the state, since a native form reset would tick them again from it.
    for (const box of inputs.slice(4)) {
      expect(box.checked).toBe(false);
      expect(box.hasAttribute('checked')).toBe(false);
    }
  });
});
