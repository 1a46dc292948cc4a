// The code-entry build: its first page, the code page, the academies that codes name and the
// road from a code to the welcome page or the student panel.
import type { Page } from '@playwright/test';
import { test, expect, notice } from './fixtures';
import { acceptDocuments, expectAlert, fillSignIn, topPage } from './account-steps';
import { LUMEN_TEST_ACCOUNT } from '../../sandbox/fixtures/code-academies';

/**
 * Expected both when the code is turned down and when the design that should follow is refused or
 * empty, so the tests tell the two stages apart by the requests made, not by the text.
 */
const UNKNOWN = 'Error, contacte con el servicio técnico';
/**
 * This alert does not end the road: after it the tests expect the welcome page, or the panel for a
 * student already signed in. Any test that applies VELTRA successfully has to expect it first.
 */
const NO_TEST_ACCOUNT = 'Deberás de completar el apartado "Revisar Cuenta de Equipo" y añadir una cuenta para poder acceder con ella a los cursos.';
/**
 * Looked for in a toast, not in an alert: it belongs to requests that fail to bring a readable
 * answer, not to answers that say no.
 */
const NO_ANSWER = 'Ha ocurrido un error, contacta con soporte técnico.';

/**
 * Scoped to `#home` because the navigator can hold several pages at once. A locator is resolved at
 * each use, so this also works after the page has been left and opened again.
 */
const codeField = (page: Page) => page.locator('#home .js-short-code');
const applyButton = (page: Page) => page.locator('#home .js-enter-code');
/**
 * The count tells the state of the branding: 0 before an academy is accepted, 1 afterwards, and
 * still 1 after a second academy, whose style must replace the first.
 */
const brandStyles = (page: Page) => page.locator('style[data-brand-style]');
/**
 * Joins the text of all brand styles, so a colour left behind in an extra element would show too.
 * It reads once without retrying; wait for the page or the style count before calling it.
 */
const brandText = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('style[data-brand-style]'), (s) => s.textContent).join(''));


/**
 * Returns only once the code page is on top, so callers can fill the field at once. Scripted
 * answers and routes may be set before or after this, but must be in place before the code is
 * applied.
 */
async function toCodePage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/VTNacceso.html`);
  await expect(topPage(page)).toHaveId('VTNacceso');
  await page.locator('.js-select-enter-code').click();
  await expect(topPage(page)).toHaveId('home');
}

/**
 * Does not wait for an outcome, since callers expect different ones. `fill` replaces what the
 * field held, so a second call needs no clearing.
 */
async function applyCode(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await applyButton(page).click();
}

/**
 * Must start on the welcome page, where `#goSignIn` is. The documents are accepted before the
 * button is pressed, and the result is left to the caller: the panel or an alert.
 */
async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#goSignIn').click();
  await expect(topPage(page)).toHaveId('login-view');
  await acceptDocuments(page);
  await fillSignIn(page, email, password);
  await page.locator('#login-view .loginLoginButton').click();
}

test('the first page shows the platform and asks nothing of the service; the splash goes 2000 ms after the ready event', async ({ page, sandbox }) => {
  // The fake clock has to be installed before the page loads; timers the page had already set
  // would run on real time.
  await page.clock.install();
  // Time stands still while the page loads, so a slow machine cannot use up part of the splash
  // delay. The extra second keeps the target ahead of the clock, which can only be moved forward.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${sandbox.url}/VTNacceso.html`);
  await expect(topPage(page)).toHaveId('VTNacceso');
  const first = page.locator('#VTNacceso');
  await expect(first.locator('img')).toHaveAttribute('src', 'img/VTNlogo.svg');
  await expect(first).toContainText('Bienvenidos a Veltrano');
  await expect(first.locator('.js-select-enter-code')).toHaveText('Entrar código');
  await expect(page.locator('#splash-screen')).toHaveCount(1);
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
  // Pins the delay from both sides: after 1999 ms the splash is still there, and 1 ms more, 2000
  // in total, removes it.
  await page.clock.runFor(1999);
  await expect(page.locator('#splash-screen')).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  // Requests recorded with an empty operation name are left out of the check.
  expect(sandbox.requests().filter((r) => r.operation !== '')).toEqual([]);
  await expect(page.locator('.loader')).toHaveCount(0);

  // The page moves run on timers.
  await page.clock.resume();
  await page.locator('.js-select-enter-code').click();
  await expect(topPage(page)).toHaveId('home');
  await expect(page.locator('#home')).toContainText('Introduce el código de tu academia');
  // Checks the shape of the example, six capitals or digits as in LUMEN7, and leaves the example
  // itself free to change.
  await expect(codeField(page)).toHaveAttribute('placeholder', /^[A-Z0-9]{6}$/);
  await expect(applyButton(page)).toHaveText('Aplicar código');
  await page.locator('#home ons-back-button').click();
  await expect(topPage(page)).toHaveId('VTNacceso');
});

