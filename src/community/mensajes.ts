// The messages tab of the panel: one card per course, those with unread private messages first
// under their own heading; a card opens the course's message list.
import { definePage } from '../ui/pages';
import { appNavigator, goToPage } from '../ui/navigator';
import { hiddenLoader } from '../ui/loader';
import { localize } from '../ui/localize';
import { rest } from '../services/rest';
import { translationsReady } from '../lib/i18n';
import { app, design } from '../lib/globals';
import { wirePullHook } from './messages/pull';
import { LIST_PAGE, type CoursePageData } from './messages/pages';
import type { MessageCount } from './messages/records';
import { hideLoadFailed, showLoadFailed } from './messages/load-failed';

/**
 * Types only: merges this operation into the service's map so the `rest` call below is checked. It
 * adds nothing at run time.
 */
declare module '../services/rest' {
  interface OperationTypes {
    getMessageCountByContentWithContentIdsAndTitles: {
      req: { domain: string | null; userId: number | null };
      res: { num: number; countMessages?: MessageCount[] };
    };
  }
}

/**
 * Looked up afresh at each call. Any part may be null, so callers use optional chaining.
 */
function sections(page: HTMLElement) {
  return {
    unread: page.querySelector<HTMLElement>('.mensajes__unread'),
    unreadCards: page.querySelector<HTMLElement>('.mensajes__unread-cards'),
    allCards: page.querySelector<HTMLElement>('.mensajes__all-cards'),
  };
}

/** Empties both card sections; their headings stay. */
export function clearContentMessages(page: HTMLElement): void {
  const s = sections(page);
  s.unreadCards?.replaceChildren();
  s.allCards?.replaceChildren();
}

/**
 * Builds a card without attaching it; null when the page has no usable template, and the caller
 * then skips that course.
 */
function buildCard(page: HTMLElement, count: MessageCount): HTMLElement | null {
  const template = page.querySelector<HTMLTemplateElement>('template.mensajes__card-template');
  const card = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!card) return null;
  const title = typeof count.title === 'string' ? count.title : '';
  // Data attributes hold strings, which is why the duplicate check in `showUnreadMessages`
  // compares against `String(count.contentId)`.
  card.dataset.contentId = String(count.contentId);
  const name = card.querySelector<HTMLElement>('.message-course-card__title');
  if (name) {
    name.textContent = title;
    name.title = title;
  }
  // A missing or non-numeric total counts as 0: "3" gives 3, undefined gives NaN and then 0. The
  // figure is then left as the template has it.
  const total = Number(count.total) || 0;
  if (total > 0) {
    card.querySelector('.message-course-card__unread')?.classList.remove('d-none');
    const figure = card.querySelector('.message-course-card__total');
    if (figure) figure.textContent = String(total);
  }
  card.querySelector('.message-course-card__open')?.addEventListener('click', () => {
    void goToPage<CoursePageData>(LIST_PAGE, { data: { title, contentId: count.contentId } });
  });
  localize(card);
  return card;
}

/** Draws the cards: a course with unread messages in the first section, any other in the second. */
export function showUnreadMessages(page: HTMLElement, counts: readonly MessageCount[]): void {
  const s = sections(page);
  // Hidden first and shown again only once a card with unread messages is really appended, so the
  // heading never stands over a list that received none.
  s.unread?.classList.add('d-none');
  for (const count of Array.isArray(counts) ? counts : []) {
    if (!count || typeof count !== 'object') continue;
    // Drops a card already drawn for this course, so the last entry wins. With totals 0 and then 2
    // for course 7, the first card leaves the general section and one card remains under the
    // unread heading. This also covers two overlapping refreshes, which both clear first and draw
    // later.
    for (const old of page.querySelectorAll<HTMLElement>('.message-course-card')) {
      if (old.dataset.contentId === String(count.contentId)) old.remove();
    }
    const card = buildCard(page, count);
    if (!card) continue;
    // Same conversion as in `buildCard`, so the unread figure and the chosen section agree.
    if ((Number(count.total) || 0) > 0) {
      s.unreadCards?.append(card);
      s.unread?.classList.remove('d-none');
    } else {
      s.allCards?.append(card);
    }
  }
  hiddenLoader();
}

/**
 * Reloads the cards; the completion runs once the answer (or the failure) has arrived. A failed
 * or refused answer says the messages could not be loaded and offers to try again.
 */
export async function refreshFormationCards(page: HTMLElement, done?: () => void): Promise<void> {
  const host = page.querySelector('.mensajes__content') ?? page;
  hideLoadFailed(host);
  // Cleared before the request, so a failed load leaves no old counts on screen.
  clearContentMessages(page);
  sections(page).unread?.classList.add('d-none');
  // Stays false on a refused answer, a failed request or an error while drawing, so all three
  // reach the same retry notice.
  let loaded = false;
  try {
    const answer = await rest.getMessageCountByContentWithContentIdsAndTitles({ domain: design.domain, userId: app.logInfo?.userId ?? null });
    if (answer?.num === 0) {
      showUnreadMessages(page, answer.countMessages ?? []);
      loaded = true;
    }
  } catch (e) {
    console.warn('message counts not loaded', e);
  } finally {
    hiddenLoader();
    // The retry passes no `done`, because this run calls it just below and a pull must complete
    // only once.
    if (!loaded) showLoadFailed(host, 'panel-control-mensajes.loadfailed', () => void refreshFormationCards(page));
    done?.();
  }
}

definePage('mensajes', {
  init({ page, life }) {
    clearContentMessages(page);
    // Translations may arrive after the page has gone, hence the check. Cards don't depend on this
    // pass, as `buildCard` localizes each one itself.
    void translationsReady.then(() => {
      if (!life.aborted) localize(page);
    });
    void refreshFormationCards(page);
    wirePullHook(page.querySelector('.mensajes__pull'), (done) => void refreshFormationCards(page, done), life);
    // The listener sits on the navigator, not on this page, so the `life` signal has to remove it.
    appNavigator().addEventListener(
      'postpop',
      (e) => {
        const leaving = (e as Event & { leavePage?: HTMLElement }).leavePage;
        // Only a return from the page with this id reloads the counts; other pops leave the cards
        // alone.
        if (leaving?.id === 'mensajes-formacion') void refreshFormationCards(page);
      },
      { signal: life },
    );
  },
});
