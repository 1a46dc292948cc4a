// Field and text checks shared by the screens.
import { parseInert } from './html';

const ELEMENT_NODE = 1;

/** True when at least one top-level node of the text, parsed as an inert fragment, is an element. */
export function isHTML(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  return Array.from(parseInert(text).childNodes).some((n) => n.nodeType === ELEMENT_NODE);
}

/** A new password: one or more ASCII letters, digits or . ! @ # $ % ^ & * _ - (no length rule). */
export function validateNewPassword(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9.!@#$%^&*_-]+$/.test(text);
}

/** An address identifier: one or more letters, digits, _ or -. */
export function isUrlValid(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9_-]+$/.test(text);
}

/** False for an empty text or one of white space only. */
export function validateNotEmpty(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** False for an invalid date or one before the present time. */
export function validateDate(value: string | number | Date, now: number = Date.now()): boolean {
  const time = new Date(value).getTime();
  return !Number.isNaN(time) && time >= now;
}

/** Whether a rich text carries an inline (data: address) picture. */
export function hasInlineImage(text: unknown): boolean {
  return typeof text === 'string' && text.includes('data:image/');
}

/** The part between the first "ip=" and the next "ts=", trimmed; empty when there is no "ip=". */
export function extractIP(text: unknown): string {
  if (typeof text !== 'string') return '';
  const start = text.indexOf('ip=');
  if (start < 0) return '';
  const rest = text.slice(start + 3);
  const end = rest.indexOf('ts=');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** Puts an input's value in lower case (the recovery page's e-mail field, on each key-up). */
export function forceLower(input: { value: string }): void {
  input.value = input.value.toLowerCase();
}
