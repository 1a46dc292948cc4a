// The website's copy of the service client: the website operations and the two app operations
// that website pages call, on the app's client machinery. Answers are read defensively by the
// pages: every field below may be missing or of another type.
import { createCaller, type ClientOptions, type ServiceAnswer } from '../services/rest';
import { catalogOperation, catalogServicePath, websiteClientOperations } from './operations';

/** The academy record the service answers for a host. */
export interface WebProvider {
  providerId?: number | string;
  logo?: string | null;
  favicon?: string | null;
  subdomain?: string | null;
  hasWhite?: boolean | null;
  hasNewTemplateEditor?: boolean | null;
  showContact?: boolean | null;
  showFilter?: boolean | null;
  showRRSS?: boolean | null;
  showToolSearch?: boolean | null;
  description?: string | null;
  contactEmail?: string | null;
  phone?: string | null;
  address?: string | null;
  hasDomain?: boolean | null;
  facebook?: string | null;
  twiter?: string | null;
  twitter?: string | null;
  instagram?: string | null;
  youtube?: string | null;
  pinterest?: string | null;
  linkedin?: string | null;
  whatsAppNumber?: string | null;
  whatsAppText?: string | null;
  zenDeskCode?: string | null;
  [field: string]: unknown;
}

/** One item of an academy's website template. */
export interface TemplateItem {
  className?: unknown;
  style?: unknown;
  source?: unknown;
  textContent?: unknown;
  bgImg?: unknown;
  [field: string]: unknown;
}

/** One entry of the academy's navigation menu. */
export interface MenuLink {
  name?: unknown;
  url?: unknown;
  hide?: unknown;
  newWindow?: unknown;
  academyNavigationId?: unknown;
}

interface NumAnswer {
  num?: unknown;
  [field: string]: unknown;
}

interface WebsiteTypes {
  getProviderByHost: { req: { host: string }; res: { provider?: unknown } };
  getTemplateItems: { req: { providerId: unknown }; res: NumAnswer & { str?: unknown } };
  getActiveStyleTemplate: { req: { providerId: number }; res: NumAnswer & { theColors?: unknown } };
  getMenuPersonalizationNoLogin: { req: { providerId: unknown }; res: { str?: unknown } };
  getContentIdWithResource: { req: { path: string }; res: NumAnswer & { contentId?: unknown; resourceId?: unknown } };
  setNewPass: { req: { email: string; pass: string }; res: NumAnswer };
  validateMail: { req: { token: string; password: string }; res: NumAnswer };
  getRefreshTokenAndFolder: { req: Record<string, unknown>; res: ServiceAnswer };
  cancelSub: { req: Record<string, string>; res: NumAnswer };
  getProviderTerminosUso: { req: { providerId: number }; res: NumAnswer & { str?: unknown } };
}

export type WebsiteClient = {
  [K in keyof WebsiteTypes]: (body: WebsiteTypes[K]['req']) => Promise<WebsiteTypes[K]['res']>;
};

/** Website pages run in the browser, not in the app shell: no proxy conversion, no 401 renewal. */
export function createWebsiteClient(opts: ClientOptions = {}): WebsiteClient {
  const caller = createCaller({ ...opts, proxy: (url) => url, on401: async () => false });
  const client: Record<string, unknown> = {};
  for (const op of websiteClientOperations) client[op.name] = (body: unknown) => caller.call(op, body);
  return client as WebsiteClient;
}

export const restWeb: WebsiteClient = createWebsiteClient();

export interface ProviderTemplateAnswer {
  template?: unknown;
  providerIdentifier?: unknown;
}

/** The catalogue template of the academy that owns `host`, asked over HTTPS on that host. */
export function getProviderTemplate(host: string, opts: ClientOptions = {}): Promise<ProviderTemplateAnswer> {
  const caller = createCaller({ serviceRoot: `https://${host}${catalogServicePath}`, ...opts, proxy: (url) => url, on401: async () => false });
  return caller.call(catalogOperation, { host }) as Promise<ProviderTemplateAnswer>;
}

/** A record read from an answer, or null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A non-empty text, or null. */
export function asText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
