// The three certificate pages: a template filled from the query, an HTML certificate and an image
// with a text on it. Each fills its layout, waits 6000 ms, checks that the screen is in landscape
// and then saves an A4 landscape "cert.pdf" (template and image) or prints (HTML).
import { isHttpUrl, setHtml } from '../lib/html';
import { sanitizeDocument } from '../lib/document-sanitizer';
import { restVideos, type MediaClient } from '../services/media';
import { byClass, hide, safeAddress, show } from './dom';
import { decodeCertContent, given, isMobileAgent, isSafari, parseContentQuery, parseTemplateQuery, queryText, type Modifications } from './cert-query';
import { removeAllToasts, toast } from './toast';

export type CertificateKind = 'template' | 'html' | 'image';

export const FILL_WAIT_MS = 6000;
const TURN_WAIT_MS = 1000;
const TURN_TITLE = 'Pon el dispositivo en horizontal';
const TURN_MOBILE = 'El certificado sólo se descargara con el dispositivbo en horizontal';
const TURN_SAFARI = 'El certificado sólo se descargará con el dispositivo en horizontal';

export interface CertificateOptions {
  href?: string;
  doc?: Document;
  media?: Pick<MediaClient, 'getPresignedAwsUrlPublic'>;
  fetchImage?: (url: string) => Promise<Blob>;
  userAgent?: string;
  portrait?: MediaQueryList;
  /** Produces the file; the HTML page prints in the page by default, the others need their writer. */
  output?: (kind: CertificateKind, doc: Document) => Promise<void>;
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${res.status}`);
  return res.blob();
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * An image of the certificate: it shows the given address at once and, once fetched, the same
 * picture as a data address, so that the renderer may draw it. A private image-store file is
 * signed first. Any failure keeps the given address.
 */
export async function toDataURL(el: Element, address: string, opts: CertificateOptions = {}): Promise<void> {
  const url = safeAddress(address, opts.href);
  if (!url) return;
  el.setAttribute('src', url);
  let target = url;
  const i = address.indexOf('private/');
  try {
    if (i >= 0) {
      const answer = await (opts.media ?? restVideos).getPresignedAwsUrlPublic({ path: address.slice(i + 'private/'.length) });
      if (answer?.num !== 0 || !isHttpUrl(answer.str)) return;
      target = answer.str;
    }
    el.setAttribute('src', await dataAddress(await (opts.fetchImage ?? fetchBlob)(target)));
  } catch {
    // The element keeps the address it was given.
  }
}

const each = (doc: Document, cls: string, fn: (el: HTMLElement) => void) => byClass(cls, doc).forEach(fn);

/** Fills the template page's layout from its settings. */
export function fillTemplate(m: Modifications, opts: CertificateOptions = {}): void {
  const doc = opts.doc ?? document;
  const style = (cls: string, property: string, key: string) => {
    const v = given(m, key);
    if (v !== null) each(doc, cls, (el) => el.style.setProperty(property, v));
  };
  const html = (cls: string, key: string) => {
    const v = given(m, key);
    if (v !== null) each(doc, cls, (el) => setHtml(el, v));
  };
  const text = (cls: string, key: string) => {
    const v = given(m, key);
    if (v !== null) each(doc, cls, (el) => (el.textContent = v));
  };
  style('colorFont_certificate', 'color', 'textColor');
  style('bg_certificate', 'background-color', 'fillColor');
  style('bg_cert', 'background-color', 'fillColor');
  style('border_certificate', 'border-color', 'borderColor');
  html('adicionalText_certificate', 'extraText');
  html('textTitle_certificate', 'textTitle');
  text('textLogo', 'textLogo');
  text('textLogo2', 'textLogo2');
  html('textSignature', 'textSignature');
  html('textSignature2', 'textSignature2');

  // Each picture, and the block around it once neither the picture nor its caption is given.
  const pictures: [string, string, string, 'image' | 'caption'][] = [
    ['signature', 'signature', 'textSignature', 'image'],
    ['signature2', 'signature2', 'textSignature2', 'image'],
    ['logo', 'logo', 'textLogo', 'image'],
    ['logo2', 'certLogoTwo', 'textLogo2', 'caption'],
  ];
  for (const [cls, key, caption, parentOf] of pictures) {
    const v = given(m, key);
    if (v !== null) {
      each(doc, cls, (el) => void toDataURL(el, v, opts));
      continue;
    }
    hide(...byClass(cls, doc));
    if (given(m, caption) === null) hide(...byClass(parentOf === 'image' ? cls : caption, doc).map((el) => el.parentElement));
  }

  for (const key of ['lowerText1', 'lowerText2', 'lowerText3', 'lowerText4']) {
    const v = given(m, key);
    // A lower text is a picture where the layout holds an image there, and markup otherwise.
    each(doc, key, (el) => (v === null ? hide(el) : el instanceof HTMLImageElement ? void toDataURL(el, v, opts) : setHtml(el, v)));
  }

  if (['signature', 'logo', 'signature2', 'certLogoTwo'].every((k) => given(m, k) === null)) {
    hide(...byClass('signatures', doc));
  } else {
    const border = byClass('border_certificate', doc)[0];
    const padding = border ? border.getBoundingClientRect().height * 0.03 : 0;
    each(doc, 'info', (el) => (el.style.paddingTop = `${padding}px`));
  }
  text('courseName', 'contentName');
  text('studentName', 'appName');
  text('academyName', 'providerName');
}

/** The certificate's HTML, from the query's Base64 text; null when none is given or it is no Base64. */
function certContent(m: Modifications): string | null {
  const v = given(m, 'certContent');
  return v === null ? null : decodeCertContent(v);
}

/**
 * The HTML certificate is a whole document: its own style sheets come with it (sanitised as a
 * document, so scripts, handlers and script addresses still go).
 */
export function fillHtmlCertificate(m: Modifications, doc: Document = document): void {
  const content = certContent(m);
  if (content !== null) {
    const root = sanitizeDocument(content);
    const body = root.querySelector('body');
    // The head's style sheets, then the body's content (which keeps its own sheets in place).
    const sheets = Array.from(root.querySelectorAll('style')).filter((s) => !body?.contains(s));
    const nodes = [...sheets, ...Array.from(body?.childNodes ?? [])];
    for (const preview of byClass('previewHtmlCert', doc)) preview.append(...nodes.map((n) => doc.importNode(n, true)));
  }
  const academy = given(m, 'providerName');
  if (academy !== null) each(doc, 'academyName', (el) => (el.textContent = academy));
}

const PLACES = { Center: 'centeredPlace', Left: 'leftPlace', Right: 'rightPlace' } as const;

export function fillImageCertificate(m: Modifications, opts: CertificateOptions = {}): void {
  const doc = opts.doc ?? document;
  const image = given(m, 'imageCertFilename');
  if (image !== null) each(doc, 'imageCert', (el) => void toDataURL(el, image, opts));
  else hide(...byClass('imageCert', doc));
  const content = certContent(m);
  if (content !== null) for (const cls of Object.values(PLACES)) each(doc, cls, (el) => setHtml(el, content));
  const align = m.get('certImageAlign');
  if (align === 'Center' || align === 'Left' || align === 'Right') {
    for (const [name, cls] of Object.entries(PLACES)) each(doc, cls, (el) => (name === align ? show(el) : el.replaceChildren()));
  }
  const academy = given(m, 'providerName');
  if (academy !== null) each(doc, 'academyName', (el) => (el.textContent = academy));
}

const PRINT_STYLE_ID = 'html-cert-print';

/**
 * The HTML certificate printed in the page itself: only its area shows on paper. A print window
 * opened from a timer is refused by popup blockers, so none is opened.
 */
export function printHtmlCertificate(doc: Document = document): void {
  if (!doc.getElementById(PRINT_STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = PRINT_STYLE_ID;
    style.media = 'print';
    style.textContent = [
      '@page { size: A4 landscape; margin: 0; }',
      'body * { visibility: hidden !important; }',
      '.previewHtmlCert, .previewHtmlCert * { visibility: visible !important; }',
      '.previewHtmlCert { position: absolute; left: 0; top: 0; }',
    ].join('\n');
    doc.head.append(style);
  }
  (doc.defaultView ?? window).print();
}

async function defaultOutput(kind: CertificateKind, doc: Document): Promise<void> {
  if (kind === 'html') return printHtmlCertificate(doc);
  throw new Error(`no writer for the ${kind} certificate`);
}

/**
 * The output step with its orientation check. A phone in portrait (or Safari 11 in a window
 * higher than wide) is asked to turn; each later turn out of portrait produces the file again.
 */
export function createDownloader(kind: CertificateKind, opts: CertificateOptions = {}): () => Promise<void> {
  const doc = opts.doc ?? document;
  const view = doc.defaultView ?? window;
  const ua = opts.userAgent ?? view.navigator.userAgent;
  const portrait = opts.portrait ?? view.matchMedia('(orientation: portrait)');
  const output = opts.output ?? defaultOutput;
  let listening = false;

  async function downloadPdf(): Promise<void> {
    if (kind !== 'html') show(doc.body);
    removeAllToasts(doc);
    const message = isMobileAgent(ua) ? TURN_MOBILE : isSafari(ua) ? TURN_SAFARI : null;
    if (message !== null && portrait.matches) {
      toast('error', message, { title: TURN_TITLE, titleSize: '60px', messageSize: '30px' }, doc);
      if (!listening) {
        // One listener for the life of the page, however often the check fails.
        listening = true;
        portrait.addEventListener('change', () => {
          if (!portrait.matches) view.setTimeout(() => void downloadPdf(), TURN_WAIT_MS);
        });
      }
      return;
    }
    try {
      await output(kind, doc);
    } catch (e) {
      console.error('the certificate could not be produced', e);
    }
  }
  return downloadPdf;
}

/** A certificate page's start: read the query, fill the layout, and produce the file 6000 ms later. */
export function startCertificatePage(kind: CertificateKind, opts: CertificateOptions = {}): boolean {
  const doc = opts.doc ?? document;
  const query = queryText(opts.href ?? doc.location?.href ?? '');
  if (query === null) return false;
  const m = kind === 'template' ? parseTemplateQuery(query) : parseContentQuery(query);
  if (kind === 'template') fillTemplate(m, opts);
  else if (kind === 'html') fillHtmlCertificate(m, doc);
  else fillImageCertificate(m, opts);
  const downloadPdf = createDownloader(kind, opts);
  (doc.defaultView ?? window).setTimeout(() => void downloadPdf(), FILL_WAIT_MS);
  return true;
}
