// The academy header and footer of a website page: a loader puts the academy's fragments into
// their places on an academy host; the header fills the menu and logo, the footer the contact
// data, social links, show settings and slogan, both once the academy record is known.
import { platformHosts } from '../settings';
import { setHtml } from '../lib/html';
import { readStorage } from '../lib/web-storage';
import { asRecord, asText, restWeb, type MenuLink, type TemplateItem, type WebProvider, type WebsiteClient } from './client';
import { byClass, hide, providerImage, safeAddress, setImage, show, siteFragment } from './dom';
import { pageLogInfo, setProviderSubdomain, website } from './globals';
import { isPlatformHost, showDefaultLook, templateItemsKey } from './personalization';
import { setChecked } from './template';

export const HEADER_FRAGMENT = '/templates-academy/template_header';
export const FOOTER_FRAGMENT = '/templates-academy/template_footer';

export interface FragmentOptions {
  client?: Pick<WebsiteClient, 'getMenuPersonalizationNoLogin'>;
  doc?: Document;
  host?: string;
  ownHosts?: readonly string[];
  fetchText?: (url: string) => Promise<string>;
  /** The page's signed-in user record, if it holds one. */
  logInfo?: () => unknown;
}

async function fetchFragment(url: string): Promise<string> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.text();
}

/** Puts a fragment into its place; false when it could not be loaded (the place stays empty). */
async function loadInto(place: Element, url: string, fetchText: (url: string) => Promise<string>): Promise<boolean> {
  let text: string;
  try {
    text = await fetchText(url);
  } catch {
    return false;
  }
  // The fragment's own script tags are this module's functions, started by the loader.
  place.replaceChildren(siteFragment(text, place.ownerDocument).nodes);
  return true;
}

/**
 * The loader: on an academy host the academy fragments replace the built-in header and footer.
 * Resolves once the fragments are in; their scripts go on waiting for the academy record.
 */
export async function loadAcademyFragments(opts: FragmentOptions = {}): Promise<void> {
  const doc = opts.doc ?? document;
  const host = opts.host ?? location.host;
  const fetchText = opts.fetchText ?? fetchFragment;
  if (isPlatformHost(host, opts.ownHosts ?? platformHosts)) {
    show(doc.getElementById('header'));
    return;
  }
  const work: Promise<void>[] = [];
  const footerPlace = doc.getElementById('footerTemp');
  if (footerPlace) {
    hide(doc.getElementById('footer'));
    work.push(loadInto(footerPlace, FOOTER_FRAGMENT, fetchText).then((ok) => void (ok && startFooter(opts))));
  }
  hide(doc.getElementById('header'));
  const headerPlace = doc.getElementById('headerTemp');
  if (headerPlace) {
    // Without its header the page never takes the academy's look; the sign-in form shows all the same.
    work.push(loadInto(headerPlace, HEADER_FRAGMENT, fetchText).then((ok) => void (ok ? startHeader(opts) : showDefaultLook(doc))));
  }
  await Promise.all(work);
}

/** The header fragment's script: tells the personalization it is here, then waits for the record. */
export async function startHeader(opts: FragmentOptions = {}): Promise<void> {
  website.headerReady.resolve();
  const record = await website.providerReady.promise;
  await printHeader(record, opts);
}

export async function printHeader(record: WebProvider, opts: FragmentOptions = {}): Promise<void> {
  const doc = opts.doc ?? document;
  const menu = (opts.client ?? restWeb).getMenuPersonalizationNoLogin({ providerId: record.providerId });
  const logo = asText(record.logo);
  if (logo) {
    for (const img of byClass('providerLogo', doc)) {
      setImage(img, providerImage(logo));
      show(img);
    }
  }
  let answer;
  try {
    answer = await menu;
  } catch {
    return;
  }
  const signedIn = (opts.logInfo ?? pageLogInfo)() !== null;
  const links = asRecord(answer)?.str;
  if (Array.isArray(links)) for (const link of links) printMenuLink(link as MenuLink, signedIn, doc);
}

