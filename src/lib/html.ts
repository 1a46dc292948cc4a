// The one place where outside text becomes markup. Everything else sets text.
// The sanitiser loads on first use (the first page a run shows may not need it); text without
// markup needs no sanitiser at all.
import type { DOMPurify as Purifier } from 'dompurify';

/** Hosts whose players may be framed inside sanitised markup. */
export const videoFrameHosts = ['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];

let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;

/** Loads the sanitiser once; markup drawn before it arrived is then drawn as markup. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    configure(DOMPurify);
    purifier = DOMPurify;
  });
  return loading;
}

function configure(DOMPurify: Purifier): void {
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const el = node as Element;
    if (!isAllowedFrameSource(el.getAttribute('src'))) el.parentNode?.removeChild(el);
  });
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') data.attrValue = formattingStyle(data.attrValue);
    else if (data.attrName === 'class') data.attrValue = formattingClasses(data.attrValue);
    else if (data.attrName === 'href' || data.attrName === 'xlink:href') data.attrValue = linkTarget(node, data.attrValue);
    else return;
    if (data.attrValue === '') data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links from outside text open away from the app's page.
    if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // Set once: passing the settings to every call rebuilds them each time, which dominates
  // the cost of sanitising many short titles.
  DOMPurify.setConfig(settings);
}

/** Text that holds neither a tag nor an entity is its own markup. */
function isPlain(text: string): boolean {
  return !/[<&]/.test(text);
}

/** The text of some markup, read from an inert parse. */
function plainOf(text: string): string {
  return parseInert(text).textContent ?? '';
}

const settings = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'target'],
  // Image maps are links that the link rule below does not see; an id would let outside markup
  // take the place of the app's own elements (`#splash-screen`) or be found by its scripts.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'map', 'area'],
  FORBID_ATTR: ['id', 'usemap'],
  // The app's own controls read data attributes (`data-calls`); outside markup may not set them.
  ALLOW_DATA_ATTR: false,
};

// Outside markup keeps its formatting (colours, fonts, spacing, borders, sizes) but nothing that
// lifts it out of its place: no positioning, layers, transforms, viewport-sized boxes, negative
// margins or outside images, so no text can cover the screen or the app's own controls.
const STYLE_PREFIXES = ['font-', 'text-', 'margin-', 'padding-', 'border-', 'list-style-'];
const STYLE_NAMES = new Set([
  'color', 'background-color', 'line-height', 'letter-spacing', 'word-spacing', 'vertical-align', 'white-space',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height', 'float', 'clear', 'direction',
]);
const VIEWPORT_UNIT = /\d(?:vw|vh|vmin|vmax|[dsl]v[hwib]|v[ib])\b/i;

function allowedStyle(name: string, value: string): boolean {
  if (!STYLE_NAMES.has(name) && !STYLE_PREFIXES.some((p) => name.startsWith(p))) return false;
  if (name.startsWith('border-image')) return false;
  if (/url\(|expression|image-set|env\(/i.test(value) || VIEWPORT_UNIT.test(value)) return false;
  if (name.startsWith('margin-') && /(^|[\s(,])-/.test(value)) return false;
  return true;
}

let scratch: CSSStyleDeclaration | null = null;

/** The declarations of a style attribute that outside markup may keep, as a style text. */
function formattingStyle(text: string): string {
  scratch ??= document.createElement('div').style;
  scratch.cssText = text;
  const kept: string[] = [];
  for (let i = 0; i < scratch.length; i++) {
    const name = scratch.item(i);
    const value = scratch.getPropertyValue(name);
    if (allowedStyle(name, value)) kept.push(`${name}: ${value}${scratch.getPropertyPriority(name) ? ' !important' : ''}`);
  }
  scratch.cssText = '';
  return kept.join('; ');
}

// The classes that formatting needs: the app's own texts mark their bold parts with one, and the
// forum's quote boxes (drawn from the stored quote tags) are made of the others. Any other class
// could dress outside markup in the app's layout (`loader`, `dialog`).
const FORMATTING_CLASSES = new Set(['fw-semibold', 'foro-quote', 'foro-quote__by', 'foro-quote__chevron', 'foro-quote__text', 'foro-quote__more', 'd-none']);

function formattingClasses(text: string): string {
  return text.split(/\s+/).filter((name) => FORMATTING_CLASSES.has(name)).join(' ');
}

/**
 * A link's address as outside markup may keep it: only an HTML link, and only to an http(s)
 * address, which then opens outside the app. SVG and MathML links lose theirs (they would take
 * the app's own page away on a tap).
 */
function linkTarget(node: Element, value: string): string {
  // An SVG picture's address loads the picture; it is no link.
  if (node.namespaceURI === 'http://www.w3.org/2000/svg' && node.localName === 'image') return value;
  const htmlLink = node.namespaceURI === 'http://www.w3.org/1999/xhtml' && node.localName === 'a';
  return htmlLink && isHttpUrl(value) ? value.trim() : '';
}

export function isAllowedFrameSource(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, 'https://invalid.invalid');
    return url.protocol === 'https:' && videoFrameHosts.includes(url.hostname);
  } catch {
    return false;
  }
}

/** Formatting markup from the server or a user, with scripts, handlers and foreign frames removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (isPlain(text)) return text;
  if (purifier) return purifier.sanitize(text);
  // Not here yet: the text alone, escaped, is safe.
  void loadSanitizer();
  return escapeHtml(plainOf(text));
}

// Formatting tags that carry nothing but their meaning: without attributes they can neither run,
// load nor move anything.
const PLAIN_FORMATTING = new Set(['B', 'I', 'EM', 'STRONG', 'U', 'S', 'P', 'BR', 'SPAN', 'SMALL', 'SUB', 'SUP', 'MARK']);

/**
 * Markup made only of attribute-free formatting tags, as an inert fragment; null for anything else.
 * Such markup is what the sanitiser would keep as it stands, so it needs no sanitiser (course titles
 * are mostly this, and an outline draws hundreds of them).
 */
function plainFormatting(text: string): DocumentFragment | null {
  const template = document.createElement('template');
  template.innerHTML = text;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node instanceof Element) || !PLAIN_FORMATTING.has(node.tagName) || node.attributes.length > 0) return null;
  }
  return template.content;
}

/** Puts sanitised markup into an element (its text until the sanitiser is here). */
export function setHtml(el: Element, html: unknown): void {
  const text = html === null || html === undefined ? '' : String(html);
  const simple = isPlain(text) ? null : plainFormatting(text);
  if (simple) {
    el.replaceChildren(document.importNode(simple, true));
    return;
  }
  if (purifier || isPlain(text)) {
    el.innerHTML = sanitizeHtml(text);
    return;
  }
  el.textContent = plainOf(text);
  const shown = el.textContent;
  void loadSanitizer().then(() => {
    // Unless something else was written there meanwhile.
    if (el.textContent === shown) el.innerHTML = sanitizeHtml(text);
  });
}

/**
 * Parses a text as an inert fragment: a template's content loads nothing and runs no handler
 * or script, so it may be inspected but is never shown as it stands.
 */
export function parseInert(text: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = text;
  return template.content;
}

/** Escapes a text for the few kit calls that take markup (alert messages, labels). */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** True for an http(s) address; other schemes (javascript:, data:, file:) are refused. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
