// The demo academy site's pages in Chromium: the sign-in page takes the academy's look, header,
// footer, contact box and cookie banner; it shows its form in the built-in look when the look
// fails; the older and room-page variants apply what theirs do.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The origin comes in as a parameter because each test gets its address from its own sandbox
 * fixture. The logo is expected as an absolute address on that origin.
 */
const logo = (origin: string) => `${origin}/img-store/providers/academia-veltrano.svg`;
/**
 * The name travels as an argument because the inner function runs in the browser and cannot see
 * the test's variables. A global not yet set reads as undefined, so the callers poll.
 */
const global = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name);

// The order matters: the banner is read and closed before the reload, and the reload then shows
// that the closing is remembered.
test('the sign-in page takes the academy\'s look, menu, footer, contact box and cookie banner', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/acceso`);
  await expect(page.locator('.formularioAcceso')).toBeVisible();
  await expect(page.locator('#cargando')).toBeHidden();
  // Template items: texts as markup, a style cut at its first colon, the button colour.
  await expect(page.locator('.temp1-sect0-title')).toHaveText('Aprende a programar');
  // The text check above would also pass if the tags were simply stripped; this one needs a real
  // strong element inside the title.
  await expect(page.locator('.temp1-sect0-title strong')).toHaveText('Aprende');
  // The browser reports computed colours as rgb() whatever notation the style used, so a hex value
  // such as #f2a541 has to be written here as 242, 165, 65.
  await expect(page.locator('.formularioAcceso .temp-btn-color')).toHaveCSS('background-color', 'rgb(242, 165, 65)');
  await expect(page.locator('.providerLogo2')).toHaveAttribute('src', logo(sandbox.url));
  // A broken image keeps a natural width of 0 even with the right src, so this shows that the logo
  // was really served and decoded.
  expect(await page.locator('.providerLogo2').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Comparing the whole list also proves that the academy was looked up exactly once. URL.host
  // includes a non-default port, which hostname would drop.
  expect(sandbox.bodies('getProviderByHost')).toEqual([{ host: new URL(sandbox.url).host }]);
  // The academy record for the page's other scripts (the app's contact button reads the same fields).
  expect(await page.evaluate(() => (window as unknown as { provider?: { providerId?: number } }).provider?.providerId)).toBe(1042);

  // Header fragment: menu entries, the hidden one left out, the e-mail link kept, the sign-in button.
  await expect(page.locator('#header')).toBeHidden();
  // An array makes toHaveText check the number and order of the links too, so an unwanted entry
  // fails the test even if it is in the markup but not displayed.
  await expect(page.locator('#headerTemp .links a')).toHaveText(['Cursos', 'Escríbenos']);
  await expect(page.locator('#headerTemp .links a').nth(1)).toHaveAttribute('href', 'mailto:hola@academia.veltrano.test');
  await expect(page.locator('#headerTemp .login')).toHaveText('Acceso');
  await expect(page.locator('#headerTemp .login')).toHaveAttribute('target', '_blank');

  // Footer fragment: contact data, the one network, the slogan of the template, the subdomain global.
  await expect(page.locator('#footer')).toBeHidden();
  await expect(page.locator('#footerTemp .temp1-sect2-p')).toHaveText('Cursos de programación para todos.');
  await expect(page.locator('.temp1-sect8-contact-email span').nth(1)).toHaveText('hola@academia.veltrano.test');
  await expect(page.locator('.temp1-sect8-location')).toBeHidden();
  // The :visible filter leaves out networks whose links stay in the markup but are hidden. The
  // count of one also lets the next line read a single element, as Playwright refuses an attribute
  // check on several matches.
  await expect(page.locator('.showRRSS a:visible')).toHaveCount(1);
  await expect(page.locator('.showRRSS a:visible')).toHaveAttribute('href', 'https://www.facebook.com/academia');
  await expect(page.locator('.temp1-sect8-p1')).toHaveText('Formación online desde 2015');
  await expect(page.locator('.toolSearch')).toBeHidden();
  // A window global gives no element to wait for, so it is polled until the page script has set
  // it.
  await expect.poll(() => global(page, 'providerSubdomain')).toBe('academia');

  // Contact box and cookie banner.
  await expect(page.locator('#whatsAppSection a')).toHaveAttribute('href', 'https://api.whatsapp.com/send?phone=34600123456');
  await expect(page.locator('#whatsAppSection p')).toHaveText('¡Contacta con nosotros!');
  await expect(page.locator('#btn-reserve')).toBeHidden();
  await expect(page.locator('#cookies-message')).toContainText('Esta página usa cookies para mejorar tu experiencia.');
  await page.click('.theTerms');
  await expect(page.locator('#terminos-modal-custom .cursoTerminosCustom h3')).toHaveText('Condiciones de uso');
  await page.click('#terminos-modal-custom .close');
  await page.click('.closeX');
  await expect(page.locator('#cookies-message')).toBeHidden();
  await page.reload();
  await expect(page.locator('.formularioAcceso')).toBeVisible();
  // A count of 0 passes at once on a page that has not finished drawing. Waiting for the form and
  // the contact box first gives the banner its chance to appear before its absence is checked.
  await expect(page.locator('#whatsAppSection')).toBeVisible();
  // Stricter than the hidden check before the reload: that one accepts a banner left in the
  // markup, this one needs it not to be there.
  await expect(page.locator('#cookies-message')).toHaveCount(0);

  // The side bar opens from its button and closes from the page cover.
  await page.click('#header__icon');
  await expect(page.locator('body')).toHaveClass(/with--sidebar/);
  // The event is sent straight to the cover, without the visibility and overlap checks of a normal
  // click.
  await page.locator('#site-cache').dispatchEvent('click');
  await expect(page.locator('body')).not.toHaveClass(/with--sidebar/);
});

// Each test here arranges its failure before opening the page, since the requests concerned go out
// while the page loads.
test.describe('when the look fails the sign-in form shows all the same', () => {
  test('a refused template', async ({ page, sandbox }) => {
    // The refusal sits in the JSON body: num is 3 and str a text, where an accepted answer has num
    // 0 and a list of items. The title checked below is the page's own, not the template's.
    sandbox.script({ operation: 'getTemplateItems', json: { num: 3, str: 'sin plantilla' } });
    await page.goto(`${sandbox.url}/acceso`);
    await expect(page.locator('.formularioAcceso')).toBeVisible();
    await expect(page.locator('#cargando')).toBeHidden();
    await expect(page.locator('.temp1-sect0-title')).toHaveText('Bienvenido');
  });

  test('a template request that fails', async ({ page, sandbox }) => {
    // Unlike the refusal above, this fails at the HTTP level and its body is not JSON.
    sandbox.script({ operation: 'getTemplateItems', status: 500, text: 'down' });
    await page.goto(`${sandbox.url}/acceso`);
    await expect(page.locator('.formularioAcceso')).toBeVisible();
    await expect(page.locator('#cargando')).toBeHidden();
  });

  test('a template that never answers', async ({ page, sandbox }) => {
    // The clock must be in place before the page loads, or the page's timers would run on real
    // time and runFor could not reach them.
    await page.clock.install();
    sandbox.script({ operation: 'getTemplateItems', noAnswer: true });
    await page.goto(`${sandbox.url}/acceso`);
    await expect.poll(() => sandbox.requests('getTemplateItems').length).toBe(1);
    // Checked before time moves on, so the form's later appearance can be put down to the elapsed
    // time and not to the first drawing.
    await expect(page.locator('.formularioAcceso')).toBeHidden();
    // Fires the timers due within 8 seconds, so the page's waiting limit has to fall inside that
    // span; a longer limit would leave the form hidden and fail here.
    await page.clock.runFor(8_000);
    await expect(page.locator('.formularioAcceso')).toBeVisible();
    await expect(page.locator('#cargando')).toBeHidden();
  });

  test.describe('a header fragment that fails', () => {
    // The setting needs a describe block of its own so that the expected load errors are allowed
    // for this test alone.
    test.use({ allowedErrors: /template_header|Failed to load resource/ });

    test('still shows the form', async ({ page, sandbox }) => {
      // The request is cut off in the browser as a network error, so no HTTP status ever comes
      // back.
      await page.route(`${sandbox.url}/templates-academy/template_header`, (route) => route.abort('failed'));
      await page.goto(`${sandbox.url}/acceso`);
      await expect(page.locator('.formularioAcceso')).toBeVisible();
      await expect(page.locator('#cargando')).toBeHidden();
      // The header's place stays empty and the academy's look waits for it, as before.
      await expect(page.locator('#headerTemp')).toBeEmpty();
      expect(sandbox.requests('getTemplateItems')).toEqual([]);
    });
  });
});

test('the new template editor\'s colours apply and the loader goes', async ({ page, sandbox }) => {
  const { webProvider } = await import('../../sandbox/fixtures/website');
  // The stored academy record is copied with one flag changed, so any difference in the page comes
  // from that flag.
  sandbox.script({ operation: 'getProviderByHost', json: { provider: { ...webProvider, hasNewTemplateEditor: true } } });
  await page.goto(`${sandbox.url}/acceso`);
  await expect(page.locator('.formularioAcceso .temp-btn-color')).toHaveCSS('background-color', 'rgb(13, 110, 110)');
  await expect(page.locator('#cargando')).toBeHidden();
  await expect(page.locator('#headerTemp')).toHaveCount(0);
  expect(sandbox.bodies('getActiveStyleTemplate')).toEqual([{ providerId: webProvider.providerId }]);
});

test('a template style whose value holds an address keeps it whole; a site image stays the site\'s', async ({ page, sandbox }) => {
  // The address inside the style has a colon of its own after its scheme. Cut at the first colon,
  // the property is background-image and the value the complete url(...); cut at every colon, the
  // value would end inside the address.
  sandbox.script({
    operation: 'getTemplateItems',
    json: {
      num: 0,
      str: [
        { className: 'temp1-sect0.temp1-sect0-bg', style: `background-image:url(${sandbox.url}/img-store/providers/academia-veltrano.svg)` },
        { className: 'providerLogo2', source: '/images/varias/escudo.png' },
      ],
    },
  });
  // Answers the image request in the browser so it cannot fail as missing. The empty body is
  // enough, because only the src attribute is checked.
  await page.route(`${sandbox.url}/images/varias/escudo.png`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) }));
  await page.goto(`${sandbox.url}/acceso`);
  await expect(page.locator('.formularioAcceso')).toBeVisible();
  await expect(page.locator('.temp1-sect0')).toHaveCSS('background-image', `url("${sandbox.url}/img-store/providers/academia-veltrano.svg")`);
  // The item gives a path from the site's root; the attribute is expected with the sandbox's
  // origin in front of it.
  await expect(page.locator('.providerLogo2')).toHaveAttribute('src', `${sandbox.url}/images/varias/escudo.png`);
});

test('the older page applies the template and its show settings without contact box or banner', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/web-antigua`);
  await expect(page.locator('.temp1-sect0-title')).toHaveText('Aprende a programar');
  await expect(page.locator('#cargando')).toBeHidden();
  await expect(page.locator('.showContact')).toBeVisible();
  await expect(page.locator('.toolSearch')).toBeHidden();
  await expect(page.locator('#imgEmpresa')).toHaveAttribute('src', logo(sandbox.url));
  await expect(page.locator('#whatsAppSection')).toHaveCount(0);
  // Checked last, once the look has been applied, so a request for the terms made along the way
  // would already be recorded.
  expect(sandbox.requests('getProviderTerminosUso')).toEqual([]);
});

