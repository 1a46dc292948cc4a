// The student's progress in the open course: loaded once the outline is drawn, shown as a total
// and as marks on rows, changed by complete and continue and by mark incomplete, recomputed on
// the phone and saved as the course's total. Nobody but a student sees any of it.
import { app } from '../lib/globals';
import { rest, wasHandled } from '../services/rest';
import { toast } from '../ui/dialogs';
import { serverErrorText } from './headers';
import { progress as progressHooks, studyTime, type ProgressHooks } from './hooks';
import { itemMark, headerMark, setMark } from './marks';
import { loadNext, markRowDone, rowById, rowPrefix } from './outline';
import { part, showItemButton } from './panel';
import {
  computeTotal,
  entriesFor,
  findEntry,
  findModule,
  formatTotal,
  isProgressKind,
  isViewed,
  moduleState,
  readCourseProgress,
  themeStates,
  viewedCount,
  withCountSuffix,
  type CourseProgress,
  type ItemProgress,
  type ProgressKind,
} from './progress-total';
import { isCurrent, player, type ItemType } from './state';
import { tr } from './text';

export interface UserProgressRequest {
  contentId: number;
  email: string;
  method: 'getProgressUser';
}

export interface UserProgressAnswer {
  ok: boolean;
  progress?: unknown[];
  [field: string]: unknown;
}

declare module '../services/rest' {
  interface OperationTypes {
    getUserProgress: { req: UserProgressRequest; res: UserProgressAnswer };
    saveInstantProgress: { req: { totalProgress: string; contentId: number }; res: unknown };
    makeProgress: { req: { moduleId: number | null; type: ItemType; idItem: number; contentId: string }; res: unknown };
    undoProgress: { req: { moduleId: number | null; contentId: string; type: ItemType; id: number }; res: unknown };
  }
}

/**
 * Completions made while no progress is loaded, for as long as the app runs. Keyed by course,
 * kind and id: a video and a resource may share an id, and another course's item may too.
 */
const temporalProgress = new Map<string, boolean>();

function temporalKey(contentId: string, type: ItemType, id: number): string {
  return `${contentId}|${type}|${id}`;
}

/** The loaded progress of the open course, or null while it is not loaded. */
function loaded(): CourseProgress | null {
  return (player.savedProgress as CourseProgress | null) ?? null;
}

export interface CurrentItem {
  type: ItemType;
  id: number;
  moduleId: number | null;
}

/**
 * The current item and its module. The row that opened the item knows its module (a video's
 * viewer names none), so it wins over `actualModule` when it is the current item's row.
 */
function currentItem(): CurrentItem | null {
  const type = player.actualResourceType;
  const id = player.actualResourceId;
  if (!type || id === null || !Number.isFinite(id)) return null;
  let moduleId = player.actualModule;
  const row = player.lastClicked;
  const action = row ? player.rows.get(row) : undefined;
  if (row && action && action.type === type && row.id === rowPrefix[type] + id && action.moduleId !== null) moduleId = action.moduleId;
  return { type, id, moduleId };
}

function currentEntry(p: CourseProgress, item: CurrentItem): ItemProgress | undefined {
  const entries = entriesFor(p, item.moduleId);
  return entries ? findEntry(entries, item.type, item.id) : undefined;
}

function isItemViewed(item: CurrentItem): boolean {
  const p = loaded();
  if (p) return isViewed(currentEntry(p, item)?.viewed);
  return temporalProgress.get(temporalKey(player.contentId, item.type, item.id)) === true;
}

/** Marks an item viewed or not in the loaded progress, or in the local marks while none is loaded. */
function setItemViewed(item: CurrentItem, viewed: boolean): void {
  const p = loaded();
  if (p) {
    const entry = currentEntry(p, item);
    if (entry) entry.viewed = viewed ? 1 : 0;
    return;
  }
  temporalProgress.set(temporalKey(player.contentId, item.type, item.id), viewed);
}

