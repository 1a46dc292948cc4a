/*
 * Drives the sign-in page in a real browser against a scripted sandbox server and checks what the
 * student sees, what the page stores and what it sends. A typical test opens the page, fills the
 * two fields and presses the button, then judges the outcome from the message line, the error
 * marks, the page on top of the navigator and the requests the sandbox recorded. Stored values
 * such as the language and the acceptance flags are put in place before the page opens, and a
 * scripted answer before the request it replaces. The groups cover the legal documents, the
 * answers to a sign-in, and the page's own texts, fields and links.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SandboxHandle } from './fixtures';
import { privacy as demoPrivacy } from '../../sandbox/fixtures/academy';
import { userRecord } from '../../sandbox/fixtures/users';
import { acceptDocuments, expectAlert, fillSignIn, openSignIn, recordNavigation, stored, topPage } from './account-steps';

/**
 * These helpers return lazy locators: Playwright looks the element up again at each action or
 * assertion, so they stay valid when the page redraws.
 */
const failure = (page: Page) => page.locator('#login-view .loginLoginFailed');
const emailField = (page: Page) => page.locator('#loginAccessEmail');
/**
 * This is the wrapping element that carries the error mark. The native input sits inside it, so
 * the tests on type and placeholder go one level deeper.
 */
const passwordField = (page: Page) => page.locator('#login-view #password');
const signInButton = (page: Page) => page.locator('#login-view .loginLoginButton');
/**
 * The loader is not scoped to the sign-in view. Its state is read from the d-none class: present
 * means hidden.
 */
const loader = (page: Page) => page.locator('.loader');

