// One forum's categories, twenty to a page. Entering a category is gated by the student's
// membership; a student who is not a member may ask the organiser for access.
import './forums.css';
import '../../ui/icons';
import { definePage } from '../../ui/pages';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { alert, prompt } from '../../ui/dialogs';
import { localize } from '../../ui/localize';
import { rest, wasHandled } from '../../services/rest';
import { t, translationsReady } from '../../lib/i18n';
import { isValidEmailAddress } from '../../lib/validators';
import { ListController } from './list';
import { openMenu } from './menu';
import { listenForPops, registerList, type ForumCategoryData, type ForumPageData } from './context';
import { wholeNumber } from './rules';
import { asText, copyTemplate, lastMessageLink, openThread, pushOnce, shownIds } from './shared';

/**
 * Goes to the list controller as its page size; draw reports back how many rows each answer held.
 */
export const CATEGORIES_PAGE_SIZE = 20;

/**
 * A category without a last thread may come with lastThread null or with a lastThreadId of null,
 * and lastOf treats both alike.
 */
interface CommunityCategory {
  communityCategoryId: number;
  title: string;
  description: string;
  totalThreads: number;
  totalMessages: number;
  lastThread: { lastThreadId: number | null; lastThreadTitle: string; lastThreadDate: unknown } | null;
}

/**
 * A num of 0 means the page was granted; with any other value draw reads no categories.
 */
interface CategoriesAnswer {
  num: number;
  categories?: CommunityCategory[] | null;
  pageNumber?: number;
}

/**
 * Adds these operations to the rest service's own interface by declaration merging. It is types
 * only, so nothing here checks an answer at run time; that is why the code below still tests num
 * and the arrays.
 */
declare module '../../services/rest' {
  interface OperationTypes {
    getCommunityCategories: { req: { communityId: number; pageNumber: number }; res: CategoriesAnswer };
    checkIsCommunityMember: { req: { communityId: number }; res: { num: number } };
    checkCommunityMail: { req: { mail: string; communityIdentifier: string }; res: { num: number } };
  }
}

export const ACCESS_SENT =
  'Tu solicitud ha sido enviada al administrador del foro. Si el foro es público recarga la página para acceder a el.Si es privado, Una vez revisada por el administrador, recibirás un email informándote si has sido aceptado o rechazado.';

/** The access request to a private forum. */
async function showPrivateAccessForum(communityIdentifier: string): Promise<void> {
  const mail = await prompt(
    'Para ver su contenido y participar debes solicitar acceso al organizador. Escribe tu correo electrónico para pedir acceso.',
    { title: 'Este foro es privado', cancel: 'CANCELAR', button: 'SOLICITAR ACCESO' },
  );
  // A null answer ends the request quietly, whereas an empty string goes on to the next test and
  // gets the invalid address alert.
  if (mail === null) return;
  if (!mail || !isValidEmailAddress(mail)) {
    await alert('El email introducido no es válido');
    return;
  }
  // The loader goes up only once the address has passed, so the early returns above have nothing
  // to take down.
  showLoader();
  try {
    const answer = await rest.checkCommunityMail({ mail, communityIdentifier });
    // Taken down before the answer is judged, so that no alert opens while the loader is still up.
    hiddenLoader();
    // 1: nothing to tell.
    if (answer?.num === 0) void alert(ACCESS_SENT);
    else if (answer?.num === 3) void alert('Se ha producido un error');
  } catch (e) {
    // An error the rest layer has already dealt with gets no second alert.
    if (!wasHandled(e)) void alert(t('general.toastr.servererrorcontactwithsupport'));
  } finally {
    // Covers the rejected request, which skips the call inside the try.
    hiddenLoader();
  }
}

