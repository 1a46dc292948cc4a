// The paging rules every list of the app shares (catalogue, My courses, forums, threads, a thread's
// messages, course messages):
// - the page counter moves only when a page's answer was drawn, so a failed or refused page is asked
//   again by the next scroll instead of being skipped;
// - a restart (reload, search, pull) or leaving the page makes every answer asked before it stale;
// - one next page at a time;
// - the end of the list is decided by what the service sent, never by what could be drawn;
// - the infinite-scroll wait is released on every outcome and when the page is left.

/** Names one request of a list: which run of the list it belongs to and which page it asks. */
export interface PageTicket {
  readonly run: number;
  readonly pageNumber: number;
}

export type PageOutcome = 'drawn' | 'refused' | 'failed' | 'stale';

export interface PageResult {
  outcome: PageOutcome;
  /** What the request threw, for a 'failed' outcome. */
  error?: unknown;
}

export class PagedList {
  /** The last page drawn; -1 before the first page arrives. */
  pageNumber = -1;
  /** True once a page came back shorter than a page's worth. */
  ended = false;
  private run = 0;
  private pending: PageTicket | null = null;
  /** Entries taken out of the drawn pages since the last page was drawn. */
  private removedSince = 0;
  /** How many of those the page on its way was counted with. */
  private removedAtAsk = 0;

  constructor(readonly pageSize: number) {}

  /** Page 0 again: every answer asked before this one is dropped when it arrives. */
  restart(): PageTicket {
    this.run += 1;
    this.pageNumber = -1;
    this.ended = false;
    this.removedSince = 0;
    this.removedAtAsk = 0;
    this.pending = { run: this.run, pageNumber: 0 };
    return this.pending;
  }

  /**
   * The page after the last one drawn, or null when the list has ended or a page is on its way.
   * After entries were removed it is the page that now holds the first entry not yet shown, so
   * the caller must skip the entries it already shows.
   */
  next(): PageTicket | null {
    if (this.ended || this.pending) return null;
    const shown = (this.pageNumber + 1) * this.pageSize - this.removedSince;
    this.removedAtAsk = this.removedSince;
    this.pending = { run: this.run, pageNumber: Math.max(0, Math.floor(shown / this.pageSize)) };
    return this.pending;
  }

  /**
   * Entries of the drawn pages were deleted on the service (a card taken out of the list): the
   * entries after them moved up, so the next page is counted from what is still shown.
   */
  removed(count = 1): void {
    if (this.pageNumber < 0 || count <= 0) return;
    this.removedSince = Math.min(this.removedSince + count, (this.pageNumber + 1) * this.pageSize);
  }

  /** Whether no restart or leave happened since the ticket was given. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.run === this.run;
  }

  /** Whether a page of this list is on its way. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /** The page was drawn; `received` counts the entries the service sent. False for a stale ticket. */
  drawn(ticket: PageTicket, received: number): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.pageNumber = ticket.pageNumber;
    this.ended = received < this.pageSize;
    // Removals made while the page was on its way still shift the pages after it.
    this.removedSince = Math.max(0, this.removedSince - this.removedAtAsk);
    this.removedAtAsk = 0;
    this.settle(ticket);
    return true;
  }

  /** The page could not be had: the counter stays, so the next scroll asks it again. */
  failed(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.settle(ticket);
    return true;
  }

  /** The list was left (or replaced): answers on their way are dropped. */
  leave(): void {
    this.run += 1;
    this.pending = null;
  }

  /**
   * Asks one page and applies the rules. `draw` is called only for a current answer and returns how
   * many entries the service sent, or null when the answer refuses the page.
   */
  async load<A>(ticket: PageTicket, ask: () => Promise<A>, draw: (answer: A) => number | null): Promise<PageResult> {
    let answer: A;
    try {
      answer = await ask();
    } catch (error) {
      return this.failed(ticket) ? { outcome: 'failed', error } : { outcome: 'stale' };
    }
    if (!this.isCurrent(ticket)) return { outcome: 'stale' };
    let received: number | null;
    try {
      received = draw(answer);
    } catch (error) {
      this.failed(ticket);
      return { outcome: 'failed', error };
    }
    if (received === null) {
      this.failed(ticket);
      return { outcome: 'refused' };
    }
    this.drawn(ticket, received);
    return { outcome: 'drawn' };
  }

  private settle(ticket: PageTicket): void {
    if (this.pending && this.pending.run === ticket.run && this.pending.pageNumber === ticket.pageNumber) this.pending = null;
  }
}

type ScrollPage = HTMLElement & { onInfiniteScroll?: ((done: () => void) => void) | null };

/**
 * Binds the kit's infinite scroll of a page to `more`. The kit waits for `done` before it fires again:
 * it is called once `more` settles, whatever the outcome, and at once when `life` ends.
 */
export function bindInfiniteScroll(page: ScrollPage, life: AbortSignal, more: () => Promise<unknown> | void): void {
  const handler = (done: () => void): void => {
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      life.removeEventListener('abort', release);
      done();
    };
    if (life.aborted) {
      release();
      return;
    }
    life.addEventListener('abort', release, { once: true });
    try {
      void Promise.resolve(more()).catch(() => undefined).finally(release);
    } catch {
      release();
    }
  };
  page.onInfiniteScroll = handler;
  life.addEventListener('abort', () => {
    if (page.onInfiniteScroll === handler) page.onInfiniteScroll = null;
  }, { once: true });
}
