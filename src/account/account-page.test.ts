/*
 * Checks the field helpers of the account pages on real DOM elements: the eye toggle of a password
 * field, the blocking of copy and paste, and messages that carry a translation key. Listeners are
 * tied to an abort signal that the test supplies, and events are dispatched by hand, so each
 * result can be read straight after the call.
 */
import { describe, expect, it } from 'vitest';
import { clearText, ensureEyeToggle, refuseCopyPaste, showKeyedText } from './account-page';

/**
 * The fields stay in the document after a test, so ids repeat across tests and lookups must go
 * through the returned field.
 */
function passwordField() {
  const field = document.createElement('div');
  const input = document.createElement('input');
  input.type = 'password';
  field.append(input);
  document.body.append(field);
  return { field, input };
}

describe('the eye toggle', () => {
  it('is added once, however often the page shows', () => {
    const { field, input } = passwordField();
    const life = new AbortController().signal;
    ensureEyeToggle(field, input, life);
    ensureEyeToggle(field, input, life);
    expect(field.querySelectorAll('#password-view')).toHaveLength(1);
  });

  it('switches between hidden and shown, and the tap goes no further up', () => {
    const { field, input } = passwordField();
    let reachedField = 0;
    // Counts the clicks that bubble up to the field; the toggle stops them, so it must still be 0
    // after two taps.
    field.addEventListener('click', () => reachedField++);
    ensureEyeToggle(field, input, new AbortController().signal);
    const eye = field.querySelector<HTMLElement>('#password-view')!;
    expect([eye.classList.contains('mdi-eye'), input.type]).toEqual([true, 'password']);
    eye.click();
    expect([eye.classList.contains('mdi-eye-off'), eye.classList.contains('mdi-eye'), input.type]).toEqual([true, false, 'text']);
    eye.click();
    expect([eye.classList.contains('mdi-eye'), eye.classList.contains('mdi-eye-off'), input.type]).toEqual([true, false, 'password']);
    expect(reachedField).toBe(0);
  });
});

describe('copy and paste', () => {
  it.each(['copy', 'cut', 'paste'])('%s is cancelled only on fields of the class', (kind) => {
    const root = document.createElement('div');
    const guarded = document.createElement('input');
    guarded.className = 'disablecopypaste';
    const open = document.createElement('input');
    root.append(guarded, open);
    const stop = new AbortController();
    refuseCopyPaste(root, stop.signal);
    const fire = (el: Element) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even on a guarded input.
      const e = new Event(kind, { cancelable: true, bubbles: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([fire(guarded), fire(open)]).toEqual([true, false]);
    // Aborting the signal removes the listeners, so the same input accepts the event again.
    stop.abort();
    expect(fire(guarded)).toBe(false);
  });
});

describe('keyed messages', () => {
  it('carry their key until cleared', () => {
    const el = document.createElement('p');
    showKeyedText(el, 'login-view.noemailandpassword');
    expect(el.getAttribute('data-i18n')).toBe('login-view.noemailandpassword');
    // Without a loaded file the key itself shows.
    expect(el.textContent).toBe('login-view.noemailandpassword');
    // The key has to go with the text, or the element would still be marked for translation.
    clearText(el);
    expect([el.hasAttribute('data-i18n'), el.textContent]).toEqual([false, '']);
  });
});
