// What a 401 answer does. The common handler renews the session once, however many calls
// failed at the same moment, and resets the navigator once; sign-in has a handler of its own.
// An operation that is answered 401 again right after a renewal it started will not be helped by
// another one: the app then says so and goes to the welcome page once, instead of renewing in a loop.
import type { Operation } from './operations';
import { app, design, storedLogInfo, type LogInfo } from '../lib/globals';
import { t } from '../lib/i18n';
import { publicWebsite } from '../settings';

/** How long after a renewal a second 401 of the same operation means the renewal did not help. */
export const RENEWAL_WINDOW_MS = 60_000;
/** Renewals that follow each other within the window wait this long, doubling up to the cap. */
const FIRST_SPACING_MS = 1_000;
const MAX_SPACING_MS = 30_000;

let renewal: Promise<boolean> | null = null;
// The client hands over its renewal operation when it is built (it routes its 401s here).
let refresh: ((body: { email: string; host: string | null }) => Promise<unknown>) | undefined;

// The app hands in its navigator's reset: the client knows no screens.
let navigate: (pageFile: string) => Promise<unknown> = () => Promise.resolve();

export function useRenewalNavigation(reset: (pageFile: string) => Promise<unknown>): void {
  navigate = reset;
}

export function useRenewal(fn: (body: { email: string; host: string | null }) => Promise<unknown>): void {
  refresh = fn;
}
let lastSettledAt = 0;
/** The last successful renewal and the operations answered 401 since it was asked. */
let lastRenewal: { at: number; operations: Set<string> } | null = null;
let spacingMs = 0;
const renewedListeners: ((record: LogInfo) => void)[] = [];

/** Runs after each successful renewal with the user record it renewed. */
export function onSessionRenewed(cb: (record: LogInfo) => void): void {
  renewedListeners.push(cb);
}

/** Sign-in's own handler: the web view leaves the app for the platform's public website. */
export function leaveForPublicWebsite(): void {
  window.location.assign(publicWebsite);
}

/** The failure hook of the operations with a 401 handler; resolves true when it acted. */
export function handle401(op: Operation, startedAt: number): Promise<boolean> {
  if (op.on401 === 'own') {
    leaveForPublicWebsite();
    return Promise.resolve(true);
  }
  return check401(startedAt, op.name);
}

/**
 * The common 401 handler. With a stored user record it renews the session (`refreshTokenApp`)
 * and resets the navigator to the panel; without one it resets to the welcome page. A 401 for a
 * request sent before the last renewal settled belongs to that same moment and starts nothing new.
 */
export function check401(startedAt: number = Date.now(), operationName = ''): Promise<boolean> {
  if (renewal) return renewal;
  if (startedAt < lastSettledAt) return Promise.resolve(true);
  const now = Date.now();
  const recent = lastRenewal && now - lastRenewal.at < RENEWAL_WINDOW_MS ? lastRenewal : null;
  if (recent && operationName && recent.operations.has(operationName)) return giveUp();
  spacingMs = recent ? Math.min(Math.max(spacingMs * 2, FIRST_SPACING_MS), MAX_SPACING_MS) : 0;
  const wait = spacingMs;
  const operations = new Set(recent?.operations ?? []);
  if (operationName) operations.add(operationName);
  const outcome = (async () => {
    if (wait) await new Promise((r) => setTimeout(r, wait));
    return renew();
  })();
  // The renewal settles once the service answered it: a 401 of a request sent after that was
  // sent with the renewed session.
  renewal = outcome
    .then((r) => r !== 'refused')
    .finally(() => {
      lastSettledAt = Date.now();
      renewal = null;
    });
  return outcome.then(async (r) => {
    if (r !== 'renewed') return r !== 'refused';
    const record = app.logInfo!;
    lastRenewal = { at: Date.now(), operations };
    await navigate('panel-control.html').catch(() => undefined);
    for (const cb of renewedListeners) cb(record);
    return true;
  });
}

/** The session could not be renewed for good: say so and go to the welcome page, once. */
function giveUp(): Promise<boolean> {
  lastRenewal = null;
  spacingMs = 0;
  lastSettledAt = Date.now();
  // The dialogs load the page kit: fetched only when needed.
  void import('../ui/dialogs').then(({ toast }) => toast(t('general.toastr.sessionnotrenewed'))).catch(() => undefined);
  return navigate('signup-view.html').then(
    () => true,
    () => true,
  );
}

async function renew(): Promise<'renewed' | 'welcome' | 'refused'> {
  const record = storedLogInfo();
  if (!record) {
    await navigate('signup-view.html').catch(() => undefined);
    return 'welcome';
  }
  app.logInfo = record;
  if (!refresh) return 'refused';
  try {
    await refresh({ email: record.email, host: design.domain });
  } catch {
    // A refused renewal ends here; the next 401 starts a new one.
    return 'refused';
  }
  return 'renewed';
}

/** For tests: forget the last renewal. */
export function resetCheck401(): void {
  renewal = null;
  lastSettledAt = 0;
  lastRenewal = null;
  spacingMs = 0;
}

const ZOOM_DIALOG_ID = 'zoom-login-dialog';

/** The web panel's 401 handler: a sign-in dialog in a frame of the site's `/loginProxy` page. */
export function check401zoom(status: number): void {
  if (status !== 401) return;
  let dialog = document.getElementById(ZOOM_DIALOG_ID);
  if (!dialog) {
    dialog = document.createElement('div');
    dialog.id = ZOOM_DIALOG_ID;
    dialog.className = 'modal zoom-login-dialog d-none';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('title', 'Identifícate para terminar de integrar zoom');
    const heading = document.createElement('h4');
    heading.textContent = 'INICIA SESIÓN';
    const frame = document.createElement('iframe');
    frame.src = '/loginProxy';
    frame.style.height = '300px';
    frame.style.width = '100%';
    frame.style.border = '0';
    dialog.append(heading, frame);
    document.body.appendChild(dialog);
  }
  if (dialog.classList.contains('d-none')) {
    document.querySelector('.loader')?.classList.add('d-none');
    document.querySelectorAll('.modal').forEach((m) => m !== dialog && m.classList.add('d-none'));
    dialog.classList.remove('d-none');
  }
  document.querySelectorAll('.modal-backdrop').forEach((b) => b.classList.add('d-none'));
}
