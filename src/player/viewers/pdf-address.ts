// The document viewer's address: the viewer page, the signed document address as the media service
// gave it (not escaped: its own "?" and "&" stand inside the query), and the time it expires.

/** The document viewer page among the app's own files. */
export const PDF_VIEWER_PAGE = 'pdf-viewer.html';
/** A viewer address counts as fresh this long after its signed address arrived. */
export const PDF_ADDRESS_LIFETIME_MS = 180_000;

/** The viewer address for a signed document address that arrived at `arrivedAt` (ms since 1970). */
export function pdfViewerAddress(signed: string, arrivedAt: number): string {
  return `${PDF_VIEWER_PAGE}?path=${signed}&exp=${Math.trunc(arrivedAt) + PDF_ADDRESS_LIFETIME_MS}#exp`;
}

export interface ViewerAddress {
  /** The document's address: the text between "path=" and the last "&exp=". */
  path: string;
  /** The expiry time in ms, or null when the address carries none that can be read. */
  exp: number | null;
}

/** Reads a viewer address back; null when it holds no document address. */
export function readViewerAddress(url: unknown): ViewerAddress | null {
  if (typeof url !== 'string') return null;
  const start = url.indexOf('path=');
  if (start < 0) return null;
  const end = url.lastIndexOf('&exp=');
  const path = end > start ? url.slice(start + 5, end) : url.slice(start + 5).replace(/#.*$/, '');
  if (path === '') return null;
  const expText = end > start ? url.slice(end + 5).replace(/#.*$/, '') : '';
  return { path, exp: /^\d+$/.test(expText) ? Number(expText) : null };
}
