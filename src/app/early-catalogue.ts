// The catalogue's first two requests (its product list and its first page), sent as soon as the
// session check opens the panel, so that their answers travel while the panel and the catalogue
// build. The catalogue's first initialisation takes them and handles them as it handles its own;
// only the moment they are sent moves.
import { rest, type ServiceAnswer } from '../services/rest';
import { design } from '../lib/globals';

type CatalogueAnswer = ServiceAnswer & { courses?: unknown };

export interface EarlyCatalogue {
  /** The product list; a failed request gives null, as the catalogue's own would. */
  products: Promise<CatalogueAnswer | null>;
  first: Promise<CatalogueAnswer>;
}

let early: EarlyCatalogue | null = null;

/** Sends the catalogue's first requests for the panel about to open. */
export function askCatalogueEarly(): void {
  const first = rest.getContentsForCatalogoApp({ pageNumber: 0, domain: design.domain });
  first.catch(() => undefined);
  early = { products: rest.getContentsForCatalogoApp({ domain: design.domain }).catch(() => null), first };
}

/** The early requests, once: a later catalogue (pull to refresh, a new panel) asks anew. */
export function takeEarlyCatalogue(): EarlyCatalogue | null {
  const taken = early;
  early = null;
  return taken;
}