definePage<ForumPageData>('foro-index', {
  init({ page, data, life }) {
    listenForPops();
    // The page may be gone by the time the translations arrive, hence the test of life.
    void translationsReady.then(() => !life.aborted && localize(page));
    const communityId = wholeNumber(data.communityId) ?? 0;
    const communityIdentifier = asText(data.communityIdentifier);
    const title = page.querySelector('.foro-toolbar-title');
    if (title) title.textContent = asText(data.communityName);
    // Starts closed: until the membership answer comes, a tap on a category leads to the access
    // request.
    let allowed = false;

    // Sets the flag that gate reads. Only a num of 0 counts as membership, and an answer arriving
    // after the page has ended is dropped. A failed request is swallowed and leaves the flag at
    // its last value, so a student already let in is not shut out by it.
    const checkMembership = () =>
      rest.checkIsCommunityMember({ communityId }).then(
        (answer) => {
          if (!life.aborted) allowed = answer?.num === 0;
        },
        () => undefined,
      );

    /** Opens a page only for members; otherwise the access request. Says whether it opened. */
    const gate = (open: () => void): boolean => {
      // The flag is read at the tap and not when the card is drawn, so cards drawn before the
      // membership answer start to open as soon as it has arrived.
      if (!allowed) {
        void showPrivateAccessForum(communityIdentifier);
        return false;
      }
      open();
      return true;
    };
    // Returns a function instead of opening at once, so that gate can decide whether it runs.
    const threadsOf = (c: CommunityCategory) => () => {
      const next: ForumCategoryData = { title: 'Hilos', categoryId: c.communityCategoryId, categoryName: c.title, communityId, communityIdentifier };
      pushOnce('foro-threads.html', next);
    };
    // Gives the opener for the last thread, or null when there is none. drawCard uses that null
    // both to choose the no-messages text and to make the menu entry do nothing.
    const lastOf = (c: CommunityCategory) => {
      const last = c.lastThread;
      // Compares with null and undefined instead of testing for a falsy value, so an id of 0 would
      // still count as a thread.
      if (!last || last.lastThreadId === null || last.lastThreadId === undefined) return null;
      return () =>
        openThread({
          title: asText(last.lastThreadTitle),
          threadName: asText(last.lastThreadTitle),
          communityThreadId: last.lastThreadId as number,
          communityId,
          communityIdentifier,
          categoryId: c.communityCategoryId,
        });
    };

    const listEl = page.querySelector('.foro-index__list');
    const drawCard = (c: CommunityCategory) => {
      const card = copyTemplate(page, 'template.foro-index__card-template');
      if (!card) return;
      // Kept as a string because draw looks for String(communityCategoryId) among the shown ids;
      // without this attribute a repeated category could not be recognised.
      card.dataset.categoryId = String(c.communityCategoryId);
      // Skips an element the template lacks, and writes through textContent so that markup in a
      // title or description is shown as plain characters.
      const set = (sel: string, v: unknown) => {
        const el = card.querySelector(sel);
        if (el) el.textContent = asText(v);
      };
      set('.foro-card__title', c.title);
      set('.foro-category__description', c.description);
      set('.foro-category__threads', c.totalThreads);
      set('.foro-category__messages', c.totalMessages);
      const openLast = lastOf(c);
      const lastSlot = card.querySelector('.foro-card__last');
      if (lastSlot) {
        if (openLast && c.lastThread) lastMessageLink(lastSlot, c.lastThread.lastThreadTitle, c.lastThread.lastThreadDate, () => gate(openLast), life);
        else {
          // The key has to be set before localize runs on the card further down, or the Spanish
          // text would stay as it is.
          lastSlot.setAttribute('data-i18n', 'panel-control-mensajes.nomessages');
          lastSlot.textContent = 'No tienes mensajes';
        }
      }
      // Tied to life, so the listener goes away when the page ends.
      card.querySelector('.foro-category__access')?.addEventListener('click', () => gate(threadsOf(c)), { signal: life });
      card.querySelector('.foro-card__menu')?.addEventListener(
        'click',
        () => {
          // Both entries ask the menu to stay open and hide it themselves, and only after gate has
          // returned true. For a non-member the sheet therefore stays while the access request
          // shows, and with no last thread the second entry leaves it open and does nothing.
          const sheet = openMenu(
            page,
            [
              { key: 'panel-comunidad-alumno.opmenucategories.access', fallback: 'Ver Hilos', keepOpen: true, action: () => gate(threadsOf(c)) && void sheet?.hide() },
              { key: 'panel-comunidad-alumno.opmenucategories.viewlastthread', fallback: 'Ver Último Hilo', keepOpen: true, action: () => openLast && gate(openLast) && void sheet?.hide() },
            ],
            'panel-comunidad-alumno.opmenucategories.close',
          );
        },
        { signal: life },
      );
      localize(card);
      listEl?.append(card);
    };

    const list = new ListController<CategoriesAnswer>({
      page,
      size: CATEGORIES_PAGE_SIZE,
      life,
      request: (pageNumber) => rest.getCommunityCategories({ communityId, pageNumber }),
      draw(answer, replace) {
        // Cleared before num is looked at, so a refused reload leaves the list empty and not with
        // old cards.
        if (replace) listEl?.replaceChildren();
        // Null stands for a refusal and is kept apart from 0, which is a granted page with no
        // rows.
        if (answer?.num !== 0) return null;
        const rows = Array.isArray(answer.categories) ? answer.categories : [];
        // Read after the clearing above: on a replace nothing counts as shown, while on a further
        // page the earlier cards do.
        const shown = shownIds(listEl, 'categoryId');
        for (const c of rows) {
          if (c && typeof c.communityCategoryId === 'number' && !shown.has(String(c.communityCategoryId))) drawCard(c);
        }
        // Counts the rows received, not the cards drawn. If 20 rows come and 3 are already shown,
        // 17 cards are added and 20 is returned, so the repeats do not make a full page look
        // short.
        return rows.length;
      },
      // Membership is asked again here, so a student accepted in the meantime gets in without
      // leaving the page.
      onPull: () => void checkMembership(),
    });
    registerList('foro-index', list, life);
    void list.start();
    // Runs beside the first list request without waiting for it; either answer may come first, as
    // gate looks at the flag only on a tap.
    void checkMembership();
  },
});
