// Run-wide state that several screens read: the academy design, the legal documents, the
// signed-in user record and the purchase handle. One module owns them; screens import it.
import type { PurchaseStore } from '../platform/store';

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

export interface Conditions {
  terminosUsoTextarea?: string;
  hasTerminosUsoText?: LegalFlag;
  terminosUsoLink?: string;
  politicaTextarea?: string;
  hasPoliticaText?: LegalFlag;
  politicaLink?: string;
}

export const design: DesignState = { logo: null, domain: null, whatsappNumber: null };

export const app = {
  /** The academy identifier as the text of provider.json (or of the last run). */
  providerId: null as string | null,
  logInfo: null as LogInfo | null,
  conditions: {} as Conditions,
  terminos: undefined as unknown,
  politica: undefined as unknown,
  store: undefined as PurchaseStore | undefined,
};

export const LOGINFO_KEY = 'logInfo';

/** The stored user record; missing, empty, "null" or unreadable text counts as none. */
export function storedLogInfo(): LogInfo | null {
  let text: string | null = null;
  try {
    text = localStorage.getItem(LOGINFO_KEY);
  } catch {
    return null;
  }
  if (!text || text === 'null') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as LogInfo) : null;
  } catch {
    return null;
  }
}

export function hasStoredLogInfo(): boolean {
  return storedLogInfo() !== null;
}
