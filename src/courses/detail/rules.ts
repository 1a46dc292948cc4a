// The course detail page's rules, apart from the page so unit tests call them directly.
import { parseInert } from '../../lib/html';
import { matchVimeoUrl, matchYoutubeUrl } from '../../lib/video-links';
import { dayjs, shiftedWeekDay } from '../../lib/dates';

export type Section = 'contents' | 'themes' | 'pack' | null;

/** Which content section a course kind shows; kind-less courses show what webinars show. */
export function sectionFor(type: unknown): Section {
  if (type === 'Webinar' || type === null || type === undefined) return 'contents';
  if (type === 'Drip') return 'themes';
  if (type === 'Pack') return 'pack';
  return null;
}

/** Applicants from which a course under a plan is full. */
export const PLAN_APPLICANT_LIMIT = 30;

/**
 * The description of a course's landing page: the inner markup of the first element marked
 * `data-magic="description"` in its section `s-cat="CTA"`, its first "[price]" removed; null when
 * there is none. The landing page is read detached and never shown as it stands.
 */
export function ctaDescription(landingHtml: unknown): string | null {
  if (typeof landingHtml !== 'string' || landingHtml === '') return null;
  const doc = parseInert(landingHtml);
  for (const section of doc.querySelectorAll('[s-cat="CTA"]')) {
    const el = section.querySelector('[data-magic="description"]');
    if (el) return el.innerHTML.replace('[price]', '');
  }
  return null;
}

/** The entries of a service list that are records; null or stray entries are skipped. */
export function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

/** Sort by `orden`: two non-zero values by their difference; otherwise the first goes after. */
export function byOrden(a: { orden?: unknown }, b: { orden?: unknown }): number {
  const x = Number(a.orden);
  const y = Number(b.orden);
  if (x && y) return x - y;
  return 1;
}

export function sortedByOrden<T extends { orden?: unknown }>(list: T[]): T[] {
  return [...list].sort(byOrden);
}

// ---- Enrolment ---------------------------------------------------------------------------

export interface RegisterField {
  additionalRegisterFieldsId: number;
  name: string;
  type: string;
  listOptions?: string;
}

export const SELECT_NONE = 'none';

/** A "select" field's choices: each comma-separated piece, untrimmed, after the empty choice. */
export function selectChoices(listOptions: unknown): string[] {
  return typeof listOptions === 'string' ? listOptions.split(',') : [];
}

/** True when a course asks for personal data: private, or with sign-up fields. */
export function asksPersonalData(course: { private?: unknown }, fields: readonly RegisterField[] | undefined): boolean {
  return course.private === true || (fields?.length ?? 0) > 0;
}

/** The kinds of sign-up field the form builds; a field of another kind gets no block. */
export const BUILT_FIELD_TYPES: readonly string[] = ['inputtext', 'textarea', 'select'];

/** The fields the form builds, in order: records of a known kind. */
export function builtFields(fields: unknown): RegisterField[] {
  return records<RegisterField>(fields).filter((f) => BUILT_FIELD_TYPES.includes(f.type));
}

/**
 * The sign-up values by field identifier, or null when one is empty, "none" or has no input. Only
 * the fields the form builds are read: a field it cannot show never stops the enrolment.
 */
export function fieldValues(fields: readonly RegisterField[], valueOf: (f: RegisterField) => string | null): Record<string, string> | null {
  const values: Record<string, string> = {};
  for (const f of builtFields(fields)) {
    const v = valueOf(f);
    if (v === null || v === '' || v === SELECT_NONE) return null;
    values[String(f.additionalRegisterFieldsId)] = v;
  }
  return values;
}

export type EnrolOperation = 'buyFreeContentPersonal' | 'buyFreeContent' | 'saveStudentInfo';

const CODE_KEYS: Record<EnrolOperation, Record<number, string>> = {
  buyFreeContentPersonal: { 1: 'alreadyincourse', 3: 'instructorcannotpurchase', 4: 'passwordincorrect', 5: 'donthavepermissions', 777: 'fullforum' },
  buyFreeContent: { 1: 'alreadyincourse', 3: 'instructorcannotpurchase', 4: 'donthavepermissions', 5: 'problemcontactsupport', 777: 'fullforum' },
  saveStudentInfo: { 1: 'alreadyincourse', 3: 'instructorcannotpurchase', 4: 'passwordincorrect', 5: 'donthavepermissions' },
};

/** The translation key of a refusal of an enrolment operation. */
export function refusalKey(op: EnrolOperation, num: unknown): string {
  return `detail-course.${CODE_KEYS[op][Number(num)] ?? 'problemcontactsupport'}`;
}

// ---- Sample viewers ----------------------------------------------------------------------

