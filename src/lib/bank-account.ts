// Checks of Spanish bank account numbers for the web panel's payment forms: the IBAN (ISO 13616,
// MOD 97-10) and the older account code (CCC) with its two control digits.

/** The length of a Spanish IBAN. */
export const SPANISH_IBAN_LENGTH = 24;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A letter's IBAN number: "A" 10 … "Z" 35; null for anything that is not one capital letter A–Z. */
export function getNumIBAN(letra: unknown): number | null {
  if (typeof letra !== 'string' || letra.length !== 1) return null;
  const i = LETTERS.indexOf(letra);
  return i < 0 ? null : i + 10;
}

/** The text without blanks at its start and end. */
export function trim(texto: unknown): string {
  return String(texto ?? '').trim();
}

/** The number's text with zeros before it up to `longitud` characters; longer texts stay as they are. */
export function rellenaCeros(numero: unknown, longitud: number): string {
  return String(numero ?? '').padStart(longitud, '0');
}

/**
 * The remainder of the number written by a digit string, divided by a small whole number, worked
 * digit by digit so that no intermediate number reaches ten times the divisor: IBAN numbers are
 * far beyond what a double holds exactly. Text (perhaps with a leading zero), or 0 when nothing
 * remains. A string holding anything but digits has no remainder (NaN).
 */
export function mod(dividendo: string, divisor: number): string | number {
  if (!/^[0-9]*$/.test(dividendo)) return NaN;
  let remainder = '';
  let pending = '';
  for (const digit of dividendo) {
    const n = Number(remainder + pending + digit);
    if (n < divisor) {
      pending += digit;
    } else {
      const r = n % divisor;
      remainder = r === 0 ? '' : String(r);
      pending = '';
    }
  }
  const result = remainder + pending;
  return result === '' ? 0 : result;
}

/** True for a valid Spanish IBAN, written in any case and with blanks anywhere. */
export function validaIBAN(IBAN: unknown): boolean {
  if (typeof IBAN !== 'string') return false;
  const text = IBAN.toUpperCase().trim().replace(/\s/g, '');
  if (text.length !== SPANISH_IBAN_LENGTH) return false;
  const first = getNumIBAN(text[0]);
  const second = getNumIBAN(text[1]);
  if (first === null || second === null) return false;
  // Only the country letters become numbers: a letter anywhere else leaves no digit string.
  const rearranged = text.slice(4) + String(first) + String(second) + text.slice(2, 4);
  return Number(mod(rearranged, 97)) === 1;
}

// Weights of an account code's digits, from the last one backwards.
const WEIGHTS = [6, 3, 7, 9, 10, 5, 8, 4, 2, 1];

/** One control digit of up to ten digits; "" for a text that is not one to ten digits. */
export function calculaDCParcial(cadena: unknown): string {
  const digits = String(cadena ?? '');
  if (!/^[0-9]{1,10}$/.test(digits)) return '';
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * WEIGHTS[i];
  const dc = 11 - (sum % 11);
  return String(dc === 11 ? 0 : dc === 10 ? 1 : dc);
}

/**
 * True when the two control digits of a Spanish account code match its bank, branch and account
 * number. Parts given without their leading zeros are padded first; a part that is longer than
 * its place or holds anything but digits fails.
 */
export function compruebaCCC(entidad: unknown, sucursal: unknown, dc: unknown, nCuenta: unknown): boolean {
  const parts: [string, number][] = [
    [rellenaCeros(entidad, 4), 4],
    [rellenaCeros(sucursal, 4), 4],
    [rellenaCeros(dc, 2), 2],
    [rellenaCeros(nCuenta, 10), 10],
  ];
  if (parts.some(([text, width]) => text.length !== width || !/^[0-9]+$/.test(text))) return false;
  const [bank, branch, control, account] = parts.map(([text]) => text);
  return control === calculaDCParcial(bank + branch) + calculaDCParcial(account);
}
