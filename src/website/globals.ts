// Page-wide state of a website page: the academy record found for the host and the one-shot
// signals the page's scripts wait on. One page load, one set; nothing is kept between loads.
import { deferred, type Deferred } from '../lib/deferred';
import type { WebProvider } from './client';
import { storedLogInfo } from '../lib/globals';

export interface WebsiteState {
  /** The academy record of the page's host; null until the lookup answers with one. */
  provider: WebProvider | null;
  /** The academy's subdomain, for the page's other scripts (room pages, footer). */
  providerSubdomain: string | null;
  /** Resolved with the record once the host lookup has answered with one. */
  providerReady: Deferred<WebProvider>;
  /** Resolved with the record once the template (old items or new colours) is applied. */
  providerItemsReady: Deferred<WebProvider>;
  /** Resolved by the header script once the header fragment has loaded. */
  headerReady: Deferred<void>;
}

function fresh(): WebsiteState {
  return {
    provider: null,
    providerSubdomain: null,
    providerReady: deferred<WebProvider>(),
    providerItemsReady: deferred<WebProvider>(),
    headerReady: deferred<void>(),
  };
}

// Each website script may come in a bundle of its own: the page's scripts share one state through
// the window, as the page globals they stand for.
const holder = globalThis as { veltranoWebsite?: WebsiteState };
export const website: WebsiteState = (holder.veltranoWebsite ??= fresh());

for (const name of ['providerReady', 'providerItemsReady', 'headerReady'] as const) {
  if (typeof window !== 'undefined' && !Object.prototype.hasOwnProperty.call(window, name)) {
    Object.defineProperty(window, name, { configurable: true, get: () => website[name].promise });
  }
}

/** Sets the record and hands it to the page's other scripts under the name they know. */
export function setProvider(record: WebProvider): void {
  website.provider = record;
  (window as unknown as { provider?: WebProvider }).provider = record;
}

/** The academy's subdomain, also as the page global the page's other scripts read. */
export function setProviderSubdomain(subdomain: string | null): void {
  website.providerSubdomain = subdomain;
  (window as unknown as { providerSubdomain?: string | null }).providerSubdomain = subdomain;
}

/** For tests: a page load's state anew. */
export function resetWebsite(): void {
  Object.assign(website, fresh());
}

/**
 * The signed-in user record a page holds: its own `logInfo` global, else the one its parent window
 * (the web panel around an editor page) holds, else the stored one.
 */
export function pageLogInfo(win: Window = window): { subdomain?: unknown; [field: string]: unknown } | null {
  const held = (w: Window | null): unknown => {
    try {
      return (w as unknown as { logInfo?: unknown } | null)?.logInfo;
    } catch {
      // A parent on another origin keeps its globals to itself.
      return undefined;
    }
  };
  for (const w of [win, win.parent === win ? null : win.parent]) {
    const record = held(w);
    if (record !== null && typeof record === 'object') return record as Record<string, unknown>;
  }
  return storedLogInfo();
}
