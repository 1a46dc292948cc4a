// The only way screens move. The kit refuses a transition while another runs, so every
// navigation goes through one queue.
import { tabPagesReady } from './tab-pages';

export interface NavigatorElement extends HTMLElement {
  pages: (HTMLElement & { data?: Record<string, unknown> })[];
  topPage: HTMLElement & { data?: Record<string, unknown> };
  pushPage(page: string, options?: object): Promise<HTMLElement>;
  popPage(options?: object): Promise<HTMLElement>;
  resetToPage(page: string, options?: object): Promise<HTMLElement>;
  replacePage(page: string, options?: object): Promise<HTMLElement>;
  _isRunning?: boolean;
}

export interface PageOptions<D = Record<string, unknown>> {
  data?: D;
  animation?: string;
  [option: string]: unknown;
}

let queue: Promise<unknown> = Promise.resolve();

export function appNavigator(): NavigatorElement {
  const nav = document.getElementById('appNavigator') as NavigatorElement | null;
  if (!nav) throw new Error('no #appNavigator on this page');
  return nav;
}

const idle = () => new Promise((r) => setTimeout(r, 30));

/** Runs one navigation after the earlier ones; waits while a kit-driven one (back button) runs. */
function enqueue<T>(step: (nav: NavigatorElement) => Promise<T>): Promise<T> {
  const next = queue.then(async () => {
    const nav = appNavigator();
    for (let i = 0; nav._isRunning && i < 100; i++) await idle();
    // Leaving or covering a panel whose tab pages are still being built would make the kit hide
    // pages that are not there yet.
    await tabPagesReady(nav);
    return step(nav);
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Pushes a page file (`detail-course.html`) with its data record. */
export function goToPage<D>(pageFile: string, options: PageOptions<D> = {}): Promise<HTMLElement> {
  return enqueue((nav) => nav.pushPage(pageFile, options));
}

/** Drops every page and opens this one. */
export function resetToPage<D>(pageFile: string, options: PageOptions<D> = {}): Promise<HTMLElement> {
  return enqueue((nav) => nav.resetToPage(pageFile, { animation: 'none', ...options }));
}

export function replacePage<D>(pageFile: string, options: PageOptions<D> = {}): Promise<HTMLElement> {
  return enqueue((nav) => nav.replacePage(pageFile, options));
}

/**
 * Closes the top page. A record is merged into the data of the page below before that
 * page's show event runs, so the page below reads it on show.
 */
export function popPage(record?: Record<string, unknown>, options: PageOptions = {}): Promise<HTMLElement | undefined> {
  return enqueue(async (nav) => {
    if (nav.pages.length < 2) return undefined;
    if (record) {
      const below = nav.pages[nav.pages.length - 2];
      below.data = { ...(below.data ?? {}), ...record };
    }
    return nav.popPage(options);
  });
}

/** The data record of the navigator's top page. */
export function topPageData(): Record<string, unknown> {
  const top = appNavigator().topPage;
  return top ? (top.data ??= {}) : {};
}

const opening = new Set<unknown>();

/**
 * One page opening per gesture: a quick double tap fires two clicks, and a tap while an opening
 * under the same key is still on its way opens nothing more. A failed opening goes to `failed`
 * (logged when there is none); resolves whether this call opened the page.
 */
export function openOnce(key: unknown, open: () => Promise<unknown>, failed?: (e: unknown) => void): Promise<boolean> {
  if (opening.has(key)) return Promise.resolve(false);
  opening.add(key);
  return open()
    .then(
      () => true,
      (e: unknown) => {
        if (failed) failed(e);
        else console.error('could not open a page', e);
        return false;
      },
    )
    .finally(() => opening.delete(key));
}
