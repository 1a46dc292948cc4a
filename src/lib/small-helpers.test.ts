/*
 * Exercises three small browser helpers: a promise settled from outside, cookie deletion and a
 * timed notice. The cookie tests work on the document's real cookie string, and the notice tests
 * build their own elements and run on a fake clock, which afterEach undoes together with the page
 * body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';
import { delete_cookie } from './cookies';
import { FADE_IN_MS, FADE_OUT_MS, HOLD_MS, showDialogExit } from './exit-notice';

describe('deferred', () => {
  it('keeps its first value', async () => {
    const d = deferred<number>();
    expect(d.settled).toBe(false);
    d.resolve(1);
    d.resolve(2);
    expect(d.settled).toBe(true);
    expect(await d.promise).toBe(1);
  });
});

describe('delete_cookie', () => {
  it('expires the named cookie of the path "/" and leaves the others', () => {
    document.cookie = 'veltranoToken=abc; path=/';
    document.cookie = 'other=1; path=/';
    delete_cookie('veltranoToken');
    expect(document.cookie).not.toContain('veltranoToken=abc');
    expect(document.cookie).toContain('other=1');
  });

  it('writes nothing for a name that would carry attributes', () => {
    // The setter itself is watched, because reading the cookies back could not tell a write the
    // browser ignored from no write.
    const spy = vi.spyOn(document, 'cookie', 'set');
    delete_cookie('x; domain=evil.test');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('showDialogExit', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('does nothing without the dialog element', () => {
    expect(() => showDialogExit('hola')).not.toThrow();
  });

  it('shows the message as text, fades in, holds, fades out and hides', () => {
    // The fake clock has to be in place before showDialogExit runs, or its timers would be set on
    // the real one and advancing would not fire them.
    vi.useFakeTimers();
    const dialog = document.createElement('div');
    dialog.id = 'dialog';
    const text = document.createElement('span');
    text.id = 'dialog_text';
    dialog.append(text);
    document.body.append(dialog);
    showDialogExit('<b>Guardado</b>');
    expect(text.textContent).toBe('<b>Guardado</b>');
    expect(dialog.style.opacity).toBe('1');
    expect(dialog.style.display).toBe('block');
    // Stops one millisecond short of the end of the hold, so the next single millisecond pins the
    // moment the fade-out starts. The dialog stays displayed while it fades and is hidden only
    // after FADE_OUT_MS more.
    vi.advanceTimersByTime(FADE_IN_MS + HOLD_MS - 1);
    expect(dialog.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(dialog.style.opacity).toBe('0');
    expect(dialog.style.display).toBe('block');
    vi.advanceTimersByTime(FADE_OUT_MS);
    expect(dialog.style.display).toBe('none');
  });
});
