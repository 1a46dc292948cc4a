// The forums tab: the student's forums of this academy, ten to a page, searched by name; a card
// opens the forum's categories or leaves the forum.
import './forums/forums.css';
import '../ui/icons';
import { definePage } from '../ui/pages';
import { showLoader, hiddenLoader } from '../ui/loader';
import { confirm, toast } from '../ui/dialogs';
import { localize } from '../ui/localize';
import { rest, wasHandled } from '../services/rest';
import { t, translationsReady } from '../lib/i18n';
import { pathVideoServerImg } from '../lib/tables';
import { app, design } from '../lib/globals';
import { ListController } from './forums/list';
import { openMenu } from './forums/menu';
import { listenForPops, registerList, type ForumPageData } from './forums/context';
import { creationDate } from './forums/rules';
import { asText, copyTemplate, lastMessageLink, openThread, pushOnce, shownIds, zone } from './forums/shared';

export const FORUMS_PAGE_SIZE = 10;

/**
 * One forum as the service sends it, by position: the forum, a part not used here, the latest
 * messages and the course. The first entry of the third part is itself an array, read in drawCard
 * as thread id, thread name, the value passed on to lastMessageLink, and category id.
 */
type CommunityRow = [
  { communityId: number; name: string; registerDate: unknown; communityIdentifier: string },
  unknown,
  unknown[] | null,
  { logo?: string | null } | null,
];

/**
 * A num of 0 means success; any other value is treated as a failure. A null str is drawn as an
 * empty list.
 */
interface CommunitiesAnswer {
  num: number;
  str: CommunityRow[] | null;
}

declare module '../services/rest' {
  interface OperationTypes {
    getCommunitiesAlumno: { req: { pageNumber: number; domain: string | null }; res: CommunitiesAnswer };
    searchForoByTitleAlumno: { req: { pageNumber: number; titleSearch: string }; res: CommunitiesAnswer };
    unsubscribeCommunity: { req: { userAccountId: number; communityId: number }; res: { num: number } };
  }
}

function openForum(forum: CommunityRow[0]): void {
  const data: ForumPageData = {
    title: 'Comunidad',
    communityIdentifier: forum.communityIdentifier,
    communityId: forum.communityId,
    communityName: forum.name,
  };
  pushOnce('foro-index.html', data);
}

/**
 * Asks first, then unsubscribes the signed-in user. The card goes only after the service has
 * answered 0, so a refused or failed request leaves the list as it was. The loader is hidden in
 * the finally block, whichever way the request ends.
 */
async function leaveForum(card: Element, forum: CommunityRow[0], list: ListController<CommunitiesAnswer>): Promise<void> {
  const sure = await confirm('', {
    messageHTML: '<b>IMPORTANTE:</b> Vas a eliminarte como miembro de este foro. Dejarás de tener acceso y participar en él.',
    cancel: 'CANCELAR',
    action: 'DAR DE BAJA',
  });
  // The user is checked after the dialog, not before it, because the session may have ended while
  // the question was open.
  if (!sure || !app.logInfo) return;
  showLoader();
  try {
    const answer = await rest.unsubscribeCommunity({ userAccountId: Math.trunc(Number(app.logInfo.userId)), communityId: forum.communityId });
    if (answer?.num === 0) {
      void toast(t('panel-comunidad-alumno.toastr.successfullyremoved'));
      card.remove();
      // The forums after it moved up a place on the service's pages.
      list.removed();
    } else {
      void toast(t('general.toastr.servererrorcontactwithsupport'));
    }
  } catch (e) {
    // An error that wasHandled claims gets no second message here.
    if (!wasHandled(e)) void toast(t('general.toastr.servererrorcontactwithsupport'));
  } finally {
    hiddenLoader();
  }
}

/**
 * Demands only the numeric id, which the duplicate check and the unsubscribe request depend on.
 * The other parts of the row are checked where drawCard uses them, so a forum without a logo or a
 * last message is still drawn.
 */
function isForum(row: unknown): row is CommunityRow {
  return Array.isArray(row) && typeof row[0] === 'object' && row[0] !== null && typeof (row[0] as { communityId?: unknown }).communityId === 'number';
}

/**
 * Fills a copy of the page's card template and returns it without inserting it; null means the
 * template is absent. The listeners end with the page's life signal.
 */
