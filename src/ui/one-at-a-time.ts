// One action at a time per control. The loader overlay stops a second tap in the academy build,
// but the code-entry build has no overlay, so each control that sends a request guards itself.

const running = new WeakSet<Element>();

/**
 * Runs the control's action unless its last one still runs (a tap meanwhile does nothing); the
 * control is marked busy until the action settles.
 */
export function runOnce(control: Element, action: () => Promise<unknown>): void {
  if (running.has(control)) return;
  running.add(control);
  control.setAttribute('aria-busy', 'true');
  void action().finally(() => {
    running.delete(control);
    control.removeAttribute('aria-busy');
  });
}

/** Binds a control's taps to an action that runs one at a time. */
export function onTapOnce(control: Element | null, action: () => Promise<unknown>, signal: AbortSignal): void {
  control?.addEventListener('click', () => runOnce(control, action), { signal });
}
