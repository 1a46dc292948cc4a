// The pull-to-refresh hook of the message screens: a down arrow while pulled, turned half a
// turn once letting go would refresh, a spinner while the refresh runs.
interface PullHook extends HTMLElement {
  onAction?: (done: () => void) => void;
}

export function wirePullHook(hook: PullHook | null, refresh: (done: () => void) => void, signal: AbortSignal): void {
  if (!hook) return;
  hook.setAttribute('threshold-height', '120px');
  const icon = hook.querySelector('ons-icon');
  hook.addEventListener(
    'changestate',
    (e) => {
      const state = (e as Event & { state?: string }).state;
      if (!icon) return;
      icon.setAttribute('icon', state === 'action' ? 'fa-spinner' : 'fa-arrow-down');
      icon.toggleAttribute('spin', state === 'action');
      icon.setAttribute('rotate', state === 'preaction' ? '180' : '0');
    },
    { signal },
  );
  hook.onAction = (done) => refresh(done);
  signal.addEventListener('abort', () => (hook.onAction = undefined));
}
