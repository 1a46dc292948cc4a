// Password recovery from the sign-in page: the e-mail field, the request and each answer.
import type { Page } from '@playwright/test';
import { test, expect, type SandboxHandle } from './fixtures';
import { openSignIn, topPage } from './account-steps';
import { RECOVERY_FAILS_FOR } from '../../sandbox/fixtures/profile';

/**
 * Each helper only builds a locator, which is looked up again at every use, so it can be called
 * before the recovery page exists. `failure` and `button` are scoped to `#recuperar-password`
 * because the sign-in page belongs to the same navigator.
 */
const field = (page: Page) => page.locator('#loginForgetEmail');
const failure = (page: Page) => page.locator('#recuperar-password .loginForgetFailed');
const button = (page: Page) => page.locator('#recuperar-password .generarContraseña');
const loader = (page: Page) => page.locator('.loader');

/**
 * Returns only once the recovery page is on top, so callers can fill the field at once. It also
 * starts the app through `openSignIn`, so stored settings and scripted answers are put in place
 * before this call.
 */
async function openRecovery(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openSignIn(page, openApp);
  await page.locator('#loginForgetButton').click();
  await expect(topPage(page)).toHaveId('recuperar-password');
}

/**
 * `invalid` appears without any request; `unknown` and `failed` follow one. A refusal, a 500, an
 * unreadable answer and a lost connection all share `failed`.
 */
const ES = {
  unknown: 'No tenemos ningún usuario con ese email',
  failed: 'Ha ocurrido un error, contacta con soporte técnico',
  invalid: 'Por favor, introduce un email válido',
};

