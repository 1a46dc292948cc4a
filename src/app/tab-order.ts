// The panel's tab bar builds its active tab, the catalogue, first: the four other tab pages (with
// their scripts, elements and requests) wait for the catalogue's first draw, so that on a slow
// link they do not share it with what the student sees first. The wait is bounded, so that a
// catalogue that never draws holds the other tabs no longer than that.
import { holdBuilds } from '../ui/pages';
import { deferred, type Deferred } from '../lib/deferred';

export const INACTIVE_TAB_PAGES = ['cursos.html', 'mensajes.html', 'calendario.html', 'foros.html'] as const;

/** The longest the other tab pages wait for the catalogue from a panel's building. */
export const INACTIVE_TABS_WAIT_MS = 8000;

let drawn: Deferred<void> = deferred<void>();
drawn.resolve();

/** A new panel is being built: its other tab pages wait for its catalogue's first draw. */
export function armTabOrder(): void {
  const next = deferred<void>();
  drawn.resolve();
  drawn = next;
  setTimeout(() => next.resolve(), INACTIVE_TABS_WAIT_MS);
}

/** The catalogue's first page has been drawn, or will not be: the other tab pages may build. */
export function catalogueFirstDrawn(): void {
  drawn.resolve();
}

holdBuilds(INACTIVE_TAB_PAGES, () => drawn.promise);
