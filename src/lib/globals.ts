// Run-wide state that several screens read: the academy design, the legal documents, the
// signed-in user record and the purchase handle. One module owns them; screens import it.
import type { PurchaseStore } from '../platform/store';
import { deferred } from './deferred';
import { readStorage } from './web-storage';

/** The signed-in user record, as the service returns it. */
export interface LogInfo {
  userId: number;
  userIdentifier?: string;
  email: string;
  userEmail?: string;
  name?: string;
  photo?: string | null;
  userType?: string;
  timeZone?: string;
  country?: string;
  token?: string;
  hasSuscription?: boolean;
  isAdminProvider?: boolean;
  subdomain?: string;
  [field: string]: unknown;
}

/** The academy's app design fields, copied from the design answer. */
export interface DesignState {
  logo: string | null;
  domain: string | null;
  brandColor?: string;
  secondaryColor?: string;
  textColor?: string;
  appTheme?: string;
  whatsappNumber: string | null;
  emailTestUser?: string | null;
}

export type LegalFlag = boolean | null | undefined | unknown;

/** Terms of use or privacy policy: the text (HTML), the display flag and the page's link. */
export type LegalDocument = unknown[];

export interface Conditions {
  terminosUsoTextarea?: string;
  hasTerminosUsoText?: LegalFlag;
  terminosUsoLink?: string;
  politicaTextarea?: string;
  hasPoliticaText?: LegalFlag;
  politicaLink?: string;
}

export const design: DesignState = { logo: null, domain: null, whatsappNumber: null };

export const PROVIDER_ID_KEY = 'providerId';
export const LOGINFO_KEY = 'logInfo';

export const app = {
  /** The academy identifier as the text of provider.json (or of the last run, until it is read). */
  providerId: readStorage('local', PROVIDER_ID_KEY),
  logInfo: null as LogInfo | null,
  conditions: {} as Conditions,
  /** The answered legal-document lists, as they came (null when the answer held none). */
  terminos: undefined as LegalDocument | null | undefined,
  politica: undefined as LegalDocument | null | undefined,
  store: undefined as PurchaseStore | undefined,
};

const provider = deferred<void>();

/** Resolves once the academy's design has been applied; never reset. */
export const providerReady: Promise<void> = provider.promise;

export function resolveProviderReady(): void {
  provider.resolve();
}

/** Kept from the main page's script: declared, never resolved, awaited by nobody. */
export const logInfoReady: Promise<void> = new Promise<void>(() => undefined);

/** A user record's JSON text; an empty text, "null", non-JSON or a non-record gives null. */
export function parseLogInfo(text: unknown): LogInfo | null {
  if (typeof text !== 'string' || text === '' || text === 'null') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LogInfo) : null;
  } catch {
    return null;
  }
}

/** The stored user record; missing, empty, "null" or unreadable text counts as none. */
export function storedLogInfo(): LogInfo | null {
  return parseLogInfo(readStorage('local', LOGINFO_KEY));
}

export function hasStoredLogInfo(): boolean {
  return storedLogInfo() !== null;
}

/**
 * What must run at sign-out while the session still stands (the last study-time reports). Screens
 * that hold such work add to it when they load, so the first load carries none of them.
 */
export const beforeSignOut: (() => void)[] = [];
