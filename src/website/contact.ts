// The floating contact box, the cookie banner and the new template editor's colours of an
// academy's website pages.
import { chatWidgetHosts, whatsAppChatUrl } from '../settings';
import { getCookie, setCookie } from '../lib/cookies';
import { parseInert, setHtml } from '../lib/html';
import { asRecord, asText, restWeb, type WebProvider, type WebsiteClient } from './client';
import { byClass, hide, show } from './dom';
import { website } from './globals';

export const WHATSAPP_LOGO = '/public/veltrano/images/whatsapp.png';
export const DEFAULT_WHATSAPP_TEXT = '¡Contacta con nosotros!';
const BANNER_DAYS = 365;

const isSet = (v: unknown) => v !== null && v !== undefined;

/**
 * The script addresses of a chat widget snippet that load from the chat service's own hosts over
 * HTTPS. The snippet is the academy's own text: nothing else of it runs.
 */
export function chatWidgetScripts(snippet: string, hosts: readonly string[] = chatWidgetHosts): { src: string; id: string }[] {
  const out: { src: string; id: string }[] = [];
  for (const s of Array.from(parseInert(snippet).querySelectorAll('script'))) {
    try {
      const url = new URL(s.getAttribute('src') ?? '');
      if (url.protocol === 'https:' && hosts.includes(url.hostname.toLowerCase())) out.push({ src: url.href, id: s.id });
    } catch {
      // Inline code or a relative address: not a widget of the chat service.
    }
  }
  return out;
}

function whatsAppBox(number: string, text: string, doc: Document): HTMLElement {
  const box = doc.createElement('div');
  box.id = 'whatsAppSection';
  box.className = 'temp-btn-color';
  Object.assign(box.style, { position: 'fixed', right: '20px', bottom: '20px', minWidth: '125px', maxWidth: '250px', zIndex: '1001', padding: '8px 12px', borderRadius: '8px' });
  const link = doc.createElement('a');
  link.href = whatsAppChatUrl + encodeURIComponent(number);
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  Object.assign(link.style, { display: 'flex', alignItems: 'center', gap: '8px', textDecoration: 'none' });
  const logo = doc.createElement('img');
  logo.src = WHATSAPP_LOGO;
  logo.alt = 'WhatsApp';
  logo.className = 'whatsAppLogo';
  const p = doc.createElement('p');
  p.className = 'temp-txt-color';
  p.style.margin = '0';
  p.textContent = text;
  link.append(logo, p);
  box.append(link);
  const sizes = doc.createElement('style');
  sizes.textContent = '#whatsAppSection .whatsAppLogo { width: 25px; } @media (max-width: 768px) { #whatsAppSection .whatsAppLogo { width: 15px; } }';
  box.append(sizes);
  return box;
}

/** A WhatsApp box when the academy has a number, else its chat widget, else nothing. */
export function addContactBox(record: WebProvider, doc: Document = document): void {
  if (isSet(record.whatsAppNumber)) {
    if (doc.getElementById('whatsAppSection')) return;
    hide(doc.getElementById('btn-reserve'));
    const text = isSet(record.whatsAppText) ? String(record.whatsAppText) : DEFAULT_WHATSAPP_TEXT;
    doc.body.append(whatsAppBox(String(record.whatsAppNumber), text, doc));
    return;
  }
  if (typeof record.zenDeskCode === 'string' && record.zenDeskCode !== '') {
    if (byClass('zopim', doc).length > 0) return;
    const scripts = chatWidgetScripts(record.zenDeskCode);
    if (scripts.length === 0) return;
    hide(doc.getElementById('btn-reserve'));
    for (const { src, id } of scripts) {
      const el = doc.createElement('script');
      if (id) el.id = id;
      el.src = src;
      el.async = true;
      doc.head.append(el);
    }
  }
}

/** The banner cookie's name for an academy; each academy has its own. */
export const bannerCookie = (providerId: number) => `avisocookies${providerId}`;

/** The banner's close action: remembered for 365 days, and the bar goes. */
export function theCookie(providerId: number, doc: Document = document, now: Date = new Date()): void {
  setCookie(bannerCookie(providerId), '1', new Date(now.getTime() + BANNER_DAYS * 24 * 60 * 60 * 1000));
  hide(doc.getElementById('cookies-message'));
}

/** A banner shows while the academy has terms and the visitor has not closed it on this site. */
export function wantsBanner(terms: unknown, cookieValue: string | null): terms is string {
  return typeof terms === 'string' && terms !== '' && cookieValue === null;
}

