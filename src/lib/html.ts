// The one place where outside text becomes markup. Everything else sets text.
import DOMPurify from 'dompurify';

/** Hosts whose players may be framed inside sanitised markup. */
export const videoFrameHosts = ['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];

let hooked = false;
function purifier() {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('uponSanitizeElement', (node, data) => {
      if (data.tagName !== 'iframe') return;
      const el = node as Element;
      if (!isAllowedFrameSource(el.getAttribute('src'))) el.parentNode?.removeChild(el);
    });
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links from outside text open away from the app's page.
      if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    // Set once: passing the settings to every call rebuilds them each time, which dominates
    // the cost of sanitising many short titles.
    DOMPurify.setConfig(settings);
  }
  return DOMPurify;
}

const settings = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'target'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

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
  return purifier().sanitize(String(html));
}

let documentPurifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * A whole HTML document from outside (a certificate written as a page): its style sheets stay,
 * while scripts, handlers, script addresses, frames and forms go. Answers the sanitised root
 * element, parsed apart from the page: nothing in it has loaded or run.
 */
export function sanitizeDocument(html: unknown): HTMLElement {
  // An instance of its own: the shared one carries the app's settings, which drop style sheets.
  documentPurifier ??= DOMPurify(window);
  return documentPurifier.sanitize(String(html ?? ''), {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['style'],
    FORBID_TAGS: ['iframe', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  }) as HTMLElement;
}

/** Puts sanitised markup into an element. */
export function setHtml(el: Element, html: unknown): void {
  el.innerHTML = sanitizeHtml(html);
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
