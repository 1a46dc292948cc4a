// The certificate pages' queries. The service that builds the addresses encodes them its own way,
// and these two readers undo exactly that.

/** Key to text, or null where the query says "null". */
export type Modifications = Map<string, string | null>;

/** The text after the first "?" of an address, up to a second "?". */
export function queryText(href: string): string | null {
  const i = href.indexOf('?');
  if (i < 0) return null;
  const rest = href.slice(i + 1);
  const j = rest.indexOf('?');
  return j < 0 ? rest : rest.slice(0, j);
}

/** URL-decoding that keeps a text it cannot decode as it stands. */
export function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const valueOf = (text: string) => (text === 'null' ? null : decodeOrKeep(text));

/**
 * The template page's query: pairs cut at "&", each pair at its first "=" (a value may hold "="),
 * then decoded. An "&" sent as "%26" inside a value comes back with it: the piece after it has no
 * "=" and joins the value before.
 */
export function parseTemplateQuery(query: string): Modifications {
  const out: Modifications = new Map();
  const text = query.replaceAll('%3D', '=').replaceAll('%26', '&').replaceAll('+', ' ');
  let last: string | null = null;
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    if (eq > 0) {
      last = piece.slice(0, eq);
      out.set(last, valueOf(piece.slice(eq + 1)));
      continue;
    }
    if (eq === 0 || piece === '' || piece === 'null' || last === null) continue;
    out.set(last, `${out.get(last) ?? ''}&${decodeOrKeep(piece)}`);
  }
  return out;
}

/** The HTML and image pages' query: pairs cut at "@", the trailing "=" of a Base64 value kept. */
export function parseContentQuery(query: string): Modifications {
  const out: Modifications = new Map();
  const text = query.replaceAll('%3D', '=').replaceAll('%26', '&').replaceAll('%40', '@');
  for (const piece of text.split('@')) {
    const parts = piece.split('=');
    if (parts.length === 2) {
      out.set(parts[0], valueOf(parts[1]));
    } else if (parts.length > 2 && parts[0] !== '' && parts[0] !== 'null') {
      let value: string | undefined;
      for (const part of parts.slice(1)) value = value === undefined ? decodeOrKeep(part) : `${value}=${decodeOrKeep(part)}`;
      out.set(parts[0], value ?? null);
    }
  }
  return out;
}

/** A key is given when its value is a non-empty text. */
export function given(m: Modifications, key: string): string | null {
  const v = m.get(key);
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Base64 of UTF-8 text back to the text, with "%20" as blanks; null when it is no Base64. */
export function decodeCertContent(base64: string): string | null {
  let binary: string;
  try {
    binary = atob(base64.replace(/\s/g, ''));
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8').decode(bytes).replaceAll('%20', ' ');
}

export interface BrowserInfo {
  name: string;
  version: string;
}

/** The browser and its version as the user agent names them. */
export function getBrowser(ua: string, appName = 'Netscape', appVersion = ''): BrowserInfo {
  const m = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(ua);
  if (m && /trident/i.test(m[1])) {
    const rv = /\brv[ :]+(\d+)/.exec(ua);
    return { name: 'IE', version: rv?.[1] ?? '' };
  }
  if (m?.[1] === 'Chrome') {
    const opera = /\b(OPR|Edge)\/(\d+)/.exec(ua);
    if (opera) return { name: 'Opera', version: opera[2] };
  }
  const found = m ? { name: m[1], version: m[2] } : { name: appName, version: appVersion };
  const version = /version\/(\d+)/i.exec(ua);
  if (version) found.version = version[1];
  return found;
}

/** Safari whose version reads 11: the one desktop browser that must be held in landscape. */
export function isSafari(ua: string): boolean {
  const b = getBrowser(ua);
  return b.name === 'Safari' && b.version === '11';
}

const MOBILE = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/** A phone or tablet by its user agent. */
export function isMobileAgent(ua: string): boolean {
  return MOBILE.test(ua);
}
