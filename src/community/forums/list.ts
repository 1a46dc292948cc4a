// One paged list of a forum screen on the shared paging rules: its spinner row, the search box,
// the pull hook and the infinite scroll.
import { showLoader, hiddenLoader } from '../../ui/loader';
import { toast } from '../../ui/dialogs';
import { wasHandled } from '../../services/rest';
import { t } from '../../lib/i18n';
import { PagedList, bindInfiniteScroll, type PageTicket } from '../../lib/paged-list';
import { searchAction } from './rules';
import { pauseSpinner, resumeSpinner, showSpinner } from '../spinner';

export interface ListOptions<A> {
  page: HTMLElement & { onInfiniteScroll?: ((done: () => void) => void) | null };
  size: number;
  life: AbortSignal;
  /** Asks one page: the search request when `search` holds a text. */
  request(pageNumber: number, search: string | null): Promise<A>;
  /**
   * Draws an answer (emptying the list first when `replace`, skipping entries already shown when
   * appending); returns how many entries the service sent, or null when the answer refuses the page.
   */
  draw(answer: A, replace: boolean, search: boolean): number | null;
  /** Extra work of a pull (the categories' membership). */
  onPull?(): void;
  /** Runs after a full page was drawn (the threads' auto-fill). */
  afterFullPage?(): void;
}

export class ListController<A = unknown> {
  private readonly paging: PagedList;
  /** The list shows the results of a search. */
  search = false;

  constructor(private readonly opts: ListOptions<A>) {
    this.paging = new PagedList(opts.size);
    opts.life.addEventListener('abort', () => this.paging.leave(), { once: true });
  }

  private get searchBox(): HTMLInputElement | null {
    return this.opts.page.querySelector<HTMLInputElement>('.foro-search input, input.foro-search');
  }

  searchText(): string {
    return this.searchBox?.value ?? '';
  }

  private get spinnerRow(): HTMLElement | null {
    return this.opts.page.querySelector<HTMLElement>('.foro-spinner');
  }

  private async load(ticket: PageTicket, replace: boolean, loader: boolean): Promise<void> {
    const search = this.search ? this.searchText() : null;
    if (loader) showLoader();
    if (!replace) resumeSpinner(this.spinnerRow);
    try {
      const result = await this.paging.load(
        ticket,
        () => this.opts.request(ticket.pageNumber, search),
        (answer) => this.opts.draw(answer, replace, search !== null),
      );
      if (result.outcome === 'stale' || this.opts.life.aborted) return;
      if (result.outcome === 'drawn') {
        showSpinner(this.spinnerRow, !this.paging.ended);
        if (!this.paging.ended) this.opts.afterFullPage?.();
        return;
      }
      // The page is asked again by the next scroll; until then no spinner promises it.
      pauseSpinner(this.spinnerRow);
      if (result.outcome === 'failed' && !wasHandled(result.error)) void toast(t('general.toastr.servererrorcontactwithsupport'));
    } finally {
      if (loader) hiddenLoader();
    }
  }

  /** Page 0 again, replacing the list. */
  reload({ loader, leaveSearch }: { loader: boolean; leaveSearch?: boolean }): Promise<void> {
    if (leaveSearch) this.search = false;
    return this.load(this.paging.restart(), true, loader);
  }

  /** The next page, appended; nothing while a page is on its way or the list has ended. */
  next(): Promise<void> {
    const ticket = this.paging.next();
    return ticket ? this.load(ticket, false, false) : Promise.resolve();
  }

  /** Entries taken out of the list after a delete on the service. */
  removed(count = 1): void {
    this.paging.removed(count);
  }

  /** Binds the search box, the pull hook and the infinite scroll, and asks page 0. */
  start({ loader = true }: { loader?: boolean } = {}): Promise<void> {
    const { page, life } = this.opts;
    showSpinner(this.spinnerRow, true);
    this.searchBox?.addEventListener(
      'keyup',
      () => {
        const action = searchAction(this.searchText());
        if (action === 'none') return;
        this.search = action === 'search';
        void this.reload({ loader: false });
      },
      { signal: life },
    );
    bindPullHook(page, life, async () => {
      this.opts.onPull?.();
      await this.reload({ loader: false, leaveSearch: true });
    });
    bindInfiniteScroll(page, life, () => this.next());
    return this.reload({ loader });
  }
}

type PullHook = HTMLElement & { onAction?: (done: () => void) => void };

const PULL_ICONS: Record<string, string> = { initial: 'fa-arrow-down', preaction: 'fa-arrow-down', action: 'fa-spinner' };

/** A pull hook with its arrow, the arrow turned once releasing would refresh, and a spinner. */
function bindPullHook(page: HTMLElement, life: AbortSignal, refresh: () => Promise<void>): void {
  const hook = page.querySelector<PullHook>('ons-pull-hook');
  if (!hook) return;
  hook.setAttribute('threshold-height', '120px');
  hook.addEventListener(
    'changestate',
    (e) => {
      const state = (e as Event & { state?: string }).state ?? 'initial';
      const icon = hook.querySelector('ons-icon');
      if (!icon) return;
      icon.setAttribute('icon', PULL_ICONS[state] ?? PULL_ICONS.initial);
      icon.toggleAttribute('spin', state === 'action');
      icon.classList.toggle('foro-pull--turned', state === 'preaction');
    },
    { signal: life },
  );
  hook.onAction = (done) => void refresh().finally(done);
}
