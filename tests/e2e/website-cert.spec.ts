// The demo site's certificate pages in Chromium: the template page fills its layout from the query
// and saves a compressed A4 landscape cert.pdf 6000 ms later (on a phone in portrait it asks to
// turn first); the HTML page keeps the certificate's own styles and prints in the page; the image
// page saves its picture with the text on it.
import { expect, test } from './fixtures';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Goes through UTF-8 bytes, so accented letters survive. The result is put into the address
 * unescaped, so any "+", "/" or "=" in it reaches the page as it stands.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The fields differ in encoding on purpose of the checks below: "%26" must become "&", while both
 * "+" and "%20" must become blanks. `signature` holds the word null and `lowerText2` is left out,
 * and both of their blocks must stay hidden.
 */
function templateAddress(origin: string): string {
  const q = [
    'textTitle=Certificado%26Diploma',
    'appName=Ana+Ruiz',
    'contentName=Python%20desde%20cero',
    'providerName=Academia+Siete',
    // A value holding "=" (a link with a query) stays whole, and the field before keeps its own text.
    `extraText=${encodeURIComponent('<a href="https://academia.test/verificar?codigo=A7">Verificar</a> <b>Matrícula</b><script>console.error("ran")</script>')}`,
    `logo=${encodeURIComponent('/img-store/private/providers/sello.png')}`,
    'textLogo=Sello',
    'signature=null',
    'lowerText1=Madrid',
  ].join('&');
  return `${origin}/certificado?${q}`;
}

async function pdfOf(download: Download): Promise<Buffer> {
  expect(download.suggestedFilename()).toBe('cert.pdf');
  // `path()` waits until the download has finished, so the file read here is complete.
  return readFile((await download.path())!);
}

/** The one page's size in points and the image filters the file holds. */
function pdfFacts(pdf: Buffer) {
  // Latin-1 maps each byte to one character, so the binary parts of the file cannot upset the
  // search as a UTF-8 decoding could.
  const text = pdf.toString('latin1');
  const box = /\/MediaBox \[([\d. ]+)\]/.exec(text)![1].trim().split(/\s+/).map(Number);
  // The `\b` after `Page` keeps the `/Type /Pages` node, the parent of the pages, out of the
  // count.
  return { head: text.slice(0, 5), pages: (text.match(/\/Type \/Page\b/g) ?? []).length, box, jpeg: text.includes('/DCTDecode') };
}

