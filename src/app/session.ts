// The session check that opens the first screen of a run, the signed-in user record, and
// sign-out. `getLogInfo` is the one-shot answer of the first completed check.
import { app, beforeSignOut, LOGINFO_KEY, parseLogInfo, storedLogInfo, type LogInfo } from '../lib/globals';
import { rest, ServiceError, wasHandled, type ServiceAnswer } from '../services/rest';
import { lastRenewalRefused, onSessionRenewed, useRenewalNavigation, useSessionEndedNotice } from '../services/check401';
import { resetToPage } from '../ui/navigator';
import { delete_cookie } from '../lib/cookies';
import { deferred } from '../lib/deferred';
import { removeStorage, writeStorage } from '../lib/web-storage';
import { showStartupFault } from './fault-screen';
import { askCatalogueEarly, takeEarlyCatalogue } from './early-catalogue';

declare module '../services/rest' {
  interface OperationTypes {
    getMyUserAccount: { req: { host: string }; res: string };
    successLogin: { req: { sessionId: string }; res: ServiceAnswer };
  }
}

export const SESSION_COOKIE = 'veltranoToken';
export const PANEL_PAGE = 'panel-control.html';
export const WELCOME_PAGE = 'signup-view.html';

const restrictedInitialized = deferred<LogInfo | null>();

// A 401 on the account check renews the session and opens the panel; the check then ends with
// the renewed record instead of staying pending for the run.
onSessionRenewed((record) => restrictedInitialized.resolve(record));
useRenewalNavigation(resetToPage);
// Loaded with the dialogs it shows, only when needed.
useSessionEndedNotice(() => {
  void import('../ui/session-ended').then(({ saySessionEnded }) => saySessionEnded()).catch(() => undefined);
});

/** Settles once, when the first session check ends, with the user record or null. */
export function getLogInfo(): Promise<LogInfo | null> {
  return restrictedInitialized.promise;
}

/** A whole number from 1 to 10,000,000, uniformly drawn. */
export function drawSessionNumber(random: () => number = Math.random): number {
  return Math.floor(random() * 10_000_000) + 1;
}

function open(pageFile: string): void {
  resetToPage(pageFile).catch((e: unknown) => console.error(`could not open ${pageFile}`, e));
}

/** No session on the service: the stored record goes and the welcome page opens. */
function signedOut(): void {
  app.logInfo = null;
  removeStorage('local', LOGINFO_KEY);
  restrictedInitialized.resolve(null);
  open(WELCOME_PAGE);
}

/** Asks the service for the session and opens the panel or the welcome page. */
export async function init(): Promise<void> {
  let answer: unknown;
  try {
    answer = await rest.getMyUserAccount({ host: location.hostname });
  } catch (e) {
    if (wasHandled(e)) {
      // The 401 handler renewed the session (the renewal listener settles the check) or,
      // without a stored record, opened the welcome page.
      if (!storedLogInfo()) restrictedInitialized.resolve(null);
      return;
    }
    if (e instanceof ServiceError && e.status === 401 && lastRenewalRefused()) {
      // The session could not be renewed: asking again cannot help, signing in again does.
      signedOut();
      return;
    }
    console.warn('session check failed', e);
    showStartupFault(() => void init());
    return;
  }
  const text = typeof answer === 'string' ? answer : '';

  if (text.trim() === '') {
    signedOut();
    return;
  }

  if (!storedLogInfo()) {
    // An account alone does not open the panel: the phone must hold an earlier sign-in.
    restrictedInitialized.resolve(app.logInfo);
    open(WELCOME_PAGE);
    return;
  }

  const record = parseLogInfo(text);
  if (!record) {
    // An answer that is no user record: keep the stored one and let the user try again.
    console.warn('session check answered no user record');
    showStartupFault(() => void init());
    return;
  }
  writeStorage('local', LOGINFO_KEY, text);
  app.logInfo = record;
  const sessionNumber = String(drawSessionNumber());
  rest.successLogin({ sessionId: sessionNumber }).catch(() => undefined);
  writeStorage('session', 'sessionId', sessionNumber);
  restrictedInitialized.resolve(app.logInfo);
  // The panel opens on the catalogue: its first requests go now, while the panel builds.
  askCatalogueEarly();
  open(PANEL_PAGE);
}

/** Sign-out: forgets the session on this phone and opens the welcome page. */
export function cerrarSesion(): void {
  // The last study-time reports go out while the session still stands.
  for (const stop of beforeSignOut) stop();
  removeStorage('session', 'idCourseTime');
  // The catalogue answers asked for this session are not the next student's.
  takeEarlyCatalogue();
  delete_cookie(SESSION_COOKIE);
  app.logInfo = null;
  removeStorage('local', LOGINFO_KEY);
  open(WELCOME_PAGE);
}
