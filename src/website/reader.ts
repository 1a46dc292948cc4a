// The website's document reader: a course's PDF one page at a time on a canvas, with previous and
// next buttons and a page counter. The address names the document after "path=": a stored path
// (signed first) or a document address. Print Screen puts a text on the clipboard instead of the
// capture, and the pages are hidden while the browser prints.
import { mediaHost, resourceStoreBase, websiteDocumentHosts, websitePdfWorker } from '../settings';
import { isHttpUrl } from '../lib/html';
import { restVideos, type MediaClient } from '../services/media';
import { restWeb, type WebsiteClient } from './client';
import { decodeOrKeep } from './cert-query';
import { hide, safeAddress, show } from './dom';

export interface PdfPage {
  getViewport(params: { scale: number }): { width: number; height: number };
  render(params: { canvas: HTMLCanvasElement; viewport: ReturnType<PdfPage['getViewport']> }): { promise: Promise<unknown> };
}

export interface PdfDocument {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
}

export const SCALE = 3;
const PRINT_SCREEN = 44;

/** The document and the course it belongs to, for the page's other scripts. */
export const readerState = {
  path: null as string | null,
  contentId: null as unknown,
  resId: null as unknown,
  pdfTitle: null as string | null,
};

export interface Reader {
  readonly state: { doc: PdfDocument | null; pageNum: number; rendering: boolean; pending: number | null };
  open(doc: PdfDocument): Promise<void>;
  prev(): void;
  next(): void;
  /** Settles once no page renders and none waits. */
  idle(): Promise<void>;
}

/** One page renders at a time; of the pages asked for meanwhile only the last one follows. */
export function createReader(canvas: HTMLCanvasElement, pageNum: Element | null, pageCount: Element | null): Reader {
  // The flag starts set: nothing renders before the first page.
  const state: Reader['state'] = { doc: null, pageNum: 1, rendering: true, pending: null };
  let current: Promise<void> = Promise.resolve();

  async function renderPage(n: number): Promise<void> {
    state.rendering = true;
    if (pageNum) pageNum.textContent = String(n);
    try {
      const page = await state.doc!.getPage(n);
      const viewport = page.getViewport({ scale: SCALE });
      canvas.height = viewport.height;
      canvas.width = viewport.width;
      await page.render({ canvas, viewport }).promise;
    } catch (e) {
      console.error(`page ${n} could not be shown`, e);
    } finally {
      state.rendering = false;
    }
    if (state.pending !== null) {
      const next = state.pending;
      state.pending = null;
      await renderPage(next);
    }
  }

  function queueRenderPage(n: number): void {
    if (state.rendering) state.pending = n;
    else current = renderPage(n);
  }

  return {
    state,
    async open(doc) {
      state.doc = doc;
      if (pageCount) pageCount.textContent = String(doc.numPages);
      current = renderPage(1);
      await current;
    },
    prev() {
      if (state.pageNum <= 1) return;
      state.pageNum -= 1;
      queueRenderPage(state.pageNum);
    },
    next() {
      if (!state.doc || state.pageNum >= state.doc.numPages) return;
      state.pageNum += 1;
      queueRenderPage(state.pageNum);
    },
    async idle() {
      while (state.rendering || state.pending !== null) await current;
    },
  };
}

/** What the address names: a stored path, a document address, or nothing. */
export function documentOf(href: string): { kind: 'stored'; path: string; title: string | null } | { kind: 'address'; path: string } | null {
  const decoded = decodeOrKeep(href);
  const i = decoded.indexOf('path=');
  if (i < 0) return null;
  const path = decoded.slice(i + 'path='.length);
  if (path.includes('&&')) return { kind: 'stored', path, title: path.split('&&')[1] ?? null };
  return { kind: 'address', path };
}

const FOREIGN_DOCUMENT = 'Este documento no se puede mostrar en esta página';

/** The hosts a document named in the address may come from: the page's own and the media service's. */
export function documentHosts(pageHost: string, extra: readonly string[] = websiteDocumentHosts): string[] {
  const hostOf = (address: string) => {
    try {
      return new URL(address).host.toLowerCase();
    } catch {
      return '';
    }
  };
  return [pageHost.toLowerCase(), hostOf(mediaHost), hostOf(resourceStoreBase), ...extra].filter((h) => h !== '');
}

