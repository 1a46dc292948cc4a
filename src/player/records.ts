// The course records as the web service sends them to the course player, and the few readers
// that smooth over the forms the service varies: date-times as text or milliseconds, a true-like
// `fromDrive`, item lists mixing [kind, record] pairs with bare records, themes as a keyed map.
import type { ServiceAnswer } from '../services/rest';

/** A date-time as the service sends it: text or milliseconds since 1970. */
export type DateTimeValue = string | number;

/** Course kind of the course record; the access answer's `contentType` may be any word. */
export type CourseType = 'Drip' | 'Course' | 'Webinar' | string;

/** The course, course-access projection (`content` of `getNewAccessContentData`). */
export interface Content {
  contentId: number;
  contentIdentifier?: string;
  type?: CourseType | null;
  title?: string;
  /** Markup; shown at the head of the outline as plain text. */
  htmlTitle?: string;
  /** File name in the image store's `contents/` folder. */
  logo?: string | null;
}

export interface Theme {
  themeId: number;
  title?: string;
  htmlTitle?: string;
  description?: string | null;
  order?: number | null;
  isBlocked?: boolean;
  dripDate?: DateTimeValue | null;
}

/** The student's release state of one theme. */
export interface ThemeRelease {
  blocked: boolean;
  releaseDate: DateTimeValue;
}

/** One value of the `themes` map: the theme, an element the app does not read, the release or none. */
export type ThemeEntry = [Theme, unknown, ThemeRelease | null | undefined];

export interface Module {
  moduleId: number;
  /** Markup. */
  title?: string;
  description?: string | null;
  orden?: number | null;
}

export interface ContentSession {
  contentSessionId: number;
  initOneDayDate?: DateTimeValue | null;
  initMidLongDate?: DateTimeValue | null;
  endMidLongDate?: DateTimeValue | null;
  obserHorario?: string | null;
  theContentDuration?: string | null;
  theContentMethod?: 'One_to_One' | 'Many_to_Many' | 'Broadcast' | string | null;
  zoomJoin?: string | null;
  zoomStart?: string | null;
}

export interface ScheduleEntry {
  weekDay: string;
  fromHour: DateTimeValue;
  duration: string;
}

export interface ContentExternalVideo {
  contentExternalVideoId: number;
  title?: string;
  description?: string | null;
  /** Present when the service sends the video in record form. */
  resourceType?: string;
}

export type ResourceKind = 'PDF' | 'MP3' | 'TEXTO' | 'LINK' | string;

export interface Resource {
  resourceId: number;
  title?: string;
  description?: string | null;
  resourceType?: ResourceKind;
  path?: string | null;
  name?: string | null;
  link?: string | null;
  fromDrive?: boolean | string | null;
  downloadable?: boolean;
  textContent?: string | null;
}

export interface Exam {
  examId: number;
  /** Markup. */
  title?: string;
  link?: string | null;
  minutes?: number | null;
  retryTimes?: number;
  subError?: boolean;
  successPercent?: number | null;
  showRandom?: boolean;
  showRandomOptions?: boolean;
  [field: string]: unknown;
}

export interface Activity {
  activityId: number;
  /** Markup. */
  title?: string;
  description?: string | null;
  link?: string | null;
  path?: string | null;
  deadline?: DateTimeValue | null;
  resourceType?: string;
}

export type ItemKind = 'Session' | 'Video' | 'Resource' | 'Exam' | 'Activity';

/** One entry of an item list, in either of its two forms, or anything else the service might send. */
export type ModuleItem =
  | ['Session', ContentSession, ScheduleEntry[]?]
  | ['Video', ContentExternalVideo]
  | ['Resource', Resource]
  | ['Exam', Exam]
  | ['Activity', Activity]
  | (ContentExternalVideo & { resourceType: 'Video' })
  | (Resource & { resourceType: 'Resource' })
  | (Activity & { resourceType: 'Activity' });

/** An item entry once read: its kind and its record. */
export type ItemEntry =
  | { kind: 'Session'; record: ContentSession }
  | { kind: 'Video'; record: ContentExternalVideo }
  | { kind: 'Resource'; record: Resource }
  | { kind: 'Exam'; record: Exam }
  | { kind: 'Activity'; record: Activity };

