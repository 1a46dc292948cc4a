// The document viewer page: a course document drawn page by page on a canvas, from the signed
// address in its viewer address. The PDF library and its worker load only when a document opens.
import '@mdi/font/css/materialdesignicons.min.css';
import './pdf-viewer.css';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { isHttpUrl } from '../lib/html';
import { popPage } from '../ui/navigator';
import { definePage } from '../ui/pages';
import { serverErrorText } from './headers';
import { stripHtml, tr } from './text';
import { readViewerAddress } from './viewers/pdf-address';
import { installPrintGuard, installViewerGuard, showCanvases } from './viewers/pdf-guard';
import type { PdfViewerData } from './viewers/page-data';

type Pdfjs = typeof import('pdfjs-dist');

/**
 * Shared by all viewer pages, so the library is imported and its worker set up once, on the first
 * document that needs it.
 */
let library: Promise<Pdfjs> | null = null;

/**
 * The worker address is set inside the cached promise, so whoever awaits it gets a library that is
 * already configured. Calls made while the import is still running receive the same promise.
 */
function pdfjs(): Promise<Pdfjs> {
  library ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
  return library;
}

/**
 * What one page element holds between calls. `url` is the address last asked for, `task` the load
 * in progress or finished, and `doc` stays null until that load succeeds. `open` and `drawPage`
 * compare these fields after each wait to learn whether their work is still wanted.
 */
interface Viewer {
  url: string | null;
  task: PDFDocumentLoadingTask | null;
  doc: PDFDocumentProxy | null;
  pageNumber: number;
  render: RenderTask | null;
  printing: boolean;
}

/**
 * Keyed weakly by the page element, so an entry does not keep a removed page in memory.
 */
const viewers = new WeakMap<HTMLElement, Viewer>();

function viewerOf(page: HTMLElement): Viewer {
  let v = viewers.get(page);
  if (!v) viewers.set(page, (v = { url: null, task: null, doc: null, pageNumber: 1, render: null, printing: false }));
  return v;
}

function el<T extends HTMLElement = HTMLElement>(page: HTMLElement, cls: string): T | null {
  return page.querySelector<T>(`.${cls}`);
}

function status(page: HTMLElement, text: string): void {
  const box = el(page, 'pdf-status');
  if (box) box.textContent = text;
}

/**
 * Clearing `task` and `doc` also stops work that is still waiting: `open` and `drawPage` find the
 * fields changed and return. `url` and `pageNumber` are left for `open` to set.
 */
function close(v: Viewer): void {
  v.render?.cancel();
  v.render = null;
  void v.task?.destroy();
  v.task = null;
  v.doc = null;
}

