// What the course player calls in its neighbours: progress and marks, theme and module locks,
// the item viewers, the exam card and the study-time reports. Each is one object with small
// defaults; the module that builds the real thing hands its functions in with `provideHooks`,
// and the player never changes. Until then an item shows its title, its kind and its completion buttons.
import type { Activity, ContentExternalVideo, Exam, Resource, Theme, ThemeRelease } from './records';
import { hideItemButtons, itemTitle, part, show, showDescriptionResource, showItemButton } from './panel';
import { player, type ItemType, type RowAction } from './state';

export interface ProgressHooks {
  /** Loads the student's progress once the outline is drawn; fires `player.progressFinished`. */
  getProgress(): void;
  printThemeAndModulesProgress(): void;
  /** The total and the item marks of one module, once the progress is in. */
  printProgress(moduleId: number): void;
  setActualResourceViewed(): void;
  calculateTotalProgress(): void;
  /** The completion buttons of the current item; viewers call it once they set the current item. */
  setSaveAndGoButton(): void;
  /** Next alone. */
  setNextButton(): void;
  /** Marks an item done once the service has taken its completion (mark, local state, total saved). */
  recordCompletion(item: { type: ItemType; id: number; moduleId: number | null }): Promise<boolean>;
  /** A tap on complete and continue. */
  completeAndContinue(): void;
  /** A tap on mark incomplete. */
  markIncomplete(): void;
}

export interface LocksHooks {
  /** Dresses a theme card as locked when its release says so (students only). */
  applyThemeLock(card: HTMLElement, theme: Theme, release: ThemeRelease | null): void;
  /** Whether a tap on this theme card is to be ignored. */
  isThemeLocked(card: HTMLElement): boolean;
  /**
   * The sequential lock of a module, from the row before it: true locked, false open,
   * null no decision (the tap then ends without effect).
   */
  checkisNextModuleBlocked(previousRow: Element | null): Promise<boolean | null>;
}

export interface ViewersHooks {
  /** `row` is the outline row tapped, when a row was. */
  loadSession(sessionId: number, row?: HTMLElement): void;
  /** A video, or an audio resource. */
  loadMedia(record: ContentExternalVideo | Resource, type: 'video' | 'audio', row?: HTMLElement): void;
  loadResource(resourceId: number, row?: HTMLElement): void;
  loadActivity(activity: Activity, moduleId: number | null, row?: HTMLElement): void;
  /** Clears the viewer area and hides the three item buttons. */
  hideAndEmptyContainers(): void;
}

export interface ExamCardHooks {
  showExamInfo(exam: Exam, moduleId: number | null, row?: HTMLElement): void;
  /** The exam page started an attempt of this exam: it counts at once, finished or not. */
  attemptStarted(examId: number): void;
}

export interface StudyTimeHooks {
  courseOpened(contentId: string): void;
  /** `label` is the item's study-time label (`actualResourceTitle`). */
  itemStarted(item: { contentId: string; type: ItemType; id: number; label?: string }): void;
  itemStopped(): void;
  courseClosed(): void;
}

/** The kind words of the item panel's stand-in viewer. */
const kindLabels: Record<string, string> = {
  session: 'Sesión en directo',
  video: 'Vídeo',
  PDF: 'Documento PDF',
  MP3: 'Audio',
  TEXTO: 'Texto',
  LINK: 'Enlace',
  resource: 'Archivo',
  exam: 'Examen',
  activity: 'Actividad',
};

/** Whether an item's own viewer offers the completion buttons, or Next alone. */
function offersCompletion(action: RowAction): boolean {
  switch (action.type) {
    case 'video':
    case 'resource':
      return true;
    case 'exam':
      // An exam held outside the app; one taken in the app counts when the exam page returns.
      return typeof action.record.link === 'string' && action.record.link.trim() !== '';
    case 'session':
      return player.isZoom;
    default:
      return false;
  }
}