test('capitals typed turn lower case; new credentials close the page back to sign-in', async ({ page, openApp, sandbox }) => {
  await openRecovery(page, openApp);
  // The two selectors are alternatives for the title. An element matching both counts once, which
  // matters because `toHaveText` with a single string needs exactly one match.
  await expect(page.locator('#recuperar-password .toolbar__center, #recuperar-password ons-toolbar .center')).toHaveText('Cambiar contraseña');
  await expect(field(page)).toHaveAttribute('placeholder', 'Correo electrónico');
  // Sends key events character by character, which is what triggers the lower-casing; `fill` in
  // the pasted-address test sets the value in one go and keeps its capitals.
  await field(page).pressSequentially('Lucia@DEMO.test');
  await expect(field(page)).toHaveValue('lucia@demo.test');
  await button(page).click();
  await expect(topPage(page)).toHaveId('login-view');
  // The id alone would also fit a second sign-in page pushed on top; a count of one shows the
  // recovery page has left the stack.
  await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
  expect(sandbox.bodies('generateNewCredentials')).toEqual([{ email: 'lucia@demo.test', providerId: 1042 }]);
  // `toEqual` ignores key order, so the raw text pins it, along with the unquoted number. Index 0
  // exists because the line above proved there is exactly one request.
  expect(sandbox.requests('generateNewCredentials')[0].rawBody).toBe('{"email":"lucia@demo.test","providerId":1042}');
  await expect(loader(page)).toBeHidden();
  // The sign-in page says where the new credentials went, once.
  await expect(page.locator('ons-toast')).toContainText('Te hemos enviado un correo electrónico con tus nuevas credenciales de acceso.');
  // The toast has to be gone before the page is reopened, otherwise the last check could not tell
  // an old toast from a repeated one.
  await expect(page.locator('ons-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('#loginForgetButton').click();
  await expect(topPage(page)).toHaveId('recuperar-password');
  // The new page can already be last in the navigator while its transition still runs; waiting
  // here keeps the pop from starting in the middle of the push.
  await page.waitForFunction(() => !(document.getElementById('appNavigator') as HTMLElement & { _isRunning?: boolean })._isRunning);
  await page.evaluate(() => (document.getElementById('appNavigator') as HTMLElement & { popPage(): Promise<unknown> }).popPage());
  await expect(topPage(page)).toHaveId('login-view');
  await expect(page.locator('#login-view .loginAccessEmail')).toBeVisible();
  await expect(page.locator('ons-toast')).toHaveCount(0);
});

// Each row becomes its own test. The scripted rows use the address that succeeds in the first
// test, so their failure comes from the script alone.
for (const { name, email, prepare, message } of [
  { name: 'an unknown address', email: 'nadie@demo.test', prepare: undefined, message: ES.unknown },
  { name: 'a refusal of the service', email: RECOVERY_FAILS_FOR, prepare: undefined, message: ES.failed },
  { name: 'a server error', email: 'lucia@demo.test', prepare: (s: SandboxHandle) => s.script({ operation: 'generateNewCredentials', status: 500, text: 'error' }), message: ES.failed },
  { name: 'an answer that is no JSON', email: 'lucia@demo.test', prepare: (s: SandboxHandle) => s.script({ operation: 'generateNewCredentials', status: 200, text: '<html>proxy</html>' }), message: ES.failed },
]) {
  test(`${name} marks the field, says so and keeps what was typed`, async ({ page, openApp, sandbox }) => {
    prepare?.(sandbox);
    await openRecovery(page, openApp);
    await field(page).fill(email);
    await button(page).click();
    // Waiting for the message first means the answer has been handled; checked earlier, the hidden
    // loader could pass before it was ever shown.
    await expect(failure(page)).toHaveText(message);
    await expect(field(page)).toHaveClass(/\berror\b/);
    await expect(field(page)).toHaveValue(email);
    await expect(loader(page)).toBeHidden();
    await expect(topPage(page)).toHaveId('recuperar-password');
    expect(sandbox.requests('generateNewCredentials')).toHaveLength(1);
  });
}

test('a request that never reached the service can be sent again once it answers', async ({ page, openApp, sandbox }) => {
  await openRecovery(page, openApp);
  // Only the first request is cut off, inside the browser. Two clicks therefore leave one request
  // in the sandbox's record, the second.
  await page.route('**/users/generateNewCredentials', (route) => route.abort('connectionfailed'), { times: 1 });
  await field(page).fill('lucia@demo.test');
  await button(page).click();
  await expect(failure(page)).toHaveText(ES.failed);
  await expect(loader(page)).toBeHidden();
  await button(page).click();
  await expect(topPage(page)).toHaveId('login-view');
  expect(sandbox.requests('generateNewCredentials')).toHaveLength(1);
});

test('an invalid or empty address never reaches the service; a new try clears the mark', async ({ page, openApp, sandbox }) => {
  await openRecovery(page, openApp);
  // Three ways to be invalid: empty, no `@`, and a domain without a dot.
  for (const value of ['', 'lucia.demo.test', 'lucia@demo']) {
    await field(page).fill(value);
    await button(page).click();
    await expect(failure(page)).toHaveText(ES.invalid);
    await expect(field(page)).toHaveClass(/\berror\b/);
    await expect(loader(page)).toBeHidden();
  }
  expect(sandbox.requests('generateNewCredentials')).toHaveLength(0);
  await field(page).fill('nadie@demo.test');
  await button(page).click();
  await expect(failure(page)).toHaveText(ES.unknown);
});

test('a pasted address keeps its capitals and is sent so', async ({ page, openApp, sandbox }) => {
  await openRecovery(page, openApp);
  // The same address in lower case is known to the sandbox, so the `unknown` answer also shows
  // that the capitals reached it unchanged.
  await field(page).fill('Lucia@demo.test');
  await button(page).click();
  await expect(failure(page)).toHaveText(ES.unknown);
  expect(sandbox.bodies('generateNewCredentials')).toEqual([{ email: 'Lucia@demo.test', providerId: 1042 }]);
});

test('the page speaks the interface language', async ({ page, openApp, storeLocal }) => {
  // Has to come before `openRecovery`, which starts the app.
  await storeLocal({ languageVTN: 'en' });
  await openRecovery(page, openApp);
  await expect(button(page)).toHaveText('Change password');
  await field(page).fill('nobody@demo.test');
  await button(page).click();
  await expect(failure(page)).toHaveText("Your email doesn't exist");
});