test.describe('acceptance of the academy documents', () => {
  // The loop carries only the text for empty fields, because it is the one expected text in this
  // test that changes with the language.
  for (const { lang, empty } of [
    { lang: 'es', empty: 'Debes de introducir el correo electrónico y contraseña para poder acceder' },
    { lang: 'en', empty: 'You must enter your email and password to access' },
  ]) {
    test(`asks for the terms, then the privacy policy, then e-mail and password; remembers each tick (${lang})`, async ({ page, openApp, sandbox, storeLocal }) => {
      // The two acceptance alerts are Spanish in every interface language.
      await storeLocal({ languageVTN: lang });
      await openSignIn(page, openApp);
      await expect(page.locator('#login-view .termsOfUse')).toBeVisible();
      await expect(page.locator('#login-view .privacyPolicy')).toBeVisible();
      // The flags are the texts 'true' and 'false', not booleans. 'false' is already written when
      // the page opens, before any tick, so a missing key would fail here.
      expect(await stored(page, 'termsAccepted')).toBe('false');
      expect(await stored(page, 'policyAccepted')).toBe('false');

      // Good credentials from the start, so that only the missing ticks can hold the request back.
      await fillSignIn(page, 'lucia@demo.test', 'demo1234');
      await signInButton(page).click();
      await expectAlert(page, 'Debes de aceptar los términos de uso.');

      await page.locator('#login-view .termsOfUse ons-checkbox').click();
      expect(await stored(page, 'termsAccepted')).toBe('true');
      // The terms are now ticked and the policy is not, so this press gets past the first check
      // and stops at the second.
      await signInButton(page).click();
      await expectAlert(page, 'Debes de aceptar la política de privacidad.');

      // Unticking counts as well.
      await page.locator('#login-view .termsOfUse ons-checkbox').click();
      expect(await stored(page, 'termsAccepted')).toBe('false');
      // The ticks are now reversed: terms off, policy on. The terms alert coming back shows that
      // each press looks at the current ticks and does not remember that the terms passed once.
      await page.locator('#login-view .privacyPolicy ons-checkbox').click();
      expect(await stored(page, 'policyAccepted')).toBe('true');
      await signInButton(page).click();
      await expectAlert(page, 'Debes de aceptar los términos de uso.');
      // Three presses with valid credentials have sent nothing, so acceptance is checked before
      // the request and not by the server.
      expect(sandbox.requests('checkUserEmail')).toHaveLength(0);

      // Both ticks are on from here, so the next press gets past the documents and meets the empty
      // fields.
      await page.locator('#login-view .termsOfUse ons-checkbox').click();
      await fillSignIn(page, '', '');
      await signInButton(page).click();
      await expect(failure(page)).toHaveText(empty);
      // The pattern finds error as a whole word among the element's other classes. Both fields are
      // marked because both were left empty.
      await expect(emailField(page)).toHaveClass(/\berror\b/);
      await expect(passwordField(page)).toHaveClass(/\berror\b/);
      expect(sandbox.requests('checkUserEmail')).toHaveLength(0);
    });
  }

  // Each case scripts the document answers and gives the expected visibility in rows as [terms,
  // policy].
  for (const { name, script, rows } of [
    {
      name: 'an academy without either document',
      script: (sb: SandboxHandle) => {
        // The two answers differ in shape, a list of three items and a null in place of the list,
        // and both must hide their row.
        sb.script({ operation: 'getProviderTerminosUso', json: { num: 0, str: ['', null, ''] } });
        sb.script({ operation: 'getProviderPolitica', json: { num: 0, str: null } });
      },
      rows: [false, false],
    },
    {
      name: 'an academy with a privacy policy only',
      // Only the terms are scripted. The policy answer comes from the sandbox's own data, so its
      // row stays visible.
      script: (sb: SandboxHandle) => sb.script({ operation: 'getProviderTerminosUso', json: { num: 0, str: null } }),
      rows: [false, true],
    },
  ]) {
    test(`${name} shows only its rows and asks for nothing else`, async ({ page, openApp, sandbox }) => {
      // The documents are requested while the app starts, so a script added after openSignIn would
      // come too late.
      script(sandbox);
      await openSignIn(page, openApp);
      // With visible set to false the assertion turns round and passes for a hidden or absent
      // element, so one line serves both outcomes.
      await expect(page.locator('#login-view .termsOfUse')).toBeVisible({ visible: rows[0] });
      await expect(page.locator('#login-view .privacyPolicy')).toBeVisible({ visible: rows[1] });
      // This step runs for both cases, so it also has to work when there is no row to tick.
      await acceptDocuments(page);
      await fillSignIn(page, 'lucia@demo.test', 'demo1234');
      await signInButton(page).click();
      // Reaching the panel shows that an absent document does not block the sign-in; a check still
      // open would have stopped the press with an alert.
      await expect(topPage(page)).toHaveId('panel-control');
    });
  }

  test('documents accepted on an earlier run show no rows and are not asked again', async ({ page, openApp, storeLocal }) => {
    // Nothing is scripted here, so the academy has both documents and the rows are hidden by these
    // stored flags alone.
    await storeLocal({ termsAccepted: 'true', policyAccepted: 'true' });
    await openSignIn(page, openApp);
    await expect(page.locator('#login-view .termsOfUse')).toBeHidden();
    await expect(page.locator('#login-view .privacyPolicy')).toBeHidden();
    await fillSignIn(page, 'marco@demo.test', 'demo5678');
    await signInButton(page).click();
    await expect(topPage(page)).toHaveId('panel-control');
  });

  test('the terms open in the dialog as sanitised HTML; the back button closes it', async ({ page, openApp, sandbox }) => {
    // The items of str are the text, a flag that says the text is to be shown, and a link. The
    // text tries to run script in two ways, through an image error handler and through a script
    // element. Each sets a different value, so a failure below tells which one ran.
    sandbox.script({
      operation: 'getProviderTerminosUso',
      json: { num: 0, str: ['<h3>Condiciones</h3><img src="data:," onerror="window.hacked=1"><script>window.hacked=2</script><p>Texto</p>', true, ''] },
    });
    await openSignIn(page, openApp);
    await page.locator('#login-view .showTerms').click();
    const dialog = page.locator('ons-modal#modal-view-terms');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#userTerms h3')).toHaveText('Condiciones');
    await expect(dialog.locator('#userTerms p')).toHaveText('Texto');
    await expect(dialog.locator('#userTerms script')).toHaveCount(0);
    // The script element goes as a whole, while the image stays and loses only its handler.
    // getAttribute waits for its element, so this line also fails if the image itself was removed.
    expect(await dialog.locator('#userTerms img').getAttribute('onerror')).toBeNull();
    // Clean markup at this moment does not show that nothing ran while it was inserted; the
    // untouched global does.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await dialog.locator('.goBackModal').click();
    await expect(dialog).toBeHidden();
    // Closing the dialog must not pop the page beneath it, so the sign-in view is still on top.
    await expect(topPage(page)).toHaveId('login-view');
  });

  test('a document without its text flag opens its http(s) link in a new window, never another scheme', async ({ page, openApp, sandbox }) => {
    // The flag is false, so the link counts instead of the text, and its scheme is not http or
    // https. The policy is left unscripted and keeps the demo link, which gives one refused and
    // one accepted link in the same run.
    sandbox.script({ operation: 'getProviderTerminosUso', json: { num: 0, str: ['<p>x</p>', false, 'javascript:window.hacked=1'] } });
    // An init script runs before the page's own scripts, so the replacement is in place whenever
    // the app calls window.open. It records the arguments and returns null, so no real window
    // opens.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openSignIn(page, openApp);
    await page.locator('#login-view .showPrivacy').click();
    await page.locator('#login-view .showTerms').click();
    // Both links have been pressed by now. The list must hold exactly one call, the policy's link,
    // so the terms link has added nothing.
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([[demoPrivacy[2], '_blank']]);
    // The refused link does not fall back to showing the text in the dialog either.
    await expect(page.locator('ons-modal#modal-view-terms')).toHaveCount(0);
  });
});