export interface AccessStr {
  session?: ContentSession | null;
  resources?: ModuleItem[] | null;
  scheduleList?: unknown;
}

export interface AccessAnswer {
  num: number;
  contentType?: string | null;
  isStudent?: boolean;
  isSupervisor?: boolean;
  content?: Content | null;
  themes?: Record<string, ThemeEntry> | null;
  modules?: Module[] | null;
  str?: AccessStr | null;
  [field: string]: unknown;
}

export interface AccessRequest {
  contentId: string;
  orden: number;
  firstBlocked: boolean;
  isStudent: boolean;
}

declare module '../services/rest' {
  interface OperationTypes {
    getNewAccessContentData: { req: AccessRequest; res: AccessAnswer };
    getThemeModules: { req: { themeId: number }; res: ServiceAnswer<Module[] | null> };
    getDripContentModuleInfo: { req: { moduleId: number }; res: ServiceAnswer<ModuleItem[] | null> };
    getModuleContentsAlumno: { req: { moduleId: number }; res: ServiceAnswer<ModuleItem[] | null> };
  }
}

/** What the outline draws for an access answer's `contentType`. */
export type OutlineKind = 'themes' | 'modules' | 'flat';

export function outlineKindOf(contentType: unknown): OutlineKind {
  if (contentType === 'Drip') return 'themes';
  if (contentType === 'Course') return 'modules';
  return 'flat';
}

/** True when the course record's `type` asks for the course word ("Webinar" or none). */
export function endsWithCourseWord(type: unknown): boolean {
  return type === 'Webinar' || type === null || type === undefined;
}

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * A service date-time as a Date, or null when there is none or it cannot be read. Numbers and
 * numeric texts are milliseconds since 1970; other texts are parsed as date-time texts.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    ms = NUMERIC_TEXT.test(text) ? Number(text) : Date.parse(text.includes(' ') && !text.includes('T') ? text.replace(' ', 'T') : text);
  } else if (value instanceof Date) ms = value.getTime();
  else return null;
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** The file is on the media service when the value is true-like and not the text "false". */
export function isFromDrive(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && value.trim().toLowerCase() !== 'false';
  return Boolean(value);
}

const LIST_KINDS: readonly ItemKind[] = ['Session', 'Video', 'Resource', 'Exam', 'Activity'];
/** Kinds accepted in record form; a record-form "Session" or "Exam" is skipped. */
const RECORD_KINDS = new Set(['Video', 'Resource', 'Activity']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads one item entry. The list form names its kind first; the record form names it in
 * `resourceType` ("Video", "Resource" or "Activity" only; a record-form resource keeps the kind
 * word there, so its row is that of a downloadable file). Anything else gives null.
 */
export function readModuleItem(entry: unknown): ItemEntry | null {
  if (Array.isArray(entry)) {
    const [kind, record] = entry;
    if (!LIST_KINDS.includes(kind as ItemKind) || !isRecord(record)) return null;
    return { kind, record } as ItemEntry;
  }
  if (!isRecord(entry)) return null;
  const kind = entry.resourceType;
  if (typeof kind !== 'string' || !RECORD_KINDS.has(kind)) return null;
  return { kind, record: entry } as ItemEntry;
}

/** The item entries of a list that the outline draws, in list order. */
export function readModuleItems(list: unknown): ItemEntry[] {
  if (!Array.isArray(list)) return [];
  const out: ItemEntry[] = [];
  for (const entry of list) {
    const item = readModuleItem(entry);
    if (item) out.push(item);
  }
  return out;
}

/** A module list as sent, without entries that are not module records. */
export function readModules(list: unknown): Module[] {
  if (!Array.isArray(list)) return [];
  return list.filter((m): m is Module => isRecord(m) && m.moduleId !== undefined && m.moduleId !== null);
}

/** True for a `themes` value that holds a theme record first. */
export function isThemeEntry(value: unknown): value is ThemeEntry {
  return Array.isArray(value) && isRecord(value[0]) && value[0].themeId !== undefined && value[0].themeId !== null;
}
