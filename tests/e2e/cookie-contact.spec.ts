// The cookie check of both main pages and the contact button of the student panel.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { menuMoves, topPage } from './account-steps';
import { design as demoDesign } from '../../sandbox/fixtures/academy';

/**
 * The text without its sign: the heading check below puts "⚠ " in front of it.
 */
const WARNING = 'Tu navegador esta evitando el uso de cookies en esta página';
const CDN_PICTURE = 'https://cdn.veltrano.com/images/varias/cookies.png';
/**
 * One pixel wide, which is why the picture check further down expects a natural width of 1.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A web view that reports cookies as disabled; `keeps` says whether a written cookie stays anyway. */
async function cookiesReportedOff(page: Page, keeps: boolean): Promise<void> {
  // An init script runs before the page's own scripts, so the app's first look at cookies already
  // meets the altered properties. The function is sent to the browser as text and cannot close
  // over variables here; `keeps` therefore has to travel as an argument.
  await page.addInitScript((keeps) => {
    Object.defineProperty(Navigator.prototype, 'cookieEnabled', { get: () => false, configurable: true });
    if (keeps) return;
    // The native accessor is fetched before it is replaced. Looked up afterwards, the descriptor
    // would be the new one and the getter would call itself without end.
    const own = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() {
        // The native getter works only with a document as its receiver, hence `call(this)`.
        return own.get!.call(this);
      },
      // A write is dropped silently. With no setter at all, an assignment in strict code would
      // throw a TypeError, which is a different case from a browser that refuses the cookie.
      set() {},
    });
  }, keeps);
  // The picture is answered locally, so the test needs no network and the size it checks later is
  // known.
  await page.route(CDN_PICTURE, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
}

test.describe('cookie check', () => {
  for (const file of ['acceso.html', 'VTNacceso.html']) {
    test(`${file}: a web view that refuses cookies gets the warning 5000 ms after load`, async ({ page, openApp }) => {
      await cookiesReportedOff(page, false);
      // The fake clock must be in place before the app loads, or the page's timers would run on
      // real time.
      await page.clock.install();
      // The clock can only be paused at a moment it has not passed yet; the extra second covers
      // the time between installing and pausing. From here page time stands still until `runFor`
      // moves it.
      await page.clock.pauseAt(Date.now() + 1000);
      await openApp({ page: file });
      // Loading costs no page time while the clock is paused, so once the navigator exists the
      // count starts at zero: 4999 ms show nothing, and 1 ms more makes the full 5000.
      await expect(page.locator('#appNavigator')).toHaveCount(1);
      await page.clock.runFor(4999);
      await expect(page.locator('.cookie-fail')).toHaveCount(0);
      await page.clock.runFor(1);
      const box = page.locator('.cookie-fail');
      await expect(box).toBeVisible();
      // The warning is the only child left in the body: it replaces the app instead of lying over
      // it.
      await expect(page.locator('body > *')).toHaveCount(1);
      await expect(box.locator('h3')).toHaveText(`⚠ ${WARNING}`);
      await expect(box.locator('p')).toHaveText(
        'Si usas chrome es posible que veas este símbolo en la barra de dirección, pulsa sobre él para aceptar el uso de cookies y recarga la página',
      );
      await expect(box.locator('img')).toHaveAttribute('src', CDN_PICTURE);
      // The natural width stays 0 until the picture has loaded, so the value is polled rather than
      // read once.
      await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    });
  }

  for (const { name, off } of [
    { name: 'a web view that accepts cookies', off: false },
    { name: 'a web view that reports cookies disabled but keeps the test cookie', off: true },
  ]) {
    test(`${name} shows no warning`, async ({ page, openApp }) => {
      if (off) await cookiesReportedOff(page, true);
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await openApp();
      // Twice the 5000 ms after which the warning would appear, so a late one would be caught too.
      await page.clock.runFor(10_000);
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(page.locator('.cookie-fail')).toHaveCount(0);
      // `off` doubles as the expected value: the test cookie is found when cookies were reported
      // as disabled, and is absent when the browser reported them as enabled, since then nothing
      // had to be tried out.
      expect(await page.evaluate(() => document.cookie.includes('testcookie'))).toBe(off);
    });
  }
});

