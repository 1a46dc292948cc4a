/*
 * Exercises picture scaling, data address decoding, downloads and the image fallback without a
 * network or a real picture. Pictures are bare img elements with made-up natural sizes, and
 * scaling results are read back from their width, height and style. Downloads are observed through
 * a click listener on the document, which records the link and cancels its navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataURItoBlob, getBase64Image, OBJECT_URL_LIFETIME_MS, onImgError, resizeImg, resizeImgToFill, SaveToDisk } from './media';

/**
 * The natural sizes have no setter in the DOM, so own properties are laid over the getters.
 */
function picture(width: number, height: number): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  return img;
}

describe('resizeImg and resizeImgToFill', () => {
  // Columns are natural size, box, expected width and height, then style. 1000x500 is wider in
  // ratio than the 403x403 box, so the width becomes 403 and the height 500 × 403 / 1000 = 201.5,
  // floored to 201 for the attribute but unrounded in the style.
  it.each([
    [1000, 500, 403, 403, 403, 201, '403px', '201.5px'],
    [500, 1000, 403, 403, 201, 403, '201.5px', '403px'],
    [200, 100, 403, 403, 403, 201, '403px', '201.5px'],
    [300, 300, 403, 201, 201, 201, '201px', '201px'],
    // 11 × (403 / 11) is 402.99999… in floating point: the side that meets the box keeps its size.
    [11, 5, 403, 403, 403, 183, '403px', '183.181818px'],
  ])('%ix%i fits in %ix%i as %ix%i (style %s x %s)', (nw, nh, bw, bh, w, h, sw, sh) => {
    const img = picture(nw, nh);
    resizeImg(img, bw, bh);
    expect([img.width, img.height, img.style.width, img.style.height]).toEqual([w, h, sw, sh]);
  });

  // 1080x1920 is narrower in ratio than the square box, so the width is set to 269 and the height
  // to 1920 × 269 / 1080 = 478.2, floored to 478 and overhanging the box.
  it.each([
    [1000, 500, 269, 269, 538, 269],
    [500, 1000, 269, 269, 269, 538],
    [100, 100, 269, 134, 269, 269],
    [1080, 1920, 269, 269, 269, 478],
    [5, 11, 403, 403, 403, 886],
  ])('%ix%i covers %ix%i as %ix%i and keeps its style size', (nw, nh, bw, bh, w, h) => {
    const img = picture(nw, nh);
    img.style.width = '10px';
    resizeImgToFill(img, bw, bh);
    expect([img.width, img.height, img.style.width, img.style.height]).toEqual([w, h, '10px', '']);
  });

  it('gives the box side exactly for every picture width up to 5000', () => {
    // Failing sizes are gathered so that one assertion lists them all; a quotient a hair below 403
    // would be floored to 402.
    const short: number[] = [];
    for (let n = 1; n <= 5000; n++) {
      const wide = picture(n * 2, n);
      resizeImg(wide, 403, 403);
      const tall = picture(n, n * 2);
      resizeImgToFill(tall, 269, 269);
      if (wide.width !== 403 || tall.width !== 269) short.push(n);
    }
    expect(short).toEqual([]);
  });
});

describe('dataURItoBlob', () => {
  const bytesOf = async (b: Blob) => Array.from(new Uint8Array(await b.arrayBuffer()));

  // Only the first comma splits the address, so "a,b" survives. A missing media type gives an
  // empty type, and a percent sign without two hex digits after it is kept as itself.
  it.each([
    ['data:text/plain;base64,SG9sYQ==', 'text/plain', [0x48, 0x6f, 0x6c, 0x61]],
    ['data:image/png;base64,iVBORw0KGgo=', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:text/plain;charset=utf-8,Caf%C3%A9%20ok', 'text/plain', [0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0x6f, 0x6b]],
    ['data:text/csv,a,b', 'text/csv', [0x61, 0x2c, 0x62]],
    ['data:,hi', '', [0x68, 0x69]],
    ['data:text/plain,100%', 'text/plain', [0x31, 0x30, 0x30, 0x25]],
  ])('%s', async (uri, type, bytes) => {
    const blob = dataURItoBlob(uri);
    expect(blob.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  // Values from 0x80 up would become two bytes each if the decoded text were encoded as UTF-8, so
  // all 256 are compared.
  it('keeps every byte value of a binary picture', async () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const uri = 'data:image/png;base64,' + btoa(String.fromCharCode(...all));
    expect(await bytesOf(dataURItoBlob(uri))).toEqual(Array.from(all));
  });
});

describe('SaveToDisk', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function watchClicks() {
    const clicks: { href: string; target: string; download: string; inPage: boolean; cancelable: boolean }[] = [];
    const onClick = (e: Event) => {
      const a = e.target as HTMLAnchorElement;
      clicks.push({ href: a.getAttribute('href') ?? '', target: a.target, download: a.download, inPage: a.isConnected, cancelable: e.cancelable });
      e.preventDefault(); // keep the test's document where it is
    };
    // The capture phase on the document comes before the link's own click listener, which removes
    // the link; that is why inPage can be true. Unregistering needs the same function and capture
    // flag.
    document.addEventListener('click', onClick, true);
    return { clicks, stop: () => document.removeEventListener('click', onClick, true) };
  }

  it.each([
    ['https://academia.test/contents/downloadFile/a.pdf&null&Tema 1.pdf&resourcesSystem', 'Tema 1.pdf', 'Tema 1.pdf'],
    ['https://academia.test/files/b.pdf', '', 'https://academia.test/files/b.pdf'],
    ['https://academia.test/files/c.pdf', undefined, 'https://academia.test/files/c.pdf'],
  ])('downloads %s once, under %j', (url, name, download) => {
    const w = watchClicks();
    expect(SaveToDisk(url, name)).toBe(true);
    w.stop();
    expect(w.clicks).toEqual([{ href: url, target: '_blank', download, inPage: true, cancelable: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The first two parse as URLs but carry a protocol that is not allowed; the empty text and null
  // are turned down before parsing.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '', null])('refuses %j', (url) => {
    const w = watchClicks();
    expect(SaveToDisk(url, 'x.txt')).toBe(false);
    w.stop();
    expect(w.clicks).toEqual([]);
  });

  it('releases an object address after the download has started', () => {
    // Fake timers go in before the call, because SaveToDisk starts its timeout at once.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const w = watchClicks();
    SaveToDisk('blob:https://academia.test/1234', 'notas.txt');
    w.stop();
    expect(w.clicks).toHaveLength(1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(OBJECT_URL_LIFETIME_MS);
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:https://academia.test/1234');
  });
});

describe('onImgError', () => {
  it('puts the fallback in place once, and leaves a failing fallback alone', () => {
    const img = document.createElement('img');
    img.setAttribute('src', 'https://img.test/broken.png');
    onImgError(img, 'img/logo-default.svg');
    expect(img.getAttribute('src')).toBe('img/logo-default.svg');
    // The setter is watched only after the first replacement, so it sees just the second call,
    // which must return early because src already equals the fallback.
    const set = vi.spyOn(img, 'src', 'set');
    onImgError(img, 'img/logo-default.svg');
    expect(set).not.toHaveBeenCalled();
  });
});

describe('getBase64Image', () => {
  it('gives "" where the web view cannot draw', () => {
    // A null context makes the function return before drawing, so the picture needs no pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(getBase64Image(picture(2, 2))).toBe('');
    vi.restoreAllMocks();
  });
});