export interface DetailItem {
  resourceType?: string;
  muestra?: boolean;
  title?: string;
  description?: string;
  orden?: number;
  link?: string | null;
  tipo?: string;
  path?: string;
  name?: string;
  fromDrive?: boolean | string | null;
  downloadable?: boolean;
  filename?: string;
  driveUrl?: string | null;
  theVideoType?: string;
  initOneDayDate?: unknown;
  theContentDuration?: string;
  initMidLongDate?: unknown;
  endMidLongDate?: unknown;
  scheduleList?: ScheduleEntry[];
  [field: string]: unknown;
}

export interface ScheduleEntry {
  weekDay: string;
  fromHour: number | string;
  duration: string;
}

export type Sample =
  | { kind: 'link'; link: string }
  | { kind: 'viewer'; stream: 'hls' | 'Link'; reference: string }
  | { kind: 'drive'; driveUrl: string }
  | { kind: 'document'; name: string; path: string; fromDrive: unknown; downloadable: unknown };

/** What a sample item hands to its viewer. */
export function sampleOf(item: DetailItem): Sample {
  if (item.resourceType === 'Resource') {
    if (item.link) return { kind: 'link', link: item.link };
    if (item.tipo === 'Audio') return { kind: 'viewer', stream: 'hls', reference: String(item.path ?? '') };
    return { kind: 'document', name: String(item.name ?? ''), path: String(item.path ?? ''), fromDrive: item.fromDrive, downloadable: item.downloadable };
  }
  const filename = String(item.filename ?? '');
  if (!filename.includes('youtu') && item.driveUrl) return { kind: 'drive', driveUrl: item.driveUrl };
  const link = matchYoutubeUrl(filename) !== false || matchVimeoUrl(filename);
  return { kind: 'viewer', stream: link ? 'Link' : item.theVideoType !== 'Link' ? 'hls' : 'Link', reference: filename };
}

/** How a stored stream reference plays: a signed video, a signed audio file, or a stream. */
export function hlsSource(reference: string): 'video' | 'audio' | 'stream' {
  if (reference.includes('.mp4') || reference.includes('.webm')) return 'video';
  if (reference.includes('.mp3')) return 'audio';
  return 'stream';
}

/**
 * The YouTube frame's address with autoplay: a YouTube link of any form (short, mobile, shared,
 * with a start time) as the embed address of its video; any other link with its first "watch?v="
 * made "embed/".
 */
export function youtubeFrameAddress(link: string, embedBase: string): string {
  const id = matchYoutubeUrl(link);
  if (id !== false) return `${embedBase}${id}?autoplay=1`;
  return link.replace('watch?v=', 'embed/') + '?autoplay=1';
}

/** A document counts as stored in the media service unless its flag is absent or the text "false". */
export function inMediaService(fromDrive: unknown): boolean {
  return fromDrive !== undefined && fromDrive !== null && fromDrive !== 'false';
}

export type DocumentAction = 'signed-outside' | 'name-outside' | 'signed-viewer' | 'download-viewer-outside';

/** What opening a document sample does, by its name and flags. */
export function documentAction(doc: { name: string; fromDrive: unknown; downloadable: unknown }): DocumentAction {
  const stored = inMediaService(doc.fromDrive);
  if (doc.name.includes('.pdf') && doc.downloadable !== true) return stored ? 'signed-viewer' : 'download-viewer-outside';
  return stored ? 'signed-outside' : 'name-outside';
}

/** The part of a stored path after its last "/". */
export function lastPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The document viewer page's address for a signed document, valid for three minutes. */
export function pdfViewerUrl(viewerPage: string, documentAddress: string, now: number = Date.now()): string {
  return `${viewerPage}?path=${encodeURIComponent(documentAddress)}&exp=${now + 180000}#exp`;
}

// ---- Live sessions -----------------------------------------------------------------------

const SPANISH_DAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const SPANISH_MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** A session date in Spanish whatever the interface language: "martes, 10 de marzo de 2026". */
export function spanishDate(value: unknown, zone: string): string {
  const d = dayjs(value as string | number).tz(zone);
  return `${SPANISH_DAYS[d.day()]}, ${d.date()} de ${SPANISH_MONTHS[d.month()]} de ${d.year()}`;
}

/** A single session's time: hours without padding, two-digit minutes, " h" (9:05 h). */
export function sessionTime(value: unknown, zone: string): string {
  return dayjs(value as string | number).tz(zone).format('H:mm') + ' h';
}

/** A weekly slot in the zone: its weekday (English, shifted when the local date differs) and hour. */
export function weeklySlot(entry: ScheduleEntry, zone: string): { weekDay: string; hour: string } {
  return {
    weekDay: shiftedWeekDay(entry.weekDay, entry.fromHour, zone) ?? entry.weekDay,
    hour: dayjs(entry.fromHour).tz(zone).format('HH:mm'),
  };
}
