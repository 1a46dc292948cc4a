/*
 * Serves the profile page and password recovery from the sandbox's accounts. An update writes to
 * two places: the user record gets the names of the country and zone, and a separate store gets
 * their ids, which the details operation reads back. Sessions are tied to accounts by e-mail, so
 * an update has to carry them along. Refusals come back as num codes whose meaning differs between
 * operations.
 */
import type { HandlerContext, HandlerTable } from '../types';
import { countries, profileChoices, RECOVERY_FAILS_FOR, timeZones } from '../fixtures/profile';
import { PROVIDER_ID } from '../fixtures/academy';
import { codeAcademies } from '../fixtures/code-academies';

type Choices = Map<number, { countryId: number | null; timeZoneId: number | null }>;

/**
 * Object keys are strings, so they are turned into numbers to match the numeric userId used for
 * lookups. Each choice is copied to keep the fixture unchanged.
 */
const choicesOf = (state: HandlerContext['state']): Choices =>
  state.store<Choices>('profile', () => new Map(Object.entries(profileChoices).map(([id, c]) => [Number(id), { ...c }])));

const zoneRecord = ({ timeZoneId, zone }: (typeof timeZones)[number]) => ({ timeZoneId, zone });
/**
 * Accepts a whole number or a string of digits: "61" gives 61, while "", " 6", "1.5" and "-1" give
 * null. A number too large to be exact gives null too.
 */
const whole = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function signedInUser({ state, session }: HandlerContext) {
  return session ? state.userByEmail(session.email) : undefined;
}

/** Saves a profile update; 1 when the e-mail belongs to another account. */
function updateProfile(ctx: HandlerContext, withPicture: boolean) {
  const user = signedInUser(ctx);
  const body = ctx.body ?? {};
  if (!user) return { num: 4, str: 'sin sesión' };
  const email = text(body.email).trim();
  const name = text(body.name);
  const country = countries.find((c) => c.countryId === whole(body.countryId));
  const zone = timeZones.find((z) => z.timeZoneId === whole(body.timezoneId));
  // Each refusal comes before the first write, the missing picture's included, so a refused update
  // leaves the account as it was. An id that is unreadable or unknown finds no country or zone and
  // ends here.
  if (!name || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || !country || !zone) return { num: 2, str: 'datos incompletos' };
  const other = ctx.state.userByEmail(email);
  // Finding the student's own account is fine; that is the case when the e-mail stays the same.
  if (other && other.userId !== user.userId) return { num: 1, str: 'email en uso' };
  if (withPicture) {
    const filename = text(body.filename);
    if (!filename) return { num: 2, str: 'falta la imagen' };
    user.photo = filename;
  }
  // Must run before the user record changes, because it finds the sessions by the old e-mail.
  // Without it, a student who changes address would no longer be found from the open session.
  for (const s of ctx.state.sessions.values()) if (s.email === user.email) s.email = email;
  Object.assign(user, { name, email, userEmail: email, city: text(body.city), country: country.nombre, timeZone: zone.zone });
  choicesOf(ctx.state).set(user.userId, { countryId: country.countryId, timeZoneId: zone.timeZoneId });
  return { num: 0, str: 'ok' };
}

/**
 * Holds numbers and is searched without conversion, so a providerId sent as the string "1042"
 * counts as unknown.
 */
const knownAcademies = new Set([Number(PROVIDER_ID), ...codeAcademies.map((a) => a.providerId)]);

/** The profile page's operations and password recovery. */
export const profileHandlers: HandlerTable = {
  getAllCountriesEs: () => ({ num: 0, str: countries }),
  getAllTimezones: () => ({ num: 0, str: timeZones.map(zoneRecord) }),
  getTimezonesByCountry: ({ body }) => {
    const id = whole(body?.countryId);
    return { num: 0, str: id === null ? [] : timeZones.filter((z) => z.countryId === id).map(zoneRecord) };
  },
  getUserDetailComplete: (ctx) => {
    const user = signedInUser(ctx);
    if (!user) return { num: 1, str: null };
    // A student who has chosen nothing has no entry, and country and zone are then null.
    const choice = choicesOf(ctx.state).get(user.userId);
    return {
      num: 0,
      str: {
        teacher: { userAccountId: user.userId, name: user.name, email: user.email, city: user.city, photo: user.photo },
        country: choice?.countryId != null ? { countryId: choice.countryId } : null,
        timezone: choice?.timeZoneId != null ? { timeZoneId: choice.timeZoneId } : null,
      },
    };
  },
  updateUserProfile2: (ctx) => updateProfile(ctx, false),
  updateUserProfile: (ctx) => updateProfile(ctx, true),
  updateUserAccountPassword: (ctx) => {
    const user = signedInUser(ctx);
    if (!user) return { num: 1, str: 'sin sesión' };
    // The current password is checked first, so a wrong one gives 2 even when the new one is
    // missing; an empty new password gives 1.
    if (text(ctx.body?.oldpassword) !== user.password) return { num: 2, str: 'contraseña actual incorrecta' };
    const next = text(ctx.body?.newpassword);
    if (!next) return { num: 1, str: 'falta la nueva contraseña' };
    user.password = next;
    return { num: 0, str: 'ok' };
  },

  generateNewCredentials: ({ state, body }) => {
    if (!knownAcademies.has(body?.providerId as number)) return { num: 2, str: 'academia desconocida' };
    // This address is compared in lower case, so it fails with 5 however it is written, unlike the
    // account lookup below. It comes first, so the answer is 5 whether or not an account exists.
    if (typeof body?.email === 'string' && body.email.toLowerCase() === RECOVERY_FAILS_FOR) return { num: 5, str: 'no se pudo enviar el correo' };
    // Matched as sent: an address with capitals names no account.
    const user = typeof body?.email === 'string' ? state.users.find((u) => u.email === body.email) : undefined;
    return user ? { num: 0, str: 'Te hemos enviado un correo con tus nuevas credenciales' } : { num: 1, str: 'No existe ningún usuario con ese email' };
  },
};
