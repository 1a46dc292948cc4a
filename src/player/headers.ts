// Taps on theme and module headers: they open and close a theme's module list and a module's
// item list, asking the service for the list on the first opening. One request per header is
// in flight at a time, so quick repeated taps send one request and draw once.
import { rest, wasHandled } from '../services/rest';
import { hiddenLoader, showLoader } from '../ui/loader';
import { toast } from '../ui/dialogs';
import { locks, viewers } from './hooks';
import { sortByOrder } from './order';
import { hideItemButtons, isShown, showDescriptionThemeModule } from './panel';
import { printAllModules, printAllResources, toggleList } from './outline';
import { readModules } from './records';
import { isCurrent, player } from './state';
import { tr } from './text';

export function serverErrorText(): string {
  return tr('general.toastr.servererrorcontactwithsupport', 'Ha ocurrido un error, contacta con soporte técnico.');
}

/** A failed request: the loader goes, the screen stays usable, and the student is told. */
export function requestFailed(e: unknown): void {
  hiddenLoader();
  if (!wasHandled(e)) void toast(serverErrorText());
}

/** Runs a header's work with the header marked busy; a tap while it is busy does nothing. */
async function once(owner: HTMLElement, work: () => Promise<void>): Promise<void> {
  if (player.pending.has(owner)) return;
  player.pending.add(owner);
  try {
    await work();
  } finally {
    player.pending.delete(owner);
  }
}

interface Opening<A extends { num: number }> {
  owner: HTMLElement;
  list: HTMLElement;
  title: string;
  description: string | null;
  /** Asks for the list on the first opening. */
  load(): Promise<A>;
  /** Draws an answer with `num` 0 (which opens the list when it has rows). */
  draw(answer: A): void;
}

/** Shows the header's title and description, then closes, opens or first loads its list. */
async function openOrClose<A extends { num: number }>(o: Opening<A>): Promise<void> {
  viewers.hideAndEmptyContainers();
  showDescriptionThemeModule(o.title, o.description);
  if (isShown(o.list)) {
    hiddenLoader();
    toggleList(o.owner, o.list, false);
    return;
  }
  player.lastClicked = o.owner;
  if (o.list.firstElementChild) {
    hiddenLoader();
    toggleList(o.owner, o.list, true);
    return;
  }
  const generation = player.generation;
  showLoader();
  try {
    const answer = await o.load();
    hiddenLoader();
    if (!isCurrent(generation) || answer?.num !== 0) return;
    o.draw(answer);
  } catch (e) {
    if (isCurrent(generation)) requestFailed(e);
  }
}

export function themeHeaderTap(card: HTMLElement): Promise<void> {
  return once(card, async () => {
    if (locks.isThemeLocked(card)) {
      // A locked theme opens nothing, and says so.
      void toast(card.dataset.lockNotice || tr('acceso-common.themelocked', 'Este tema está bloqueado.'));
      return;
    }
    const header = card.querySelector<HTMLElement>('.theme-header');
    const list = card.querySelector<HTMLElement>('.module-container');
    if (!header || !list) return;
    hideItemButtons();
    const themeId = Number(header.dataset.theme);
    await openOrClose({
      owner: card,
      list,
      title: header.querySelector('.theme-title')?.textContent ?? '',
      description: header.getAttribute('theme-description'),
      load: () => rest.getThemeModules({ themeId }),
      draw: (answer) => printAllModules(readModules(answer.str).sort(sortByOrder), answer.blockList, themeId),
    });
  });
}

export function moduleHeaderTap(row: HTMLElement): Promise<void> {
  return once(row, async () => {
    const header = row.querySelector<HTMLElement>('.module-header');
    const list = row.querySelector<HTMLElement>('.resource-container');
    if (!header || !list) return;
    hideItemButtons();
    const generation = player.generation;
    let locked: boolean | null;
    try {
      locked = player.isStudent ? await locks.checkisNextModuleBlocked(row.previousElementSibling) : false;
    } catch {
      locked = null;
    }
    if (!isCurrent(generation) || locked !== false) return;
    const moduleId = Number(header.dataset.module);
    const inTheme = row.closest('.theme-card') !== null;
    await openOrClose({
      owner: row,
      list,
      title: header.querySelector('.module-title')?.textContent ?? '',
      description: header.getAttribute('module-description'),
      load: () => (inTheme ? rest.getDripContentModuleInfo({ moduleId }) : rest.getModuleContentsAlumno({ moduleId })),
      draw: (answer) => printAllResources(null, answer.str, null, moduleId),
    });
  });
}
