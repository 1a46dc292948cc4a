/*
 * Checks that the certificate layouts are filled from a parsed query and that the output step
 * waits for landscape. The fill cases build a small page, run the real query parser and a fill
 * function, and read the result from the document. The orientation cases hand createDownloader a
 * user agent, a fake orientation query and a counting output, so no file is written. The document
 * is shared, so each group sets its page before using it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDownloader, fillImageCertificate, fillTemplate } from './certificates';
import { parseContentQuery, parseTemplateQuery } from './cert-query';
import { setPage } from './page.testing';

const $ = (s: string) => document.querySelector(s) as HTMLElement;
/**
 * Reads the element's own inline style, so an element inside a hidden block still counts as shown.
 */
const hidden = (s: string) => $(s).style.display === 'none';

/** An orientation query the test turns. */
function orientation(portrait: boolean) {
  const listeners: (() => void)[] = [];
  const mq = {
    matches: portrait,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    turn(to: boolean) {
      // The new state must stand before the listeners run, because the downloader's listener reads
      // matches to tell which way the screen turned.
      mq.matches = to;
      for (const fn of listeners) fn();
    },
    listeners,
  };
  return mq;
}

/**
 * Each picture has a block of its own because fillTemplate hides the picture's parent when the
 * caption is missing too. lowerText2 is an img while the others are paragraphs, so both branches
 * for lower texts run.
 */
const layout = `
  <div class="bg_certificate"><div class="border_certificate">
    <div class="info"><span class="studentName"></span><p class="lowerText1">l1</p><img class="lowerText2"><p class="lowerText3">l3</p></div>
    <div class="signatures">
      <div class="b-logo"><img class="logo"><span class="textLogo"></span></div>
      <div class="b-logo2"><img class="logo2"><span class="textLogo2"></span></div>
      <div class="b-sig"><img class="signature"><span class="textSignature"></span></div>
      <div class="b-sig2"><img class="signature2"><span class="textSignature2"></span></div>
    </div>
  </div></div>`;

describe('template certificate', () => {
  const fetchImage = vi.fn(async () => new Blob(['x'], { type: 'image/png' }));
  beforeEach(() => {
    setPage(layout);
    fetchImage.mockClear();
  });

  it('only the second logo given: the row stays with it, the rest hide with their blocks unless captioned', () => {
    fillTemplate(parseTemplateQuery('certLogoTwo=https%3A%2F%2Fimg.test%2Fl2.png&logo=null&textSignature2=Directora&appName=Ana'), { fetchImage });
    expect([hidden('.signatures'), hidden('.logo2'), hidden('.b-logo2')]).toEqual([false, false, false]);
    // toDataURL sets the given address before its first await, so it can be read right after the
    // fill; the data address replaces it only later.
    expect($('.logo2').getAttribute('src')).toBe('https://img.test/l2.png');
    expect([hidden('.logo'), hidden('.b-logo'), hidden('.signature'), hidden('.b-sig')]).toEqual([true, true, true, true]);
    // The picture is missing but its caption is given, so the img goes and the block stays.
    expect([hidden('.signature2'), hidden('.b-sig2')]).toEqual([true, false]);
    expect($('.studentName').textContent).toBe('Ana');
  });

  it('no picture at all hides the row; lower texts not given hide, a given one fills text or picture', () => {
    fillTemplate(parseTemplateQuery('lowerText1=Madrid&lowerText2=https%3A%2F%2Fimg.test%2Fsello.png'), { fetchImage });
    // The picture in lowerText2 does not keep the row: only the two signatures and two logos
    // count.
    expect(hidden('.signatures')).toBe(true);
    expect([$('.lowerText1').textContent, $('.lowerText2').getAttribute('src'), hidden('.lowerText3')]).toEqual(['Madrid', 'https://img.test/sello.png', true]);
  });

  it('an image address that is not http(s) is never set', () => {
    fillTemplate(parseTemplateQuery('logo=javascript%3Aalert(1)'), { fetchImage });
    expect($('.logo').hasAttribute('src')).toBe(false);
    expect(fetchImage).not.toHaveBeenCalled();
  });
});