function drawCard(page: HTMLElement, row: CommunityRow, life: AbortSignal, list: ListController<CommunitiesAnswer>): HTMLElement | null {
  const card = copyTemplate(page, 'template.foros__card-template');
  if (!card) return null;
  const [forum, , last, course] = row;
  card.dataset.communityId = String(forum.communityId);
  const picture = card.querySelector<HTMLImageElement>('.foro-card__picture');
  if (picture) {
    const logo = course && typeof course.logo === 'string' && course.logo ? course.logo : null;
    // The logo is encoded as a single path segment, so 'a b.png' becomes contents/a%20b.png; a
    // missing or empty one gives the default picture.
    picture.src = logo ? `${pathVideoServerImg}contents/${encodeURIComponent(logo)}` : 'img/course-default.svg';
  }
  const title = card.querySelector<HTMLElement>('.foro-card__title');
  if (title) {
    title.textContent = asText(forum.name);
    title.title = asText(forum.name);
  }
  const date = card.querySelector('.foro-card__date');
  if (date) date.textContent = creationDate(forum.registerDate, zone);
  // Both levels must be arrays and the inner one must not be empty; otherwise the card's
  // last-message slot stays as the template has it.
  const lastMessage = Array.isArray(last) && Array.isArray(last[0]) && last[0].length > 0 ? (last[0] as unknown[]) : null;
  const lastSlot = card.querySelector('.foro-card__last');
  if (lastMessage && lastSlot) {
    lastMessageLink(lastSlot, lastMessage[1], lastMessage[2], () =>
      openThread({
        title: 'Hilo',
        communityThreadId: asText(lastMessage[0]),
        threadName: asText(lastMessage[1]),
        communityId: forum.communityId,
        communityIdentifier: forum.communityIdentifier,
        categoryId: Number(lastMessage[3]),
      }), life);
  }
  card.querySelector('.foro-card__access')?.addEventListener('click', () => openForum(forum), { signal: life });
  card.querySelector('.foro-card__menu')?.addEventListener(
    'click',
    () =>
      openMenu(page, [
        { key: 'panel-comunidad-alumno.opmenu.access', fallback: 'Acceder', action: () => openForum(forum) },
        { key: 'panel-comunidad-alumno.opmenu.dropout', fallback: 'Darse de baja', action: () => void leaveForum(card, forum, list) },
      ]),
    { signal: life },
  );
  // Cards are drawn at any time after the page itself was localized, so each one is localized on
  // its own.
  localize(card);
  return card;
}

definePage('foros', {
  init({ page, life }) {
    listenForPops();
    // The translations may arrive after the page has gone; the signal is checked so that a closed
    // page isn't touched.
    void translationsReady.then(() => !life.aborted && localize(page));
    const listEl = page.querySelector('.foros__list');
    const list: ListController<CommunitiesAnswer> = new ListController<CommunitiesAnswer>({
      page,
      size: FORUMS_PAGE_SIZE,
      life,
      // A null search asks for the student's forums within the design's domain; a string searches
      // by title, without the domain.
      request: (pageNumber, search) =>
        search === null
          ? rest.getCommunitiesAlumno({ pageNumber, domain: design.domain })
          : rest.searchForoByTitleAlumno({ pageNumber, titleSearch: search }),
      // Returns the number of rows received, or null when the answer is a failure. The clearing
      // comes before that check, so a failed answer that was to replace the list leaves it empty.
      // With ten rows of which two are already shown, eight cards are added and 10 is returned.
      draw(answer, replace) {
        if (replace) listEl?.replaceChildren();
        if (answer?.num !== 0) return null;
        const rows = Array.isArray(answer.str) ? answer.str : [];
        // Read after the clearing, so a replaced list starts with no known ids and its forums are
        // drawn again.
        const shown = shownIds(listEl, 'communityId');
        for (const row of rows) {
          // Pages can overlap once a forum has been left or the list has changed on the service; a
          // forum that already has a card is passed over.
          if (!isForum(row) || shown.has(String(row[0].communityId))) continue;
          const card = drawCard(page, row, life, list);
          if (card) listEl?.append(card);
        }
        // The end of the list follows what the service sent, not what could be drawn.
        return rows.length;
      },
    });
    // The id must match the names in backReloads: leaving 'foro-index' or 'foro-thread-index'
    // reloads this list.
    registerList('foros', list, life);
    void list.start();
  },
});