test.describe('contact button', () => {
  // `toBeHidden` on this locator also passes when the section does not exist; the tests that
  // demand there is none use a count of 0 instead.
  const section = (page: Page) => page.locator('#whatsAppSection');

  test('a student on the panel gets one WhatsApp button, built from the digits of the academy number', async ({ page, openApp, signedIn }) => {
    await signedIn('lucia@demo.test');
    await openApp();
    await expect(topPage(page)).toHaveId('panel-control');
    await expect(section(page)).toBeVisible();
    const link = section(page).locator('a.whatsAppLink');
    await expect(link).toHaveAttribute('href', 'https://wa.me/34600123456');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link.locator('b.whatsAppText')).toHaveText('¡Contacta con nosotros!');
    await expect(link.locator('img.whatsAppLogo')).toHaveAttribute('alt', 'WhatsApp');
    await expect.poll(() => link.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Each show of the panel runs again; the button stays single.
    await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string): Promise<unknown> }).pushPage('perfil.html'));
    await expect(topPage(page)).toHaveId('perfil');
    // Only the panel has it.
    await expect(section(page)).toBeHidden();
    await page.locator('#perfil ons-back-button').click();
    await expect(topPage(page)).toHaveId('panel-control');
    await expect(section(page)).toHaveCount(1);
    await expect(section(page)).toBeVisible();

    // Signed out, the welcome page has no button.
    await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { resetToPage(p: string): Promise<unknown> }).resetToPage('signup-view.html'));
    await expect(topPage(page)).toHaveId('signup-view');
    await expect(section(page)).toBeHidden();
  });

  test('a number with markup in it only lends its digits; no chat widget is ever added', async ({ page, openApp, signedIn, sandbox }) => {
    // The answer is set before the app opens, so the app's request for the design receives it. The
    // digits run together in order: 34, the 1 inside `alert(1)`, then 611, 22 and 33, which gives
    // 3416112233.
    sandbox.script({ operation: 'getProviderAppDesign', json: { num: 0, str: { ...demoDesign, whatsappNumber: '+34 <img src=x onerror=alert(1)> 611 22 33' } } });
    await signedIn('lucia@demo.test');
    await openApp();
    await expect(section(page)).toHaveCount(1);
    await expect(section(page).locator('a')).toHaveAttribute('href', 'https://wa.me/3416112233');
    // The markup must not have become an element anywhere on the page.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // Both counts agree only if each script in the head is a module; an added classic script would
    // make the first one larger.
    await expect(page.locator('head script')).toHaveCount(await page.locator('head script[type="module"]').count());
  });

  for (const { name, prepare } of [
    {
      name: 'an account that is no student',
      prepare: (s: import('./fixtures').SandboxHandle) => {
        s.server.state.userByEmail('lucia@demo.test')!.userType = 'Supervisor';
      },
    },
    {
      name: 'an academy without WhatsApp number',
      prepare: (s: import('./fixtures').SandboxHandle) =>
        s.script({ operation: 'getProviderAppDesign', json: { num: 0, str: { ...demoDesign, whatsappNumber: null } } }),
    },
  ]) {
    test(`${name}: no button`, async ({ page, openApp, signedIn, sandbox }) => {
      // The change comes before sign-in and start, so the app never sees the ordinary account or
      // design.
      prepare(sandbox);
      await signedIn('lucia@demo.test');
      await openApp();
      await expect(topPage(page)).toHaveId('panel-control');
      // A count of 0 passes at once on a page still being built. Waiting for the courses and the
      // tab bar first gives a wrong button the chance to appear.
      await expect(page.locator('#cursos')).toHaveCount(1);
      await expect(page.locator('#appTabbar')).toBeVisible();
      await expect(section(page)).toHaveCount(0);
    });
  }

  test.describe('at 360 px', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('the button steps aside while the course menu or the side menu shows, so "Cerrar" takes the whole tap', async ({ page, openApp, signedIn, context }) => {
      await signedIn('lucia@demo.test');
      await openApp();
      await expect(section(page)).toBeVisible();
      await page.locator('#appTabbar ons-tab').nth(1).click();
      await expect(page.locator('#cursos .course-card').first()).toBeVisible();
      await expect(page.locator('.loader')).toBeHidden();
      // The tap below lands once the sheet has stopped sliding in.
      await page.evaluate(() => {
        // The listener is attached before the tap, because the event could otherwise fire unheard.
        // The promise is parked on `window` and not returned: `evaluate` would wait for it, and
        // the tap that fulfils it comes later.
        (window as unknown as { __sheetShown: Promise<void> }).__sheetShown = new Promise((r) => document.addEventListener('postshow', () => r(), { once: true }));
      });
      await page.locator('#cursos [id="7001"] .course-card__menu').click();
      const sheet = page.locator('ons-action-sheet.course-menu');
      // Here the promise is returned, so this waits for the event, or goes on at once if it has
      // already fired.
      await page.evaluate(() => (window as unknown as { __sheetShown: Promise<void> }).__sheetShown);
      await expect(sheet).toBeVisible();
      await expect(section(page)).toBeHidden();
      // The right half of "Cerrar", where the button used to float.
      const close = sheet.locator('.course-menu__close');
      const box = (await close.boundingBox())!;
      // A raw mouse click hits whatever lies on top at that point, while a locator's click would
      // first check that its target receives it. In a box 300 px wide the tap lands 255 px from
      // the left.
      await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
      await expect(sheet).toHaveCount(0);
      await expect(section(page)).toBeVisible();
      // The button's link opens in a new tab, so a single page in the context shows that the tap
      // did not reach it.
      expect(context.pages()).toHaveLength(1);

      await menuMoves(page, 'postopen', () => page.locator('.js-toggle-menu').click());
      await expect(section(page)).toBeHidden();
      await menuMoves(page, 'postclose', () => page.mouse.click(40, 400));
      await expect(section(page)).toBeVisible();
    });

    test("the calendar's cells lie clear of the button", async ({ page, openApp, signedIn }) => {
      await signedIn('lucia@demo.test');
      await openApp();
      await expect(section(page)).toBeVisible();
      await page.locator('#appTabbar ons-tab').nth(3).click();
      const cells = page.locator('#calendario .fc-daygrid-day');
      // Six weeks of seven days.
      await expect(cells).toHaveCount(42);
      await expect(cells.last()).toBeInViewport();
      const button = (await section(page).boundingBox())!;
      // The coordinates of a DOMRect are getters on its prototype and would be lost on the way out
      // of the browser; `toJSON` makes plain data of them. They are relative to the viewport, like
      // the button's box.
      const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      // Two boxes overlap when each begins before the other ends, on both axes. The comparisons
      // are strict, so touching edges are fine: a cell ending at 300 is clear of a button starting
      // at 300.
      const overlaps = boxes.filter((c) => c.left < button.x + button.width && c.right > button.x && c.top < button.y + button.height && c.bottom > button.y);
      expect(overlaps).toEqual([]);
    });
  });

  test('a guest on the welcome page gets no button', async ({ page, openApp }) => {
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    // Stricter than hidden: for a guest the section is not even in the document.
    await expect(section(page)).toHaveCount(0);
  });
});