async function filled(page: Page) {
  await expect(page.locator('.studentName')).toHaveText('Ana Ruiz');
  // Waits for the logo as a data address, that is, with the picture already held in the page. The
  // tests move the clock after this, so the file is not made from a layout still being filled.
  await expect(page.locator('.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
}

test('the template certificate fills its layout and is saved compressed as cert.pdf after 6000 ms', async ({ page, sandbox }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.clock.install();
  await page.goto(templateAddress(sandbox.url));
  await filled(page);
  await expect(page.locator('.textTitle_certificate')).toHaveText('Certificado&Diploma');
  await expect(page.locator('.academyName')).toHaveText('Academia Siete');
  await expect(page.locator('.adicionalText_certificate a')).toHaveAttribute('href', 'https://academia.test/verificar?codigo=A7');
  await expect(page.locator('.adicionalText_certificate b')).toHaveText('Matrícula');
  await expect(page.locator('.adicionalText_certificate script')).toHaveCount(0);
  await expect(page.locator('.signature-block')).toBeHidden();
  await expect(page.locator('.lowerText2')).toBeHidden();
  // The logo was given as `/img-store/private/providers/sello.png`, and the path to be signed is
  // what follows `private/`.
  expect(sandbox.bodies('getPresignedAwsUrlPublic')).toEqual([{ path: 'providers/sello.png' }]);

  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  // Stops 100 ms short of the 6000 and finds no download. The remaining 100 below must then set it
  // off, which fixes the delay from both sides.
  await page.clock.runFor(5_900);
  expect(downloads).toHaveLength(0);
  // Listening starts before the clock takes its last step, so the download cannot be missed. Its
  // 45 seconds stay under the test's own limit of 60.
  const saved = page.waitForEvent('download', { timeout: 45_000 });
  await page.clock.runFor(100);
  // Lets the page's time run on by itself, so that timers set while the file is being made can
  // fire too.
  await page.clock.resume();
  const pdf = await pdfOf(await saved);
  const facts = pdfFacts(pdf);
  // One A4 landscape page (841.89 by 595.28 points) with its picture stored as JPEG.
  expect(facts).toMatchObject({ head: '%PDF-', pages: 1, jpeg: true });
  expect(facts.box.map(Math.round)).toEqual([0, 0, 842, 595]);
  expect(pdf.length).toBeLessThan(3_000_000);
});

test.describe('on a phone', () => {
  // The phone's user agent and a viewport higher than it is wide together make the portrait case.
  // They apply to this group alone.
  test.use({ userAgent: iPhone, viewport: { width: 390, height: 844 } });

  test('in portrait it asks to turn the screen, and saves 1000 ms after it is turned', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    await page.goto(templateAddress(sandbox.url));
    await filled(page);
    await page.clock.runFor(6_000);
    await expect(page.locator('.website-toast-title')).toHaveText('Pon el dispositivo en horizontal');
    await expect(page.locator('.website-toast-message')).toHaveText('El certificado sólo se descargara con el dispositivbo en horizontal');
    await expect(page.locator('.website-toast-title')).toHaveCSS('font-size', '60px');

    const saved = page.waitForEvent('download', { timeout: 45_000 });
    // Swaps width and height, 390 by 844 into 844 by 390, which is how the page sees the device
    // turned. The download is awaited from before the turn.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(1_000);
    await expect(page.locator('.website-toast')).toHaveCount(0);
    await page.clock.resume();
    expect(pdfFacts(await pdfOf(await saved)).head).toBe('%PDF-');
  });
});

test('the HTML certificate keeps its own styles and prints in the page, without a window', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // An init script runs ahead of the page's own scripts, so the counter is in place before
  // anything there can call `print`.
  await page.addInitScript(() => {
    // The browser's print dialog cannot be driven headless: count the calls instead.
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => void (w.printed += 1);
  });
  await page.clock.install();
  const html = [
    '<!doctype html><html><head><style>.diploma h1 { color: rgb(13, 110, 110); } .diploma { border: 6px double rgb(13, 110, 110); }</style></head>',
    '<body><div class="diploma"><h1 onclick="console.error(1)">Diploma</h1><p>Ana%20Ruiz</p><img src="x" onerror="console.error(2)"><a href="javascript:console.error(3)">enlace</a></div>',
    '<script>console.error("ran")</script></body></html>',
  ].join('');
  const popups: Page[] = [];
  page.on('popup', (p) => popups.push(p));
  // The image's `src="x"` resolves to `/x` on the sandbox. The empty body cannot be decoded as a
  // picture, so the image fails, and an `onerror` left in the markup would run.
  await page.route(`${sandbox.url}/x`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) }));
  // Fields on this page are separated by "@", not by "&" as on the template page.
  await page.goto(`${sandbox.url}/certificado-html?certContent=${b64(html)}@providerName=Academia%20Veltrano`);
  await expect(page.locator('.previewHtmlCert h1')).toHaveText('Diploma');
  await expect(page.locator('.previewHtmlCert h1')).toHaveCSS('color', 'rgb(13, 110, 110)');
  await expect(page.locator('.previewHtmlCert p')).toHaveText('Ana Ruiz');
  await expect(page.locator('.academyName')).toHaveText('Academia Veltrano');
  // Script and handlers must be gone, which reads as null for the first three. The link itself
  // stays but has lost its `href`, hence false; a missing link would give undefined instead.
  expect(await page.locator('.previewHtmlCert').evaluate((el) => [el.querySelector('script'), el.querySelector('[onclick]'), el.querySelector('[onerror]'), el.querySelector('a')?.hasAttribute('href')])).toEqual([
    null,
    null,
    null,
    false,
  ]);

  await page.clock.runFor(6_000);
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  expect(popups).toEqual([]);
  // On paper the certificate's area shows alone.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.academyName')).toHaveCSS('visibility', 'hidden');
  await expect(page.locator('.previewHtmlCert h1')).toHaveCSS('visibility', 'visible');
});

test('the image certificate puts its text on its picture and is saved as cert.pdf', async ({ page, sandbox }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.clock.install();
  const text = '<h2>Certificado</h2><p>Ana Ruiz</p>';
  // `certImageAlign=Left` chooses where the text goes: it must appear in `.leftPlace`, while the
  // centred and right places stay empty.
  await page.goto(`${sandbox.url}/certificado-imagen?imageCertFilename=%2Fimg-store%2Fprivate%2Fproviders%2Fsello.png@certContent=${b64(text)}@certImageAlign=Left@providerName=Academia%20Veltrano`);
  await expect(page.locator('.imageCert')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('.leftPlace h2')).toHaveText('Certificado');
  await expect(page.locator('.centeredPlace')).toBeEmpty();
  const saved = page.waitForEvent('download', { timeout: 45_000 });
  await page.clock.runFor(6_000);
  await page.clock.resume();
  // The page shows once the file is made, with the text in its chosen place alone.
  await expect(page.locator('.leftPlace')).toBeVisible();
  await expect(page.locator('.rightPlace')).toBeEmpty();
  const facts = pdfFacts(await pdfOf(await saved));
  expect(facts).toMatchObject({ head: '%PDF-', pages: 1, jpeg: true });
});
