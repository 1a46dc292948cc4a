// One category's threads, twenty to a page, searched by title; creators rename or delete them.
import './forums.css';
import '../../ui/icons';
import { definePage } from '../../ui/pages';
import { confirm } from '../../ui/dialogs';
import { localize } from '../../ui/localize';
import { rest } from '../../services/rest';
import { translationsReady } from '../../lib/i18n';
import { ListController } from './list';
import { openMenu } from './menu';
import { listenForPops, registerList, type ForumCategoryData, type ForumNewThreadData } from './context';
import { fromNow, wholeNumber } from './rules';
import { app, asText, copyTemplate, openThread, pushOnce, shownIds } from './shared';
import { renameThread } from './rename-dialog';

export const THREADS_PAGE_SIZE = 20;

/**
 * Read by position in drawRow: id, title, message count, last author, an unused value, last date
 * and the creator's account id. A change in the order would go unnoticed wherever the types agree.
 */
type CommunityThread = [number, string, number, string, unknown, unknown, number];

interface ThreadsAnswer {
  num: number;
  threads?: CommunityThread[] | null;
  pageNumber?: number;
}

declare module '../../services/rest' {
  interface OperationTypes {
    getCommunityThreads: { req: { communityCategoryId: number; pageNumber: number }; res: ThreadsAnswer };
    findThreadByTitle: { req: { communityCategoryId: number; textToSearch: string; pageNumber: number }; res: ThreadsAnswer };
    editCommunityThread: { req: { communityThreadId: number; newThreadTitle: string }; res: { num: number } };
    removeCommunityThread: { req: { communityThreadId: number }; res: { num: number } };
  }
}

