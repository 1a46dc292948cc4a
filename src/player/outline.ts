// The course outline: one row per theme, module or item, copied from the page's templates and
// built into a fragment before it joins the page, so drawing grows with the rows it adds and
// never searches the whole outline per row.
import { setHtml } from '../lib/html';
import { hiddenLoader } from '../ui/loader';
import { alert } from '../ui/dialogs';
import { examCard, locks, progress, studyTime, viewers } from './hooks';
import { itemMark, setMark } from './marks';
import { openItemPanel, part, show } from './panel';
import { readModuleItems, type Activity, type ContentExternalVideo, type ContentSession, type Exam, type Module, type Resource, type Theme, type ThemeEntry } from './records';
import { player, type ItemType, type RowAction } from './state';
import { stripHtml, tr } from './text';

/** Row id prefixes by kind; progress entries find their rows by them. */
export const rowPrefix = {
  theme: 'themeID-',
  module: 'modID-',
  session: 'sessionID-',
  video: 'videoID-',
  resource: 'resourceID-',
  exam: 'examID-',
  activity: 'activityID-',
} as const;

export const SESSION_TITLE = 'SESIÓN EN DIRECTO';

const resourceIcons: Record<string, string> = {
  PDF: 'mdi-file-pdf-box',
  MP3: 'mdi-volume-high',
  TEXTO: 'mdi-file-document-outline',
  LINK: 'mdi-link-variant',
};

export const itemIcons: Record<Exclude<ItemType, 'resource'>, string> = {
  session: 'mdi-video',
  video: 'mdi-filmstrip',
  exam: 'mdi-file-document-edit-outline',
  activity: 'mdi-book-open-page-variant',
};

/** The kind icon of a resource row by its `resourceType`; any other word is a downloadable file. */
export function resourceIcon(resourceType: unknown): string {
  return (typeof resourceType === 'string' && resourceIcons[resourceType]) || 'mdi-file-outline';
}

const templateCache = new WeakMap<HTMLElement, Map<string, HTMLTemplateElement>>();

function template(name: string): HTMLTemplateElement {
  const page = player.page;
  if (!page) throw new Error('the course player is not open');
  let byName = templateCache.get(page);
  if (!byName) templateCache.set(page, (byName = new Map()));
  let tpl = byName.get(name);
  if (!tpl) {
    tpl = page.querySelector<HTMLTemplateElement>(`template.tpl-${name}`) ?? undefined;
    if (!tpl) throw new Error(`no row template "${name}" in the course player`);
    byName.set(name, tpl);
  }
  return tpl;
}

function copy(name: string): HTMLElement {
  return template(name).content.firstElementChild!.cloneNode(true) as HTMLElement;
}

function idOf(value: unknown): string {
  return String(value ?? '');
}

function itemRow(action: RowAction, id: unknown, icon: string): HTMLElement {
  const row = copy('item');
  row.id = rowPrefix[action.type] + idOf(id);
  row.dataset.kind = action.type;
  row.querySelector('.resource-icon')!.classList.add(icon);
  player.rows.set(row, action);
  return row;
}

/** A title meant as markup; a title without markup is set as text, which gives the same. */
function markupTitle(el: Element, html: string | null | undefined): void {
  const text = html ?? '';
  if (/[<&]/.test(text)) setHtml(el, text);
  else el.textContent = text;
}

/** Sets a row's title as text, with the text as tooltip and accessible label when asked. */
function plainTitle(row: HTMLElement, text: string, labelled: boolean): void {
  row.querySelector('.resource-title')!.textContent = text;
  if (labelled) {
    row.title = text;
    row.setAttribute('aria-label', text);
  }
}

/** A theme card or module row: its id, and its header's id and description attributes. */
function headedRow(kind: 'theme' | 'module', id: unknown, description: string | null | undefined): { row: HTMLElement; title: HTMLElement } {
  studyTime.itemStopped();
  const row = copy(kind);
  row.id = rowPrefix[kind] + idOf(id);
  const header = row.querySelector<HTMLElement>(`.${kind}-header`)!;
  header.dataset[kind] = idOf(id);
  header.setAttribute(`${kind}-description`, description ?? '');
  return { row, title: row.querySelector<HTMLElement>(`.${kind}-title`)! };
}