function termsDialog(terms: string, doc: Document): HTMLElement {
  const dialog = doc.createElement('div');
  dialog.id = 'terminos-modal-custom';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  Object.assign(dialog.style, { display: 'none', position: 'fixed', inset: '0', zIndex: '100001', background: 'rgba(0,0,0,0.5)', overflow: 'auto' });
  const box = doc.createElement('div');
  Object.assign(box.style, { background: '#fff', color: '#212529', maxWidth: '800px', margin: '40px auto', borderRadius: '4px' });
  const header = doc.createElement('div');
  Object.assign(header.style, { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '12px 16px', borderBottom: '1px solid #dee2e6' });
  const title = doc.createElement('h5');
  title.style.margin = '0';
  title.textContent = 'Términos de Uso y Política de Privacidad';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'close';
  Object.assign(close.style, { border: '0', background: 'transparent', fontSize: '1.5rem', cursor: 'pointer' });
  const sign = doc.createElement('span');
  sign.setAttribute('aria-hidden', 'true');
  sign.textContent = '×';
  const reader = doc.createElement('span');
  reader.className = 'sr-only';
  Object.assign(reader.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0,0,0,0)' });
  reader.textContent = 'Close';
  close.append(sign, reader);
  close.addEventListener('click', () => hide(dialog));
  header.append(title, close);
  const body = doc.createElement('div');
  body.className = 'cursoTerminosCustom';
  Object.assign(body.style, { height: '400px', overflowY: 'scroll', padding: '16px' });
  setHtml(body, terms);
  box.append(header, body);
  dialog.append(box);
  return dialog;
}

function bannerBar(providerId: number, dialog: HTMLElement, doc: Document): HTMLElement {
  const bar = doc.createElement('div');
  bar.id = 'cookies-message';
  // 50 px high; on a narrow screen the text wraps and the bar grows, so its links stay on screen.
  Object.assign(bar.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    width: '100%',
    minHeight: '50px',
    boxSizing: 'border-box',
    padding: '8px 12px',
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '4px',
    zIndex: '1002',
    textAlign: 'center',
    background: '#333',
    color: '#fff',
  });
  bar.append('Esta página usa cookies para mejorar tu experiencia.');
  const more = doc.createElement('a');
  more.className = 'theTerms';
  Object.assign(more.style, { fontWeight: 'bold', cursor: 'pointer' });
  more.textContent = ' Más información';
  more.addEventListener('click', (e) => {
    e.preventDefault();
    show(dialog);
  });
  const close = doc.createElement('a');
  close.className = 'closeX';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', 'Cerrar');
  Object.assign(close.style, { cursor: 'pointer', marginLeft: '16px' });
  close.textContent = '✕';
  close.addEventListener('click', (e) => {
    e.preventDefault();
    theCookie(providerId, doc);
  });
  bar.append(more, close);
  return bar;
}

/** The academy id as the number the banner and the colour request use; null when it is none. */
export function providerNumber(record: WebProvider): number | null {
  const n = Number(record.providerId);
  return record.providerId !== '' && record.providerId !== null && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Asks the academy's terms and shows the banner when it is due. */
export async function addCookieBanner(record: WebProvider, client: Pick<WebsiteClient, 'getProviderTerminosUso'> = restWeb, doc: Document = document): Promise<void> {
  const id = providerNumber(record);
  if (id === null) return;
  let answer;
  try {
    answer = await client.getProviderTerminosUso({ providerId: id });
  } catch {
    return;
  }
  const terms = asRecord(answer)?.str;
  if (!wantsBanner(terms, getCookie(bannerCookie(id))) || doc.getElementById('cookies-message')) return;
  const dialog = termsDialog(terms, doc);
  doc.body.append(bannerBar(id, dialog, doc), dialog);
}

/** The colours of an academy styled with the new template editor. */
export async function newProviderTemplate(record: WebProvider, client: Pick<WebsiteClient, 'getActiveStyleTemplate'> = restWeb, doc: Document = document): Promise<void> {
  const id = providerNumber(record);
  if (id === null) return;
  let answer;
  try {
    answer = await client.getActiveStyleTemplate({ providerId: id });
  } catch {
    // The page keeps its own colours and the template counts as not applied.
    return;
  }
  const colours = answer?.num === 0 ? asRecord(answer.theColors) : null;
  if (colours) applyStyleColours(asText(colours['cl-brand-bg']), asText(colours['cl-light-text']), doc);
  website.providerItemsReady.resolve(record);
}

export function applyStyleColours(brand: string | null, lightText: string | null, doc: Document = document): void {
  const set = (cls: string, property: string, value: string | null) => {
    if (value !== null) for (const el of byClass(cls, doc)) el.style.setProperty(property, value);
  };
  set('temp-btn-color', 'background-color', brand);
  set('temp-txt-color', 'color', lightText);
  if (brand !== null) {
    for (const el of byClass('temp-btn-outline-color', doc)) {
      el.style.setProperty('border', `1px solid ${brand}`);
      el.style.setProperty('color', brand);
      el.style.setProperty('background-color', 'transparent');
    }
  }
  set('temp-btn-text-color', 'color', brand);
}
