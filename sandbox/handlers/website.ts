/*
 * Answers the academy website's requests for its provider, templates, menu and document links, and
 * sets passwords from one-use tokens. Most answers are fixtures chosen by host or provider id.
 * Only the two password operations change anything: they use up a token from the state's website
 * store and write to the user.
 */
import type { HandlerContext, HandlerTable } from '../types';
import { catalogTemplate, courseDocument, menuLinks, NO_ACADEMY_HOST, resetToken, styleColours, templateItems, verificationToken, webProvider } from '../fixtures/website';

interface WebsiteStore {
  /** One-use tokens still valid, with the e-mail each was issued for. */
  resetTokens: Map<string, string>;
  verificationTokens: Map<string, string>;
}

const websiteStore = (state: HandlerContext['state']) =>
  state.store<WebsiteStore>('website', () => ({
    resetTokens: new Map([[resetToken, 'lucia@demo.test']]),
    verificationTokens: new Map([[verificationToken, 'lucia@demo.test']]),
  }));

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
  // The reset token is read from the body's `email` field, not from one called token.
  setNewPass: (ctx) => setPassword(ctx, websiteStore(ctx.state).resetTokens, ctx.body?.email, ctx.body?.pass),
  validateMail: (ctx) => setPassword(ctx, websiteStore(ctx.state).verificationTokens, ctx.body?.token, ctx.body?.password),
};
