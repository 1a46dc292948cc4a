// The template certificate page in Chromium: filled from its query, saved 6000 ms later as a real
// PDF; on a phone in portrait it asks to turn the screen and saves once it is turned.
import { expect } from './fixtures';
import { harnessTest as test } from './harness/fixture';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

function certificateAddress(origin: string): string {
  const seal = `${origin}/img-store/private/providers/sello.png`;
  const q = [
    'textTitle=Certificado%26Diploma',
    'appName=Ana+Ruiz',
    'contentName=Python%20desde%20cero',
    'providerName=Academia%20Veltrano',
    `logo=${encodeURIComponent(seal)}`,
    'textLogo=Sello',
    'signature=null',
    'extraText=%3Cb%3EMatr%C3%ADcula%3C%2Fb%3E%3Cscript%3Econsole.error(%22ran%22)%3C%2Fscript%3E',
    'lowerText1=Madrid',
  ].join('&');
  return `${origin}/website-cert.html?${q}`;
}

async function filled(page: Page) {
  await expect(page.locator('.studentName')).toHaveText('Ana Ruiz');
  await expect(page.locator('.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
}

async function pdfOf(download: import('@playwright/test').Download) {
  expect(download.suggestedFilename()).toBe('cert.pdf');
  return (await readFile((await download.path())!)).subarray(0, 5).toString('latin1');
}

test('the certificate fills its layout from the query and is saved as cert.pdf after 6000 ms', async ({ page, harnessServer }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.clock.install();
  await page.goto(certificateAddress(harnessServer.url));
  await filled(page);
  await expect(page.locator('.textTitle_certificate')).toHaveText('Certificado&Diploma');
  await expect(page.locator('.courseName')).toHaveText('Python desde cero');
  await expect(page.locator('.academyName')).toHaveText('Academia Veltrano');
  // Markup values are sanitised; a missing signature hides its picture and, without caption, its block.
  await expect(page.locator('.adicionalText_certificate')).toHaveText('Matrícula');
  await expect(page.locator('.adicionalText_certificate b')).toHaveText('Matrícula');
  await expect(page.locator('.adicionalText_certificate script')).toHaveCount(0);
  await expect(page.locator('.signature-block')).toBeHidden();
  await expect(page.locator('.lowerText2')).toBeHidden();
  await expect(page.locator('.lowerText1')).toHaveText('Madrid');
  expect(harnessServer.state.requests.filter((r) => r.operation === 'getPresignedAwsUrlPublic').map((r) => r.body)).toEqual([{ path: 'providers/sello.png' }]);

  const downloads: import('@playwright/test').Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.clock.runFor(5_900);
  expect(downloads).toHaveLength(0);
  const saved = page.waitForEvent('download', { timeout: 45_000 });
  await page.clock.runFor(100);
  await page.clock.resume();
  expect(await pdfOf(await saved)).toBe('%PDF-');
  await expect(page.locator('body')).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ userAgent: iPhone, viewport: { width: 390, height: 844 } });

  test('in portrait it asks to turn the screen, and saves 1000 ms after it is turned', async ({ page, harnessServer }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    await page.goto(certificateAddress(harnessServer.url));
    await filled(page);
    await page.clock.runFor(6_000);
    await expect(page.locator('.website-toast-title')).toHaveText('Pon el dispositivo en horizontal');
    await expect(page.locator('.website-toast-message')).toHaveText('El certificado sólo se descargara con el dispositivbo en horizontal');
    await expect(page.locator('.website-toast-title')).toHaveCSS('font-size', '60px');

    const saved = page.waitForEvent('download', { timeout: 45_000 });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(1_000);
    await expect(page.locator('.website-toast')).toHaveCount(0);
    await page.clock.resume();
    expect(await pdfOf(await saved)).toBe('%PDF-');
  });
});