let failureShown = false;

/** A send that failed: said once at a time (a completion sends two requests), marks kept. */
function sendFailed(e: unknown): void {
  if (wasHandled(e) || failureShown) return;
  failureShown = true;
  void toast(serverErrorText()).finally(() => (failureShown = false));
}

function courseIdNumber(): number {
  return Number(player.contentId);
}

/** The total the service is known to hold for the open course, and the save on its way. */
let confirmedTotal: { generation: number; text: string } | null = null;
let pendingSave: Promise<void> | null = null;

function saveTotal(text: string): void {
  const generation = player.generation;
  const sent = rest.saveInstantProgress({ totalProgress: text, contentId: courseIdNumber() }).then(
    () => {
      if (isCurrent(generation)) confirmedTotal = { generation, text };
    },
    (e) => {
      sendFailed(e);
      // The bar and the status show, and Back hands on, the total the service holds.
      const saved = savedTotal();
      if (isCurrent(generation) && saved !== null) {
        setStatus(`${saved}%`);
        setBar(saved);
      }
    },
  );
  pendingSave = sent;
  void sent.finally(() => {
    if (pendingSave === sent) pendingSave = null;
  });
}

/** The open course's total as the service holds it, or null when it is not known. */
export function savedTotal(): string | null {
  return confirmedTotal && isCurrent(confirmedTotal.generation) ? confirmedTotal.text : null;
}

/** Waits a moment for a save on its way, so that what the player hands back is what was saved. */
export async function settleSave(waitMs = 1500): Promise<void> {
  if (!pendingSave) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([pendingSave, new Promise((r) => (timer = setTimeout(r, waitMs)))]);
  clearTimeout(timer);
}

function setStatus(text: string): void {
  const status = part('progress-text');
  if (!status) return;
  // The total replaces the loading text for good; localising the page later must not bring it back.
  status.removeAttribute('data-i18n');
  status.textContent = text;
}

function setBar(text: string): void {
  part('progress-bar-line-acceso')?.setAttribute('value', text);
}

/** Not a student: no mark section shows, on the rows drawn now or later. */
function hideMarks(): void {
  player.page?.classList.add('marks-hidden');
}

interface MarkScope {
  /** The list the entry belongs to (its module's, or the flat course's). */
  entries: readonly ItemProgress[];
  /** Where that list's live-session rows stand. */
  rows: ParentNode;
}

/**
 * Several "session" entries for one live-session row (a repeated session): the rows of the scope
 * get the joint mark and the count of viewed sessions after their title.
 */
function markSessionGroup(scope: MarkScope): void {
  const sessions = scope.entries.filter((e) => e.type === 'session');
  const total = sessions.length;
  if (total === 0) return;
  const viewed = viewedCount(sessions);
  for (const row of scope.rows.querySelectorAll<HTMLElement>(`.resource-box[id^="${rowPrefix.session}"]`)) {
    if (viewed === total) setMark(itemMark(row), 'done');
    else if (viewed > 0) setMark(itemMark(row), 'partial');
    const title = row.querySelector('.resource-title');
    if (title) title.textContent = withCountSuffix(title.textContent ?? '', viewed, total);
  }
}

/** One item row's mark from its entry; a session entry without a row marks its scope's sessions. */
export function progressResource(rowId: string, viewed: boolean, scope?: MarkScope): void {
  if (!player.isStudent) return hideMarks();
  const row = rowById(rowId);
  if (row && viewed) setMark(itemMark(row), 'done');
  if (!row && scope && rowId.startsWith(rowPrefix.session)) markSessionGroup(scope);
}

function markEntries(scope: MarkScope): void {
  let groupAsked = false;
  for (const entry of scope.entries) {
    if (!isProgressKind(entry.type)) continue;
    const rowId = rowPrefix[entry.type as ProgressKind] + entry.resourceId;
    const isLoneSession = entry.type === 'session' && !rowById(rowId);
    // The joint mark counts the whole list; once is enough.
    if (isLoneSession && groupAsked) continue;
    groupAsked ||= isLoneSession;
    progressResource(rowId, isViewed(entry.viewed), scope);
  }
}