async function drawPage(page: HTMLElement, v: Viewer): Promise<void> {
  const doc = v.doc;
  const canvas = el<HTMLCanvasElement>(page, 'pdf-canvas');
  if (!doc || !canvas) return;
  // PDF.js refuses two renderings on one canvas at a time, so the running one is cancelled first.
  v.render?.cancel();
  const number = v.pageNumber;
  const pdfPage = await doc.getPage(number);
  // The document or page may have changed during the wait. With two quick turns from 1 to 3, the
  // call for page 2 stops here and page 3 is drawn.
  if (v.doc !== doc || v.pageNumber !== number) return;
  const box = el(page, 'pdf-canvas-box');
  // Fits the page to the box width less 16 pixels, but never under 100. A 376-pixel box gives 360;
  // a page 600 wide then has scale 0.6. At a device ratio of 2 the canvas gets 720 real pixels
  // shown as 360 CSS pixels, which keeps the text sharp.
  const width = Math.max(100, (box?.clientWidth ?? window.innerWidth) - 16);
  const scale = width / pdfPage.getViewport({ scale: 1 }).width;
  const ratio = window.devicePixelRatio || 1;
  const viewport = pdfPage.getViewport({ scale: scale * ratio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  const render = pdfPage.render({ canvas, viewport });
  v.render = render;
  try {
    await render.promise;
  } catch (e) {
    // A newer page replaced this drawing.
    if ((e as { name?: string })?.name !== 'RenderingCancelledException') throw e;
    return;
  }
  // A newer drawing may have stored its own handle by now, and that one must stay cancellable.
  if (v.render === render) v.render = null;
  const label = el(page, 'pdf-page-number');
  if (label) label.textContent = `${number} / ${doc.numPages}`;
  page.dataset.pageNumber = String(number);
  el<HTMLElement & { disabled?: boolean }>(page, 'pdf-prev')?.toggleAttribute('disabled', number <= 1);
  el<HTMLElement & { disabled?: boolean }>(page, 'pdf-next')?.toggleAttribute('disabled', number >= doc.numPages);
  if (v.printing) showCanvases(page, false);
}

function turn(page: HTMLElement, by: number): void {
  const v = viewerOf(page);
  if (!v.doc) return;
  // Keeps the number between 1 and the page count: on page 1, a step of -1 gives 1 again, and the
  // next line returns without redrawing.
  const next = Math.min(v.doc.numPages, Math.max(1, v.pageNumber + by));
  if (next === v.pageNumber) return;
  v.pageNumber = next;
  drawPage(page, v).catch(() => status(page, serverErrorText()));
}

async function open(page: HTMLElement, url: string): Promise<void> {
  const v = viewerOf(page);
  close(v);
  // Stored before the address is checked, so showing the page again with the same address does not
  // start another attempt.
  v.url = url;
  v.pageNumber = 1;
  const address = readViewerAddress(url);
  if (!address || !isHttpUrl(address.path)) {
    status(page, serverErrorText());
    return;
  }
  status(page, tr('acceso-common.loading', 'Cargando...'));
  try {
    const lib = await pdfjs();
    if (v.url !== url) return;
    const task = lib.getDocument({ url: address.path, isEvalSupported: false, verbosity: lib.VerbosityLevel.ERRORS });
    v.task = task;
    const doc = await task.promise;
    // `close` or a later `open` has replaced the task, so this document must not become the
    // current one.
    if (v.task !== task) return;
    v.doc = doc;
    page.dataset.pages = String(doc.numPages);
    el(page, 'pdf-pager')?.classList.remove('d-none');
    status(page, '');
    await drawPage(page, v);
  } catch {
    // Destroying a task makes its promise fail too; the comparison keeps a replaced document's
    // failure from overwriting the status of the newer one.
    if (v.url === url) status(page, serverErrorText());
  }
}

definePage<Partial<PdfViewerData>>('pdf-viewer', {
  init({ page, life }) {
    const v = viewerOf(page);
    installPrintGuard(page, life, (printing) => (v.printing = printing));
  },

  show({ page, data, signal }) {
    const title = stripHtml(typeof data.title === 'string' ? data.title : '');
    const heading = el(page, 'pdf-viewer-title');
    if (heading) heading.textContent = title;
    const field = el<HTMLTextAreaElement>(page, 'dontcopy');
    if (field) field.value = title;

    // The back button pops through the app's navigation queue instead of the kit's own pop.
    el(page, 'pdf-viewer-back')?.addEventListener(
      'click',
      (e) => {
        e.preventDefault();
        void popPage();
      },
      { signal },
    );
    el(page, 'pdf-prev')?.addEventListener('click', () => turn(page, -1), { signal });
    el(page, 'pdf-next')?.addEventListener('click', () => turn(page, 1), { signal });
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'ArrowLeft') turn(page, -1);
        else if (e.key === 'ArrowRight') turn(page, 1);
      },
      { signal },
    );
    installViewerGuard(page, signal);

    const url = typeof data.url === 'string' ? data.url : '';
    // Showing the page again with an unchanged address keeps the loaded document and the page the
    // reader was on.
    if (url !== viewerOf(page).url) void open(page, url);
  },

  destroy({ page }) {
    close(viewerOf(page));
  },
});