definePage<ForumCategoryData>('foro-threads', {
  init({ page, data, life }) {
    listenForPops();
    void translationsReady.then(() => !life.aborted && localize(page));
    const categoryId = wholeNumber(data.categoryId) ?? 0;
    const communityId = wholeNumber(data.communityId) ?? 0;
    const communityIdentifier = asText(data.communityIdentifier);
    const title = page.querySelector('.foro-toolbar-title');
    if (title) title.textContent = asText(data.categoryName);
    const listEl = page.querySelector('.foro-threads__list');
    const empty = page.querySelector('.foro-threads__empty');

    // Shared by the two buttons that start a thread; the category goes along so that the editor
    // knows where to create it.
    const newThread = () => {
      const next: ForumNewThreadData = { title: 'Nuevo Hilo', categoryId, communityId, communityIdentifier };
      pushOnce('foro-new-thread.html', next);
    };
    page.querySelector('.foro-threads__add')?.addEventListener('click', newThread, { signal: life });
    page.querySelector('.foro-threads__new')?.addEventListener('click', newThread, { signal: life });

    // Runs after a rename or a delete. It names the list declared further down, which exists by
    // the time a row's menu can be used.
    const reloadWithLoader = () => void list.reload({ loader: true });

    const drawRow = (row: CommunityThread) => {
      const el = copyTemplate(page, 'template.foro-threads__row-template');
      if (!el) return;
      // The empty place skips the fifth value.
      const [threadId, threadTitle, count, lastAuthor, , lastDate, creator] = row;
      el.dataset.threadId = String(threadId);
      const titleEl = el.querySelector<HTMLElement>('.foro-thread-row__title');
      if (titleEl) {
        titleEl.textContent = asText(threadTitle);
        // Gives the whole title as a tooltip.
        titleEl.title = asText(threadTitle);
      }
      const last = el.querySelector('.foro-thread-row__last');
      if (last) {
        // A count that is zero or not a number leads to the no-messages text, even if an author or
        // a date came with the row.
        if (typeof count === 'number' && count > 0) {
          const who = document.createElement('div');
          who.textContent = asText(lastAuthor);
          const when = document.createElement('div');
          when.textContent = fromNow(lastDate);
          last.append(who, when);
        } else {
          const none = document.createElement('span');
          none.setAttribute('data-i18n', 'panel-control-mensajes.nomessages');
          none.textContent = 'No tienes mensajes';
          last.append(none);
        }
      }
      el.querySelector('.foro-thread-row__main')?.addEventListener(
        'click',
        () => openThread({ title: 'Hilo', communityThreadId: asText(threadId), threadName: asText(threadTitle), communityId, communityIdentifier, categoryId }),
        { signal: life },
      );
      const trigger = el.querySelector('.foro-card__menu');
      // Only the thread's creator keeps the menu; for others, and when nobody is signed in, the
      // trigger is removed from the row.
      if (app.logInfo && app.logInfo.userId === creator) {
        trigger?.addEventListener(
          'click',
          (e) => {
            // Keeps the tap on the menu from also reaching a click handler on an element around
            // it.
            e.stopPropagation();
            openMenu(page, [
              {
                key: 'panel-comunidad-alumno.editmessage',
                fallback: 'Editar',
                action: () => renameThread(threadId, asText(threadTitle), reloadWithLoader),
              },
              {
                key: 'panel-comunidad-alumno.deletemessage',
                fallback: 'Borrar',
                action: () => void deleteThread(threadId),
              },
            ]);
          },
          { signal: life },
        );
      } else {
        trigger?.remove();
      }
      localize(el);
      listEl?.append(el);
    };

    // Asks first, then deletes and reloads the whole list, so the pages are counted afresh by the
    // server.
    const deleteThread = async (threadId: number) => {
      const sure = await confirm('', { messageHTML: '<b>IMPORTANTE:</b> Vas a eliminar este hilo.', cancel: 'CANCELAR', action: 'ELIMINAR' });
      if (!sure) return;
      try {
        const answer = await rest.removeCommunityThread({ communityThreadId: threadId });
        // The page may have been left while the request ran; there is then no list to reload.
        if (answer?.num === 0 && !life.aborted) reloadWithLoader();
      } catch {
        // A refused or failed delete leaves the list as it was.
      }
    };

    const list: ListController<ThreadsAnswer> = new ListController<ThreadsAnswer>({
      page,
      size: THREADS_PAGE_SIZE,
      life,
      // An empty string would still count as a search here, since only null selects the plain
      // listing.
      request: (pageNumber, search) =>
        search === null
          ? rest.getCommunityThreads({ communityCategoryId: categoryId, pageNumber })
          : rest.findThreadByTitle({ communityCategoryId: categoryId, textToSearch: search, pageNumber }),
      draw(answer, replace, search) {
        if (replace) listEl?.replaceChildren();
        const refused = answer?.num !== 0;
        // A refusal becomes an empty set of rows, so the code that sets the empty notice still
        // runs before null is returned.
        const rows = !refused && Array.isArray(answer.threads) ? answer.threads : [];
        const shown = shownIds(listEl, 'threadId');
        for (const r of rows) {
          // Checks the shape at run time, because the tuple type guarantees nothing about what the
          // server sent, and skips threads already on screen when pages overlap.
          if (Array.isArray(r) && typeof r[0] === 'number' && !shown.has(String(r[0]))) drawRow(r);
        }
        // The notice shows only when the list has no rows and no search is on. A search without
        // results keeps it hidden, because the category itself may well have threads.
        empty?.classList.toggle('d-none', !(listEl?.children.length === 0 && !search));
        return refused ? null : rows.length;
      },
      afterFullPage: () => {
        // Auto-fill: a window taller than the list asks the next page at once.
        const bottom = listEl?.getBoundingClientRect().bottom ?? Infinity;
        // With a window 800 pixels high, a list ending at 500 asks for the next page and one
        // ending at 900 does not.
        if (bottom < window.innerHeight) void list.next();
      },
    });
    registerList('foro-threads', list, life);
    void list.start();
  },
});