test('the demo academy without test account: its design, the alert, the platform terms, and sign-in to the panel', async ({ page, sandbox, context }) => {
  await toCodePage(page, sandbox.url);
  // The field is still empty here: the page itself answers with the alert and no code is sent.
  await applyButton(page).click();
  await expectAlert(page, 'Introduce el código de tu academia');
  expect(sandbox.requests('checkShortCode')).toHaveLength(0);

  await applyCode(page, 'VELTRA');
  await expectAlert(page, NO_TEST_ACCOUNT);
  await expect(topPage(page)).toHaveId('signup-view');
  // Raw bodies are compared to pin the exact JSON. The academy's id comes back from this first
  // request and goes into the next one as a bare number, 1042 without quotes.
  expect(sandbox.requests('checkShortCode').map((r) => r.rawBody)).toEqual(['{"shortCode":"VELTRA"}']);
  expect(sandbox.requests('getProviderAppDesign').map((r) => r.rawBody)).toEqual(['{"providerId":1042}']);
  expect(sandbox.requests('getProviderTerminosUso')).toHaveLength(0);
  // `localStorage` holds strings only, hence '1042' here against the number in the request.
  expect(await page.evaluate(() => localStorage.getItem('providerId'))).toBe('1042');
  await expect(brandStyles(page)).toHaveCount(1);
  // One page left in the navigator means the welcome page took the place of the earlier ones
  // instead of being stacked on them.
  await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);

  // Both documents are the platform's own pages, always to be accepted.
  await page.locator('#goSignIn').click();
  await expect(page.locator('#login-view .termsOfUse')).toBeVisible();
  await expect(page.locator('#login-view .privacyPolicy')).toBeVisible();
  // Under the sandbox the platform's pages are its demo's own, and they exist.
  for (const { link, path, title } of [
    { link: '.showTerms', path: '/terminos-de-uso', title: 'Términos de uso' },
    { link: '.showPrivacy', path: '/politica-de-privacidad', title: 'Política de privacidad' },
  ]) {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const opened = context.waitForEvent('page');
    await page.locator(`#login-view ${link}`).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${sandbox.url}${path}`);
    await expect(popup.locator('h1')).toHaveText(title);
    await popup.close();
  }
  // Back to the welcome page, because `signInAs` begins with its `#goSignIn` button.
  await page.locator('#goSignUp').click();

  await signInAs(page, 'lucia@demo.test', 'demo1234');
  await expect(topPage(page)).toHaveId('panel-control');
});

test.describe('a student already signed in', () => {
  test('a code leads straight to the panel', async ({ page, sandbox, signedIn }) => {
    await signedIn('lucia@demo.test');
    await toCodePage(page, sandbox.url);
    await applyCode(page, 'VELTRA');
    await expectAlert(page, NO_TEST_ACCOUNT);
    await expect(topPage(page)).toHaveId('panel-control');
    // Polled because the panel's appearance does not prove that the request has already been
    // recorded.
    await expect.poll(() => sandbox.requests('getMyUserAccount').length).toBe(1);
  });
});

