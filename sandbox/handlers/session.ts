import type { HandlerTable } from '../types';
import { reply } from '../types';

/** Session renewal: only the cookie's own session, for its own e-mail, is renewed. */
export const sessionHandlers: HandlerTable = {
  refreshTokenApp: ({ state, body, cookieSession, signIn }) => {
    const email = typeof body?.email === 'string' ? body.email.toLowerCase() : '';
    if (!cookieSession || cookieSession.email.toLowerCase() !== email || !state.userByEmail(email)) {
      return reply({ status: 401, json: { num: 1, str: 'no session to renew' } });
    }
    state.sessions.delete(cookieSession.token);
    signIn(cookieSession.email);
    return { num: 0, str: 'renewed' };
  },
};
