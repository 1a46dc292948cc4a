// A list's pull-to-refresh hook: a down arrow while pulled, turned over once letting go would
// refresh, and a spinning wheel while the refresh runs.
type PullHook = HTMLElement & { onAction?: (done: () => void) => void };

const SPINNER = 'fa-spinner';
const ARROW = 'fa-arrow-down';

export function bindPullHook(hook: Element | null, refresh: () => Promise<void>): void {
  if (!hook) return;
  const icon = hook.querySelector('ons-icon');
  hook.addEventListener('changestate', (event) => {
    const state = (event as Event & { state?: string }).state;
    if (!icon) return;
    icon.setAttribute('icon', state === 'action' ? SPINNER : ARROW);
    icon.toggleAttribute('spin', state === 'action');
    icon.classList.toggle('pull-icon--turned', state === 'preaction');
  });
  (hook as PullHook).onAction = (done) => {
    void refresh().finally(done);
  };
}
