// The items of an academy's website template and how each one dresses the page's elements.
// Values come from the service: styles go through the style object (one property, never a
// declaration block), markup through the sanitiser, addresses only when they are http(s).
import { setHtml } from '../lib/html';
import { stripHtml } from '../lib/plain-text';
import { byClass, hide, providerImage, safeAddress, setImage, show } from './dom';
import type { TemplateItem, WebProvider } from './client';

export type Variant = 'current' | 'older' | 'room';
export type SettingKind = 'style' | 'source' | 'textContent' | 'bgImg';

/** The parts of an item that count, in the order they are applied. */
export function presentParts(item: TemplateItem): [SettingKind, string][] {
  const parts: [SettingKind, string][] = [];
  const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (nonEmpty(item.style)) parts.push(['style', item.style]);
  if (nonEmpty(item.source)) parts.push(['source', item.source]);
  // The empty text is a value: it clears the element.
  if (typeof item.textContent === 'string') parts.push(['textContent', item.textContent]);
  if (nonEmpty(item.bgImg)) parts.push(['bgImg', item.bgImg]);
  return parts;
}

/** A style value "property:value": cut at its first ":" only, so a value may hold an address. */
export function styleDeclaration(value: string): { property: string; value: string } | null {
  const colon = value.indexOf(':');
  if (colon < 0) return null;
  const property = kebab(value.slice(0, colon).trim());
  if (!/^-?[a-z][a-z0-9-]*$/i.test(property)) return null;
  return { property, value: value.slice(colon + 1).trim() };
}

/** An image of the template: a "/images/" path is the site's own, anything else a file of the image store. */
function templateImage(value: string): string {
  return value.includes('/images/') ? value : providerImage(value);
}

