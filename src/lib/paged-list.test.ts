/*
 * Drives PagedList through load with canned answers, and checks which page it asks for next and
 * how a request ends. Tests of later pages draw page 0 first, because only a drawn page moves the
 * counter from which next counts. The last part binds an infinite scroll to a bare element and
 * counts the releases of its wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList, bindInfiniteScroll, type PageTicket } from './paged-list';

const page = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('PagedList', () => {
  it('asks the pages in order and ends on a short page', async () => {
    const list = new PagedList(3);
    const asked: number[] = [];
    const sizes = [3, 3, 1];
    // A pending page makes next return null, so the loop depends on load being awaited in its
    // body. Page 2 brings 1 entry where 3 make a full page, which ends the list.
    for (let ticket: PageTicket | null = list.restart(); ticket; ticket = list.next()) {
      asked.push(ticket.pageNumber);
      await list.load(ticket, async () => page(sizes[ticket.pageNumber]), (a) => a.length);
    }
    expect(asked).toEqual([0, 1, 2]);
    expect(list.ended).toBe(true);
    expect(list.next()).toBeNull();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('down')), 'failed'],
    ['a refused answer', () => Promise.resolve(null), 'refused'],
  ] as const)('asks the same page again after %s', async (_, ask, outcome) => {
    const list = new PagedList(2);
    await list.load(list.restart(), async () => page(2), (a) => a.length);
    const second = list.next()!;
    expect(second.pageNumber).toBe(1);
    // A rejected request never reaches this draw; the null answer does, and returning null from it
    // is what makes the outcome refused.
    const result = await list.load(second, ask, (a: number[] | null) => (a ? a.length : null));
    expect(result.outcome).toBe(outcome);
    expect(list.pageNumber).toBe(0);
    expect(list.next()?.pageNumber).toBe(1);
  });

  it('drops an answer that arrives after a restart or after the list was left', async () => {
    const list = new PagedList(2);
    await list.load(list.restart(), async () => page(2), (a) => a.length);
    const draw = vi.fn((a: number[]) => a.length);
    let answer!: (v: number[]) => void;
    // The request is called at once, before load first waits, so answer is already assigned when
    // it is used below. This ticket belongs to run 1, and the restart moves the list to run 2.
    const late = list.load(list.next()!, () => new Promise<number[]>((r) => (answer = r)), draw);
    const fresh = list.restart();
    answer(page(2));
    expect((await late).outcome).toBe('stale');
    expect(draw).not.toHaveBeenCalled();
    list.leave();
    // Leaving started another run, so even the ticket of the latest restart is stale, although its
    // request succeeds.
    expect((await list.load(fresh, async () => page(2), draw)).outcome).toBe('stale');
    expect(draw).not.toHaveBeenCalled();
  });

  it('gives one next page at a time', async () => {
    const list = new PagedList(2);
    await list.load(list.restart(), async () => page(2), (a) => a.length);
    const ticket = list.next();
    expect(ticket).not.toBeNull();
    expect(list.next()).toBeNull();
    // Failing the ticket clears the pending page but leaves the counter, so page 1 is offered
    // again.
    list.failed(ticket!);
    expect(list.next()?.pageNumber).toBe(1);
  });

  it('counts what the service sent, not what could be drawn, and treats a throwing draw as a failure', async () => {
    const list = new PagedList(2);
    await list.load(list.restart(), async () => [null, 1], () => 2);
    expect(list.ended).toBe(false);
    const r = await list.load(list.next()!, async () => page(2), () => {
      throw new TypeError('bad record');
    });
    expect(r.outcome).toBe('failed');
    expect(list.pageNumber).toBe(0);
  });

  // The page asked is floor((pages × size − removed) / size): 2 pages of 10 less 1 leave 19 shown,
  // so page 1 comes again; 3 pages of 20 less 45 leave 15, so page 0.
  it.each([
    // [page size, pages drawn, entries removed, next page asked]
    [10, 2, 0, 2],
    [10, 2, 1, 1],
    [10, 2, 10, 1],
    [10, 1, 3, 0],
    [20, 3, 45, 0],
  ])('with pages of %i, %i pages drawn and %i entries removed, asks page %i next', async (size, pages, removed, asked) => {
    const list = new PagedList(size);
    await list.load(list.restart(), async () => page(size), (a) => a.length);
    for (let i = 1; i < pages; i++) await list.load(list.next()!, async () => page(size), (a) => a.length);
    list.removed(removed);
    const next = list.next()!;
    expect(next.pageNumber).toBe(asked);
    await list.load(next, async () => page(size), (a) => a.length);
    // Once that page is drawn the counting goes on from it.
    expect(list.next()!.pageNumber).toBe(asked + 1);
  });

  it('keeps counting a removal made while the next page was on its way', async () => {
    const list = new PagedList(10);
    await list.load(list.restart(), async () => page(10), (a) => a.length);
    // This ticket is counted with no removals, so the one made next is still held after the page
    // is drawn, and next computes floor((20 − 1) / 10) = 1.
    const second = list.next()!;
    list.removed();
    await list.load(second, async () => page(10), (a) => a.length);
    // Pages 0 and 1 were shown, one entry went: page 1 now holds the first entry not shown.
    expect(list.next()!.pageNumber).toBe(1);
  });
});

describe('bindInfiniteScroll', () => {
  type Scroll = HTMLElement & { onInfiniteScroll?: ((done: () => void) => void) | null };

  it('releases the wait on success, on failure and when the page is left', async () => {
    const el = document.createElement('div') as Scroll;
    const life = new AbortController();
    let fail = false;
    bindInfiniteScroll(el, life.signal, () => (fail ? Promise.reject(new Error('x')) : Promise.resolve()));
    for (const f of [false, true]) {
      fail = f;
      const done = vi.fn();
      el.onInfiniteScroll!(done);
      // The release follows once the promise has settled, not within the call itself, hence the
      // waiting.
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    }
    const hanging = new AbortController();
    // This promise never settles, so only the abort can release the wait. It does so
    // synchronously, and the handler is taken off the element as well.
    bindInfiniteScroll(el, hanging.signal, () => new Promise(() => undefined));
    const done = vi.fn();
    el.onInfiniteScroll!(done);
    expect(done).not.toHaveBeenCalled();
    hanging.abort();
    expect(done).toHaveBeenCalledTimes(1);
    expect(el.onInfiniteScroll).toBeNull();
  });
});
