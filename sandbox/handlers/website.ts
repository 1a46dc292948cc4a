import type { HandlerContext, HandlerTable } from '../types';
import { blogSubscriptions, catalogTemplate, courseDocument, menuLinks, NO_ACADEMY_HOST, resetToken, styleColours, templateItems, verificationToken, webProvider } from '../fixtures/website';

interface WebsiteStore {
  /** One-use tokens still valid, with the e-mail each was issued for. */
  resetTokens: Map<string, string>;
  verificationTokens: Map<string, string>;
  /** Blog subscriptions, each "blogId email". */
  blogSubscriptions: Set<string>;
}

const websiteStore = (state: HandlerContext['state']) =>
  state.store<WebsiteStore>('website', () => ({
    resetTokens: new Map([[resetToken, 'lucia@demo.test']]),
    verificationTokens: new Map([[verificationToken, 'lucia@demo.test']]),
    blogSubscriptions: new Set(blogSubscriptions.map(({ blogId, email }) => `${blogId} ${email}`)),
  }));

/** A value of the unsubscribe link as the page sends it (as it stands in the address). */
function linkValue(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    return decodeURIComponent(v.replace(/\+/g, ' ')).trim();
  } catch {
    return '';
  }
}

/** The blog unsubscribe: 0 unsubscribed, 3 not subscribed, 1 a link without its blog or e-mail. */
function cancelBlogSubscription(ctx: HandlerContext): { num: number; str: string } {
  const blogId = linkValue(ctx.body?.blogId);
  const email = linkValue(ctx.body?.email).toLowerCase();
  if (blogId === '' || email === '') return { num: 1, str: 'enlace incompleto' };
  return websiteStore(ctx.state).blogSubscriptions.delete(`${blogId} ${email}`) ? { num: 0, str: 'ok' } : { num: 3, str: 'no suscrito' };
}

/** The demo academy's id, as the record holds it (pages send it as the record gives it). */
const forThisAcademy = ({ body }: HandlerContext) => Number(body?.providerId) === webProvider.providerId;

/**
 * Shared by password reset and mail validation, which differ in token map and body fields. The
 * token, its e-mail's user and the password are all checked first.
 */
const setPassword = (ctx: HandlerContext, tokens: Map<string, string>, token: unknown, password: unknown) => {
  const email = typeof token === 'string' ? tokens.get(token) : undefined;
  const user = email ? ctx.state.userByEmail(email) : undefined;
  if (!user || typeof password !== 'string') return { num: 1, str: 'token no válido' };
  // Removed only once the checks have passed, so a refused request leaves the token usable, while
  // a second use of an accepted one answers num 1.
  tokens.delete(token as string);
  user.password = password;
  return { num: 0, str: 'ok' };
};

const isAcademyHost = (host: unknown) => typeof host === 'string' && host !== '' && host !== NO_ACADEMY_HOST;

/** The academy website's operations: the demo academy answers for every host but one. */
export const websiteHandlers: HandlerTable = {
  getProviderByHost: ({ body }) => (isAcademyHost(body?.host) ? { provider: webProvider } : { provider: null }),
  getProviderTemplate: ({ body }) => (isAcademyHost(body?.host) ? catalogTemplate : {}),
  getTemplateItems: (ctx) => (forThisAcademy(ctx) ? { num: 0, str: templateItems } : { num: 1, str: [] }),
  getActiveStyleTemplate: (ctx) => (forThisAcademy(ctx) ? { num: 0, theColors: styleColours } : { num: 1 }),
  getMenuPersonalizationNoLogin: (ctx) => ({ str: forThisAcademy(ctx) ? menuLinks : [] }),
  getContentIdWithResource: ({ body }) =>
    body?.path === courseDocument.path ? { num: 0, contentId: courseDocument.contentId, resourceId: courseDocument.resourceId } : { num: 1 },
  setNewPass: (ctx) => setPassword(ctx, websiteStore(ctx.state).resetTokens, ctx.body?.email, ctx.body?.pass),
  cancelSub: cancelBlogSubscription,
  validateMail: (ctx) => setPassword(ctx, websiteStore(ctx.state).verificationTokens, ctx.body?.token, ctx.body?.password),
};
