import type { HandlerTable } from '../types';
import { userRecord } from '../fixtures/users';

/** The academy's design and legal texts, and the session check. */
export const startupHandlers: HandlerTable = {
  getProviderAppDesign: ({ state }) => {
    const { shortCode: _code, ...design } = state.academy.design;
    return { num: 0, str: design };
  },
  getProviderTerminosUso: ({ state }) => ({ num: 0, str: state.academy.terms }),
  getProviderPolitica: ({ state }) => ({ num: 0, str: state.academy.privacy }),

  // Answered as the user record's JSON text, or an empty text without a session.
  getMyUserAccount: ({ state, session }) => {
    const user = session && state.userByEmail(session.email);
    return user ? JSON.stringify(userRecord(user)) : '';
  },
  successLogin: () => ({ num: 0, str: 'ok' }),
};
