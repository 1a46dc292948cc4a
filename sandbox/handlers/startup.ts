import type { HandlerContext, HandlerTable } from '../types';
import { userRecord } from '../fixtures/users';
import { otherAcademyDesign } from './code-entry';

/** Whether the request names the demo academy (its identifier as a number). */
function forThisAcademy({ state, body }: HandlerContext): boolean {
  return body?.providerId === Number(state.academy.PROVIDER_ID);
}

/** The academy's design and legal texts, and the session check. */
export const startupHandlers: HandlerTable = {
  getProviderAppDesign: (ctx) => {
    // The code-entry build also reaches the other academies of the platform.
    const other = otherAcademyDesign(ctx.body?.providerId);
    if (other) return { num: 0, str: other };
    if (!forThisAcademy(ctx)) return { num: 1, str: null };
    const { shortCode: _code, ...design } = ctx.state.academy.design;
    return { num: 0, str: design };
  },
  // A legal document is a list: text (HTML), display flag, link. The website's banner asks without
  // a device and reads the text alone.
  getProviderTerminosUso: (ctx) =>
    forThisAcademy(ctx) ? { num: 0, str: ctx.body && 'device' in ctx.body ? ctx.state.academy.terms : ctx.state.academy.terms[0] } : { num: 1, str: null },
  getProviderPolitica: (ctx) => (forThisAcademy(ctx) ? { num: 0, str: ctx.state.academy.privacy } : { num: 1, str: null }),

  // Answered as the user record's JSON text, or an empty text without a session.
  getMyUserAccount: ({ state, session }) => {
    const user = session && state.userByEmail(session.email);
    return user ? JSON.stringify(userRecord(user)) : '';
  },
  successLogin: () => ({ num: 0, str: 'ok' }),
};