function opensInNewWindow(a: Element, yes: boolean): void {
  if (yes) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  } else {
    a.removeAttribute('target');
  }
}

/** A menu entry's address: an e-mail or phone link as it stands, anything else only over http(s). */
function menuAddress(value: unknown): string | null {
  if (typeof value === 'string' && /^(mailto|tel):[^\s<>"]+$/i.test(value.trim())) return value.trim();
  return safeAddress(value);
}

/** One menu entry: the sign-in button for "/acceso", otherwise a copy of the entry model. */
export function printMenuLink(link: MenuLink, signedIn: boolean, doc: Document = document): void {
  if (!link || typeof link !== 'object' || link.hide === true) return;
  const name = typeof link.name === 'string' ? link.name : '';
  if (link.url === '/acceso') {
    for (const login of byClass('login', doc)) {
      show(login);
      login.textContent = signedIn ? 'Ir a mi panel' : name;
      login.setAttribute('href', '/acceso');
      opensInNewWindow(login, true);
    }
    return;
  }
  const model = doc.getElementById('menuLinkTemplate');
  const list = byClass('links', doc)[0];
  if (!model || !list) return;
  const entry = model.cloneNode(true) as HTMLElement;
  const id = link.academyNavigationId;
  if (typeof id === 'string' || typeof id === 'number') entry.id = String(id);
  else entry.removeAttribute('id');
  show(entry);
  const anchor = entry.firstElementChild;
  if (anchor) {
    anchor.textContent = name;
    const url = menuAddress(link.url);
    if (url) anchor.setAttribute('href', url);
    else anchor.removeAttribute('href');
    opensInNewWindow(anchor, link.newWindow === true);
  }
  list.append(entry);
}

/** The footer fragment's script. */
export async function startFooter(opts: FragmentOptions = {}): Promise<void> {
  const record = await website.providerReady.promise;
  const doc = opts.doc ?? document;
  setProviderSubdomain(asText(record.subdomain));
  printProviderContact(record, doc);
  printProviderRRSS(record, doc);
  printFooterSettings(record, doc);
  const host = opts.host ?? location.host;
  printSlogan(host, doc);
  // The template of this load may arrive after the footer: its slogan then replaces a kept one.
  void website.providerItemsReady.promise.then(() => printSlogan(host, doc));
}

/** In each contact item the second child of the first child holds the text. */
function contactText(item: Element): Element | null {
  return item.firstElementChild?.children[1] ?? null;
}

export function printProviderContact(record: WebProvider, doc: Document = document): void {
  const description = asText(record.description);
  if (description) {
    for (const el of byClass('temp1-sect2-p', doc)) {
      setHtml(el, description);
      show(el);
    }
  }
  const items: [string, unknown, boolean][] = [
    ['temp1-sect8-contact-email', record.contactEmail, false],
    ['temp1-sect8-phone', record.phone, true],
    ['temp1-sect8-location', record.address, true],
  ];
  for (const [cls, value, hideWhenMissing] of items) {
    for (const item of byClass(cls, doc)) {
      const text = typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;
      if (text === null) {
        if (hideWhenMissing) hide(item);
        continue;
      }
      const target = contactText(item);
      if (!target) continue;
      target.textContent = text;
      show(target);
    }
  }
  const logo = asText(record.logo);
  if (logo) {
    for (const img of [...byClass('temp1-sect8-logo', doc), ...byClass('providerLogo', doc)]) {
      setImage(img, providerImage(logo));
      show(img);
    }
  }
  if (record.hasDomain === true) hide(...byClass('general-footer-credits', doc));
}

/** The networks in their order, with the icon that marks each one's link. */
export const networks = [
  ['facebook', 'fa-facebook-square'],
  ['twitter', 'fa-twitter-square'],
  ['instagram', 'fa-instagram'],
  ['youtube', 'fa-youtube-square'],
  ['pinterest', 'fa-pinterest-square'],
  ['linkedin', 'fa-linkedin-square'],
] as const;

const isBlock = (el: Element) => !(el instanceof HTMLInputElement);

export function printProviderRRSS(record: WebProvider, doc: Document = document): void {
  record.twitter = record.twiter;
  const blocks = byClass('showRRSS', doc).filter(isBlock);
  for (const block of blocks) hide(...Array.from(block.querySelectorAll('a')));
  let any = false;
  for (const [network, icon] of networks) {
    const url = safeAddress(record[network]);
    if (!url) continue;
    any = true;
    for (const block of blocks) {
      for (const el of byClass(icon, block)) {
        const link = el.closest('a');
        if (!link) continue;
        link.setAttribute('href', url);
        opensInNewWindow(link, true);
        show(link);
      }
    }
  }
  if (!any) record.showRRSS = false;
}

/** Grid offset of the first footer column and the credits' first cell, from small screens up. */
export function footerOffset(showContact: unknown, showRRSS: unknown): number | null {
  let offset: number | null = null;
  if (showContact === false) offset = 2;
  if (showRRSS === false) offset = showContact !== true ? 4 : 2;
  return offset;
}

function setOffset(el: Element | null | undefined, columns: number): void {
  if (!el) return;
  for (const c of Array.from(el.classList)) if (/^offset-sm-\d+$/.test(c)) el.classList.remove(c);
  el.classList.add(`offset-sm-${columns}`);
}

const parents = (els: HTMLElement[]) => els.map((el) => el.parentElement);

export function printFooterSettings(record: WebProvider, doc: Document = document): void {
  const { showContact, showFilter, showRRSS, showToolSearch } = record;
  const toggle = (value: unknown, apply: (on: boolean) => void) => {
    if (value !== undefined && value !== null) apply(value === true);
  };
  toggle(showContact, (on) => {
    const boxes = byClass('contactShow', doc);
    setChecked(boxes, on);
    if (on) show(...boxes);
    else hide(...parents(boxes));
  });
  toggle(showFilter, (on) => {
    setChecked(byClass('filterShow', doc), on);
    const box = byClass('filterBox', doc);
    if (on) show(...box);
    else hide(...parents(box));
  });
  toggle(showRRSS, (on) => {
    const els = byClass('showRRSS', doc);
    setChecked(els, on);
    (on ? show : hide)(...els, ...parents(els));
  });
  toggle(showToolSearch, (on) => {
    setChecked(byClass('searchShow', doc), on);
    (on ? show : hide)(...byClass('toolSearch', doc));
  });
  const offset = footerOffset(showContact, showRRSS);
  if (offset === null) return;
  for (const item of byClass('temp1-sect8-item1', doc)) setOffset(item.parentElement, offset);
  for (const credits of byClass('general-footer-credits', doc)) setOffset(credits.firstElementChild, offset);
}

const SLOGAN_ITEM = 'temp1-sect8-p1.temp1-sect8-text-color.general-type-p.border-active-editor';

/** The slogan from the template items kept for this host in the session, when there are any. */
export function printSlogan(host: string, doc: Document = document): void {
  const text = readStorage('session', templateItemsKey(host));
  if (text === null || text === 'null' || text === 'undefined') return;
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(items)) return;
  const item = items.find((i) => (i as TemplateItem | null)?.className === SLOGAN_ITEM) as TemplateItem | undefined;
  if (!item || typeof item.textContent !== 'string') return;
  for (const el of byClass('temp1-sect8-p1', doc)) setHtml(el, item.textContent);
}

/** The side bar opens and closes from its button; the page cover closes it. */
export function startSideBar(doc: Document = document): void {
  doc.getElementById('header__icon')?.addEventListener('click', (e) => {
    e.preventDefault();
    doc.body.classList.toggle('with--sidebar');
  });
  doc.getElementById('site-cache')?.addEventListener('click', () => doc.body.classList.remove('with--sidebar'));
}
