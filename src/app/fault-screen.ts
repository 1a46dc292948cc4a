// The start-up's retry message, loaded only when the app cannot start: the first load of a start
// that goes well carries none of it.

const FAULT_ID = 'startup-fault';

export function hideStartupFault(): void {
  document.getElementById(FAULT_ID)?.remove();
}

/** Shows the retry message (its code loads now); the retry button runs `retry`. */
export function showStartupFault(retry: () => void): void {
  void import('./startup-fault').then(({ showStartupFault: show }) => show(retry));
}