test('an academy with a test account lets only that account in; a second code takes nothing of the first', async ({ page, sandbox }) => {
  await toCodePage(page, sandbox.url);
  await applyCode(page, 'LUMEN7');
  await expect(topPage(page)).toHaveId('signup-view');
  // This academy has a test account, so the alert that follows VELTRA must not appear.
  await expect(notice(page)).toHaveCount(0);
  await expect(brandStyles(page)).toHaveCount(1);
  expect(await brandText(page)).toContain('#5b2a86');

  await signInAs(page, 'lucia@demo.test', 'demo1234');
  await expectAlert(page, 'Error, solo puedes acceder con tu cuenta de equipo.');
  // The page refuses the account by itself: no e-mail check goes out for it.
  expect(sandbox.requests('checkUserEmail')).toHaveLength(0);

  // Back to the code page and another academy, in the same run.
  await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string): Promise<unknown> }).pushPage('home.html'));
  await expect(topPage(page)).toHaveId('home');
  await applyCode(page, 'VELTRA');
  await expectAlert(page, NO_TEST_ACCOUNT);
  await expect(topPage(page)).toHaveId('signup-view');
  await expect(brandStyles(page)).toHaveCount(1);
  expect(await brandText(page)).toContain('#0d6e6e');
  expect(await brandText(page)).not.toContain('#5b2a86');
  // One account request for each code applied, LUMEN7 and then VELTRA; the refused sign-in between
  // them added none.
  expect(sandbox.requests('getMyUserAccount')).toHaveLength(2);

  // The same credentials were refused under the first academy. Passing now shows that its
  // restriction went away with it.
  await signInAs(page, 'lucia@demo.test', 'demo1234');
  await expect(topPage(page)).toHaveId('panel-control');
});

test('the test account of an academy signs in', async ({ page, sandbox }) => {
  await toCodePage(page, sandbox.url);
  await applyCode(page, 'LUMEN7');
  await expect(topPage(page)).toHaveId('signup-view');
  await signInAs(page, LUMEN_TEST_ACCOUNT, 'lumen2026');
  await expect(topPage(page)).toHaveId('panel-control');
  // The one-element array also fixes the number of requests at one, while each body may carry
  // further fields.
  expect(sandbox.bodies('checkUserEmail')).toMatchObject([{ email: LUMEN_TEST_ACCOUNT }]);
});

// Rows without a script get the sandbox's ordinary answer. The others break one condition at a
// time: the id must be present and a number ('1042' as text fails), `num` must be 0 even beside a
// valid id, and the design must be there.
for (const { name, code, script } of [
  { name: 'an unknown code', code: 'NOEXIS', script: undefined },
  { name: 'a code with blanks around it (sent as typed)', code: ' VELTRA ', script: undefined },
  { name: 'a success that names no academy', code: 'VELTRA', script: { operation: 'checkShortCode', json: { num: 0, str: 'ok' } } },
  { name: 'a success whose academy is no number', code: 'VELTRA', script: { operation: 'checkShortCode', json: { num: 0, providerId: '1042' } } },
  { name: 'another answer code', code: 'VELTRA', script: { operation: 'checkShortCode', json: { num: 2, providerId: 1042 } } },
  { name: 'a design answer without design', code: 'VELTRA', script: { operation: 'getProviderAppDesign', json: { num: 0, str: null } } },
  { name: 'a refused design', code: 'VELTRA', script: { operation: 'getProviderAppDesign', json: { num: 1, str: { logo: 'x.png' } } } },
]) {
  test(`${name}: the alert, the code page stays usable`, async ({ page, sandbox }) => {
    // The scripted answer has to serve a single request, since the same code is expected to
    // succeed at the end of the test.
    if (script) sandbox.script(script);
    await toCodePage(page, sandbox.url);
    await applyCode(page, code);
    await expectAlert(page, UNKNOWN);
    await expect(topPage(page)).toHaveId('home');
    // The code travels untouched: the row with blanks sends `{"shortCode":" VELTRA "}`, spaces
    // included.
    expect(sandbox.requests('checkShortCode').map((r) => r.rawBody)).toEqual([JSON.stringify({ shortCode: code })]);
    // Holds for the design rows too: an accepted code whose design fails must leave neither an
    // account request nor a brand style behind.
    expect(sandbox.requests('getMyUserAccount')).toHaveLength(0);
    await expect(brandStyles(page)).toHaveCount(0);

    await applyCode(page, 'VELTRA');
    await expectAlert(page, NO_TEST_ACCOUNT);
    await expect(topPage(page)).toHaveId('signup-view');
  });
}