export function printTheme(theme: Theme): HTMLElement {
  const { row, title } = headedRow('theme', theme.themeId, theme.description);
  title.textContent = stripHtml(theme.htmlTitle ?? theme.title ?? '');
  title.title = stripHtml(theme.title ?? '');
  return row;
}

export function printModule(module: Module): HTMLElement {
  const { row, title } = headedRow('module', module.moduleId, module.description);
  markupTitle(title, module.title);
  title.title = title.textContent ?? '';
  return row;
}

export function printSession(_zone: string, session: ContentSession, _schedule?: unknown, _moduleTitle?: unknown, moduleId: number | null = null): HTMLElement {
  const row = itemRow({ type: 'session', record: session, moduleId }, session.contentSessionId, itemIcons.session);
  plainTitle(row, SESSION_TITLE, false);
  return row;
}

export function printVideo(video: ContentExternalVideo, moduleId: number | null = null): HTMLElement {
  const row = itemRow({ type: 'video', record: video, moduleId }, video.contentExternalVideoId, itemIcons.video);
  plainTitle(row, stripHtml(video.title), true);
  row.setAttribute('video-description', video.description ?? '');
  return row;
}

export function printResource(resource: Resource, moduleId: number | null = null): HTMLElement {
  const row = itemRow({ type: 'resource', record: resource, moduleId }, resource.resourceId, resourceIcon(resource.resourceType));
  row.dataset.resourceType = String(resource.resourceType ?? '');
  plainTitle(row, stripHtml(resource.title), true);
  return row;
}

export function printExam(exam: Exam, moduleId: number | null): HTMLElement {
  const row = itemRow({ type: 'exam', record: exam, moduleId }, exam.examId, itemIcons.exam);
  const title = row.querySelector('.resource-title')!;
  markupTitle(title, exam.title);
  // The sanitised title's text is its plain text (style blocks never survive the sanitiser).
  const plain = title.textContent ?? '';
  row.title = plain;
  row.setAttribute('aria-label', plain);
  return row;
}

export function printActivity(activity: Activity, moduleId: number | null): HTMLElement {
  const row = itemRow({ type: 'activity', record: activity, moduleId }, activity.activityId, itemIcons.activity);
  markupTitle(row.querySelector('.resource-title')!, activity.title);
  return row;
}

/** Swaps a toggle arrow between down and up. */
function swapArrow(owner: Element): void {
  const arrow = owner.querySelector(':scope > .theme-header .toggle-arrow, :scope > .module-header .toggle-arrow');
  if (!arrow) return;
  const up = arrow.classList.contains('mdi-chevron-up');
  arrow.classList.toggle('mdi-chevron-up', !up);
  arrow.classList.toggle('mdi-chevron-down', up);
}

/** Opens or closes the list of a theme card or module row, swapping its arrow. */
export function toggleList(owner: Element, list: Element, open: boolean): void {
  if (!list.classList.contains('d-none') === open) return;
  show(list, open);
  swapArrow(owner);
}

export function rowById(id: string): HTMLElement | null {
  return player.page?.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? null;
}

/** Draws the sorted themes into the outline's one theme container. */
export function printAllThemes(pairs: [string, ThemeEntry][]): void {
  const section = part('resource-section');
  if (!section) return;
  let container = section.querySelector<HTMLElement>(':scope > .theme-container');
  if (!container) {
    container = document.createElement('div');
    container.className = 'theme-container';
    section.append(container);
  }
  const fragment = document.createDocumentFragment();
  for (const [, entry] of pairs) {
    const [theme, , release] = entry;
    const card = printTheme(theme);
    if (player.isStudent) locks.applyThemeLock(card, theme, release ?? null);
    fragment.append(card);
  }
  container.append(fragment);
  progress.printThemeAndModulesProgress();
  if (player.isLoaded) hiddenLoader();
}

/** Draws modules under the outline header, or into a theme's module list and opens it. */
export function printAllModules(modules: Module[], _blockList?: unknown, themeId: number | null = null): void {
  if (!modules.length) return;
  const section = part('resource-section');
  const card = themeId !== null ? rowById(rowPrefix.theme + themeId) : null;
  const target = card ? card.querySelector('.module-container') : section;
  if (!target) return;
  const fragment = document.createDocumentFragment();
  for (const module of modules) fragment.append(printModule(module));
  target.append(fragment);
  if (player.isLoaded) hiddenLoader();
  progress.printThemeAndModulesProgress();
  if (card) toggleList(card, target, true);
}

