/*
 * Drives the back-key listener and both branches of exitApp with DOM events and a temporary `app`
 * object on navigator, whose presence decides the branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, onBackKey } from './shell';

afterEach(() => {
  // Left in place, the mock would make the browser case below call it instead of dispatching
  // appexit.
  Reflect.deleteProperty(navigator, 'app');
});

describe('the back key and the exit', () => {
  it('hands every backbutton event on the document to the listener', () => {
    const pressed = vi.fn();
    onBackKey(pressed);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new Event('backbutton'));
    // Two presses give two calls, so a one-shot listener would fail here.
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it("calls the shell's exit when the shell gives one", () => {
    const exit = vi.fn();
    const announced = vi.fn();
    // Must be configurable, or the deletion after the test could not remove it.
    Object.defineProperty(navigator, 'app', { value: { exitApp: exit }, configurable: true });
    document.addEventListener('appexit', announced);
    exitApp();
    document.removeEventListener('appexit', announced);
    expect([exit.mock.calls.length, announced.mock.calls.length]).toEqual([1, 0]);
  });

  it('announces appexit on the document in a browser', () => {
    const announced = vi.fn();
    document.addEventListener('appexit', announced);
    exitApp();
    document.removeEventListener('appexit', announced);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});
