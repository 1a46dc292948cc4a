// Sign-in's rules, apart from its page: the acceptance of the academy's documents, the test
// account, the request record and what each answer means for the page.
import { app, LOGINFO_KEY, type Conditions, type LogInfo } from '../lib/globals';
import type { ServiceAnswer } from '../services/rest';
import { writeStorage, readStorage } from '../lib/web-storage';

export interface SignInRequest {
  email: string;
  password: string;
  host: string;
  clientIp: null;
}

export interface SignInAnswer extends ServiceAnswer {
  type?: unknown;
  data?: unknown;
}

declare module '../services/rest' {
  interface OperationTypes {
    checkUserEmail: { req: SignInRequest; res: SignInAnswer };
  }
}

/** Phone-wide acceptance of the two documents: "true" or "false". */
export const TERMS_ACCEPTED_KEY = 'termsAccepted';
export const POLICY_ACCEPTED_KEY = 'policyAccepted';

/** The only account kind that opens the student panel. */
export const STUDENT_ACCOUNT = 'TeacherStudent';

/** The shared server-error text: failed requests and answers that make no sense. */
export const GENERIC_ERROR_KEY = 'general.toastr.servererrorcontactwithsupport';

// These alerts are Spanish in every interface language.
export const MUST_ACCEPT_TERMS = 'Debes de aceptar los términos de uso.';
export const MUST_ACCEPT_PRIVACY = 'Debes de aceptar la política de privacidad.';
export const TEST_ACCOUNT_ONLY = 'Error, solo puedes acceder con tu cuenta de equipo.';

/** Whether the academy has the document: a flag of null (or none at all) means it has none. */
export function hasDocument(flag: unknown): boolean {
  return flag !== null && flag !== undefined;
}

/** The document's acceptance row shows while it is not accepted and the academy has the document. */
export function asksAcceptance(conditions: Conditions, flag: unknown, accepted: boolean): boolean {
  return !accepted && Object.keys(conditions).length > 0 && hasDocument(flag);
}

/**
 * Reads a stored acceptance: true exactly when the key holds "true". A missing key is written
 * as "false", so every later show finds it.
 */
export function readAcceptance(key: string): boolean {
  const stored = readStorage('local', key);
  if (stored === null) {
    writeStorage('local', key, 'false');
    return false;
  }
  return stored === 'true';
}

export function writeAcceptance(key: string, accepted: boolean): void {
  writeStorage('local', key, accepted ? 'true' : 'false');
}

/** The alert of the first document that the academy has and the student has not accepted. */
export function missingAcceptance(conditions: Conditions, terms: boolean, privacy: boolean): string | null {
  if (hasDocument(conditions.hasTerminosUsoText) && !terms) return MUST_ACCEPT_TERMS;
  if (hasDocument(conditions.hasPoliticaText) && !privacy) return MUST_ACCEPT_PRIVACY;
  return null;
}

/** In the code-entry build only the designated test account may sign in (an exact comparison). */
export function refusedByTestAccount(email: string, testAccount: string | null | undefined): boolean {
  return testAccount !== undefined && testAccount !== null && email !== testAccount;
}

/** The request record, in the member order the service receives; both fields as typed. */
export function signInRequest(email: string, password: string, host: string = location.hostname): SignInRequest {
  return { email, password, host, clientIp: null };
}

export type Field = 'email' | 'password';

/** What the page shows in its failure message. */
export type FailureMessage = { key: string } | { unverified: true };

export type SignInOutcome =
  | { kind: 'panel'; record: LogInfo }
  | { kind: 'failure'; marks: Field[]; message: FailureMessage | null };

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const generic: SignInOutcome = { kind: 'failure', marks: [], message: { key: GENERIC_ERROR_KEY } };

/** What an answer of `checkUserEmail` means for the page. */
export function signInOutcome(answer: unknown): SignInOutcome {
  if (!isRecord(answer)) return generic;
  switch (answer.num) {
    case 0:
      // A student answer without its user record is no session the app can open.
      return answer.type === STUDENT_ACCOUNT && isRecord(answer.data)
        ? { kind: 'panel', record: answer.data as LogInfo }
        : generic;
    case 1:
      return { kind: 'failure', marks: ['email'], message: { key: 'login-view.usernotfounderror' } };
    case 2:
      return { kind: 'failure', marks: ['email', 'password'], message: { key: 'login-view.doesntmatcherror' } };
    case 3:
      return { kind: 'failure', marks: ['email'], message: { unverified: true } };
    case 4:
    case 5:
      // Answers meant for the website's own sign-in form: the page stays as it is.
      return { kind: 'failure', marks: [], message: null };
    default:
      return generic;
  }
}

export const UNVERIFIED_EN = 'You must verify your email';
export const UNVERIFIED_ES =
  'Debes confirmar tu email en el correo que te hemos enviado. Comprueba la carpeta de spam o vuelve a solicitar el email';

/**
 * The unverified-account message: English for "en", Spanish otherwise. The website offers the
 * e-mail again from a dialog of its own; the app has neither that dialog nor an operation to ask
 * for it, so the message offers no link that would lead nowhere.
 */
export function unverifiedMessage(lang: string | undefined): string {
  return lang === 'en' ? UNVERIFIED_EN : UNVERIFIED_ES;
}

/** Keeps the signed-in user record, stored and in memory, before the panel opens. */
export function keepSignedInUser(record: LogInfo): void {
  writeStorage('local', LOGINFO_KEY, JSON.stringify(record));
  app.logInfo = record;
}