test.describe('signing in', () => {
  // With both documents already accepted, the presses in this group go straight to the credential
  // checks.
  test.beforeEach(async ({ storeLocal }) => storeLocal({ termsAccepted: 'true', policyAccepted: 'true' }));

  test('a good password opens the panel, with the record stored and the session kept', async ({ page, openApp, sandbox }) => {
    await openSignIn(page, openApp);
    await fillSignIn(page, 'lucia@demo.test', 'demo1234');
    await signInButton(page).click();
    await expect(topPage(page)).toHaveId('panel-control');
    // Comparing the raw text also fixes the order of the keys and the explicit null for clientIp.
    // The single entry shows that one press sends one request.
    expect(sandbox.requests('checkUserEmail').map((r) => r.rawBody)).toEqual([
      '{"email":"lucia@demo.test","password":"demo1234","host":"127.0.0.1","clientIp":null}',
    ]);
    // The record of this sandbox state (its session code is drawn per state).
    const lucia = userRecord(sandbox.server.state.userByEmail('lucia@demo.test')!);
    // JSON.parse takes a string, so a missing key is replaced by the text 'null'. It parses to
    // null, and the comparison with the record then fails.
    expect(JSON.parse((await stored(page, 'logInfo')) ?? 'null')).toEqual(lucia);
    // The session cookie and the stored record open the panel at the next start.
    await page.reload();
    await expect(topPage(page)).toHaveId('panel-control');
    // The panel alone could come from the stored record; the 200 shows that the server accepted
    // the session too. The last entry is taken because the first start sent this request as well.
    expect(sandbox.requests('getMyUserAccount').at(-1)?.status).toBe(200);
  });

  test('fields of blanks count as filled and are sent as typed', async ({ page, openApp, sandbox }) => {
    await openSignIn(page, openApp);
    // Two blanks and one blank: the different lengths would reveal trimming or swapped fields in
    // the body checked below.
    await fillSignIn(page, '  ', ' ');
    await signInButton(page).click();
    await expect(failure(page)).toHaveText('No tenemos ningún usuario con ese email');
    expect(sandbox.bodies('checkUserEmail')).toEqual([{ email: '  ', password: ' ', host: '127.0.0.1', clientIp: null }]);
  });

  // The two marks stand for [e-mail, password]. A wrong password marks both fields, while an
  // unknown or unverified address marks only the e-mail.
  const refusals = [
    { name: 'a wrong password', email: 'lucia@demo.test', password: 'demo9999', marks: [true, true], es: 'Tu email y contraseña no coinciden', en: "Your email and password doesn't match" },
    { name: 'an unknown e-mail', email: 'nadie@demo.test', password: 'demo1234', marks: [true, false], es: 'No tenemos ningún usuario con ese email', en: "Your email doesn't exist" },
    {
      name: 'an unverified account',
      email: 'nora@demo.test',
      password: 'demo0000',
      marks: [true, false],
      // No link: the app has no way to send the e-mail again.
      es: 'Debes confirmar tu email en el correo que te hemos enviado. Comprueba la carpeta de spam o vuelve a solicitar el email',
      en: 'You must verify your email',
    },
  ];
  // Three refusals in two languages give six tests. The const assertion narrows lang to 'es' or
  // 'en', so r[lang] is a typed lookup of the message.
  for (const lang of ['es', 'en'] as const) {
    for (const r of refusals) {
      test(`${r.name} is refused with its message and marks (${lang})`, async ({ page, openApp, storeLocal, context }) => {
        await storeLocal({ languageVTN: lang });
        await openSignIn(page, openApp);
        await fillSignIn(page, r.email, r.password);
        await signInButton(page).click();
        await expect(failure(page)).toHaveText(r[lang]);
        // The second pattern is a negative lookahead from the start of the class text: it matches
        // 'input' and fails on 'input error'.
        await expect(emailField(page)).toHaveClass(r.marks[0] ? /\berror\b/ : /^(?!.*\berror\b)/);
        await expect(passwordField(page)).toHaveClass(r.marks[1] ? /\berror\b/ : /^(?!.*\berror\b)/);
        await expect(loader(page)).toHaveClass(/d-none/);
        await expect(topPage(page)).toHaveId('login-view');
        expect(await stored(page, 'logInfo')).toBeNull();
        // A refusal must leave neither half of a session, no record and no cookie. The cookies are
        // read from the browser context because that also lists HttpOnly ones, which scripts in
        // the page cannot see.
        expect((await context.cookies()).filter((c) => c.name === 'veltranoToken')).toEqual([]);
        // No message offers a link that would lead nowhere.
        await expect(failure(page).locator('a')).toHaveCount(0);

        // The next try starts clean: marks and message go before the new answer.
        await fillSignIn(page, '', 'x');
        // One filled field is not enough: with no e-mail and the password 'x' the message for
        // empty fields replaces the refusal.
        await signInButton(page).click();
        await expect(failure(page)).toHaveText(
          lang === 'es' ? 'Debes de introducir el correo electrónico y contraseña para poder acceder' : 'You must enter your email and password to access',
        );
      });
    }
  }

  // Each script holds only the part of the answer that varies. The first four cases share one
  // support text, whether the cause is the content, the status or an unreadable body.
  for (const { name, script, message } of [
    { name: 'a student answer without its user record', script: { json: { num: 0, str: 'ok', type: 'TeacherStudent' } }, message: 'Ha ocurrido un error, contacta con soporte técnico.' },
    { name: 'an account that is not a student', script: { json: { num: 0, str: 'ok', type: 'Administrator', data: { userId: 1 } } }, message: 'Ha ocurrido un error, contacta con soporte técnico.' },
    { name: 'a server error', script: { status: 500, text: 'boom' }, message: 'Ha ocurrido un error, contacta con soporte técnico.' },
    { name: 'an answer that is not JSON', script: { text: '<html>proxy</html>' }, message: 'Ha ocurrido un error, contacta con soporte técnico.' },
    { name: 'an answer meant for the website (4)', script: { json: { num: 4, str: 'web' } }, message: '' },
    { name: 'an answer meant for the website (5)', script: { json: { num: 5, str: 'web' } }, message: '' },
  ]) {
    test(`${name}: the loader goes, the page stays, nothing is stored`, async ({ page, openApp, sandbox }) => {
      await openSignIn(page, openApp);
      await fillSignIn(page, 'lucia@demo.test', 'demo1234');
      // The delay keeps the loader up long enough to be seen; an instant answer could hide it
      // before the first check looks. The case is merged in last, so the server error becomes an
      // answer with delayMs 400, status 500 and the text 'boom'.
      sandbox.script({ operation: 'checkUserEmail', delayMs: 400, ...script });
      await signInButton(page).click();
      // Shown while the request runs, hidden once its answer has been handled.
      await expect(loader(page)).not.toHaveClass(/d-none/);
      await expect(loader(page)).toHaveClass(/d-none/);
      // One entry means that a failed sign-in is not retried by itself.
      expect(sandbox.requests('checkUserEmail')).toHaveLength(1);
      await expect(failure(page)).toHaveText(message);
      await expect(topPage(page)).toHaveId('login-view');
      expect(await stored(page, 'logInfo')).toBeNull();
      // None of these answers blames what was typed, so the e-mail field gets no mark.
      await expect(emailField(page)).not.toHaveClass(/\berror\b/);
    });
  }

  test('a 401 answer leaves the app for the public website', async ({ page, openApp, sandbox }) => {
    await openSignIn(page, openApp);
    sandbox.script({ operation: 'checkUserEmail', status: 401, json: { error: 'no' } });
    await fillSignIn(page, 'lucia@demo.test', 'demo1234');
    // The wait is set up before the click and awaited after it, otherwise the navigation could
    // begin before anything listens. Checking for the root path keeps a reload of the app's own
    // page from counting.
    const leaving = page.waitForRequest((r) => r.isNavigationRequest() && new URL(r.url()).pathname === '/');
    await signInButton(page).click();
    await leaving;
    expect(sandbox.requests('checkUserEmail').map((r) => r.status)).toEqual([401]);
  });

  test('a request that gets no answer at all: the loader goes and the page says so', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    // The connection is dropped in the browser, so unlike the scripted faults above the app gets
    // neither a status nor a body to look at. Adding the route after opening is early enough,
    // since the request leaves only on the press.
    await page.route('**/users/loginFromApp', (route) => route.abort('connectionreset'));
    await fillSignIn(page, 'lucia@demo.test', 'demo1234');
    await signInButton(page).click();
    await expect(failure(page)).toHaveText('Ha ocurrido un error, contacta con soporte técnico.');
    await expect(loader(page)).toHaveClass(/d-none/);
    await expect(topPage(page)).toHaveId('login-view');
  });
});

