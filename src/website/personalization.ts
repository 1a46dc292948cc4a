// The academy website's personalization: the page finds the academy that owns its host and takes
// its logos, favicon, template items and show settings. Three variants: the current one (website
// pages, with contact box, cookie banner and the new template editor), the older one, and the
// room pages' one (logo and styles alone).
import { platformCdnLogo, platformDomain, platformHosts, platformSiteHost, platformWhiteLogo } from '../settings';
import { writeStorage } from '../lib/web-storage';
import { asRecord, asText, restWeb, type WebProvider, type WebsiteClient } from './client';
import { byClass, hide, providerImage, safeAddress, setImage, show } from './dom';
import { pageLogInfo, setProvider, setProviderSubdomain, website } from './globals';
import { addContactBox, addCookieBanner, newProviderTemplate } from './contact';
import { applyLogoAreaColours, headersWithoutText, printProviderSettings, printTemplateItems, type Variant } from './template';

export interface PageAddress {
  href: string;
  host: string;
  origin: string;
}

export interface PersonalizationOptions {
  variant: Variant;
  client?: Pick<WebsiteClient, 'getProviderByHost' | 'getTemplateItems' | 'getActiveStyleTemplate' | 'getProviderTerminosUso'>;
  address?: PageAddress;
  ownHosts?: readonly string[];
  /** The signed-in user of the web panel (the template editor runs inside it). */
  panelLogInfo?: () => { subdomain?: unknown } | null;
  doc?: Document;
  /** How long the page waits for the academy's look before it shows the form in its own. */
  defaultLookAfterMs?: number;
}

/** The sign-in form must never wait longer than this for the academy's look. */
const DEFAULT_LOOK_AFTER_MS = 8000;

/**
 * The page in its built-in look: the sign-in form and the access page show and the loading
 * indicator goes. For a look that failed or never came; the form is never held back by it.
 */
export function showDefaultLook(doc: Document = document): void {
  show(...byClass('formularioAcceso', doc), doc.getElementById('accessPage'));
  hide(doc.getElementById('cargando'));
}

/** True on the platform's own hosts, with or without a port. */
export function isPlatformHost(host: string, ownHosts: readonly string[] = platformHosts): boolean {
  const h = host.toLowerCase();
  const name = h.replace(/:\d+$/, '');
  return ownHosts.includes(h) || ownHosts.includes(name);
}

/** Whether the page shows an academy (else it shows the platform). */
export function isAcademyPage(variant: Variant, host: string, href: string, ownHosts: readonly string[] = platformHosts): boolean {
  if (variant === 'current') return (host !== '' && !isPlatformHost(host, ownHosts)) || href.includes('academy');
  return !isPlatformHost(host, ownHosts);
}

/** The host to look the academy up by: the page's, or on the template editor the signed-in user's site. */
export function hostToLookUp(variant: Variant, address: PageAddress, logInfo: { subdomain?: unknown } | null, domain: string = platformDomain): string {
  if (variant === 'current' && address.href.includes('_editor.html')) {
    const sub = asText(logInfo?.subdomain);
    if (sub) return `${sub}.${domain}`;
  }
  return address.host;
}

/** The record of an answer, or null when no academy owns the host. */
export function providerOf(answer: unknown): WebProvider | null {
  return asRecord(asRecord(answer)?.provider) as WebProvider | null;
}

/** Session storage key of the template items, read by the footer's slogan. */
export const templateItemsKey = (host: string) => `${host}templateItems`;

interface Context {
  variant: Variant;
  client: NonNullable<PersonalizationOptions['client']>;
  address: PageAddress;
  doc: Document;
}

function pageAddress(): PageAddress {
  return { href: location.href, host: location.host, origin: location.origin };
}

/** Runs the personalization of a page; resolves once everything it started has answered. */
export async function startPersonalization(opts: PersonalizationOptions): Promise<void> {
  const ctx: Context = { variant: opts.variant, client: opts.client ?? restWeb, address: opts.address ?? pageAddress(), doc: opts.doc ?? document };
  if (ctx.variant === 'room') return startRoomPage(ctx);
  const { doc, address } = ctx;
  const work: Promise<void>[] = [];
  if (isAcademyPage(ctx.variant, address.host, address.href, opts.ownHosts)) {
    const host = hostToLookUp(ctx.variant, address, (opts.panelLogInfo ?? pageLogInfo)());
    const view = doc.defaultView ?? window;
    const fallback = view.setTimeout(() => showDefaultLook(doc), opts.defaultLookAfterMs ?? DEFAULT_LOOK_AFTER_MS);
    work.push(lookUp(ctx, host).finally(() => view.clearTimeout(fallback)));
  } else {
    showPlatform(ctx);
  }
  for (const a of byClass('logoLink', doc)) a.setAttribute('href', address.origin);
  await Promise.all(work);
}

