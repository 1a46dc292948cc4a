// The code-entry build's rules: the preset legal documents, what a short-code answer names and
// how an academy's design replaces the one applied before it.
import { app, design, type Conditions } from '../lib/globals';
import { designOf, takeDesign, textField, type AcademyDesign } from './design';
import { removeBrandStyles } from '../lib/theming';
import { publicWebsite } from '../settings';
import type { ServiceAnswer } from '../services/rest';
import { answerNum } from '../services/answer-num';

export interface ShortCodeRequest {
  shortCode: string;
}

export interface CodeDesignRequest {
  providerId: number;
}

declare module '../services/rest' {
  interface OperationTypes {
    checkShortCode: { req: ShortCodeRequest; res: ServiceAnswer & { providerId?: unknown } };
  }
}

// Spanish in every interface language.
export const UNKNOWN_CODE_ALERT = 'Error, contacte con el servicio técnico';
/** The code page's own request, said again when the field is empty. */
export const EMPTY_CODE_ALERT = 'Introduce el código de tu academia';
export const NO_TEST_ACCOUNT_ALERT =
  'Deberás de completar el apartado "Revisar Cuenta de Equipo" y añadir una cuenta para poder acceder con ella a los cursos.';

/** The platform's own terms and privacy pages: this build asks for both, never for the academy's. */
export function presetConditions(site: string = publicWebsite): Conditions {
  return {
    terminosUsoTextarea: undefined,
    hasTerminosUsoText: false,
    terminosUsoLink: new URL('terminos-de-uso', site).href,
    politicaTextarea: undefined,
    hasPoliticaText: false,
    politicaLink: new URL('politica-de-privacidad', site).href,
  };
}

export function presetCodeEntryGlobals(): void {
  design.logo = null;
  design.domain = null;
  design.whatsappNumber = null;
  design.emailTestUser = null;
  app.conditions = presetConditions();
}

/** The academy a short-code answer names: only a success that carries a whole-number id. */
export function academyOfCode(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { num, providerId } = answer as { num?: unknown; providerId?: unknown };
  if (num !== 0) return null;
  return typeof providerId === 'number' && Number.isSafeInteger(providerId) && providerId >= 0 ? providerId : null;
}

/** The design record of a successful design answer, or null. */
export function codeDesignOf(answer: unknown): AcademyDesign | null {
  return answerNum(answer) === 0 ? designOf(answer) : null;
}

/**
 * Puts one academy's design in place of any earlier one: nothing of a previous code (test
 * account, colours, domain, number) survives. Returns whether the academy has a test account.
 */
export function applyCodeDesign(d: AcademyDesign): boolean {
  removeBrandStyles();
  design.emailTestUser = null;
  design.whatsappNumber = null;
  design.textColor = undefined;
  const testUser = textField(d.emailTestUser);
  if (testUser) design.emailTestUser = testUser;
  takeDesign(d);
  return !!testUser;
}
