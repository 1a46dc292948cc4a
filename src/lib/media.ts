// File downloads, picture scaling and pictures turned into uploadable data.

/** Addresses a download may use: http(s), and object addresses the app made itself. */
function isDownloadUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const { protocol } = new URL(value.trim(), globalThis.location?.href);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:';
  } catch {
    return false;
  }
}

/** How long an object address stays valid after its download started. */
export const OBJECT_URL_LIFETIME_MS = 40_000;

/**
 * Asks the web view to download the file at an address under a file name (or to open it, where
 * the browser does not download across origins). One link, one click: the file comes once.
 * Returns false, doing nothing, for an address that is not http(s) or an object address.
 */
export function SaveToDisk(fileURL: unknown, fileName?: string | null): boolean {
  if (!isDownloadUrl(fileURL)) return false;
  const url = fileURL.trim();
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener';
  link.download = fileName ? fileName : url;
  link.addEventListener('click', () => link.remove(), { once: true });
  (document.body ?? document.documentElement).appendChild(link);
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
  // Released a while later: some web views read the object after the click returns.
  if (url.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  return true;
}

/**
 * Scales a picture by target / reference. The product is taken before the quotient, so the side
 * that meets the box comes out exactly at the box's size (11 × (403 / 11) is 402.99999…).
 */
function setSize(img: HTMLImageElement, target: number, reference: number, withStyle: boolean): void {
  const w = (img.naturalWidth * target) / reference;
  const h = (img.naturalHeight * target) / reference;
  img.width = Math.floor(w);
  img.height = Math.floor(h);
  if (withStyle) {
    img.style.width = `${w}px`;
    img.style.height = `${h}px`;
  }
}

// Ratios compared as products of whole numbers, without rounding.
const widerThan = (w: number, h: number, boxW: number, boxH: number) => w * boxH > boxW * h;
const narrowerThan = (w: number, h: number, boxW: number, boxH: number) => w * boxH < boxW * h;

/** Scales a loaded picture to fit inside maxWidth × maxHeight, keeping its ratio. */
export function resizeImg(elemImg: HTMLImageElement, maxWidth: number, maxHeight: number): void {
  const { naturalWidth: w, naturalHeight: h } = elemImg;
  if (widerThan(w, h, maxWidth, maxHeight)) setSize(elemImg, maxWidth, w, true);
  else setSize(elemImg, maxHeight, h, true);
}

/** Scales a loaded picture to cover minWidth × minHeight, keeping its ratio; the style size stays. */
export function resizeImgToFill(elemImg: HTMLImageElement, minWidth: number, minHeight: number): void {
  const { naturalWidth: w, naturalHeight: h } = elemImg;
  if (narrowerThan(w, h, minWidth, minHeight)) setSize(elemImg, minWidth, w, false);
  else setSize(elemImg, minHeight, h, false);
}

/** Percent-decoding byte by byte: "%C3%A9" stays the two UTF-8 bytes it names. */
function percentDecodeBytes(data: string): Uint8Array {
  const out: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < data.length; i++) {
    const c = data[i];
    if (c === '%' && /^[0-9a-fA-F]{2}$/.test(data.slice(i + 1, i + 3))) {
      out.push(parseInt(data.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      out.push(...encoder.encode(c));
    }
  }
  return Uint8Array.from(out);
}

/**
 * A data address to a binary object of its bytes and media type, ready for a multipart upload.
 * Throws on Base64 that does not decode.
 */
export function dataURItoBlob(dataURI: string): Blob {
  const comma = dataURI.indexOf(',');
  const header = comma < 0 ? dataURI : dataURI.slice(0, comma);
  const data = comma < 0 ? '' : dataURI.slice(comma + 1);
  let bytes: Uint8Array;
  if (header.includes('base64')) {
    const binary = atob(data);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = percentDecodeBytes(data);
  }
  const colon = header.indexOf(':');
  const type = colon < 0 ? '' : header.slice(colon + 1).split(';')[0];
  return new Blob([bytes as BlobPart], { type });
}

/** The Base64 text of a picture's PNG encoding; "" where the web view cannot draw it. */
export function getBase64Image(img: HTMLImageElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.drawImage(img, 0, 0);
  return canvas.toDataURL('image/png').replace(/^data:image\/(png|jpg);base64,/, '');
}

/**
 * Puts a fallback picture in place of one that failed to load. A fallback that fails in turn is
 * left alone, so the error does not repeat without end.
 */
export function onImgError(imgElem: HTMLImageElement, imgPath: string): void {
  if (imgElem.getAttribute('src') === imgPath) return;
  imgElem.src = imgPath;
}
