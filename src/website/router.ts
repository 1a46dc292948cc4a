// The web private-zone router: a private-zone address names a section and its parameters; the
// router fetches the section's view into the content area, pushes a history entry showing the
// section's address and sets the page title. Every address it pushes is under /zona-privada/.
import { panelViewExtension } from '../settings';
import { writeStorage } from '../lib/web-storage';
import { FALLBACK_SECTION, routesWithParams, routesWithoutParams, type Route } from './routes';
import { safeAddress, siteFragment } from './dom';
import { toast } from './toast';

export const ZONE = '/zona-privada/';
export const PANEL_VIEWS = '/private/panel/';
export const LAST_URL_KEY = 'lastUrl';

/** The section name and the parameters of a private-zone address; null for any other address. */
export function parseZoneAddress(url: string): { section: string; params: Map<string, string> } | null {
  const at = url.indexOf(ZONE);
  if (at < 0) return null;
  const rest = url.slice(at + ZONE.length);
  const section = rest.split(/[?#]/)[0];
  const params = new Map<string, string>();
  const q = rest.indexOf('?');
  if (q >= 0) {
    for (const piece of rest.slice(q + 1).split('&')) {
      const parts = piece.split('=');
      // A piece without "=" or with an empty value counts as no parameter.
      if (parts.length < 2 || parts[1] === '') continue;
      params.set(parts[0], parts[1]);
    }
  }
  return { section, params };
}

export interface Resolved {
  section: string;
  route: Route;
  /** What is fetched into the content area, and the history entry's state. */
  viewAddress: string;
  /** The address the history entry shows. */
  shownAddress: string;
  title: string;
}

function viewPath(route: Route, ext: string): string {
  if (route.relative) return route.view;
  return (route.view.startsWith('/') ? route.view : PANEL_VIEWS + route.view) + ext;
}

/** The row's parameters in the row's order, with their values as they stand in the address. */
function queryOf(route: Route, params: Map<string, string>): string {
  const pairs = (route.params ?? []).filter((name) => params.has(name)).map((name) => `${name}=${params.get(name)}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** Where an address routes; null when it routes nowhere (a section with parameters the table lacks). */
export function resolveRoute(url: string, ext: string = panelViewExtension): Resolved | null {
  const parsed = parseZoneAddress(url);
  if (!parsed) return null;
  const { params } = parsed;
  let section = parsed.section;
  let route: Route | undefined;
  if (params.size === 0) {
    route = routesWithoutParams.get(section);
    if (!route) {
      section = FALLBACK_SECTION;
      route = routesWithoutParams.get(FALLBACK_SECTION)!;
    }
  } else {
    route = routesWithParams.get(section);
    if (!route) return null;
  }
  const query = params.size === 0 ? '' : queryOf(route, params);
  return {
    section,
    route,
    viewAddress: viewPath(route, ext) + query,
    shownAddress: ZONE + (route.shows ?? section) + query,
    title: route.title,
  };
}

export interface RouterDeps {
  doc?: Document;
  fetchView?: (address: string) => Promise<string>;
  /** Folds the navigation bar through the responsive page kit. */
  foldNavbar?: (el: Element) => void;
  ext?: string;
}

async function fetchView(address: string): Promise<string> {
  const res = await fetch(address, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${address}: ${res.status}`);
  return res.text();
}

export const VIEW_FAILED = 'No se ha podido cargar esta sección. Inténtalo de nuevo más tarde.';

/** A whole page where a view was expected (a shell answered for a missing view): never put in. */
function isWholePage(html: string): boolean {
  return /^\s*(<!--[\s\S]*?-->\s*)*<(!doctype|html[\s>])/i.test(html);
}

/** The content area stays as it was; the visitor is told that the section did not come. */
function showViewFailed(area: Element): void {
  toast('error', VIEW_FAILED, {}, area.ownerDocument);
}

function foldWithKit(el: Element): void {
  const kit = (el.ownerDocument.defaultView ?? window) as unknown as { jQuery?: (e: Element) => { collapse?: (a: string) => void } };
  const wrapped = kit.jQuery?.(el);
  if (wrapped?.collapse) wrapped.collapse('hide');
  else el.classList.remove('show');
}

/** Puts a view into the content area and runs its scripts in their order, as the view expects. */
export async function putView(area: Element, html: string): Promise<void> {
  const doc = area.ownerDocument;
  const { nodes, scripts } = siteFragment(html, doc);
  area.replaceChildren(nodes);
  for (const old of scripts) {
    const script = doc.createElement('script');
    for (const { name, value } of Array.from(old.attributes)) if (name !== 'src') script.setAttribute(name, value);
    const src = old.getAttribute('src');
    if (src !== null) {
      const url = safeAddress(src, doc.baseURI);
      if (!url) continue;
      script.src = url;
      await new Promise<void>((resolve) => {
        script.addEventListener('load', () => resolve(), { once: true });
        script.addEventListener('error', () => resolve(), { once: true });
        area.append(script);
      });
    } else {
      script.textContent = old.textContent;
      area.append(script);
    }
  }
}

/** The router bound to a page; `loadPrivateZone` below is the page's own. */
export function createRouter(deps: RouterDeps = {}): (url: string) => void {
  let latest = 0;
  let listening = false;
  /** Routes an address; `push` false for a history step, whose entry exists already. */
  function route(url: string, push: boolean): void {
    const doc = deps.doc ?? document;
    const win = doc.defaultView;
    if (!listening && win) {
      listening = true;
      // Back and forward show the view of the entry they reach.
      win.addEventListener('popstate', () => route(win.location.pathname + win.location.search, false));
    }
    writeStorage('session', LAST_URL_KEY, url);
    const resolved = resolveRoute(url, deps.ext);
    for (const bar of Array.from(doc.querySelectorAll('.navbar-collapse'))) (deps.foldNavbar ?? foldWithKit)(bar);
    if (!resolved) return;
    const area = doc.querySelector('.main');
    if (resolved.section === 'Cursos-Supervisor') area?.classList.add('supervisor');
    if (resolved.section === 'Cursos-que-Recibo') {
      for (const el of Array.from(doc.querySelectorAll('.nav .active'))) el.classList.remove('active');
      for (const el of Array.from(doc.querySelectorAll('.formaciones'))) el.parentElement?.classList.add('active');
    }
    // A view that arrives after a later route's has lost its place.
    const mine = ++latest;
    void (deps.fetchView ?? fetchView)(resolved.viewAddress).then(
      (html) => {
        if (mine !== latest || !area) return;
        if (isWholePage(html)) return showViewFailed(area);
        return putView(area, html);
      },
      () => {
        if (mine === latest && area) showViewFailed(area);
      },
    );
    if (push) win?.history.pushState(resolved.viewAddress, '', resolved.shownAddress);
    else win?.history.replaceState(resolved.viewAddress, '', resolved.shownAddress);
    doc.title = resolved.title;
  }
  return function loadPrivateZone(url: string): void {
    route(url, true);
  };
}

export const loadPrivateZone = createRouter();
