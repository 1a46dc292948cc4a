// The demo site's account and redirect pages in Chromium: the blog unsubscribe, the catalogue
// entry (over HTTPS on the page's own host), the new password from a reset link and the e-mail
// verification that sets the first password.
import { expect, test } from './fixtures';
import { resetToken, verificationToken } from '../../sandbox/fixtures/website';

test.describe('unsubscribe page', () => {
  for (const [num, text, kind] of [
    [0, 'Ya no recibiras email sobre este blog.', 'website-toast-success'],
    [3, 'No estabas suscrito.', 'website-toast-error'],
  ] as const) {
    test(`answer ${num} reads ${text}`, async ({ page, sandbox }) => {
      // The answer is scripted, so the message depends on the number alone and not on who is
      // subscribed in the demo blog.
      sandbox.script({ operation: 'cancelSub', json: { num } });
      await page.goto(`${sandbox.url}/baja-blog?blogId=7&email=lucia%40demo.test&blogId=8`);
      await expect(page.locator(`.${kind} .website-toast-message`)).toHaveText(text);
      // The last value of a key counts, and values go as they stand in the address.
      expect(sandbox.bodies('cancelSub')).toEqual([{ blogId: '8', email: 'lucia%40demo.test' }]);
    });
  }

  test('the demo blog unsubscribes a reader once, and a failed request says so instead of waiting', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/baja-blog?blogId=8&email=lucia%40demo.test`);
    await expect(page.locator('.website-toast-success .website-toast-message')).toHaveText('Ya no recibiras email sobre este blog.');
    // Reloading sends the same unsubscribe again; the sandbox has already removed this reader, so
    // the second answer is the error toast.
    await page.reload();
    await expect(page.locator('.website-toast-error .website-toast-message')).toHaveText('No estabas suscrito.');
    // Set after the first two requests so that those still reach the sandbox. The generic error
    // text then tells a dropped connection apart from the service's own refusal.
    await page.route('**/cancelSub', (route) => route.abort('connectionreset'));
    await page.goto(`${sandbox.url}/baja-blog?blogId=8&email=marco%40demo.test`);
    await expect(page.locator('.website-toast-error .website-toast-message')).toHaveText('Ha ocurrido un error');
  });
});

test('the catalogue entry goes over HTTPS to the academy\'s catalogue on the same host', async ({ page, sandbox }) => {
  // Replaces the scheme alone: host and port stay, and the scheme is enough to make the two
  // addresses different origins.
  const secure = sandbox.url.replace('http:', 'https:');
  let landed = '';
  // Answers everything on the HTTPS origin in three ways: the CORS preflight, the navigation to
  // the catalogue, and the service call, which is passed to the sandbox over HTTP.
  await page.route(`${secure}/**`, async (route) => {
    const request = route.request();
    // On the academy's host the page itself is HTTPS; here the test stands in for that one origin.
    const cors = {
      'Access-Control-Allow-Origin': sandbox.url,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Headers': 'content-type',
      'Access-Control-Allow-Methods': 'POST',
    };
    // The browser sends this preflight before the cross-origin POST, and without an accepted
    // answer the POST would not leave. Because credentials are allowed, the origin is named in
    // full; browsers refuse "*" there.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (request.isNavigationRequest()) {
      landed = request.url();
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Catálogo</title><h1>Catálogo</h1>' });
    }
    // The service call goes on to the sandbox, which holds the academy's catalogue template.
    const response = await route.fetch({ url: request.url().replace(secure, sandbox.url) });
    // The preflight does not cover the response itself, so the CORS headers are needed here again
    // for the page to read the answer.
    return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
  await page.goto(`${sandbox.url}/catalogo`);
  await expect(page.locator('h1')).toHaveText('Catálogo');
  expect(landed).toBe(`${secure}/cursos-todos-academia-plantilla2?id=academia-veltrano`);
  expect(sandbox.bodies('getProviderTemplate')).toEqual([{ host: new URL(sandbox.url).host }]);
});

test.describe('new-password page', () => {
  test('refuses two empty fields with a message and sets an equal non-empty password', async ({ page, sandbox }) => {
    // The whole query string is the token, with no key before it, and it is later sent as it
    // stands in the email field.
    await page.goto(`${sandbox.url}/nueva-password?${resetToken}`);
    await page.click('.btnPass');
    await expect(page.locator('.website-toast-message')).toHaveText('Introduce tu nueva contraseña');
    // The message is awaited first, so the empty list means the click was handled and refused, not
    // that it is still pending.
    expect(sandbox.requests('setNewPass')).toEqual([]);

    await page.fill('.pass', 'Nueva-2027');
    await page.fill('.repass', 'Otra-2027');
    await page.click('.btnPass');
    await expect(page.locator('.changePasswordError')).toBeVisible();
    expect(sandbox.requests('setNewPass')).toEqual([]);

    // Correcting the second field alone is enough: the first still holds its value after the
    // refusal.
    await page.fill('.repass', 'Nueva-2027');
    await page.click('.btnPass');
    await expect(page.locator('#modal-changePassword')).toBeVisible();
    await expect(page.locator('.urlToLogin')).toHaveAttribute('href', `${sandbox.url}/acceso`);
    expect(sandbox.bodies('setNewPass')).toEqual([{ email: resetToken, pass: 'Nueva-2027' }]);
    // Looks into the sandbox's state as well, because the dialog alone does not show that the
    // password was stored for the right user.
    expect(sandbox.server.state.userByEmail('lucia@demo.test')!.password).toBe('Nueva-2027');
  });

  test('an address without a token goes to the not-found page', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/nueva-password`);
    await expect(page).toHaveURL(`${sandbox.url}/no-encontrado`);
    await expect(page.locator('h1')).toHaveText('Página no encontrada');
  });
});

test.describe('e-mail verification page', () => {
  // The order is fixed: missing password, missing repetition, then a mismatch, with one message
  // per click.
  test('checks the fields one at a time, then verifies the account and leads to the panel', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/verificar?${verificationToken}`);
    await page.click('.loginLoginButton');
    await expect(page.locator('#loginLoginFailed')).toHaveText('Introduce tu nueva contraseña');
    await page.fill('#newPassword', 'Primera-2027');
    await page.click('#password-view');
    await expect(page.locator('#newPassword')).toHaveAttribute('type', 'text');
    await page.click('.loginLoginButton');
    await expect(page.locator('#loginLoginFailed')).toHaveText('Repite tu nueva contraseña');
    await page.fill('#reTypePassword', 'Primera-2028');
    await page.click('.loginLoginButton');
    await expect(page.locator('#loginLoginFailed')).toHaveText('No coinciden las contraseñas');
    await page.fill('#reTypePassword', 'Primera-2027');
    await page.click('.loginLoginButton');
    await expect(page.locator('#loginLoginFailed')).toHaveText(/^Cuenta Verificada Correctamente\./);
    await expect(page.locator('.loginLoginButton')).toBeHidden();
    // A single entry also proves that the three refused clicks sent nothing.
    expect(sandbox.bodies('validateMail')).toEqual([{ token: verificationToken, password: 'Primera-2027' }]);
    await page.click('.goToPanel');
    await expect(page).toHaveURL(`${sandbox.url}/acceso`);
  });

  test('a token the service refuses reads the help-desk message and gives the button back', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/verificar?no-valido`);
    await page.fill('#newPassword', 'Primera-2027');
    await page.fill('#reTypePassword', 'Primera-2027');
    await page.click('.loginLoginButton');
    await expect(page.locator('#loginLoginFailed')).toHaveText(/^No se ha podido verificar tu email, .*\(soporte@veltrano\.com\)$/);
    // The button comes back so that the visitor can try again, unlike after a success, where it is
    // hidden.
    await expect(page.locator('.loginLoginButton')).toBeVisible();
    // The request carries the address's token with "==" added: no-valido goes out as no-valido==.
    expect(sandbox.bodies('validateMail')).toEqual([{ token: 'no-valido==', password: 'Primera-2027' }]);
  });
});
