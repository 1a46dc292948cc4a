// The profile page's rules, apart from the page: the save checks, the update body, the
// password checks and what each answer means.
import { isValidEmailAddress } from '../lib/validators';
import { validateNewPassword } from '../lib/checks';
import { isHttpUrl } from '../lib/html';
import type { ServiceAnswer } from '../services/rest';
import { answerNum } from '../services/answer-num';

export interface Country {
  countryId: number;
  nombre: string;
}

export interface TimeZoneRecord {
  timeZoneId: number;
  zone: string;
}

export interface ProfileDetail {
  teacher?: { name?: unknown; email?: unknown; city?: unknown; photo?: unknown };
  country?: { countryId?: unknown } | null;
  timezone?: { timeZoneId?: unknown } | null;
}

/** The body of both updates, in this member order; `filename` only with a new picture. */
export interface ProfileUpdate {
  name: string;
  email: string;
  countryId: string;
  timezoneId: string;
  city: string;
  title: '';
  filename?: string;
}

export interface PasswordChange {
  oldpassword: string;
  newpassword: string;
}

declare module '../services/rest' {
  interface OperationTypes {
    getAllCountriesEs: { req: never; res: ServiceAnswer<unknown> };
    getAllTimezones: { req: never; res: ServiceAnswer<unknown> };
    getUserDetailComplete: { req: never; res: ServiceAnswer<unknown> };
    getTimezonesByCountry: { req: { countryId: number | null }; res: ServiceAnswer<unknown> };
    updateUserProfile2: { req: ProfileUpdate; res: ServiceAnswer };
    updateUserProfile: { req: ProfileUpdate; res: ServiceAnswer };
    updateUserAccountPassword: { req: PasswordChange; res: ServiceAnswer };
  }
}

/** The value of a list's first option, which stands for no choice. */
export const NONE = 'none';

export interface ProfileFields {
  name: string;
  email: string;
  countryId: string;
  timezoneId: string;
  city: string;
}

/** The e-mail as it is checked and sent: without the blanks around it. */
export function profileEmail(typed: string): string {
  return typed.trim();
}

const chosen = (value: string) => value !== NONE && value !== '';

/** The key of the first failed save check, or null when the form may be saved. */
export function validateUserForm(f: ProfileFields): string | null {
  const email = profileEmail(f.email);
  // A name of blanks is no name.
  if (f.name.trim() === '') return 'panel-control-perfil.alerts.errorsetname';
  if (email === '') return 'panel-control-perfil.alerts.errorsetemail';
  if (!isValidEmailAddress(email)) return 'panel-control-perfil.alerts.errorsetvalidemail';
  if (!chosen(f.countryId)) return 'panel-control-perfil.alerts.errorselectcountry';
  if (!chosen(f.timezoneId)) return 'panel-control-perfil.alerts.errorselecttimezone';
  return null;
}

export function profileUpdate(f: ProfileFields, filename?: string): ProfileUpdate {
  const body: ProfileUpdate = {
    name: f.name,
    email: profileEmail(f.email),
    countryId: f.countryId,
    timezoneId: f.timezoneId,
    city: f.city,
    title: '',
  };
  if (filename !== undefined) body.filename = filename;
  return body;
}

export type UpdateOutcome = 'saved' | 'taken' | 'recover' | 'failed';

export function updateOutcome(answer: unknown): UpdateOutcome {
  const num = answerNum(answer);
  if (num === 0) return 'saved';
  if (num === 1) return 'taken';
  return num === 3 ? 'recover' : 'failed';
}

/** The list of a list answer, kept only when the answer is a success holding a list. */
export function listOf<T>(answer: unknown): T[] | null {
  if (answerNum(answer) !== 0) return null;
  const str = (answer as { str?: unknown }).str;
  return Array.isArray(str) ? (str as T[]) : null;
}

/** The stored picture's name of an upload answer, or null when the upload was refused. */
export function uploadedName(answer: unknown): string | null {
  if (answerNum(answer) !== 0) return null;
  const name = (answer as { fileAdded?: unknown }).fileAdded;
  return typeof name === 'string' && name !== '' ? name : null;
}

export interface PasswordFields {
  current: string;
  next: string;
  repeated: string;
}

/** The key of the first failed password check, or null. */
export function passwordCheck(p: PasswordFields): string | null {
  if (p.current === '') return 'panel-control-perfil.alerts.setactualpass';
  if (p.next === '') return 'panel-control-perfil.alerts.setnewpass';
  if (p.repeated === '') return 'panel-control-perfil.alerts.setnewpassagain';
  if (p.next !== p.repeated) return 'panel-control-perfil.alerts.passwordsdonotmatch';
  if (!validateNewPassword(p.next)) return 'panel-control-perfil.alerts.incorrectcharacterspass';
  return null;
}

/** The answer key of a password change; null when it was changed. */
export function passwordOutcome(answer: unknown): string | null {
  const num = answerNum(answer);
  if (num === 0) return null;
  return num === 2 ? 'panel-control-perfil.alerts.incorrectactualpass' : 'panel-control-perfil.alerts.errorpasschange';
}

const ACCOUNT_RECOVERY_PATH = '/public/veltrano/views/recuperarCuenta';

/** The academy website's account-recovery page, on its domain; null unless it is http(s). */
export function accountRecoveryAddress(domain: unknown): string | null {
  if (typeof domain !== 'string' || domain.trim() === '') return null;
  const site = /^[a-z][a-z0-9+.-]*:/i.test(domain.trim()) ? domain.trim() : `https://${domain.trim()}`;
  if (!isHttpUrl(site)) return null;
  const address = new URL(ACCOUNT_RECOVERY_PATH, site).href;
  return isHttpUrl(address) ? address : null;
}