/** Until the viewers exist: the row's title and kind in the item panel, and its buttons. */
function showRowStandIn(row: HTMLElement | null | undefined): void {
  viewers.hideAndEmptyContainers();
  const action = row ? player.rows.get(row) : undefined;
  if (!row || !action) return;
  const title = itemTitle();
  if (title) title.textContent = row.querySelector('.resource-title')?.textContent ?? '';
  show(part('resource-description-container'), false);
  const general = part('general-viewer');
  if (general) {
    const kind = action.type === 'resource' ? (action.record.resourceType ?? 'resource') : action.type;
    const label = document.createElement('p');
    label.className = 'item-kind';
    label.textContent = kindLabels[kind] ?? kindLabels.resource;
    general.append(label);
    show(general);
  }
  player.actualResourceType = action.type;
  player.actualResourceId = Number(row.id.slice(row.id.indexOf('ID-') + 3));
  if (action.moduleId !== null) player.actualModule = action.moduleId;
  player.isZoom = action.type === 'session' && !!action.record.zoomJoin && !!action.record.zoomStart;
  if (offersCompletion(action)) progress.setSaveAndGoButton();
  else progress.setNextButton();
  showDescriptionResource();
}

export const progress: ProgressHooks = {
  getProgress: () => player.progressFinished.fire(),
  printThemeAndModulesProgress: () => {},
  printProgress: () => {},
  setActualResourceViewed: () => {},
  calculateTotalProgress: () => {},
  setSaveAndGoButton: () => progress.setNextButton(),
  setNextButton: () => {
    showItemButton('viewed', false);
    showItemButton('next-and-viewed', false);
    showItemButton('next', true);
  },
  completeAndContinue: () => {},
  markIncomplete: () => {},
  recordCompletion: async () => false,
};

export const locks: LocksHooks = {
  applyThemeLock: () => {},
  isThemeLocked: (card) => card.classList.contains('blocked'),
  checkisNextModuleBlocked: () => Promise.resolve(false),
};

export const viewers: ViewersHooks = {
  loadSession: (_id, row) => showRowStandIn(row ?? player.lastClicked),
  loadMedia: (_record, _type, row) => showRowStandIn(row ?? player.lastClicked),
  loadResource: (_id, row) => showRowStandIn(row ?? player.lastClicked),
  loadActivity: (_activity, _moduleId, row) => showRowStandIn(row ?? player.lastClicked),
  hideAndEmptyContainers: () => emptyViewerArea(),
};

/** Hides the three item buttons, empties and hides the viewers and the exam card's parts. */
export function emptyViewerArea(): void {
  hideItemButtons();
  for (const cls of ['general-viewer', 'session-viewer']) {
    const el = part(cls);
    el?.replaceChildren();
    show(el, false);
  }
  show(part('exam-viewer'), false);
  show(part('exam-results'), false);
  part('exam-stats')?.replaceChildren();
  part('exam-results')?.replaceChildren();
}

export const examCard: ExamCardHooks = {
  showExamInfo: (_exam, _moduleId, row) => {
    const target = row ?? player.lastClicked;
    if (target) showRowStandIn(target);
  },
  attemptStarted: () => {},
};

export const studyTime: StudyTimeHooks = {
  courseOpened: () => {},
  itemStarted: () => {},
  itemStopped: () => {},
  courseClosed: () => {},
};

export interface Hooks {
  progress: ProgressHooks;
  locks: LocksHooks;
  viewers: ViewersHooks;
  examCard: ExamCardHooks;
  studyTime: StudyTimeHooks;
}

/** Hands in real functions for some members of the hooks; the others keep their defaults. */
export function provideHooks(given: { [K in keyof Hooks]?: Partial<Hooks[K]> }): void {
  if (given.progress) Object.assign(progress, given.progress);
  if (given.locks) Object.assign(locks, given.locks);
  if (given.viewers) Object.assign(viewers, given.viewers);
  if (given.examCard) Object.assign(examCard, given.examCard);
  if (given.studyTime) Object.assign(studyTime, given.studyTime);
}