describe('image certificate', () => {
  // leftPlace starts hidden, so the Left row proves that the fill shows it, and the case without
  // an alignment that it is otherwise left hidden.
  beforeEach(() => setPage('<img class="imageCert"><div class="centeredPlace">c</div><div class="leftPlace" style="display:none">l</div><div class="rightPlace">r</div>'));
  const b64 = btoa('<p>Diploma</p>');

  it.each([
    ['Left', ['', 'Diploma', ''], 'leftPlace'],
    ['Center', ['Diploma', '', ''], 'centeredPlace'],
  ])('aligned %s, the text stands in its place alone', (align, texts, shownPlace) => {
    // The text goes into all three places first; the alignment then empties the other two.
    fillImageCertificate(parseContentQuery(`certContent=${b64}@certImageAlign=${align}`));
    expect(['.centeredPlace', '.leftPlace', '.rightPlace'].map((s) => $(s).textContent)).toEqual(texts);
    expect(hidden(`.${shownPlace}`)).toBe(false);
    expect(hidden('.imageCert')).toBe(true);
  });

  it('without an alignment the three places keep the text as the layout shows them', () => {
    fillImageCertificate(parseContentQuery(`certContent=${b64}`));
    expect(['.centeredPlace', '.leftPlace', '.rightPlace'].map((s) => [$(s).textContent, hidden(s)])).toEqual([['Diploma', false], ['Diploma', true], ['Diploma', false]]);
  });
});

describe('orientation check', () => {
  const phone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
  const safari11 = 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/11.1 Safari/605.1.15';
  const chrome = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36';
  beforeEach(() => {
    vi.useFakeTimers();
    setPage('');
  });
  afterEach(() => vi.useRealTimers());

  // Chrome is not held back in portrait, since only mobile agents and Safari 11 have a message to
  // show. The phone in landscape passes because matches is false.
  it.each([
    [phone, true, 0, 'El certificado sólo se descargara con el dispositivbo en horizontal'],
    [safari11, true, 0, 'El certificado sólo se descargará con el dispositivo en horizontal'],
    [chrome, true, 1, null],
    [phone, false, 1, null],
  ])('%s in portrait %s: %i files', async (ua, portrait, files, message) => {
    const output = vi.fn(async () => undefined);
    await createDownloader('template', { userAgent: ua, portrait: orientation(portrait) as unknown as MediaQueryList, output })();
    expect(output).toHaveBeenCalledTimes(files);
    expect(document.querySelector('.website-toast-message')?.textContent ?? null).toBe(message);
  });

  it('each turn out of portrait produces the file 1000 ms later, however often the check failed', async () => {
    const output = vi.fn(async () => undefined);
    const mq = orientation(true);
    const download = createDownloader('image', { userAgent: phone, portrait: mq as unknown as MediaQueryList, output });
    await download();
    await download();
    // The second failed check must add no listener, or one turn would produce two files.
    expect(mq.listeners).toHaveLength(1);
    mq.turn(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(output).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(output).toHaveBeenCalledTimes(1);
    // Each run clears the toasts before it checks the screen, so the request to turn is gone once
    // the file is made.
    expect(document.querySelectorAll('.website-toast')).toHaveLength(0);
    // The turn back to portrait calls the listener but starts no timer; only the turn out of it
    // does, hence two files in all and not three.
    mq.turn(true);
    mq.turn(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(output).toHaveBeenCalledTimes(2);
  });
});

describe('HTML certificate', () => {
  it('is shown from its Base64 text and printed in the page itself, without a window', async () => {
    const { fillHtmlCertificate, printHtmlCertificate } = await import('./certificates');
    setPage('<div class="previewHtmlCert"></div><span class="academyName"></span>');
    const text = '<!doctype html><html><head><style>h1 { color: rgb(1, 2, 3); }</style></head><body><h1>Diploma de ñandú</h1><p>Para%20Ana</p></body></html>';
    // The "+" of a Base64 text survives parseContentQuery, while parseTemplateQuery would make it
    // a blank.
    fillHtmlCertificate(parseContentQuery(`certContent=${btoa(String.fromCharCode(...new TextEncoder().encode(text)))}@providerName=Academia`));
    expect($('.previewHtmlCert h1').textContent).toBe('Diploma de ñandú');
    expect($('.previewHtmlCert p').textContent).toBe('Para Ana');
    // The certificate's own sheet comes with it; what the sanitiser removes is checked in Chromium.
    expect($('.previewHtmlCert style').textContent).toContain('rgb(1, 2, 3)');
    expect($('.academyName').textContent).toBe('Academia');

    const open = vi.spyOn(window, 'open');
    const print = vi.fn();
    // The mock sits on the window because printHtmlCertificate calls print there. Its count of two
    // shows that the second call still prints although the print sheet is already in place.
    Object.defineProperty(window, 'print', { configurable: true, value: print });
    printHtmlCertificate();
    printHtmlCertificate();
    expect(open).not.toHaveBeenCalled();
    expect(print).toHaveBeenCalledTimes(2);
    // One print sheet, which shows the certificate's area alone.
    expect(document.querySelectorAll('style[media="print"]')).toHaveLength(1);
    expect(document.querySelector('style[media="print"]')!.textContent).toContain('.previewHtmlCert');
    open.mockRestore();
  });
});
