/*
 * Takes a newcomer through the app's account pages: from the welcome page to the registration
 * form, and from there to the panel. The helpers build on one another, each ending with a check of
 * the page on top of the navigator, so a test starts from a known page. Tables of cases produce
 * one test per language, input mistake or server refusal. Where registration matters, the tests
 * look at three things together: the page on top, the request the sandbox received and the logInfo
 * record in storage.
 */
import type { Page } from '@playwright/test';
import { test, expect, notice } from './fixtures';
import { acceptDocuments, expectAlert, fillSignIn, recordNavigation, stored, topPage } from './account-steps';

/**
 * Tests read the d-none class of this element to tell whether the app is busy.
 */
const loader = (page: Page) => page.locator('.loader');

/**
 * Needs a start without a signed-in user, as a stored session makes the app open the panel
 * instead.
 */
async function openWelcome(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expect(topPage(page)).toHaveId('signup-view');
}

/**
 * Goes through the welcome page's own button, so the form lies on top of that page and the back
 * button has somewhere to return to.
 */
async function openRegistration(page: Page, openApp: () => Promise<void>) {
  await openWelcome(page, openApp);
  await page.locator('#signup-view .registerForm').click();
  await expect(topPage(page)).toHaveId('register-form');
}

interface Form {
  fullName: string;
  email: string;
  password: string;
  repeat: string;
}

/**
 * Types the values exactly as given, blanks included. The fields are looked up inside the
 * registration page because other pages can be in the document at the same time.
 */
async function fillRegistration(page: Page, f: Form) {
  const form = page.locator('#register-form');
  await form.locator('#fullname').fill(f.fullName);
  await form.locator('#email').fill(f.email);
  await form.locator('#password').fill(f.password);
  await form.locator('#password-repeat').fill(f.repeat);
}

/**
 * Only clicks. The caller has to wait for the outcome, be it the panel, an alert or the loader.
 */
const createAccount = (page: Page) => page.locator('#register-form .createAccount').click();

const ana: Form = { fullName: '  Ana Pérez ', email: ' ana@demo.test ', password: 'clave1', repeat: 'clave1' };

test.describe('welcome page', () => {
  // The texts are listed in the order of the selectors in the test body; a new text needs its
  // selector at the same position.
  for (const { lang, texts } of [
    {
      lang: 'es',
      texts: ['¿Preparado para empezar a aprender?', 'Regístrate o accede y empieza a aprender desde cualquier lugar', 'Registrarse', '¿Ya tienes una cuenta?', 'Accede', 'Explorar cursos'],
    },
    {
      lang: 'en',
      texts: ['Ready to start learning?', 'Sign up or sign in and start learning everywhere you are', 'Sign up', 'Do you already have an account?', 'Sign In', 'Explore courses'],
    },
  ]) {
    test(`shows the academy logo and its texts (${lang})`, async ({ page, openApp, storeLocal }) => {
      await storeLocal({ languageVTN: lang });
      await openWelcome(page, openApp);
      const welcome = page.locator('#signup-view');
      await expect(welcome.locator('img.logo')).toBeVisible();
      expect(await welcome.locator('img.logo').getAttribute('src')).toMatch(/\/img-store\/providers\/academia-veltrano\.svg$/);
      const shown = ['h2', 'p.account-intro', '.registerForm', '.account-line span', '#goSignIn', '.exploreCourses'];
      for (const [i, selector] of shown.entries()) await expect(welcome.locator(selector)).toHaveText(texts[i]);
    });
  }

  test('an academy without a logo shows none', async ({ page, openApp, sandbox }) => {
    // The design answer is otherwise a success, so only the null logo can make the picture
    // disappear.
    sandbox.script({ operation: 'getProviderAppDesign', json: { num: 0, str: { domain: 'academia.veltrano.test', logo: null } } });
    await openWelcome(page, openApp);
    await expect(page.locator('#signup-view img.logo')).toBeHidden();
  });

  test('the sign-in link resets the navigator to the sign-in page', async ({ page, openApp }) => {
    await openWelcome(page, openApp);
    await page.locator('#goSignIn').click();
    await expect(topPage(page)).toHaveId('login-view');
    // A count of one tells a reset from a push: after a push the welcome page would still be there
    // below the sign-in page.
    await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
  });

  test.describe('a guest', () => {
    // The test lets the app ask for catalogo.html, and errors that mention this page are accepted
    // here.
    test.use({ allowedErrors: /catalogo\.html/ });

    test('explores the catalogue without a user record', async ({ page, openApp }) => {
      await openWelcome(page, openApp);
      // Recording starts after the welcome page is open and before the click, so the list holds
      // the guest's step and nothing from the start of the app.
      const calls = await recordNavigation(page);
      await page.locator('#signup-view .exploreCourses').click();
      await expect.poll(calls).toEqual([{ method: 'resetToPage', page: 'catalogo.html', data: undefined }]);
      // Null means that browsing as a guest does not create a record that would pass for a
      // signed-in user.
      expect(await stored(page, 'logInfo')).toBeNull();
    });
  });
});