test('the room page takes the logo and the styles alone, and names the subdomain', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/sala-demo`);
  await expect(page.locator('.providerLogo')).toBeVisible();
  await expect(page.locator('.temp-btn-color')).toHaveCSS('background-color', 'rgb(242, 165, 65)');
  await expect.poll(() => global(page, 'providerSubdomain')).toBe('academia');
  await expect(page.locator('#whatsAppSection')).toHaveCount(0);
});

test('the demo site\'s first page leads to every demo page', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/web-academia`);
  // The href property gives the resolved absolute address, which page.request.get can take as it
  // is.
  const links = await page.locator('main a').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
  // Without a lower bound, an empty list would pass the loop below without checking a page.
  expect(links.length).toBeGreaterThanOrEqual(15);
  for (const link of links) {
    const res = await page.request.get(link);
    expect(res.status(), link).toBe(200);
    expect(res.headers()['content-type'], link).toMatch(/^text\/html/);
  }
  // The HTML certificate's address carries its Base64 document.
  const html = links.find((l) => l.includes('/certificado-html?'))!;
  // The document is the text between certContent= and the next @ sign; it is decoded to show that
  // it survives the trip through the address.
  expect(Buffer.from(/certContent=([^@]+)@/.exec(html)![1], 'base64').toString('utf8')).toContain('<style>');
});