function kebab(property: string): string {
  return property.includes('-') ? property : property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function applyStyle(className: string, els: HTMLElement[], value: string, buttonRule: boolean): void {
  const decl = styleDeclaration(value);
  if (!decl) return;
  for (const el of els) {
    if (buttonRule && className === 'temp-btn-color' && el.classList.contains('temp-btn-outline')) {
      // An outline button takes the colour on its text and border and keeps a white face.
      el.style.setProperty('color', decl.value);
      el.style.setProperty('border-color', decl.value);
      el.style.setProperty(decl.property, 'white');
    } else {
      el.style.setProperty(decl.property, decl.value);
    }
  }
}

/** From the grid's full width to half width. */
function toHalfWidth(el: Element | null | undefined): void {
  if (!el) return;
  for (const c of Array.from(el.classList)) {
    const m = /^(col(?:-[a-z]+)?)-12$/.exec(c);
    if (m) el.classList.replace(c, `${m[1]}-6`);
  }
}

/** Applies one part of one item to the elements of its class (or classes joined by "."). */
export function aplicateNewSetting(className: string, value: string, kind: SettingKind, variant: Variant = 'current', doc: Document = document): void {
  let name = className;
  let els = byClass(name, doc);
  if (els.length === 0) return;
  switch (kind) {
    case 'style':
      applyStyle(name, els, value, variant === 'current');
      break;
    case 'source':
      if (!value.includes('embed') && !value.includes('removed')) {
        if (!value.includes('/images/') && name.includes('videoIframe')) {
          // An image in place of a video: the frame goes, the replacement image takes the picture.
          hide(...els);
          els = byClass('replaceimg', doc);
          show(...els);
          name = 'replaceimg';
        }
        setImage(els[0], templateImage(value));
      } else if (value.includes('removed')) {
        hide(...els);
      } else {
        if (name.includes('videoIframe')) hide(...byClass('replaceimg', doc));
        setImage(els[0], value);
      }
      break;
    case 'textContent':
      setHtml(els[0], value);
      break;
    case 'bgImg': {
      const url = safeAddress(templateImage(value));
      if (url) for (const el of els) el.style.backgroundImage = `url(${JSON.stringify(url)})`;
      break;
    }
  }
  if ((name.includes('videoIframe') || name === 'replaceimg') && value !== 'removed') {
    const block = byClass('temp1-sect2-video', doc)[0]?.parentElement;
    show(block);
    if (variant === 'older') toHalfWidth(block?.nextElementSibling);
  }
  if (name === 'videoIframe2') show(...Array.from(doc.getElementById('aboutUsArea')?.querySelectorAll('aside') ?? []));
}

/** Applies a list of items in its order; the room pages take the styles alone. */
export function printTemplateItems(items: unknown[], variant: Variant = 'current', doc: Document = document): void {
  for (const raw of items) {
    const item = raw as TemplateItem | null;
    if (!item || typeof item !== 'object' || typeof item.className !== 'string' || item.className === '') continue;
    for (const [kind, value] of presentParts(item)) {
      if (variant === 'room' && kind !== 'style') continue;
      aplicateNewSetting(item.className, value, kind, variant, doc);
    }
  }
  if (variant === 'room') return;
  show(...byClass('formularioAcceso', doc));
  if (variant === 'current') deriveOutlineButtons(doc);
}

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** Outline buttons follow the template's button colour once it has one. */
function deriveOutlineButtons(doc: Document): void {
  const button = byClass('temp-btn-color', doc)[0];
  if (!button) return;
  const computed = getComputedStyle(button);
  if (computed.backgroundColor === TRANSPARENT || computed.backgroundColor === '') return;
  for (const el of byClass('temp-btn-outline-color', doc)) {
    el.style.border = `1px solid ${computed.color}`;
    el.style.color = computed.color;
    el.style.backgroundColor = computed.backgroundColor;
  }
  for (const el of byClass('temp-btn-text-color', doc)) el.style.color = '#656565';
}

const NAVBAR_ITEM = 'temp1-navbar-bg';

/** The logo area's background and its menu icon's colour. */
export function logoAreaColours(items: unknown[], hasWhite: boolean, panelLogo: boolean): { background: string | null; icon: string } {
  if (!hasWhite) return { background: panelLogo ? '#ffffff' : null, icon: '#000' };
  const navbar = items.find((i) => (i as TemplateItem | null)?.className === NAVBAR_ITEM) as TemplateItem | undefined;
  const style = typeof navbar?.style === 'string' ? navbar.style.replace('background-color:', '').trim() : '';
  return { background: !navbar || panelLogo || style === '' ? '#000000' : style, icon: '#FFF' };
}

export function applyLogoAreaColours(items: unknown[], record: WebProvider, variant: Variant, doc: Document = document): void {
  const areas = byClass('logo-bg', doc);
  const panelLogo = variant === 'current' && areas.some((el) => el.classList.contains('panel-logo'));
  const { background, icon } = logoAreaColours(items, record.hasWhite === true, panelLogo);
  if (background !== null) for (const el of areas) el.style.setProperty('background-color', background);
  if (variant !== 'current') return;
  for (const area of areas) for (const el of Array.from(area.children)) if (el.classList.contains('iconmenu')) (el as HTMLElement).style.color = icon;
}

const SLOGAN_ITEM = 'resplandor.providerSlogan.border-active-editor.text.size-xl.center.customText';
const TITLE_ITEM = 'temp1-sect0-title.general-type-title.border-active-editor';
const PARAGRAPH_ITEM = 'temp1-sect0-p.general-type-p.border-active-editor';

/** Which of the two template headers has no text. */
export function headersWithoutText(items: unknown[]): { temp0: boolean; temp1: boolean } {
  const plain = (className: string) => {
    const item = items.find((i) => (i as TemplateItem | null)?.className === className) as TemplateItem | undefined;
    return item === undefined ? null : stripHtml(item.textContent).trim();
  };
  const slogan = plain(SLOGAN_ITEM);
  const title = plain(TITLE_ITEM);
  const paragraph = plain(PARAGRAPH_ITEM);
  return { temp0: slogan === '', temp1: title !== null && paragraph !== null && title + paragraph === '' };
}

/** The show settings of four page blocks: check boxes and block, by setting. */
export const showSettings = [
  { setting: 'showContact', boxes: 'showContact', block: 'showContact' },
  { setting: 'showFilter', boxes: 'filterShow', block: 'filterBox' },
  { setting: 'showRRSS', boxes: 'showRRSS', block: 'showRRSS' },
  { setting: 'showToolSearch', boxes: 'searchShow', block: 'toolSearch' },
] as const;

export function setChecked(els: HTMLElement[], checked: boolean): void {
  for (const el of els) if (el instanceof HTMLInputElement) el.checked = checked;
}

/** Absent or null settings leave their block as built. */
export function printProviderSettings(record: WebProvider, doc: Document = document): void {
  for (const { setting, boxes, block } of showSettings) {
    const value = record[setting];
    if (value === undefined || value === null) continue;
    const on = value === true;
    setChecked(byClass(boxes, doc), on);
    for (const el of byClass(block, doc)) (on ? show : hide)(el);
  }
}
