import type { HandlerTable } from '../types';
import { codeAcademies } from '../fixtures/code-academies';

/** The academy of a short code, matched exactly as sent (blanks and case count). */
export const codeEntryHandlers: HandlerTable = {
  checkShortCode: ({ body }) => {
    const academy = codeAcademies.find((a) => a.shortCode === body?.shortCode);
    return academy ? { num: 0, str: 'ok', providerId: academy.providerId } : { num: 1, str: 'código no encontrado' };
  },
};

/** The design of a code academy other than the demo one, or undefined. */
export function otherAcademyDesign(providerId: unknown) {
  const academy = codeAcademies.find((a) => a.providerId === providerId && a.providerId !== codeAcademies[0].providerId);
  return academy?.design;
}