/** A flat course: the status text and the rows' marks. */
export function printProgressMedida(): void {
  const p = loaded();
  if (!p || !player.page) return;
  setStatus(`${formatTotal(p.totalContentProgress)}%`);
  markEntries({ entries: p.resources, rows: player.page });
}

/** The module and theme marks; nothing before the progress is loaded. */
export function printThemeAndModulesProgress(): void {
  const p = loaded();
  if (!p?.modules) return;
  for (const m of p.modules) setMark(headerMark(rowById(rowPrefix.module + m.module.moduleId), 'module'), moduleState(m));
  for (const [themeId, state] of themeStates(p)) setMark(headerMark(rowById(rowPrefix.theme + themeId), 'theme'), state);
}

/** Once the progress is in: the current total, and the marks of one module's items. */
export function printProgress(moduleId: number): void {
  const generation = player.generation;
  player.progressFinished.whenFired(() => {
    if (!isCurrent(generation)) return;
    if (!player.isStudent) return hideMarks();
    const p = loaded();
    if (!p) return;
    // The status text already reads the current total; the bar follows it.
    setBar(formatTotal(p.totalContentProgress));
    const m = findModule(p, moduleId);
    const rows = rowById(rowPrefix.module + moduleId)?.querySelector('.resource-container');
    if (m && rows) markEntries({ entries: m.resources, rows });
  });
}

/** Loads the progress once per opening, after the outline of the load answer is drawn. */
export function getProgress(): void {
  if (!player.isStudent) {
    player.progressFinished.fire();
    hideMarks();
    return;
  }
  const generation = player.generation;
  rest.getUserProgress({ contentId: courseIdNumber(), email: app.logInfo?.email ?? '', method: 'getProgressUser' }).then(
    (answer) => {
      if (!isCurrent(generation) || !answer || answer.ok !== true) return;
      const p = readCourseProgress(Array.isArray(answer.progress) ? answer.progress[0] : undefined);
      if (!p) return;
      player.savedProgress = p;
      player.progressFinished.fire();
      const text = formatTotal(p.totalContentProgress);
      // What the service sent is what it holds, whether or not saving it back succeeds.
      confirmedTotal = { generation, text };
      setStatus(`${text}% ${tr('acceso-common.progresscomplete', 'Completado')}`);
      saveTotal(text);
      if (p.modules) printThemeAndModulesProgress();
      else printProgressMedida();
      setBar(text);
    },
    (e) => {
      if (isCurrent(generation)) sendFailed(e);
    },
  );
}

/** Recomputes the total from the loaded progress, shows it and saves it; nothing while none is loaded. */
export function calculateTotalProgress(): void {
  const p = loaded();
  if (!p) return;
  const total = computeTotal(p);
  const text = formatTotal(total);
  setStatus(`${text}%`);
  setBar(text);
  p.totalContentProgress = total;
  saveTotal(text);
}

/** Sends a completion; resolves whether the service took it (a failure is said). */
function makeProgress(moduleId: number | null, type: ItemType, id: number): Promise<boolean> {
  return rest.makeProgress({ moduleId, type, idItem: id, contentId: player.contentId }).then(
    () => true,
    (e) => (sendFailed(e), false),
  );
}

/** Sends an undo; resolves whether the service took it (a failure is said). */
function undoProgress(moduleId: number | null, type: ItemType, id: number): Promise<boolean> {
  return rest.undoProgress({ moduleId, contentId: player.contentId, type, id }).then(
    () => true,
    (e) => (sendFailed(e), false),
  );
}

/** Items whose completion or undo is on its way: one request per item at a time. */
const changing = new Set<string>();

/** An item of the open course, as `changing` holds it. */
function changeKey(item: CurrentItem): string {
  return `${player.generation}|${rowIdOf(item)}`;
}

