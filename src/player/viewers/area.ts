// The viewer area of the course player: the item title, the description panel, the controls the
// viewers put into the general viewer, and the one rule for which answer may still draw.
import { setHtml, isHttpUrl } from '../../lib/html';
import { openOutsideApp } from '../../lib/links';
import { goToPage, openOnce } from '../../ui/navigator';
import { hasTemplate } from '../../ui/pages';
import { toast } from '../../ui/dialogs';
import { emptyViewerArea, studyTime } from '../hooks';
import { requestFailed, serverErrorText } from '../headers';
import { itemTitle, part, show } from '../panel';
import { isCurrent, player, type ItemType } from '../state';
import { stripHtml } from '../text';

let ticket = 0;

/**
 * Starts an item's opening. The returned check is true while no other item (and no theme or
 * module header) has opened since and the same course is open: a late answer draws nothing.
 */
export function beginItem(): () => boolean {
  const mine = ++ticket;
  const generation = player.generation;
  return () => mine === ticket && isCurrent(generation);
}

/**
 * Opens an item from its service answer: draws an answer with `num` 0 that holds the record, while
 * the item is still the one asked for. A refused answer keeps what the viewer showed; a failed
 * request, or one whose answer cannot be drawn, says so.
 */
export async function loadItem<A extends { num: number }>(ask: () => Promise<A>, record: (answer: A) => unknown, draw: (answer: A, fresh: () => boolean) => void): Promise<void> {
  const fresh = beginItem();
  let answer: A;
  try {
    answer = await ask();
  } catch (e) {
    if (fresh()) requestFailed(e);
    return;
  }
  if (!fresh() || !answer || answer.num !== 0) return;
  const held = record(answer);
  if (!held || typeof held !== 'object') return;
  try {
    draw(answer, fresh);
  } catch (e) {
    requestFailed(e);
  }
}

/** Clears the viewer area for whoever opens something else; answers still awaited are dropped. */
export function hideAndEmptyContainers(): void {
  ticket++;
  emptyViewerArea();
}

/** The item's title line: the plain text of the title. */
export function setItemTitle(title: unknown): void {
  const el = itemTitle();
  if (el) el.textContent = stripHtml(typeof title === 'string' ? title : '');
}

export function hideDescription(): void {
  show(part('resource-description-container'), false);
}

/** Shows the description panel with the markup of a non-empty description, or hides it. */
export function showDescription(description: unknown): void {
  const text = part('description-content');
  if (typeof description !== 'string' || description.trim() === '' || !text) return hideDescription();
  setHtml(text, description);
  show(part('resource-description-container'));
}

/** Appends a control to the general viewer and shows the viewer. */
export function addControl(label: string, kind: string, onTap: () => void): HTMLElement | null {
  const viewer = part('general-viewer');
  if (!viewer) return null;
  const button = document.createElement('ons-button');
  button.className = `viewer-control viewer-${kind}`;
  button.setAttribute('modifier', 'large');
  button.textContent = label;
  button.addEventListener('click', onTap);
  viewer.append(button);
  show(viewer);
  return button;
}

/** The item that the viewer shows, as the study-time reports name it. */
export interface StudyItem {
  type: ItemType;
  id: number;
  label: string;
}

/** The current item as the viewers just set it. */
export function currentItem(): StudyItem {
  return { type: player.actualResourceType ?? 'resource', id: player.actualResourceId ?? 0, label: player.actualResourceTitle ?? '' };
}

/** Starts the item's study time in the open course. */
export function startStudyTime(item: StudyItem): void {
  studyTime.itemStarted({ contentId: player.contentId, type: item.type, id: item.id, label: item.label });
}

/** Opens an http(s) address outside the app, the item's study time starting with it. */
export function openItemOutside(item: StudyItem, address: string): void {
  if (!isHttpUrl(address)) return;
  startStudyTime(item);
  openOutsideApp(address);
}

/**
 * Pushes a content page over the player, the item's study time starting with it when asked. The
 * media and activity pages open once per gesture (twins would share one hosted player, its element
 * ids and the uploader); the document viewer is pushed on every tap (`everyTap`).
 */
export function openItemPage<D>(pageFile: string, data: D, item?: StudyItem, everyTap = false): void {
  // A page this build does not hold (yet) is refused here rather than by the navigator.
  if (!hasTemplate(pageFile)) {
    void toast(serverErrorText());
    return;
  }
  const open = () => {
    if (item) startStudyTime(item);
    return goToPage(pageFile, { data });
  };
  if (everyTap) {
    open().catch(() => void toast(serverErrorText()));
    return;
  }
  void openOnce(itemPageOpening, open, () => void toast(serverErrorText()));
}

/** The item pages share one key: whichever is on its way, a second tap opens nothing. */
const itemPageOpening = {};
