// Page registry: page templates by file name, page scripts loaded with their page, and one
// document-level listener per kit page event that dispatches to the page's handlers by id.
import { ons } from './kit';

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
const templates = new Map<string, string>();
const scripts = new Map<string, () => Promise<unknown>>();
const lives = new WeakMap<Element, { life: AbortController; show?: AbortController }>();

/** Registers the handlers of one page id. A page id is defined once. */
export function definePage<D = Record<string, unknown>>(pageId: string, handlers: PageHandlers<D>): void {
  if (registry.has(pageId)) throw new Error(`page "${pageId}" is defined twice`);
  registry.set(pageId, handlers as unknown as AnyHandlers);
}

/** Adds page templates by file name (`login-view.html`), with an optional script loader per file. */
export function registerTemplates(
  files: Record<string, string>,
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

export function templateOf(pageFile: string): string | undefined {
  return templates.get(pageFile);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Loads a page's script (so its handlers exist before its init) and builds its element. */
async function buildPage(pageFile: string): Promise<Element> {
  const html = templates.get(pageFile);
  if (html === undefined) throw new Error(`unknown page file "${pageFile}"`);
  await scripts.get(pageFile)?.();
  return ons._util.createElement(html);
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
  if (kind === 'destroy') s.life.abort();
  const signal = s.show?.signal ?? (kind === 'init' ? s.life.signal : AbortSignal.abort());
  run(kind, page, signal);
}

let installed = false;

/** Hooks the registry into the kit: its page loader and its page events. Called once per main page. */
export function installPages(): void {
  if (installed) return;
  installed = true;
  ons.defaultPageLoader.internalLoader = ({ page, parent }, done, error) => {
    buildPage(page).then(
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
