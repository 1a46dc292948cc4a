// The activity page's rules: the upload folder and the stored path of a delivery, the delivered
// file's name, the deadline and what the buttons do by the delivery's state.
import { dayjs } from '../../lib/dates';
import { cleanFileName, uniqueFileName } from '../../lib/file-names';

/** The activity page refuses files over 30,000,000 bytes (decimal, not 30 MiB). */
export const MAX_DELIVERY_BYTES = 30_000_000;

/** A whole id as text, or "null" where the module has none (the service expects that word). */
function idText(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? String(n) : 'null';
}

function hasKind(courseType: unknown): boolean {
  return courseType !== null && courseType !== undefined && courseType !== '';
}

/** The media service's folder of the upload: the course, "/" and the module; the course alone without a kind. */
export function deliveryFolder(contentId: unknown, courseType: unknown, modId: unknown): string {
  return hasKind(courseType) ? `${idText(contentId)}/${idText(modId)}` : idText(contentId);
}

/** The stored path the delivery is recorded with: the folder's parts and the name, joined by "&&". */
export function deliveryPath(contentId: unknown, courseType: unknown, modId: unknown, uniqueName: string): string {
  return hasKind(courseType) ? `${idText(contentId)}&&${idText(modId)}&&${uniqueName}` : `${idText(contentId)}&&${uniqueName}`;
}

/**
 * The delivered file's unique name: letters, digits, "-", ".", "_" and blanks kept, any other
 * character "_"; runs of dots become "_" too, so that no ".." reaches a path; then the time
 * before the last "." and "_" for every blank.
 */
export function deliveryName(original: string, now: number): string {
  return uniqueFileName(cleanFileName(original).replace(/\.{2,}/g, '_'), now);
}

/** The deadline as the page writes it ("DD-MM-YYYY", local time); null without a usable one. */
export function deadlineText(deadline: unknown): string | null {
  const d = parseDate(deadline);
  return d ? d.format('DD-MM-YYYY') : null;
}

/** A date field as the page writes it; the text as it came when it is no date. */
export function dateText(value: unknown): string {
  const d = parseDate(value);
  if (d) return d.format('DD-MM-YYYY');
  return typeof value === 'string' ? value : '';
}

function parseDate(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs(value as string | number);
  return d.isValid() ? d : null;
}

/** True once the current time is after the deadline; a deadline equal to now has not passed. */
export function deadlinePassed(deadline: unknown, now: number): boolean {
  const d = parseDate(deadline);
  return d !== null && now > d.valueOf();
}

export type DeliveryState = 'none' | 'uncorrected' | 'corrected';

export interface ButtonRules {
  uploadBlock: boolean;
  deliveredBlock: boolean;
  correctionBlock: boolean;
  /** What the attach and the replace buttons do. */
  attach: 'picker' | 'expired' | 'hidden';
  replace: 'picker' | 'expired' | 'hidden' | 'disabled';
}

export function buttonRules(state: DeliveryState, passed: boolean): ButtonRules {
  const tap = passed ? 'expired' : 'picker';
  if (state === 'none') return { uploadBlock: true, deliveredBlock: false, correctionBlock: false, attach: tap, replace: 'hidden' };
  if (state === 'uncorrected') return { uploadBlock: false, deliveredBlock: true, correctionBlock: false, attach: 'hidden', replace: tap };
  return { uploadBlock: false, deliveredBlock: true, correctionBlock: true, attach: 'hidden', replace: 'disabled' };
}
