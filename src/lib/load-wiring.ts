// What the helper library does when a page loads: session storage shared between open pages
// of one site, and the trail of addresses and campaigns by which the site was reached.

const ASK = 'getSessionStorage';
const ANSWER = 'sessionStorage';
export const ORIGIN_TRAIL_KEY = 'veltranoOrigen';
const TRAIL_LIMIT = 1000;

function entries(storage: Storage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) out[key] = storage.getItem(key) ?? '';
  }
  return out;
}

/** Storage-event handler: answers other pages' requests and takes the first answer while empty. */
export function sessionStorage_transfer(
  event: Pick<StorageEvent, 'key' | 'newValue'>,
  local: Storage = localStorage,
  session: Storage = sessionStorage,
): void {
  if (!event.newValue) return;
  if (event.key === ASK) {
    local.setItem(ANSWER, JSON.stringify(entries(session)));
    local.removeItem(ANSWER);
  } else if (event.key === ANSWER && session.length === 0) {
    let data: unknown;
    try {
      data = JSON.parse(event.newValue);
    } catch {
      return;
    }
    if (!data || typeof data !== 'object') return;
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (typeof value === 'string') session.setItem(key, value);
    }
  }
}

/** The entry this load adds to the trail, or null when it adds none. */
export function originEntry(href: string, search: string): string | null {
  let entry: string | null = null;
  let campaign: string | undefined;
  let term: string | undefined;
  for (const piece of search.replace(/^\?/, '').split('&')) {
    const parts = piece.split('=');
    if (parts.length === 1) entry = href;
    else if (parts.length === 2) {
      if (parts[0] === 'utm_campaign') campaign = parts[1];
      else if (parts[0] === 'utm_term') term = parts[1];
    }
  }
  if (campaign !== undefined) entry = `${campaign}-${term ?? 'null'}`;
  return entry;
}

/** Extends the origin trail by this load's entry while it is shorter than 1000 characters. */
export function extendOriginTrail(href: string = location.href, search: string = location.search): void {
  const stored = localStorage.getItem(ORIGIN_TRAIL_KEY);
  if (stored !== null && stored.length >= TRAIL_LIMIT) return;
  const entry = originEntry(href, search);
  if (entry === null) return;
  localStorage.setItem(ORIGIN_TRAIL_KEY, stored === null ? entry : `${stored}--->${entry}`);
}

/** Runs once per page load, before any screen script. */
export function wireAtLoad(): void {
  try {
    window.addEventListener('storage', (e) => sessionStorage_transfer(e));
    if (sessionStorage.length === 0) {
      localStorage.setItem(ASK, 'foobar');
      localStorage.removeItem(ASK);
    }
    extendOriginTrail();
  } catch {
    // Storage refused (private mode, cookies off): the app goes on without the trail.
  }
}
