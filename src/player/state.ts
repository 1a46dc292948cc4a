// The course player's page-wide state. One player is open at a time; every opening starts from
// a fresh state, and work that outlives its opening (a late answer) checks `generation` first.
import type { AccessRequest, Activity, ContentExternalVideo, ContentSession, Content, Exam, Resource } from './records';
import type { CourseProgress } from './progress-total';
import { Signal } from './signal';

/** Progress kind of an item, the prefix of its row id before "ID-". */
export type ItemType = 'session' | 'video' | 'resource' | 'exam' | 'activity';

/** What an item row opens, kept per row instead of in the markup. */
export type RowAction =
  | { type: 'session'; record: ContentSession; moduleId: number | null }
  | { type: 'video'; record: ContentExternalVideo; moduleId: number | null }
  | { type: 'resource'; record: Resource; moduleId: number | null }
  | { type: 'exam'; record: Exam; moduleId: number | null }
  | { type: 'activity'; record: Activity; moduleId: number | null };

export interface PlayerState {
  /** Counts openings; an answer for an earlier opening is dropped. */
  generation: number;
  page: HTMLElement | null;
  /** The open course's id as text. */
  contentId: string;
  infoCurso: AccessRequest | null;
  isStudent: boolean;
  isSupervisor: boolean;
  contentCourse: Content | null;
  /** The end-of-list word: the course word or the module word. */
  stringModuleCourse: string;
  /** The row or header tapped last; Next starts from it. */
  lastClicked: HTMLElement | null;
  isLoaded: boolean;
  fillDataFinished: Signal;
  progressFinished: Signal;
  actualModule: number | null;
  actualResourceId: number | null;
  actualResourceType: ItemType | null;
  actualResourceTitle: string | null;
  isZoom: boolean;
  /** The loaded progress (kept by the progress functions); dropped when the player closes. */
  savedProgress: CourseProgress | null;
  /** The device's time-zone name. */
  zone: string;
  activityDocLoaded: Signal | null;
  activityResponseLoaded: Signal | null;
  /** What each item row opens. */
  rows: WeakMap<Element, RowAction>;
  /** Theme and module headers whose list or lock answer is awaited. */
  pending: WeakSet<Element>;
  /** Back was tapped; the page is on its way out. */
  leaving: boolean;
}

function fresh(generation: number): PlayerState {
  return {
    generation,
    page: null,
    contentId: '',
    infoCurso: null,
    isStudent: false,
    isSupervisor: false,
    contentCourse: null,
    stringModuleCourse: '',
    lastClicked: null,
    isLoaded: false,
    fillDataFinished: new Signal(),
    progressFinished: new Signal(),
    actualModule: null,
    actualResourceId: null,
    actualResourceType: null,
    actualResourceTitle: null,
    isZoom: false,
    savedProgress: null,
    zone: '',
    activityDocLoaded: null,
    activityResponseLoaded: null,
    rows: new WeakMap(),
    pending: new WeakSet(),
    leaving: false,
  };
}

/** The state of the open course player. */
export const player: PlayerState = fresh(0);

/** Starts the state of a new opening on its page element. */
export function openPlayerState(page: HTMLElement): PlayerState {
  // The outline's drawing times (read by the bench) are kept for one opening only.
  performance.clearMeasures('outline:items');
  Object.assign(player, fresh(player.generation + 1), { page });
  return player;
}

/** Forgets the page of an opening that has closed, so late answers find nothing to draw into. */
export function closePlayerState(page: HTMLElement): void {
  if (player.page !== page) return;
  Object.assign(player, fresh(player.generation + 1));
}

/** True while the opening of `generation` is still the open one. */
export function isCurrent(generation: number): boolean {
  return player.generation === generation && player.page !== null;
}