test.describe('the page', () => {
  test('shows the academy logo and its texts in English', async ({ page, openApp, storeLocal }) => {
    await storeLocal({ languageVTN: 'en' });
    await openSignIn(page, openApp);
    const logo = page.locator('#login-view img.logo');
    await expect(logo).toBeVisible();
    expect(await logo.getAttribute('src')).toMatch(/\/img-store\/providers\/academia-veltrano\.svg$/);
    // An image that failed to load has a natural width of 0, which the visibility check alone
    // could let through.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(emailField(page)).toHaveAttribute('placeholder', 'E-mail');
    await expect(page.locator('#login-view #password input')).toHaveAttribute('placeholder', 'Password');
    await expect(signInButton(page)).toHaveText('Access');
    await expect(page.locator('#loginForgetButton')).toHaveText('Forgot your password?');
  });

  test('the eye shows and hides the password; the password field refuses copy and paste', async ({ page, openApp }) => {
    await openSignIn(page, openApp);
    const input = page.locator('#login-view #password input');
    const eye = page.locator('#login-view #password-view');
    await expect(eye).toHaveCount(1);
    await expect(eye).toHaveClass(/\bmdi-eye\b/);
    // The input's type is what hides the text and the icon only reflects it, so the type is
    // checked at every stage.
    await expect(input).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(eye).toHaveClass(/\bmdi-eye-off\b/);
    await expect(input).toHaveAttribute('type', 'text');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'password');
    const cancelled = await input.evaluate((el) =>
      ['copy', 'paste'].map((kind) => {
        // The event must be cancelable, because preventDefault does nothing otherwise and both
        // results would be false. Listeners run during dispatchEvent, so defaultPrevented can be
        // read right after it.
        const e = new ClipboardEvent(kind, { cancelable: true, bubbles: true });
        el.dispatchEvent(e);
        return e.defaultPrevented;
      }),
    );
    expect(cancelled).toEqual([true, true]);
  });

  test.describe('links', () => {
    test('the recovery link pushes its page with its title; the other goes back to the welcome page', async ({ page, openApp }) => {
      await openSignIn(page, openApp);
      // Recording starts once the sign-in page is open, so the moves that led here are left out
      // and the recovery link's call is the only entry.
      const calls = await recordNavigation(page);
      await page.locator('#loginForgetButton').click();
      await expect.poll(calls).toEqual([{ method: 'pushPage', page: 'recuperar-password.html', data: { title: 'Recuperar contraseña' } }]);
      await expect(topPage(page)).toHaveId('recuperar-password');
      await page.locator('#recuperar-password ons-back-button').click();
      await expect(topPage(page)).toHaveId('login-view');
      await page.locator('#goSignUp').click();
      await expect(topPage(page)).toHaveId('signup-view');
      // One page left in the navigator shows that the sign-in page is gone and not merely covered
      // by the welcome page.
      await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
    });
  });
});