// A 200 row is a failure as well: its body is not JSON, so there is no usable answer. `as const`
// keeps `fail` a union of literals, which lets the branch on 'abort' leave a number for `status`.
for (const { name, operation, fail } of [
  { name: 'the code request', operation: 'checkShortCode', fail: 'abort' },
  { name: 'the code request', operation: 'checkShortCode', fail: 500 },
  { name: 'the design request', operation: 'getProviderAppDesign', fail: 'abort' },
  { name: 'the design request', operation: 'getProviderAppDesign', fail: 200 },
] as const) {
  test(`${name} failing without an answer (${fail}) says so and the button works again`, async ({ page, sandbox }) => {
    await toCodePage(page, sandbox.url);
    // `times: 1` breaks the first request only, so the second press reaches the sandbox.
    if (fail === 'abort') await page.route(`**/providers/${operation}`, (route) => route.abort('connectionfailed'), { times: 1 });
    else sandbox.script({ operation, status: fail, text: fail === 200 ? 'not json' : 'error' });
    await applyCode(page, 'VELTRA');
    await expect(page.locator('ons-toast')).toContainText(NO_ANSWER);
    await expect(topPage(page)).toHaveId('home');
    await expect(applyButton(page)).not.toHaveAttribute('disabled');
    // Pressed without filling the field again: the code typed before the failure must still be
    // there.
    await applyButton(page).click();
    await expectAlert(page, NO_TEST_ACCOUNT);
    await expect(topPage(page)).toHaveId('signup-view');
  });
}

test('Enter applies the code and puts no line break in it', async ({ page, sandbox }) => {
  await toCodePage(page, sandbox.url);
  await codeField(page).click();
  await page.keyboard.type('VELTRA');
  await page.keyboard.press('Enter');
  await expectAlert(page, NO_TEST_ACCOUNT);
  await expect(topPage(page)).toHaveId('signup-view');
  // A line break taken into the field would show in the raw body as `\n` inside the string.
  expect(sandbox.requests('checkShortCode').map((r) => r.rawBody)).toEqual(['{"shortCode":"VELTRA"}']);
});

test('an empty code is said and asks nothing of the service', async ({ page, sandbox }) => {
  await toCodePage(page, sandbox.url);
  // Makes sure the field starts out empty, so the press below really applies an empty code.
  await expect(codeField(page)).toHaveValue('');
  await applyButton(page).click();
  await expectAlert(page, 'Introduce el código de tu academia');
  await expect(topPage(page)).toHaveId('home');
  expect(sandbox.requests('checkShortCode')).toHaveLength(0);
  await applyCode(page, 'VELTRA');
  await expectAlert(page, NO_TEST_ACCOUNT);
});

test('a second tap while a code is checked sends it once', async ({ page, sandbox }) => {
  // Keeps the first check open for 400 ms, long enough for the second tap to land while it runs.
  sandbox.script({ operation: 'checkShortCode', delayMs: 400, json: { num: 0, providerId: 1042 } });
  await toCodePage(page, sandbox.url);
  await codeField(page).fill('VELTRA');
  await applyButton(page).click();
  // `force` skips Playwright's wait for the button to be enabled; without it the click could be
  // held back until the first check had ended.
  await applyButton(page).click({ force: true });
  await expectAlert(page, NO_TEST_ACCOUNT);
  expect(sandbox.requests('checkShortCode')).toHaveLength(1);
});