async function lookUp(ctx: Context, host: string): Promise<void> {
  let record: WebProvider | null;
  try {
    record = providerOf(await ctx.client.getProviderByHost({ host }));
  } catch {
    record = null;
  }
  if (!record) return showDefaultLook(ctx.doc);
  setProvider(record);
  website.providerReady.resolve(record);
  if (ctx.doc.getElementById('headerTemp')) await website.headerReady.promise;
  await printProvider(ctx, record);
}

function showPlatform({ variant, doc }: Context): void {
  if (variant === 'current') show(...byClass('panel-logo', doc));
  const form = byClass('formularioAcceso', doc);
  const logos = byClass('providerLogo2', doc);
  if (form.length === 0) {
    for (const l of logos) setImage(l, platformWhiteLogo);
    return;
  }
  for (const l of logos) setImage(l, platformCdnLogo);
  show(...form, doc.getElementById('accessPage'));
}

async function printProvider(ctx: Context, record: WebProvider): Promise<void> {
  const { variant, doc, address } = ctx;
  const logo = asText(record.logo);
  if (logo) {
    const images = [...['providerLogo2', 'general-logo-img', 'providerLogo', 'logo'].flatMap((c) => byClass(c, doc)), doc.getElementById('imgEmpresa')];
    for (const img of images) setImage(img, providerImage(logo));
  } else {
    hide(...byClass('logo-container', doc), doc.getElementById('imgEmpresa'));
    const main = byClass('providerLogo2', doc);
    if (!address.href.includes('acceso')) for (const l of main) setImage(l, platformWhiteLogo);
    else if (variant === 'older' || address.href.includes(platformSiteHost)) for (const l of main) setImage(l, platformCdnLogo);
    else hide(...main);
  }
  if (variant === 'current') show(...byClass('panel-logo', doc));
  const favicon = asText(record.favicon);
  if (favicon) {
    const link = doc.getElementById('favicon');
    const url = safeAddress(providerImage(favicon), address.href);
    if (link && url) link.setAttribute('href', url);
  }

  const work: Promise<void>[] = [];
  if (variant === 'current' || !address.href.includes('/zona-privada/')) work.push(getItemsAndPrint(ctx, record));
  if (variant === 'current' && !address.href.includes('zona-privada')) {
    addContactBox(record, doc);
    work.push(addCookieBanner(record, ctx.client, doc));
  }
  await Promise.all(work);
}

/** Asks the academy's template and applies it. */
export async function getItemsAndPrint(ctx: Context, record: WebProvider): Promise<void> {
  const { variant, doc } = ctx;
  let answer;
  try {
    answer = await ctx.client.getTemplateItems({ providerId: record.providerId });
  } catch {
    return showDefaultLook(doc);
  }
  if (asRecord(answer)?.num !== 0) return showDefaultLook(doc);
  const items: unknown[] = Array.isArray(answer.str) ? answer.str : [];
  writeStorage('session', templateItemsKey(ctx.address.host), JSON.stringify(items));
  const access = () => show(...byClass('formularioAcceso', doc), doc.getElementById('accessPage'));

  if (variant === 'older') {
    printTemplateItems(items, variant, doc);
    access();
    printProviderSettings(record, doc);
    website.providerItemsReady.resolve(record);
    hide(doc.getElementById('cargando'));
    if (record.hasWhite === true) applyLogoAreaColours(items, record, variant, doc);
    return;
  }

  applyLogoAreaColours(items, record, variant, doc);
  show(...byClass('panel-logo', doc));
  if (!asText(record.logo)) hide(...byClass('providerLogo2', doc));
  const empty = headersWithoutText(items);
  if (empty.temp0) for (const el of byClass('temp0-sect0', doc)) el.classList.add('headernotext');
  if (empty.temp1) for (const el of byClass('temp1-sect0', doc)) el.classList.add('headernotext');
  access();
  printProviderSettings(record, doc);
  if (record.hasNewTemplateEditor === true) {
    doc.getElementById('headerTemp')?.remove();
    doc.getElementById('footerTemp')?.remove();
    await newProviderTemplate(record, ctx.client, doc);
    hide(doc.getElementById('cargando'));
    return;
  }
  printTemplateItems(items, variant, doc);
  website.providerItemsReady.resolve(record);
  hide(doc.getElementById('cargando'));
}

async function startRoomPage(ctx: Context): Promise<void> {
  const { doc } = ctx;
  let record: WebProvider | null;
  try {
    record = providerOf(await ctx.client.getProviderByHost({ host: ctx.address.host }));
  } catch {
    return;
  }
  if (!record) return;
  setProvider(record);
  const logo = asText(record.logo);
  if (logo) {
    for (const img of byClass('providerLogo', doc)) {
      setImage(img, providerImage(logo));
      show(img);
    }
  }
  setProviderSubdomain(asText(record.subdomain));
  let answer;
  try {
    answer = await ctx.client.getTemplateItems({ providerId: record.providerId });
  } catch {
    return;
  }
  if (asRecord(answer)?.num === 0 && Array.isArray(answer.str)) printTemplateItems(answer.str, 'room', doc);
}
