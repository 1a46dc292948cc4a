import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const held = new Map<string, () => Promise<unknown>>();
vi.mock('../ui/pages', () => ({
  holdBuilds: (files: readonly string[], until: () => Promise<unknown>) => {
    for (const f of files) held.set(f, until);
  },
}));

const { armTabOrder, catalogueFirstDrawn, INACTIVE_TAB_PAGES, INACTIVE_TABS_WAIT_MS } = await import('./tab-order');

/** Whether the held builds of a page file may go on, after the pending jobs have run. */
async function released(file: string): Promise<boolean> {
  let done = false;
  void held.get(file)!().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the order in which the panel builds its tab pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the four other tabs, and only them', () => {
    expect([...held.keys()].sort()).toEqual([...INACTIVE_TAB_PAGES].sort());
    expect(held.has('catalogo.html')).toBe(false);
  });

  it('releases them at the catalogue\'s first draw', async () => {
    armTabOrder();
    expect(await released('cursos.html')).toBe(false);
    catalogueFirstDrawn();
    expect(await released('cursos.html')).toBe(true);
    expect(await released('foros.html')).toBe(true);
  });

  it('releases them after the bound when the catalogue never draws', async () => {
    armTabOrder();
    await vi.advanceTimersByTimeAsync(INACTIVE_TABS_WAIT_MS - 1);
    expect(await released('mensajes.html')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await released('mensajes.html')).toBe(true);
  });

  it('a new panel holds them again, and an old panel\'s wait does not release the new one', async () => {
    armTabOrder();
    await vi.advanceTimersByTimeAsync(INACTIVE_TABS_WAIT_MS / 2);
    armTabOrder();
    await vi.advanceTimersByTimeAsync(INACTIVE_TABS_WAIT_MS / 2);
    expect(await released('calendario.html')).toBe(false);
    catalogueFirstDrawn();
    expect(await released('calendario.html')).toBe(true);
  });
});