test.describe('registration', () => {
  for (const { lang, title, placeholders, button } of [
    { lang: 'es', title: 'Regístrate con tu email', placeholders: ['Nombre completo', 'Correo electrónico', 'Contraseña', 'Repite contraseña'], button: 'Crear cuenta' },
    { lang: 'en', title: 'Sign up with your email', placeholders: ['Full name', 'E-mail', 'Password', 'Retype password'], button: 'Create account' },
  ]) {
    test(`the form speaks the interface language (${lang})`, async ({ page, openApp, storeLocal }) => {
      await storeLocal({ languageVTN: lang });
      await openRegistration(page, openApp);
      const form = page.locator('#register-form');
      await expect(form.locator('.content-title')).toHaveText(title);
      // The placeholders are matched to the field ids by position, so both lists must keep the
      // same order.
      for (const [i, id] of ['fullname', 'email', 'password', 'password-repeat'].entries()) {
        await expect(form.locator(`#${id}`)).toHaveAttribute('placeholder', placeholders[i]);
      }
      await expect(form.locator('.createAccount')).toHaveText(button);
      await expect(form.locator('h2')).toHaveText(button);
    });
  }

  test('creates the account and opens the panel, with the record stored and the session kept', async ({ page, openApp, sandbox }) => {
    await openRegistration(page, openApp);
    // This password has blanks at both ends and in the middle to show that, unlike name and
    // e-mail, it is sent untouched.
    await fillRegistration(page, { ...ana, password: ' clave 1 ', repeat: ' clave 1 ' });
    await createAccount(page);
    await expect(topPage(page)).toHaveId('panel-control');
    await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
    await expect(loader(page)).toHaveClass(/d-none/);
    // The raw body is compared as text, which also fixes the order of the fields. The host goes
    // without a port.
    expect(sandbox.requests('registerStudentUserAccount').map((r) => r.rawBody)).toEqual([
      '{"fullName":"Ana Pérez","email":"ana@demo.test","password":" clave 1 ","host":"127.0.0.1"}',
    ]);
    // A missing record becomes the JSON text null, so the comparison below fails with a readable
    // message instead of a parse error.
    const record = JSON.parse((await stored(page, 'logInfo')) ?? 'null');
    expect(record).toMatchObject({ email: 'ana@demo.test', name: 'Ana Pérez' });
    // After the reload nothing is typed again; the panel can only come from what the first
    // registration left in the browser.
    await page.reload();
    await expect(topPage(page)).toHaveId('panel-control');
  });

  // The cases also fix the order of the checks: name, e-mail, password, repeat, equality. With all
  // fields empty the alert is about the name, and "ana@demo" with no password is reported as a bad
  // e-mail. A field of blanks counts as empty, yet "clave1 " and "clave1" count as different
  // passwords.
  const checks: { name: string; form: Form; alert: string }[] = [
    { name: 'no name', form: { fullName: '', email: '', password: '', repeat: '' }, alert: 'Por favor, añade tu nombre completo' },
    { name: 'a name of blanks', form: { ...ana, fullName: '   ' }, alert: 'Por favor, añade tu nombre completo' },
    { name: 'no e-mail', form: { ...ana, email: '' }, alert: 'Por favor, añade un email válido' },
    { name: 'an invalid e-mail', form: { ...ana, email: 'ana@demo', password: '' }, alert: 'Por favor, añade un email válido' },
    { name: 'no password', form: { ...ana, password: '  ', repeat: '' }, alert: 'Por favor, añade una contraseña' },
    { name: 'no repeated password', form: { ...ana, repeat: ' ' }, alert: 'Por favor, repite la contraseña' },
    { name: 'different passwords', form: { ...ana, repeat: 'clave2' }, alert: 'Las contraseñas no coinciden' },
    { name: 'passwords that differ in blanks around them', form: { ...ana, password: 'clave1 ' }, alert: 'Las contraseñas no coinciden' },
  ];
  for (const { name, form, alert } of checks) {
    test(`${name}: "${alert}", nothing sent`, async ({ page, openApp, sandbox, storeLocal }) => {
      // The alerts are Spanish in every interface language.
      await storeLocal({ languageVTN: 'en' });
      await openRegistration(page, openApp);
      await fillRegistration(page, form);
      await createAccount(page);
      await expectAlert(page, alert);
      // The alert has appeared by now, so an empty list means that the check stopped the form
      // before any request.
      expect(sandbox.requests('registerStudentUserAccount')).toHaveLength(0);
      await expect(topPage(page)).toHaveId('register-form');
    });
  }

  // A null arrange leaves the sandbox's normal answer in place; the others replace it. A message
  // sent with code 1 is shown literally, tags included, while a broken or incomplete answer gives
  // the general text.
  const refusals = [
    { name: 'an e-mail in use', arrange: null, form: { ...ana, email: 'Lucia@demo.test' }, alert: 'Error en el registro. Ya existe una cuenta asociada al email introducido' },
    { name: 'another code, whose message shows as text', arrange: { json: { num: 1, str: 'Datos <b>incompletos</b>' } }, form: ana, alert: 'Datos <b>incompletos</b>' },
    { name: 'a success without the user record', arrange: { json: { num: 0, str: 'ok' } }, form: ana, alert: 'Ha ocurrido un error, contacta con soporte técnico.' },
    { name: 'a server error', arrange: { status: 500, text: 'boom' }, form: ana, alert: 'Ha ocurrido un error, contacta con soporte técnico.' },
    { name: 'an answer that is not JSON', arrange: { text: 'proxy' }, form: ana, alert: 'Ha ocurrido un error, contacta con soporte técnico.' },
  ];
  for (const { name, arrange, form, alert } of refusals) {
    test(`${name}: the alert, the form stays with what was typed`, async ({ page, openApp, sandbox }) => {
      await openRegistration(page, openApp);
      if (arrange) sandbox.script({ operation: 'registerStudentUserAccount', ...arrange });
      await fillRegistration(page, form);
      await createAccount(page);
      await expectAlert(page, alert);
      await expect(loader(page)).toHaveClass(/d-none/);
      await expect(topPage(page)).toHaveId('register-form');
      // The field still holds the text as typed, for instance "  Ana Pérez " with its blanks, so
      // trimming applies to the values sent and not to the form.
      await expect(page.locator('#register-form #fullname')).toHaveValue(form.fullName);
      expect(await stored(page, 'logInfo')).toBeNull();
      // Exactly one request: a failed registration is not repeated on its own.
      expect(sandbox.requests('registerStudentUserAccount')).toHaveLength(1);
    });
  }

  test('code 4 shows nothing and keeps the form', async ({ page, openApp, sandbox }) => {
    await openRegistration(page, openApp);
    // The delay keeps the loader on screen long enough to be seen; an immediate answer could hide
    // it before the first look.
    sandbox.script({ operation: 'registerStudentUserAccount', delayMs: 400, json: { num: 4, str: '' } });
    await fillRegistration(page, ana);
    await createAccount(page);
    await expect(loader(page)).not.toHaveClass(/d-none/);
    await expect(loader(page)).toHaveClass(/d-none/);
    // The absence of a notice means something only after the loader has gone, that is, once the
    // answer has been handled.
    await expect(notice(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveId('register-form');
  });

  test('the back button returns to the welcome page', async ({ page, openApp }) => {
    await openRegistration(page, openApp);
    await page.locator('#register-form ons-back-button').click();
    await expect(topPage(page)).toHaveId('signup-view');
  });
});

test('a newcomer registers, signs out and signs in again with the same password', async ({ page, openApp, sandbox, storeLocal, context }) => {
  await storeLocal({ termsAccepted: 'true', policyAccepted: 'true' });
  // The same string with its outer blanks is used for registration and sign-in, so trimming on one
  // side only would lock the user out.
  const password = ' mi clave ';
  await openRegistration(page, openApp);
  await fillRegistration(page, { fullName: 'Pablo Ruiz', email: 'pablo@demo.test', password, repeat: password });
  await createAccount(page);
  await expect(topPage(page)).toHaveId('panel-control');

  await page.locator('.js-toggle-menu').click();
  // The menu must have come into view before its entry is clicked.
  await expect(page.locator('#menu-lateral .js-sign-out')).toBeInViewport();
  await page.locator('#menu-lateral .js-sign-out').click();
  await expect(topPage(page)).toHaveId('signup-view');
  // Signing out has to remove both the stored record and the session cookie; either one left
  // behind would be a trace of the old session.
  expect(await stored(page, 'logInfo')).toBeNull();
  expect((await context.cookies()).filter((c) => c.name === 'veltranoToken')).toEqual([]);

  await page.locator('#goSignIn').click();
  await expect(topPage(page)).toHaveId('login-view');
  await acceptDocuments(page);
  await fillSignIn(page, 'pablo@demo.test', password);
  await page.locator('#login-view .loginLoginButton').click();
  await expect(topPage(page)).toHaveId('panel-control');
  expect(sandbox.requests('checkUserEmail').map((r) => r.status)).toEqual([200]);
  expect(JSON.parse((await stored(page, 'logInfo')) ?? 'null')).toMatchObject({ email: 'pablo@demo.test', name: 'Pablo Ruiz' });
  // The sign-in body repeats the password unchanged, and a single entry shows that registration
  // itself did not go through this operation.
  expect(sandbox.bodies('checkUserEmail')).toEqual([{ email: 'pablo@demo.test', password, host: '127.0.0.1', clientIp: null }]);
});