/** A document address from the page's own address, only on an allowed host (a foreign one would wear the academy's name). */
export function allowedDocument(path: string, href: string, hosts: readonly string[]): string | null {
  const url = safeAddress(path, href);
  if (url === null) return null;
  const host = new URL(url).host.toLowerCase();
  return hosts.includes(host) ? url : null;
}

export interface ReaderOptions {
  /** Hosts a document named in the address may come from; the page's own and the media service's by default. */
  documentHosts?: readonly string[];
  href?: string;
  doc?: Document;
  client?: Pick<WebsiteClient, 'getContentIdWithResource'>;
  media?: Pick<MediaClient, 'getPresignedAwsUrl'>;
  loadPdf?: (bytes: Uint8Array) => Promise<PdfDocument>;
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  alert?: (text: string) => void;
}

async function loadWithPdfjs(bytes: Uint8Array): Promise<PdfDocument> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = websitePdfWorker;
  return pdfjs.getDocument({ data: bytes }).promise as Promise<PdfDocument>;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

function guardPrintScreen(doc: Document): void {
  doc.addEventListener('keyup', (e) => {
    if (e.keyCode !== PRINT_SCREEN) return;
    const field = doc.querySelector<HTMLInputElement | HTMLTextAreaElement>('.dontcopy');
    try {
      field?.select();
      doc.execCommand('copy');
    } catch {
      // A refused copy leaves the clipboard as it is.
    }
  });
}

function hideWhilePrinting(doc: Document): void {
  const view = doc.defaultView ?? window;
  const canvases = () => Array.from(doc.querySelectorAll('canvas'));
  const printing = (on: boolean) => (on ? hide : show)(...canvases());
  view.matchMedia('print').addEventListener('change', (e) => printing(e.matches));
  view.addEventListener('beforeprint', () => printing(true));
  view.addEventListener('afterprint', () => printing(false));
}

/** The address of a stored path's document once both its course and its signed address are known. */
async function storedDocument(path: string, opts: ReaderOptions): Promise<string | null> {
  const [course, signed] = await Promise.all([
    (opts.client ?? restWeb).getContentIdWithResource({ path }).catch(() => null),
    (opts.media ?? restVideos).getPresignedAwsUrl({ path }).catch(() => null),
  ]);
  if (course?.num === 0) {
    readerState.contentId = course.contentId;
    readerState.resId = course.resourceId;
  }
  if (course?.num !== 0 || signed?.num !== 0 || !isHttpUrl(signed.str)) return null;
  return signed.str;
}

/** Starts the reader on its page; resolves once the first page has rendered (or nothing will). */
export async function startReader(opts: ReaderOptions = {}): Promise<Reader | null> {
  const doc = opts.doc ?? document;
  guardPrintScreen(doc);
  const named = documentOf(opts.href ?? doc.location?.href ?? '');
  if (!named) return null;
  readerState.path = named.path;
  const canvas = doc.getElementById('the-canvas');
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  const reader = createReader(canvas, doc.getElementById('page_num'), doc.getElementById('page_count'));
  doc.getElementById('prev')?.addEventListener('click', () => reader.prev());
  doc.getElementById('next')?.addEventListener('click', () => reader.next());
  hideWhilePrinting(doc);
  const say = opts.alert ?? ((t: string) => (doc.defaultView ?? window).alert(t));

  let address: string | null;
  if (named.kind === 'stored') {
    readerState.pdfTitle = named.title;
    address = await storedDocument(named.path, opts);
  } else {
    const href = opts.href ?? doc.location?.href ?? '';
    address = allowedDocument(named.path, href, opts.documentHosts ?? documentHosts(new URL(href).host));
    if (address === null) {
      say(FOREIGN_DOCUMENT);
      return reader;
    }
  }
  if (address === null) return reader;

  let bytes: Uint8Array;
  try {
    bytes = await (opts.fetchBytes ?? fetchBytes)(address);
  } catch {
    say('xhr error');
    return reader;
  }
  try {
    await reader.open(await (opts.loadPdf ?? loadWithPdfjs)(bytes));
  } catch (e) {
    console.error('the document could not be opened', e);
  }
  return reader;
}
