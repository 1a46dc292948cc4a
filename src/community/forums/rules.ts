// Pure rules of the forum screens: the search box, the quote markup and the dates.
import relativeTime from 'dayjs/plugin/relativeTime';
import { dayjs } from '../../lib/dates';
import { escapeHtml } from '../../lib/html';

dayjs.extend(relativeTime);

/** What one key-up in a search box asks: a search, the plain list again, or nothing. */
export function searchAction(text: string): 'search' | 'list' | 'none' {
  if (text.length > 3) return 'search';
  return text.length === 0 ? 'list' : 'none';
}

/** An id sent as a whole number (page data may carry it as text). */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

const QUOTE_BLOCK = /\[QUOTE messageId="\d*" userName=".*?"\][\s\S]*?\[\/QUOTE\]/g;

/** The text with every quote block (opening tag to the first closing tag after it) removed. */
export function stripQuotes(text: string): string {
  return text.replace(QUOTE_BLOCK, '');
}

/** The stored form of an answer that quotes a message; the quoted text loses its own quotes. */
export function buildQuote(quote: { messageId: unknown; userName: unknown; messageContent: unknown }, answer: string): string {
  const id = String(quote.messageId ?? '').replace(/\D/g, '');
  // A double quote in the name would end the name early when the markup is read back.
  const name = String(quote.userName ?? '').replaceAll('"', "'");
  return `[QUOTE messageId="${id}" userName="${name}"]${stripQuotes(String(quote.messageContent ?? ''))}[/QUOTE] ${answer}`;
}

export interface QuoteLabels {
  cita: string;
  escritopor: string;
  vermas: string;
}

/**
 * Markup of a stored message with its quotes turned into quote boxes. Only the tags are
 * markup of our own; the names are escaped here and the whole result still goes through the
 * sanitiser when shown.
 */
export function quoteDisplay(text: string, labels: QuoteLabels): string {
  return text
    .replace(/\[QUOTE messageId="(\d+)" userName="([\s\S]*?)"\]/g, (_m, _id: string, name: string) =>
      `<p data-i18n="panel-comunidad-alumno.cita">${escapeHtml(labels.cita)}</p><blockquote class="foro-quote">` +
      `<div class="foro-quote__by"><span data-i18n="panel-comunidad-alumno.escritopor">${escapeHtml(labels.escritopor)}</span> ` +
      `<b>${escapeHtml(name)}</b> <span class="foro-quote__chevron">&#8964;</span></div><div class="foro-quote__text">`)
    .replace(/\[\/QUOTE\]/g, `</div><span class="foro-quote__more d-none" data-i18n="panel-comunidad-alumno.vermas">${escapeHtml(labels.vermas)}</span></blockquote>`);
}

/** A forum's creation date, "DD-MMM-YYYY", in the zone. */
export function creationDate(value: unknown, zone: string): string {
  const d = pointInTime(value);
  return d ? d.tz(zone).format('DD-MMM-YYYY') : '';
}

/** A last message's time from now, in words of the interface language. */
export function fromNow(value: unknown, now: number = Date.now()): string {
  const d = pointInTime(value);
  return d ? d.from(dayjs(now)) : '';
}

/** A message's date: "Hoy, HH:mm" for today in the zone, else DD/MM/YYYY HH:mm. */
export function messageDate(value: unknown, zone: string, now: number = Date.now()): string {
  const d = pointInTime(value);
  if (!d) return '';
  const at = d.tz(zone);
  return at.format('DD/MM/YYYY') === dayjs(now).tz(zone).format('DD/MM/YYYY') ? `Hoy, ${at.format('HH:mm')}` : at.format('DD/MM/YYYY HH:mm');
}

function pointInTime(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}

/** An attachment item's stored path: the item without the media service's download prefix. */
export function storedPath(item: string, downloadPrefix: string): string {
  return item.startsWith(downloadPrefix) ? item.slice(downloadPrefix.length) : item;
}

/** An attachment's label: the text after its last "&". */
export function attachmentLabel(item: string): string {
  return item.slice(item.lastIndexOf('&') + 1);
}
