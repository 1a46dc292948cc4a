// One paged list of a forum screen: its own counter, end flag and search state, the spinner
// row, the search box, the pull hook and the infinite scroll.
import { showLoader, hiddenLoader } from '../../ui/loader';
import { toast } from '../../ui/dialogs';
import { wasHandled } from '../../services/rest';
import { t } from '../../lib/i18n';
import { afterPage, freshList, searchAction, type ListState } from './rules';

export interface Drawn {
  count: number;
  pageNumber?: unknown;
}

export interface ListOptions<A> {
  page: HTMLElement & { onInfiniteScroll?: (done: () => void) => void };
  size: number;
  life: AbortSignal;
  /** Asks one page: the search request when `search` holds a text. */
  request(pageNumber: number, search: string | null): Promise<A>;
  /** Draws an answer (emptying the list first when `replace`); null when nothing was drawn. */
  draw(answer: A, replace: boolean, search: boolean): Drawn | null;
  /** Whether the list holds no entry. */
  isEmpty(): boolean;
  /** Extra work of a pull (the categories' membership). */
  onPull?(): void;
  /** Runs after a full page was drawn (the threads' auto-fill). */
  afterFullPage?(): void;
}

export interface LoadOptions {
  replace: boolean;
  loader: boolean;
}

export class ListController<A = unknown> {
  readonly state: ListState = freshList();
  private generation = 0;

  constructor(private readonly opts: ListOptions<A>) {}

  private get searchBox(): HTMLInputElement | null {
    return this.opts.page.querySelector<HTMLInputElement>('.foro-search input, input.foro-search');
  }

  searchText(): string {
    return this.searchBox?.value ?? '';
  }

  private spinner(shown: boolean): void {
    this.opts.page.querySelector('.foro-spinner')?.classList.toggle('d-none', !shown);
  }

  /** Asks a page; a replacing page makes every answer asked before it stale. */
  async load(pageNumber: number, { replace, loader }: LoadOptions): Promise<void> {
    const generation = replace ? ++this.generation : this.generation;
    const search = this.state.search ? this.searchText() : null;
    if (loader) showLoader();
    try {
      const answer = await this.opts.request(pageNumber, search);
      if (generation !== this.generation || this.opts.life.aborted) return;
      const drawn = this.opts.draw(answer, replace, search !== null);
      afterPage(this.state, drawn?.count ?? 0, this.opts.size, drawn?.pageNumber);
      if (!drawn) this.state.ended = true;
      this.spinner(!this.state.ended);
      if (!this.state.ended) this.opts.afterFullPage?.();
    } catch (e) {
      if (!wasHandled(e) && !this.opts.life.aborted) void toast(t('general.toastr.servererrorcontactwithsupport'));
    } finally {
      if (loader) hiddenLoader();
    }
  }

  /** Page 0 again (or the page of the counter), replacing the list. */
  reload({ loader, leaveSearch, page = 0 }: { loader: boolean; leaveSearch?: boolean; page?: number }): Promise<void> {
    if (leaveSearch) this.state.search = false;
    this.state.page = page;
    return this.load(page, { replace: true, loader });
  }

  /** The next page, appended. */
  next(): Promise<void> {
    this.state.page += 1;
    return this.load(this.state.page, { replace: false, loader: false });
  }

  /** Binds the search box, the pull hook and the infinite scroll, and asks page 0. */
  start({ loader = true }: { loader?: boolean } = {}): Promise<void> {
    const { page, life } = this.opts;
    this.spinner(true);
    this.searchBox?.addEventListener(
      'keyup',
      () => {
        const action = searchAction(this.searchText());
        if (action === 'none') return;
        this.state.search = action === 'search';
        void this.reload({ loader: false });
      },
      { signal: life },
    );
    bindPullHook(page, life, async () => {
      this.opts.onPull?.();
      await this.reload({ loader: false, leaveSearch: true });
    });
    page.onInfiniteScroll = (done) => {
      if (this.opts.isEmpty() || this.state.ended) {
        setTimeout(done, 600);
        return;
      }
      void this.next().finally(done);
    };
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
