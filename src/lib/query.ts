// Readers of the page address and its query for the academy website, and the visitor's language.

/** Percent-decoding that keeps the text as it is where it holds a malformed escape. */
function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The host of an address, without its port. */
export function extractDomain(url: string): string {
  const host = url.includes('://') ? url.split('/')[2] : url.split('/')[0];
  return (host ?? '').split(':')[0];
}

/** The undecoded value of the first query piece of the page address named `variable`; false when none. */
export function getQueryVariable(variable: string): string | false {
  const pieces = window.location.search.substring(1).split('&');
  for (const piece of pieces) {
    const pair = piece.split('=');
    if (pair[0] === variable) return pair[1] ?? '';
  }
  return false;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The decoded value of the query parameter `name` of an address (the page's own by default):
 * null when it does not occur, "" when it stands without a value.
 */
export function getParameterByName(name: string, url: string = window.location.href): string | null {
  const found = new RegExp(`[?&]${escapeRegExp(name)}(=([^&#]*)|&|#|$)`).exec(url);
  if (!found) return null;
  if (!found[2]) return '';
  return decodeOrKeep(found[2].replace(/\+/g, ' '));
}

/** The last path segment of the page address: the website's rewritten addresses end in an identifier. */
export function getQueryVariableFromRewrite(href: string = window.location.href): string {
  const address = decodeOrKeep(href).split('?')[0];
  let last = address.slice(address.lastIndexOf('/') + 1);
  for (const mark of ['#', '?']) {
    const at = last.indexOf(mark);
    if (at > 0) last = last.slice(0, at);
  }
  return last;
}

/**
 * The language to show: the one given, else the device language's first two letters when the
 * host page supports them, else "en".
 */
export function detectLanguage(langParam?: string | null, supported: readonly string[] = []): string {
  if (langParam) return langParam;
  const device = typeof navigator === 'undefined' ? '' : navigator.language || '';
  const lang = device ? device.substring(0, 2) : 'en';
  return supported.includes(lang) ? lang : 'en';
}