function newItemContainer(section: HTMLElement): HTMLElement {
  const container = document.createElement('div');
  container.className = 'resources-container';
  section.append(container);
  return container;
}

/** Draws items: a flat course's session and items, or a module's items (opening the module). */
export function printAllResources(session: ContentSession | null | undefined, items: unknown, scheduleList?: unknown, moduleId: number | null = null): void {
  const start = performance.now();
  drawResources(session, items, scheduleList, moduleId);
  // Drawing time per list, read by the bench.
  performance.measure('outline:items', { start });
}

function drawResources(session: ContentSession | null | undefined, items: unknown, _scheduleList: unknown, moduleId: number | null): void {
  const section = part('resource-section');
  if (!section) return;
  let container: HTMLElement | null = null;
  if (session && typeof session === 'object') {
    container = newItemContainer(section);
    container.append(printSession(player.zone, session, [], ''));
  }
  if (moduleId === null && !container) container = newItemContainer(section);
  const moduleRow = moduleId !== null ? rowById(rowPrefix.module + moduleId) : null;
  const target = moduleId !== null ? moduleRow?.querySelector('.resource-container') : container;
  if (!target) return;
  const fragment = document.createDocumentFragment();
  for (const entry of readModuleItems(items)) {
    switch (entry.kind) {
      case 'Session':
        fragment.append(printSession(player.zone, entry.record, [], '', moduleId));
        break;
      case 'Video':
        fragment.append(printVideo(entry.record, moduleId));
        break;
      case 'Resource':
        fragment.append(printResource(entry.record, moduleId));
        break;
      case 'Exam':
        fragment.append(printExam(entry.record, moduleId));
        break;
      case 'Activity':
        fragment.append(printActivity(entry.record, moduleId));
        break;
    }
  }
  const drawn = fragment.childElementCount;
  target.append(fragment);
  if (moduleRow && drawn > 0) {
    toggleList(moduleRow, target, true);
    progress.printProgress(moduleId!);
    player.actualModule = moduleId;
  }
  if (player.isLoaded) hiddenLoader();
}

/** A tap on an item row (or Next's): the item panel opens and the row's viewer runs. */
export function openItemRow(row: HTMLElement): void {
  const action = player.rows.get(row);
  if (!action) return;
  openItemPanel();
  player.lastClicked = row;
  switch (action.type) {
    case 'session':
      viewers.loadSession(action.record.contentSessionId, row);
      break;
    case 'video':
      viewers.loadMedia(action.record, 'video', row);
      break;
    case 'resource':
      viewers.loadResource(action.record.resourceId, row);
      break;
    case 'exam':
      examCard.showExamInfo(action.record, action.moduleId, row);
      break;
    case 'activity':
      viewers.loadActivity(action.record, action.moduleId, row);
      break;
  }
}

/** How the header taps are reached (set by the player page; kept apart to avoid a cycle). */
export const headerTaps = {
  theme: (_card: HTMLElement): void => {},
  module: (_row: HTMLElement): void => {},
};

/** Acts as a tap on a row of the outline, whatever its kind. */
export function activateRow(row: HTMLElement): void {
  if (row.classList.contains('resource-box')) openItemRow(row);
  else if (row.classList.contains('module-row')) headerTaps.module(row);
  else if (row.classList.contains('theme-card')) headerTaps.theme(row);
}

function isRow(el: Element | null): el is HTMLElement {
  return !!el && (el.classList.contains('resource-box') || el.classList.contains('module-row') || el.classList.contains('theme-card'));
}

/** Next: the following row of the same list, or the end-of-list alert. */
export function loadNext(): void {
  const next = player.lastClicked?.nextElementSibling ?? null;
  if (isRow(next)) {
    activateRow(next);
    return;
  }
  void alert(`${tr('acceso-common.toastr.theendof', 'Has llegado al final')} ${player.stringModuleCourse}`);
}

/** Gives a row its done mark in place of the empty one. */
export function markRowDone(rowId: string): void {
  setMark(itemMark(rowById(rowId)), 'done');
}
