// The pages that draw outside markup carry a content security policy: what is written into them
// at run time cannot run a script or frame another site, while the app itself works (the other
// browser tests run under the same policy).
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.use({ allowedErrors: /Executing inline script violates|Framing 'https:\/\/evil\.test\/' violates/ });

type Watched = Window & { __ran?: number; __refused?: string[] };

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as Watched;
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__refused!.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
});

/** Writes an inline script and a foreign frame into the page; answers whether the script ran. */
async function inject(page: Page): Promise<number | null> {
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = 1';
    document.head.append(script);
    const frame = document.createElement('iframe');
    frame.src = 'https://evil.test/';
    document.body.append(frame);
    return (window as Watched).__ran ?? null;
  });
  await expect.poll(() => page.evaluate(() => (window as Watched).__refused)).toContain('frame-src https://evil.test');
  return ran;
}

for (const path of ['acceso.html', 'VTNacceso.html', 'sala-grupos-10/webinar-marketing-7003']) {
  test(`${path} runs no script and frames no site written into it`, async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/${path}`);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    expect(await inject(page)).toBeNull();
  });
}

test('the demo site\'s pages carry the policy as a header', async ({ page, sandbox }) => {
  const answer = await page.goto(`${sandbox.url}/web-academia`);
  expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  // Its own script still runs.
  await expect(page.locator('#html-cert-link')).toHaveAttribute('href', /certContent=/);
  expect(await inject(page)).toBeNull();
});
