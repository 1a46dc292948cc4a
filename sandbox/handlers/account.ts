/*
 * Answers sign-in and registration from the sandbox's in-memory user list. Both handlers return a
 * num, zero for success, and open the session through signIn just before sending the user's
 * record. Registration adds to the list that sign-in searches, so a new student can sign in again
 * later.
 */
import type { HandlerTable } from '../types';
import { newUserCode, userRecord, type DemoUser } from '../fixtures/users';

/**
 * Turns a missing or non-string field into empty text, so trim cannot throw on it.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Sign-in and registration of the demo students; new accounts live as long as the process. */
export const accountHandlers: HandlerTable = {
  // The order matters: an unverified account is reported only after the password has matched.
  checkUserEmail: ({ state, body, signIn }) => {
    const user = state.userByEmail(body?.email);
    if (!user) return { num: 1, str: 'No existe ningún usuario con ese email' };
    if (user.password !== text(body?.password)) return { num: 2, str: 'El email y la contraseña no coinciden' };
    if (!user.verified) return { num: 3, str: 'El email no está verificado' };
    signIn(user.email);
    return { num: 0, str: 'ok', type: 'TeacherStudent', data: userRecord(user) };
  },

  // Name and email are trimmed but the password is kept exactly as typed, since sign-in compares
  // it untrimmed.
  registerStudentUserAccount: ({ state, body, signIn }) => {
    const fullName = text(body?.fullName).trim();
    const email = text(body?.email).trim();
    const password = text(body?.password);
    if (!fullName || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || !password) {
      return { num: 1, str: 'Faltan datos para el registro' };
    }
    if (state.userByEmail(email)) return { num: 2, str: 'Ya existe una cuenta con ese email' };
    // The zero keeps an empty list from giving -Infinity: no users gives 1, ids 4 and 9 give 10.
    const userId = Math.max(0, ...state.users.map((u) => u.userId)) + 1;
    const user: DemoUser = {
      userId,
      userIdentifier: `student-${userId}`,
      email,
      userEmail: email,
      password,
      name: fullName,
      photo: null,
      userType: 'Student',
      timeZone: 'Europe/Madrid',
      country: 'España',
      city: '',
      token: newUserCode(),
      hasSuscription: false,
      isAdminProvider: false,
      subdomain: 'academia',
      verified: true,
    };
    state.users.push(user);
    signIn(user.email);
    return { num: 0, str: 'ok', data: userRecord(user) };
  },
};
