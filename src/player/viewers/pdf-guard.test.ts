/*
 * Exercises the viewer's guards on a small DOM tree built for each test: events are dispatched on
 * the page, and the tests look at what was cancelled, clicked, copied or hidden.
 * `document.execCommand` is replaced by a mock, so the outcome of a copy is chosen by the test.
 * The guards listen until their AbortController's signal is aborted; each test that installs them
 * aborts it, because emptying the body does not remove listeners held by the document or window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyHiddenText, installPrintGuard, installViewerGuard, isArrowKey } from './pdf-guard';

/**
 * The tree is attached to the body because the guards listen on the document, and an event from a
 * canvas reaches it only by bubbling through attached ancestors. Two canvases let the print test
 * tell "every canvas" from "the first one".
 */
function viewer(): HTMLElement {
  const root = document.createElement('div');
  const field = document.createElement('textarea');
  field.className = 'dontcopy';
  field.value = 'aviso';
  const save = document.createElement('button');
  save.id = 'save';
  root.append(field, save, document.createElement('canvas'), document.createElement('canvas'));
  document.body.append(root);
  return root;
}

// Restoring the mocks gives `console.log` back. The `execCommand` mock is a plain assignment and
// stays on the document, so a test that copies must assign its own first.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('copy guard', () => {
  it.each([
    [{ key: 'ArrowLeft', keyCode: 37 }, true],
    [{ key: 'ArrowUp', keyCode: 38 }, true],
    [{ key: 'ArrowRight', keyCode: 39 }, true],
    [{ key: 'ArrowDown', keyCode: 40 }, true],
    [{ key: 'c', keyCode: 67 }, false],
    [{ key: 'Control', keyCode: 17 }, false],
    [{ key: 'PageDown', keyCode: 34 }, false],
  ])('%o is an arrow key: %s', (e, arrow) => {
    expect(isArrowKey(e)).toBe(arrow);
  });

  it('selects the hidden field, copies and logs the outcome', () => {
    const root = viewer();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The queued results are used up in order: true, false, then a throw. They match the three
    // expected log lines, and the third shows that a throw does not escape `copyHiddenText`.
    const exec = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false).mockImplementationOnce(() => {
      throw new Error('refused');
    });
    Object.assign(document, { execCommand: exec });
    for (let i = 0; i < 3; i++) copyHiddenText(root);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Copying text command was successful', 'Copying text command was unsuccessful', 'Oops, unable to copy']);
  });

  it('copies on every key release but the arrows, while installed', () => {
    const root = viewer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const exec = vi.fn(() => true);
    Object.assign(document, { execCommand: exec });
    const life = new AbortController();
    installViewerGuard(root, life.signal);
    // These events carry no `keyCode`, so the arrows are recognised by `key` alone. Only "a" and
    // "Enter" copy, hence two calls.
    for (const key of ['a', 'ArrowLeft', 'ArrowDown', 'Enter']) document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    expect(exec).toHaveBeenCalledTimes(2);
    life.abort();
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(exec).toHaveBeenCalledTimes(2);
  });
});

describe('menu and save guards', () => {
  it('cancels the context menu and sends Ctrl+S to the save control', () => {
    const root = viewer();
    const life = new AbortController();
    installViewerGuard(root, life.signal);
    const saves = vi.fn();
    root.querySelector('#save')!.addEventListener('click', saves);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    root.querySelector('canvas')!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    // The guard listens to both event types, so each of these two events clicks the save control
    // once, which makes the two saves expected below.
    for (const type of ['keydown', 'keypress']) {
      const e = new KeyboardEvent(type, { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
      document.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(true);
    }
    const plain = new KeyboardEvent('keydown', { key: 's', bubbles: true, cancelable: true });
    document.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(saves).toHaveBeenCalledTimes(2);
    life.abort();
  });
});

describe('print guard', () => {
  it('hides every canvas before printing and shows them again after', () => {
    const root = viewer();
    const life = new AbortController();
    const printing = vi.fn();
    installPrintGuard(root, life.signal, printing);
    const shown = () => [...root.querySelectorAll('canvas')].map((c) => c.style.display);
    window.dispatchEvent(new Event('beforeprint'));
    expect(shown()).toEqual(['none', 'none']);
    window.dispatchEvent(new Event('afterprint'));
    expect(shown()).toEqual(['', '']);
    expect(printing.mock.calls).toEqual([[true], [false]]);
    life.abort();
  });
});
