// What a 401 answer does. The common handler renews the session once, however many calls
// failed at the same moment. A page's own load is then reset to the panel; something the student
// did (an operation marked `resend`) is sent again once by the client and its screen stays, and
// when the session cannot be renewed that screen stays too, with what was typed, and says so.
// An operation that is answered 401 again right after a renewal it started will not be helped by
// another one: the app then says so once, instead of renewing in a loop. Sign-in has a handler of its own.
import type { Operation } from './operations';
import { app, design, storedLogInfo, type LogInfo } from '../lib/globals';
import { t } from '../lib/i18n';
import { publicWebsite } from '../settings';

/** How long after a renewal a second 401 of the same operation means the renewal did not help. */
export const RENEWAL_WINDOW_MS = 60_000;
/** Renewals that follow each other within the window wait this long, doubling up to the cap. */
const FIRST_SPACING_MS = 1_000;
const MAX_SPACING_MS = 30_000;

/** What the handler did: true when it acted, false when it did nothing, 'resend' to send the request again. */
export type Handled401 = boolean | 'resend';
/** `unreachable`: the renewal got no answer, so whether the session can be renewed is not known. */
type Outcome = 'renewed' | 'welcome' | 'refused' | 'unreachable';

/** One renewal and whether a screen that must stay waits for it. */
interface Moment {
  keep: boolean;
  operations: Set<string>;
  done: Promise<Outcome>;
}

let current: Moment | null = null;
// The client hands over its renewal operation when it is built (it routes its 401s here).
let refresh: ((body: { email: string; host: string | null }) => Promise<unknown>) | undefined;

// The app hands in its navigator's reset: the client knows no screens.
let navigate: (pageFile: string) => Promise<unknown> = () => Promise.resolve();

export function useRenewalNavigation(reset: (pageFile: string) => Promise<unknown>): void {
  navigate = reset;
}

// And the notice that the session ended, said over a screen that stays.
let sayEnded: () => void = () => undefined;

export function useSessionEndedNotice(say: () => void): void {
  sayEnded = say;
}

export function useRenewal(fn: (body: { email: string; host: string | null }) => Promise<unknown>): void {
  refresh = fn;
}
let lastSettledAt = 0;
let lastOutcome: Outcome | null = null;
/** The last successful renewal and the operations answered 401 since it was asked. */
let lastRenewal: { at: number; operations: Set<string> } | null = null;
let spacingMs = 0;
const renewedListeners: ((record: LogInfo) => void)[] = [];

/** Runs after each successful renewal with the user record it renewed. */
export function onSessionRenewed(cb: (record: LogInfo) => void): void {
  renewedListeners.push(cb);
}

/** Whether the last renewal was refused by the service (not merely unanswered). */
export function lastRenewalRefused(): boolean {
  return lastOutcome === 'refused';
}

/** Sign-in's own handler: the web view leaves the app for the platform's public website. */
export function leaveForPublicWebsite(): void {
  window.location.assign(publicWebsite);
}

/**
 * The failure hook of the operations with a 401 handler. `again` is the 401 of a request already
 * sent again after a renewal: the renewal did not help it.
 */
export function handle401(op: Operation, startedAt: number, again = false): Promise<Handled401> {
  if (op.on401 === 'own') {
    leaveForPublicWebsite();
    return Promise.resolve(true);
  }
  if (again) return giveUp(op.resend);
  return check401(startedAt, op.name, op.resend);
}

/** What one caller of a renewal learns from its outcome. */
function answerFor(outcome: Outcome, keep: boolean): Handled401 {
  if (outcome === 'unreachable') return false;
  if (keep) return outcome === 'renewed' ? 'resend' : true;
  return outcome !== 'refused';
}

/**
 * The common 401 handler. With a stored user record it renews the session (`refreshTokenApp`);
 * without one there is nothing to renew. A 401 for a request sent before the last renewal settled
 * belongs to that same moment and starts nothing new. `keep`: the caller's screen must stay (its
 * request is sent again after a renewal, and a renewal that fails is said on that screen).
 */
export function check401(startedAt: number = Date.now(), operationName = '', keep = false): Promise<Handled401> {
  if (current) {
    current.keep ||= keep;
    if (operationName) current.operations.add(operationName);
    return current.done.then((o) => answerFor(o, keep));
  }
  if (startedAt < lastSettledAt) {
    if (!keep) return Promise.resolve(true);
    if (lastOutcome === 'renewed') return Promise.resolve('resend');
    if (lastOutcome === 'unreachable') return Promise.resolve(false);
    return giveUp(true);
  }
  const now = Date.now();
  const recent = lastRenewal && now - lastRenewal.at < RENEWAL_WINDOW_MS ? lastRenewal : null;
  if (recent && operationName && recent.operations.has(operationName)) return giveUp(keep);
  spacingMs = recent ? Math.min(Math.max(spacingMs * 2, FIRST_SPACING_MS), MAX_SPACING_MS) : 0;
  const wait = spacingMs;
  const operations = new Set(recent?.operations ?? []);
  if (operationName) operations.add(operationName);
  const renewing = (async () => {
    if (wait) await new Promise((r) => setTimeout(r, wait));
    return renew();
  })();
  const moment: Moment = { keep, operations, done: renewing };
  current = moment;
  // The renewal settles once the service answered it: a 401 of a request sent after that was
  // sent with the renewed session. What follows it waits for the screen to change first.
  moment.done = renewing.then(async (outcome) => {
    lastSettledAt = Date.now();
    lastOutcome = outcome;
    current = null;
    if (outcome === 'renewed') {
      const record = app.logInfo!;
      lastRenewal = { at: Date.now(), operations: moment.operations };
      if (!moment.keep) await navigate('panel-control.html').catch(() => undefined);
      for (const cb of renewedListeners) cb(record);
    } else if (outcome === 'unreachable') {
      // Nothing is said for the session: the screen says its request failed, as for any lost answer.
    } else if (moment.keep) {
      sayEnded();
    } else if (outcome === 'welcome') {
      await navigate('signup-view.html').catch(() => undefined);
    }
    return outcome;
  });
  return moment.done.then((o) => answerFor(o, keep));
}

/**
 * The session could not be renewed for good. A screen that must stay says so and offers to sign in
 * again; otherwise the app says so and goes to the welcome page, once.
 */
function giveUp(keep: boolean): Promise<Handled401> {
  lastRenewal = null;
  spacingMs = 0;
  lastSettledAt = Date.now();
  if (keep) {
    sayEnded();
    return Promise.resolve(true);
  }
  // The dialogs load the page kit: fetched only when needed.
  void import('../ui/dialogs').then(({ toast }) => toast(t('general.toastr.sessionnotrenewed'))).catch(() => undefined);
  return navigate('signup-view.html').then(
    () => true,
    () => true,
  );
}

async function renew(): Promise<Outcome> {
  const record = storedLogInfo();
  if (!record) return 'welcome';
  app.logInfo = record;
  if (!refresh) return 'refused';
  try {
    await refresh({ email: record.email, host: design.domain });
  } catch (e) {
    // A refused renewal ends here; the next 401 starts a new one.
    return (e as { kind?: unknown } | null)?.kind === 'network' ? 'unreachable' : 'refused';
  }
  return 'renewed';
}

/** For tests: forget the last renewal. */
export function resetCheck401(): void {
  current = null;
  lastSettledAt = 0;
  lastOutcome = null;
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
