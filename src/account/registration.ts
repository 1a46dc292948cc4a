// Registration's rules, apart from its page: the checks in their order, the request record and
// what each answer means.
import type { LogInfo } from '../lib/globals';
import type { ServiceAnswer } from '../services/rest';
import { isValidEmailAddress } from '../lib/validators';
import { GENERIC_ERROR_KEY, isRecord } from './sign-in';

export interface RegistrationFields {
  fullName: string;
  email: string;
  password: string;
  repeat: string;
}

export interface RegistrationRequest {
  fullName: string;
  email: string;
  password: string;
  host: string;
}

declare module '../services/rest' {
  interface OperationTypes {
    registerStudentUserAccount: { req: RegistrationRequest; res: ServiceAnswer & { data?: unknown } };
  }
}

// Spanish in every interface language.
export const NEED_FULL_NAME = 'Por favor, añade tu nombre completo';
export const NEED_VALID_EMAIL = 'Por favor, añade un email válido';
export const NEED_PASSWORD = 'Por favor, añade una contraseña';
export const NEED_REPEAT = 'Por favor, repite la contraseña';
export const PASSWORDS_DIFFER = 'Las contraseñas no coinciden';
export const EMAIL_IN_USE = 'Error en el registro. Ya existe una cuenta asociada al email introducido';

/** The alert of the first check that fails, or null when the form may be sent. */
export function registrationProblem(f: RegistrationFields): string | null {
  if (f.fullName.trim() === '') return NEED_FULL_NAME;
  const email = f.email.trim();
  if (email === '' || !isValidEmailAddress(email)) return NEED_VALID_EMAIL;
  if (f.password.trim() === '') return NEED_PASSWORD;
  if (f.repeat.trim() === '') return NEED_REPEAT;
  // Compared as typed: sign-in sends the password as typed, so the registered one must match it.
  if (f.password !== f.repeat) return PASSWORDS_DIFFER;
  return null;
}

/** The request record in the order the service receives; the password goes as typed. */
export function registrationRequest(f: RegistrationFields, host: string = location.hostname): RegistrationRequest {
  return { fullName: f.fullName.trim(), email: f.email.trim(), password: f.password, host };
}

export type RegistrationOutcome =
  | { kind: 'panel'; record: LogInfo }
  | { kind: 'silent' }
  | { kind: 'alert'; text: string }
  | { kind: 'alert'; key: string };

/** What an answer of `registerStudentUserAccount` means for the form. */
export function registrationOutcome(answer: unknown): RegistrationOutcome {
  if (!isRecord(answer)) return { kind: 'alert', key: GENERIC_ERROR_KEY };
  if (answer.num === 0) {
    return isRecord(answer.data) ? { kind: 'panel', record: answer.data as LogInfo } : { kind: 'alert', key: GENERIC_ERROR_KEY };
  }
  if (answer.num === 4) return { kind: 'silent' };
  if (answer.num === 2) return { kind: 'alert', text: EMAIL_IN_USE };
  const message = typeof answer.str === 'string' ? answer.str.trim() : '';
  return message ? { kind: 'alert', text: message } : { kind: 'alert', key: GENERIC_ERROR_KEY };
}
