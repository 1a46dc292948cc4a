// A student's progress in one course as the service keeps it, read into one working shape, and
// the arithmetic on it: the course total, its text, and the marks of modules and themes.
// Pure: no page, no service.

/** Progress kinds; each is the prefix of its row id before "ID-". */
export const progressKinds = ['video', 'exam', 'resource', 'session', 'activity'] as const;
export type ProgressKind = (typeof progressKinds)[number];

export interface ItemProgress {
  resourceId: number;
  /** "video", "exam", "resource", "session" or "activity"; other words are kept and ignored. */
  type: string;
  /** As sent (true/false or 1/0); local changes write 1 or 0. */
  viewed: unknown;
}

export interface ModuleProgress {
  module: { moduleId: number };
  themeId: number | null;
  /** How many viewed entries make the module done. */
  totalModuleProgressCount: number;
  resources: ItemProgress[];
}

export interface CourseProgress {
  /** The course total in percent; replaced by each recomputation. */
  totalContentProgress: number;
  /** Courses with modules; null for the flat kinds. */
  modules: ModuleProgress[] | null;
  /** Flat courses' entries. */
  resources: ItemProgress[];
}

export type MarkState = 'empty' | 'partial' | 'done';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number, or the number a numeric text holds; anything else gives null. */
function numberOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function isProgressKind(v: unknown): v is ProgressKind {
  return (progressKinds as readonly unknown[]).includes(v);
}

/** Any true-like flag counts: true, a number other than 0, the texts "true" and "1". */
export function isViewed(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return /^(true|1)$/i.test(v.trim());
  return false;
}

function readEntries(list: unknown): ItemProgress[] {
  if (!Array.isArray(list)) return [];
  const out: ItemProgress[] = [];
  for (const e of list) {
    if (!isRecord(e)) continue;
    const id = numberOf(e.resourceId);
    if (id === null) continue;
    out.push({ resourceId: id, type: typeof e.type === 'string' ? e.type : '', viewed: e.viewed });
  }
  return out;
}

function readModule(m: unknown): ModuleProgress | null {
  if (!isRecord(m) || !isRecord(m.module)) return null;
  const moduleId = numberOf(m.module.moduleId);
  if (moduleId === null) return null;
  const resources = readEntries(m.resources);
  const count = numberOf(m.totalModuleProgressCount);
  return { module: { moduleId }, themeId: numberOf(m.themeId), totalModuleProgressCount: count ?? resources.length, resources };
}

/**
 * The first element of `getUserProgress`'s list, read into the working shape; null when it is no
 * progress record. A course has modules when `modules` is a non-empty list, or a list with no
 * flat entries beside it.
 */
export function readCourseProgress(value: unknown): CourseProgress | null {
  if (!isRecord(value)) return null;
  const total = numberOf(value.totalContentProgress) ?? 0;
  const hasModules = Array.isArray(value.modules) && (value.modules.length > 0 || !Array.isArray(value.resources));
  const modules = hasModules ? (value.modules as unknown[]).map(readModule).filter((m): m is ModuleProgress => m !== null) : null;
  return { totalContentProgress: total, modules, resources: hasModules ? [] : readEntries(value.resources) };
}

/** The entry of one item, by kind and id together (a video and a resource may share an id). */
export function findEntry(entries: readonly ItemProgress[], type: string, id: number): ItemProgress | undefined {
  return entries.find((e) => e.type === type && e.resourceId === id);
}

export function findModule(progress: CourseProgress, moduleId: number | null): ModuleProgress | undefined {
  if (moduleId === null || !progress.modules) return undefined;
  return progress.modules.find((m) => m.module.moduleId === moduleId);
}

/** Where an item's entry lives: its module's list, or the flat course's. */
export function entriesFor(progress: CourseProgress, moduleId: number | null): ItemProgress[] | undefined {
  return progress.modules ? findModule(progress, moduleId)?.resources : progress.resources;
}

export function viewedCount(entries: readonly ItemProgress[]): number {
  let n = 0;
  for (const e of entries) if (isViewed(e.viewed)) n++;
  return n;
}

function share(entries: readonly ItemProgress[]): number {
  return (viewedCount(entries) * 100) / entries.length;
}

/**
 * The course total in percent, 0 to 100. Every module weighs the same, whatever its size; a module
 * without entries has nothing to complete and is left out, so a course with no entries at all
 * gives 0.
 */
export function computeTotal(progress: CourseProgress): number {
  let total: number;
  if (progress.modules) {
    const counted = progress.modules.filter((m) => m.resources.length > 0);
    total = counted.length ? counted.reduce((sum, m) => sum + share(m.resources), 0) / counted.length : 0;
  } else {
    total = progress.resources.length ? share(progress.resources) : 0;
  }
  return Math.min(100, Math.max(0, total));
}

/**
 * A total as text with two decimals. toFixed works on the exact stored value and takes the
 * larger of two equally near results, which is rounding a half up: 3.125 gives "3.13", while
 * 1.005 (stored a little below) gives "1.00".
 */
export function formatTotal(total: number): string {
  const value = Number.isFinite(total) ? Math.min(100, Math.max(0, total)) : 0;
  return value.toFixed(2);
}

/** Done when the needed count is reached by at least one viewed entry; partial when any is viewed. */
export function markState(viewed: number, needed: number): MarkState {
  if (viewed > 0 && needed <= viewed) return 'done';
  return viewed > 0 ? 'partial' : 'empty';
}

export function moduleState(m: ModuleProgress): MarkState {
  return markState(viewedCount(m.resources), m.totalModuleProgressCount);
}

/** Each theme's mark, from the counts of the modules that carry its id added up. */
export function themeStates(progress: CourseProgress): Map<number, MarkState> {
  const sums = new Map<number, { viewed: number; needed: number }>();
  for (const m of progress.modules ?? []) {
    if (m.themeId === null) continue;
    const sum = sums.get(m.themeId) ?? { viewed: 0, needed: 0 };
    sum.viewed += viewedCount(m.resources);
    sum.needed += m.totalModuleProgressCount;
    sums.set(m.themeId, sum);
  }
  return new Map([...sums].map(([id, s]) => [id, markState(s.viewed, s.needed)]));
}

const COUNT_SUFFIX = / \(\d+\/\d+\)$/;

/** A title with the count suffix " (v/t)", replacing an earlier count rather than adding another. */
export function withCountSuffix(title: string, viewed: number, total: number): string {
  return `${title.replace(COUNT_SUFFIX, '')} (${viewed}/${total})`;
}