/**
 * The item panel still shows this item. Next opens the following row at once, and a viewer that
 * names no current item (an exam taken in the app) leaves the completed one current, so the row
 * shown decides: a late answer never sets the bar of another item.
 */
function isShownItem(item: CurrentItem): boolean {
  return player.actualResourceType === item.type && player.actualResourceId === item.id && player.lastClicked?.id === rowIdOf(item);
}

/**
 * Marks an item done once the service has taken it: the row's mark, the local state, the total
 * recomputed and saved. Nothing is marked or saved when the completion fails. For the item pages
 * (activity, exam) as well as complete and continue.
 */
export async function recordCompletion(item: CurrentItem | null = currentItem()): Promise<boolean> {
  if (!item) return false;
  const key = changeKey(item);
  if (changing.has(key)) return false;
  changing.add(key);
  const generation = player.generation;
  try {
    if (!(await makeProgress(item.moduleId, item.type, item.id)) || !isCurrent(generation)) return false;
    markRowDone(rowIdOf(item));
    setItemViewed(item, true);
    calculateTotalProgress();
    return true;
  } finally {
    changing.delete(key);
  }
}

/** Next alone; for a student the item's study time stops. */
export function setNextButton(): void {
  if (player.isStudent) studyTime.itemStopped();
  showItemButton('viewed', false);
  showItemButton('next-and-viewed', false);
  showItemButton('next', true);
}

/** The completion buttons of the current item: mark incomplete when it is done, else complete and continue. */
export function setSaveAndGoButton(): void {
  if (!player.isStudent) return progressHooks.setNextButton();
  const item = currentItem();
  const viewed = item ? isItemViewed(item) : false;
  showItemButton('viewed', viewed);
  showItemButton('next-and-viewed', !viewed);
  showItemButton('next', true);
}

/** The exam page's return: the current item counts as viewed; the exam page reported it. */
export function setActualResourceViewed(): void {
  if (!player.isStudent) return;
  const item = currentItem();
  if (item) setItemViewed(item, true);
}

function rowIdOf(item: CurrentItem): string {
  return rowPrefix[item.type] + item.id;
}

/** A tap on complete and continue: the next item opens at once; the mark follows the service's answer. */
export function completeAndContinue(): void {
  const item = currentItem();
  if (!item || changing.has(changeKey(item))) return;
  showItemButton('next-and-viewed', false);
  void recordCompletion(item).then((done) => {
    if (!isShownItem(item)) return;
    showItemButton('viewed', done);
    showItemButton('next-and-viewed', !done);
  });
  loadNext();
}

/** A tap on mark incomplete: the mark goes once the service has taken the undo. */
export function markIncomplete(): void {
  const item = currentItem();
  if (!item) return;
  const key = changeKey(item);
  if (changing.has(key)) return;
  changing.add(key);
  const generation = player.generation;
  showItemButton('viewed', false);
  void undoProgress(item.moduleId, item.type, item.id)
    .then((undone) => {
      if (!isCurrent(generation)) return;
      if (undone) {
        setMark(itemMark(rowById(rowIdOf(item))), 'empty');
        setItemViewed(item, false);
        calculateTotalProgress();
      }
      if (!isShownItem(item)) return;
      showItemButton('viewed', !undone);
      // Exams, activities and web-room sessions count as done by their own pages, not by this button.
      const offerAgain = item.type === 'session' ? player.isZoom : item.type !== 'exam' && item.type !== 'activity';
      showItemButton('next-and-viewed', undone && offerAgain);
    })
    .finally(() => changing.delete(key));
}

export const progressFunctions: Partial<ProgressHooks> = {
  getProgress,
  printThemeAndModulesProgress,
  printProgress,
  setActualResourceViewed,
  calculateTotalProgress,
  setSaveAndGoButton,
  setNextButton,
  completeAndContinue,
  markIncomplete,
  recordCompletion,
};