test.describe('without a loader overlay, every request button guards itself', () => {
  // The request reaches the service a moment late, so a second tap lands while it runs.
  async function slowDown(page: Page, path: string): Promise<void> {
    // The `$` ties the pattern to the end of the URL. The route stays for the rest of the test and
    // delays each match, so it is set just before the tap under test.
    await page.route(new RegExp(`${path}$`), async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
  }

  // Ends on the welcome page with the alert already dealt with, the common start for recovery,
  // sign-in and registration.
  async function toWelcome(page: Page, url: string): Promise<void> {
    await toCodePage(page, url);
    await applyCode(page, 'VELTRA');
    await expectAlert(page, NO_TEST_ACCOUNT);
    await expect(topPage(page)).toHaveId('signup-view');
  }

  test('two taps on "Cambiar contraseña" ask for new credentials once', async ({ page, sandbox }) => {
    await toWelcome(page, sandbox.url);
    await page.locator('#goSignIn').click();
    await page.locator('#loginForgetButton').click();
    await expect(topPage(page)).toHaveId('recuperar-password');
    await page.locator('#loginForgetEmail').fill('lucia@demo.test');
    await slowDown(page, '/users/generateNewCredentials');
    await page.locator('#recuperar-password .generarContraseña').dblclick();
    // Returning to the sign-in page marks the end of the request, so the count below is taken
    // after the work is done.
    await expect(topPage(page)).toHaveId('login-view');
    expect(sandbox.requests('generateNewCredentials')).toHaveLength(1);
  });

  test('two taps on "Acceder" sign in once', async ({ page, sandbox }) => {
    await toWelcome(page, sandbox.url);
    await page.locator('#goSignIn').click();
    await expect(topPage(page)).toHaveId('login-view');
    await acceptDocuments(page);
    await fillSignIn(page, 'lucia@demo.test', 'demo1234');
    // The delayed request and the counted one differ: a second run of the sign-in would show as a
    // second `checkUserEmail`.
    await slowDown(page, '/users/loginFromApp');
    await page.locator('#login-view .loginLoginButton').dblclick();
    await expect(topPage(page)).toHaveId('panel-control');
    expect(sandbox.requests('checkUserEmail')).toHaveLength(1);
  });

  test('two taps on the registration button register once', async ({ page, sandbox }) => {
    await toWelcome(page, sandbox.url);
    await page.locator('#signup-view .registerForm').click();
    await expect(topPage(page)).toHaveId('register-form');
    const form = page.locator('#register-form');
    await form.locator('#fullname').fill('Ana Pérez');
    await form.locator('#email').fill('ana.codigo@demo.test');
    await form.locator('#password').fill('clave1');
    await form.locator('#password-repeat').fill('clave1');
    await slowDown(page, '/users/registerStudentUserAccount');
    await form.locator('.createAccount').dblclick();
    // Registration leads straight to the panel, with no separate sign-in.
    await expect(topPage(page)).toHaveId('panel-control');
    expect(sandbox.requests('registerStudentUserAccount')).toHaveLength(1);
  });

  test.describe('enrolment', () => {
    // `signedIn` is handed in because fixtures reach only the test itself. It runs before the page
    // loads, so the code leads to the panel, where the course card is. The card is found by
    // attribute, since `#7001` is not a valid CSS selector. Returns the open payment form.
    async function enrolForm(page: Page, url: string, signedIn: (email?: string) => Promise<unknown>, id: number) {
      await signedIn('marco@demo.test');
      await toCodePage(page, url);
      await applyCode(page, 'VELTRA');
      await expectAlert(page, NO_TEST_ACCOUNT);
      await expect(topPage(page)).toHaveId('panel-control');
      await page.locator(`#catalogo .catalogue-card[id="${id}"]`).click();
      await expect(topPage(page)).toHaveId('detail-course');
      const enrol = page.locator('#detail-course .detail__enroll');
      await expect(enrol).toBeVisible();
      await enrol.click();
      const form = page.locator('#detail-course .modal-payment');
      await expect(form).toBeVisible();
      return form;
    }

    test('two taps on the free course\'s register button enrol once', async ({ page, sandbox, signedIn }) => {
      const form = await enrolForm(page, sandbox.url, signedIn, 7001);
      // Delays the credentials check, so the second tap comes before the enrolment has finished;
      // both requests must still be sent once.
      await slowDown(page, '/bookings/checkCredentials');
      await form.locator('.payment__register').dblclick();
      await expectAlert(page, '¡Curso adquirido!');
      expect(sandbox.requests('checkCredentials')).toHaveLength(1);
      expect(sandbox.requests('buyFreeContent')).toHaveLength(1);
    });

    test('two taps on the pay button order once', async ({ page, sandbox, signedIn }) => {
      const form = await enrolForm(page, sandbox.url, signedIn, 7004);
      // Set before the tap, so that the order about to be placed is already covered by it.
      await page.evaluate(() => (window as unknown as { purchaseStore: { holdOrders(h: boolean): void } }).purchaseStore.holdOrders(true));
      await expect(form.locator('.payment__price')).toHaveText('25,00 €');
      await slowDown(page, '/bookings/checkCredentials');
      await form.locator('.payment__buy').dblclick();
      const orders = () => page.evaluate(() => (window as unknown as { purchaseStore: { orders: string[] } }).purchaseStore.orders);
      // The whole list is compared: a second order would give ['7004', '7004'] and not match.
      await expect.poll(orders).toEqual(['7004']);
      expect(sandbox.requests('checkCredentials')).toHaveLength(1);
      expect(sandbox.requests('checkUserAlreadyInCourse')).toHaveLength(1);
    });
  });
});
