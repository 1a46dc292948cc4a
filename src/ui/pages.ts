// Page registry: page templates by file name, page scripts loaded with their page, and one
// document-level listener per kit page event that dispatches to the page's handlers by id.
import { ons, loadElements, elementsIn } from './kit';
import { loadSanitizer } from '../lib/html';

/** An `ons-page` element as the kit gives it. */
export interface OnsPage extends HTMLElement {
  data?: Record<string, unknown>;
}

export interface PageContext<D> {
  page: OnsPage;
  /** The page's data record (what the opener pushed, plus what a closing page handed back). */
  data: D;
  /** Ends at the page's next show or hide: bind show-time handlers with it. */
  signal: AbortSignal;
  /** Ends when the page is destroyed. */
  life: AbortSignal;
}

export interface PageHandlers<D> {
  init?(ctx: PageContext<D>): void | Promise<void>;
  show?(ctx: PageContext<D>): void | Promise<void>;
  hide?(ctx: PageContext<D>): void | Promise<void>;
  destroy?(ctx: PageContext<D>): void | Promise<void>;
}

type AnyHandlers = PageHandlers<Record<string, unknown>>;

const registry = new Map<string, AnyHandlers>();
/** Templates by file name: the markup, or what loads it the first time the page is built. */
const templates = new Map<string, string | (() => Promise<string>)>();
const scripts = new Map<string, () => Promise<unknown>>();
const lives = new WeakMap<Element, { life: AbortController; show?: AbortController }>();

/** Registers the handlers of one page id. A page id is defined once. */
export function definePage<D = Record<string, unknown>>(pageId: string, handlers: PageHandlers<D>): void {
  if (registry.has(pageId)) throw new Error(`page "${pageId}" is defined twice`);
  registry.set(pageId, handlers as unknown as AnyHandlers);
}

/** Adds page templates by file name (`login-view.html`), with an optional script loader per file. */
export function registerTemplates(
  files: Record<string, string | (() => Promise<string>)>,
  pageScripts: Record<string, () => Promise<unknown>> = {},
): void {
  for (const [path, html] of Object.entries(files)) templates.set(baseName(path), html);
  for (const [path, load] of Object.entries(pageScripts)) scripts.set(baseName(path).replace(/\.ts$/, '.html'), load);
}

export function hasTemplate(pageFile: string): boolean {
  return templates.has(pageFile);
}

export function templateNames(): string[] {
  return [...templates.keys()];
}

/** A page's markup, loaded the first time it is asked. */
export async function templateOf(pageFile: string): Promise<string | undefined> {
  const entry = templates.get(pageFile);
  if (typeof entry !== 'function') return entry;
  const html = await entry();
  templates.set(pageFile, html);
  return html;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

let builds = 0;

/** Page files whose builds wait for something first (what the screen shows first draws alone). */
const holds = new Map<string, () => Promise<unknown>>();

/** Each build of these page files waits until `until()` settles (it is asked at each build). */
export function holdBuilds(pageFiles: readonly string[], until: () => Promise<unknown>): void {
  for (const f of pageFiles) holds.set(f, until);
}

/**
 * Fetches a page's template, script and kit elements ahead of its first showing (while the
 * start-up's requests run), without building it. Nothing of it runs before the page is built.
 */
export function preloadPage(pageFile: string): void {
  if (!templates.has(pageFile)) return;
  void Promise.all([templateOf(pageFile).then((html) => loadElements(elementsIn(html ?? ''))), scripts.get(pageFile)?.()]).catch(() => undefined);
}

/** Loads a page's script (so its handlers exist before its init) and builds its element. */
async function buildPage(pageFile: string): Promise<Element> {
  if (!templates.has(pageFile)) throw new Error(`unknown page file "${pageFile}"`);
  // The markup, the page's script and the kit elements it uses load side by side. Pages after the
  // first of a run also wait for the sanitiser, so that what they draw from the services is drawn
  // as markup at once; the first page draws such text as text until it arrives.
  const sanitizer = builds++ > 0 ? loadSanitizer() : undefined;
  const [html] = await Promise.all([templateOf(pageFile), scripts.get(pageFile)?.(), sanitizer]);
  await loadElements(elementsIn(html!));
  return ons._util.createElement(html!);
}

function stateOf(page: Element) {
  let s = lives.get(page);
  if (!s) {
    s = { life: new AbortController() };
    lives.set(page, s);
  }
  return s;
}

function run(kind: keyof AnyHandlers, page: OnsPage, signal: AbortSignal) {
  const handlers = registry.get(page.id);
  const fn = handlers?.[kind];
  if (!fn) return;
  const ctx = { page, data: (page.data ??= {}), signal, life: stateOf(page).life.signal };
  try {
    const r = fn.call(handlers, ctx);
    if (r instanceof Promise) r.catch((e) => console.error(`page ${page.id} ${kind} failed`, e));
  } catch (e) {
    console.error(`page ${page.id} ${kind} failed`, e);
  }
}

function onPageEvent(kind: keyof AnyHandlers, e: Event) {
  const page = e.target as OnsPage;
  if (!(page instanceof HTMLElement) || page.tagName !== 'ONS-PAGE' || !page.id) return;
  const s = stateOf(page);
  if (kind === 'show' || kind === 'hide' || kind === 'destroy') {
    s.show?.abort();
    s.show = undefined;
  }
  if (kind === 'show') s.show = new AbortController();
  if (kind === 'destroy') {
    s.life.abort();
    forgetGesture(page);
  }
  const signal = s.show?.signal ?? (kind === 'init' ? s.life.signal : AbortSignal.abort());
  run(kind, page, signal);
}

/**
 * The kit's gesture detector keeps the last gesture (its target and events) until the next one,
 * which would keep a destroyed page alive; a gesture on a destroyed page is forgotten with it.
 */
function forgetGesture(page: Element): void {
  const detection = (ons.GestureDetector as unknown as { detection?: { previous?: { startEvent?: { target?: unknown } } | null } }).detection;
  // The kept session is a copy of the gesture's state; the tap's target is that of its first event.
  const target = detection?.previous?.startEvent?.target;
  if (detection && target instanceof Node && page.contains(target)) detection.previous = null;
}

let installed = false;

/** Hooks the registry into the kit: its page loader and its page events. Called once per main page. */
export function installPages(): void {
  if (installed) return;
  installed = true;
  ons.defaultPageLoader.internalLoader = ({ page, parent }, done, error) => {
    const hold = holds.get(page)?.().catch(() => undefined);
    (hold ? hold.then(() => buildPage(page)) : buildPage(page)).then(
      (el) => {
        parent.appendChild(el);
        done(el);
      },
      (e: unknown) => {
        console.error(e);
        if (error) error(e);
      },
    );
  };
  for (const kind of ['init', 'show', 'hide', 'destroy'] as const) {
    document.addEventListener(kind, (e) => onPageEvent(kind, e));
  }
}