test('each classic script carries only the heavy libraries its page needs', async ({ page, sandbox }) => {
  const { websiteScripts } = await import('../../vite.website.config');
  const marks = { renderer: /html2canvas/, writer: /jsPDF/, pdf: /GlobalWorkerOptions/ };
  const needs: Record<string, (keyof typeof marks)[]> = { 'nuevaweb/cert': ['renderer', 'writer'], 'nuevaweb/imageCert': ['renderer', 'writer'], 'nuevaweb/pdfviewer/reader': ['pdf'] };
  // Going through the build's own list covers a newly added script automatically.
  for (const file of Object.keys(websiteScripts)) {
    const res = await page.request.get(`${sandbox.url}/js/${file}.js`);
    expect(res.status(), file).toBe(200);
    const text = await res.text();
    const found = (Object.keys(marks) as (keyof typeof marks)[]).filter((k) => marks[k].test(text));
    // A script not listed in needs must contain none of the marks. The found names follow the
    // order of marks, so each needs entry has to use that order too.
    expect(found, file).toEqual(needs[file] ?? []);
  }
});

test('the academy\'s sign-in form signs in through the service, never with the password in the address, and opens the web panel', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/acceso`);
  await expect(page.locator('.formularioAcceso')).toBeVisible();
  const addresses: string[] = [];
  // Listening starts after the page has loaded, so the list holds the requests from the sign-in
  // attempts onwards.
  page.on('request', (r) => addresses.push(r.url()));
  await page.fill('#email', 'lucia@demo.test');
  await page.fill('#password', 'demo9999');
  await page.locator('.formularioAcceso button[type="submit"]').click();
  await expect(page.locator('.formularioAcceso .loginFailed')).toHaveText('El correo y la contraseña no coinciden.');
  // An exact address also rules out a query string left by an ordinary form submission.
  await expect(page).toHaveURL(`${sandbox.url}/acceso`);
  await expect(page.locator('#password')).toHaveValue('demo9999');

  await page.fill('#password', 'demo1234');
  await page.locator('.formularioAcceso button[type="submit"]').click();
  await expect(page).toHaveURL(`${sandbox.url}/zona-privada/Inicio`);
  await expect(page.locator('.main h1')).toHaveText('Tu panel');
  // Searching for password= covers both attempts, whatever value was typed.
  expect(addresses.filter((a) => a.includes('demo1234') || a.includes('password='))).toEqual([]);
  // One entry for each attempt: the refused one and the accepted one.
  expect(sandbox.bodies('checkUserEmail').map((b) => (b as { email: string }).email)).toEqual(['lucia@demo.test', 'lucia@demo.test']);
  expect([...sandbox.server.state.sessions.values()].some((s) => s.email === 'lucia@demo.test' && !s.expired)).toBe(true);
});
