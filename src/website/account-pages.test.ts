/*
 * Checks four account pages of the website: leaving a blog's mailing list, entering the catalogue,
 * choosing a new password and verifying an e-mail address. Each start function is handed its
 * address or host, and where a case needs them a stub client and a `go` spy, so requests and
 * navigation end in mocks. The pure helpers are checked from tables of inputs, and the pages by
 * filling fields, clicking and reading the document afterwards. The tests share that one document,
 * so the markup is set again before each test, and a case that runs a page twice resets it in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { helpDeskEmail } from '../settings';
import {
  catalogAddress,
  passwordProblem,
  startCatalog,
  CATALOG_UNREACHABLE,
  startNewPassword,
  startUnsubscribe,
  startVerify,
  unsubscribeRequest,
  verificationToken,
  VERIFIED,
  VERIFYING,
  verifyError,
} from './account-pages';
import { setPage } from './page.testing';

/**
 * The cast hides a null: a selector that matches nothing fails where the result is used, not here.
 */
const $ = (s: string) => document.querySelector(s) as HTMLElement;
/**
 * Gives [kind, text] pairs in document order. Whatever lacks the error class counts as a success,
 * so an expected list also proves that no further toast was shown.
 */
const toasts = () => Array.from(document.querySelectorAll('.website-toast'), (t) => [t.classList.contains('website-toast-error') ? 'error' : 'success', t.textContent]);
/**
 * A zero timer fires after the promise callbacks already queued, so a stub that answers at once
 * has been fully handled when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Runs before the `beforeEach` of a nested group, so a group's own markup replaces this empty
// page.
beforeEach(() => {
  setPage('');
});

describe('unsubscribe page', () => {
  // Values stay percent-encoded, the last of a repeated name wins, and text after a second "=" is
  // dropped: `x=1=2` gives x "1". A bare name carries no value and also cancels an earlier one, so
  // `blogId=3&blogId` sends {}. No query, or a lone "?", gives null, which is different from {}.
  it.each([
    ['https://a.test/baja?blogId=3&email=a%40b.test', { blogId: '3', email: 'a%40b.test' }],
    ['https://a.test/baja?blogId=3&blogId=4', { blogId: '4' }],
    ['https://a.test/baja?blogId=3&email&x=1=2', { blogId: '3', x: '1' }],
    ['https://a.test/baja?blogId=3&blogId', {}],
    ['https://a.test/baja?__proto__=1', { ['__proto__']: '1' }],
    ['https://a.test/baja', null],
    ['https://a.test/baja?', null],
  ])('%s sends %j', (href, request) => {
    const got = unsubscribeRequest(href);
    // Comparing as JSON also checks the order of the names, and drops names whose value is
    // undefined. It shows `__proto__` as well, provided it is an own property; a plain assignment
    // of a string to that name would leave {}.
    expect(got === null ? null : JSON.stringify(got)).toBe(request === null ? null : JSON.stringify(Object.fromEntries(Object.entries(request))));
  });

  // 0 is the one success and 3 has its own message; another number and a null answer share the
  // general error.
  it.each([
    [{ num: 0 }, [['success', 'Ya no recibiras email sobre este blog.']]],
    [{ num: 3 }, [['error', 'No estabas suscrito.']]],
    [{ num: 1 }, [['error', 'Ha ocurrido un error']]],
    [null, [['error', 'Ha ocurrido un error']]],
  ])('answer %j shows %j', async (answer, shown) => {
    await startUnsubscribe({ href: 'https://a.test/baja?blogId=3', client: { cancelSub: async () => answer as { num: number }, setNewPass: vi.fn(), validateMail: vi.fn() } });
    expect(toasts()).toEqual(shown);
  });

  // The client rejects on purpose. The call count of 0 shows that the first error comes from the
  // missing query, and the second `await` shows that a rejected request is handled inside the
  // page.
  it('without a query shows the error and sends nothing; a failed request shows the error too', async () => {
    const cancelSub = vi.fn(async () => Promise.reject(new Error('network')));
    await startUnsubscribe({ href: 'https://a.test/baja', client: { cancelSub, setNewPass: vi.fn(), validateMail: vi.fn() } });
    expect([cancelSub.mock.calls.length, toasts()]).toEqual([0, [['error', 'Ha ocurrido un error']]]);
    setPage('');
    await startUnsubscribe({ href: 'https://a.test/baja?x=1', client: { cancelSub, setNewPass: vi.fn(), validateMail: vi.fn() } });
    expect(toasts()).toEqual([['error', 'Ha ocurrido un error']]);
  });
});

describe('catalogue entry page', () => {
  // The template is joined to the path as it is, while the identifier is encoded: "a b&c" becomes
  // `a%20b%26c`. An empty template is valid but a missing one gives null, so a truthiness test
  // would break the second row. A template starting with "@" stays in the path and leaves the host
  // unchanged.
  it.each([
    ['academia.test:8443', { template: '-plantilla2', providerIdentifier: 'acad-1' }, 'https://academia.test:8443/cursos-todos-academia-plantilla2?id=acad-1'],
    ['academia.test', { template: '', providerIdentifier: 'a b&c' }, 'https://academia.test/cursos-todos-academia?id=a%20b%26c'],
    ['academia.test', { template: '@evil.test', providerIdentifier: 'x' }, 'https://academia.test/cursos-todos-academia@evil.test?id=x'],
    ['academia.test', { template: 't' }, null],
    ['academia.test', { providerIdentifier: 'x' }, null],
  ])('on %s the answer %j leads to %s', (host, answer, address) => {
    expect(catalogAddress(host, answer)).toBe(address);
  });

  it('asks by the page host and goes on', async () => {
    const go = vi.fn();
    const ask = vi.fn(async () => ({ template: '2', providerIdentifier: 'p' }));
    await startCatalog({ host: 'academia.test', go, ask });
    expect(ask).toHaveBeenCalledWith('academia.test');
    expect(go).toHaveBeenCalledWith('https://academia.test/cursos-todos-academia2?id=p');
    expect(toasts()).toEqual([]);
  });

  // An empty answer must end like a failed request: no navigation and one toast.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('x'))],
    ['an answer without the academy', async () => ({})],
  ])('%s stays on the page and says the catalogue could not be opened', async (_name, ask) => {
    const go = vi.fn();
    await startCatalog({ host: 'academia.test', go, ask: ask as never });
    expect(go).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['error', CATALOG_UNREACHABLE]]);
  });
});

describe('new-password page', () => {
  beforeEach(() => {
    setPage(`
      <input class="pass"><input class="repass"><p class="changePasswordError" style="display:none">No coinciden</p>
      <button class="btnPass">Cambiar</button><a class="urlToLogin">Acceso</a>
      <div id="modal-changePassword" class="modal" style="display:none"></div>`);
  });
  const client = (num: unknown) => ({ cancelSub: vi.fn(), validateMail: vi.fn(), setNewPass: vi.fn(async () => ({ num })) });
  // Sets the value without firing an input event, so the page has to read its fields at the click.
  const type = (cls: string, v: string) => (($(`.${cls}`) as HTMLInputElement).value = v);

  it('without "?" goes to the not-found page at once', () => {
    const go = vi.fn();
    startNewPassword({ href: 'https://a.test/nueva-password', go });
    expect(go).toHaveBeenCalledWith('/no-encontrado');
  });

  // The three attempts share one page, so their order matters. The mismatch reveals the error
  // line, which lets the last step prove that it is hidden again. Two empty fields are equal and
  // would pass a plain comparison, hence their own refusal. The token is what stands between the
  // first and second "?", so `?tok3n==?x` sends `tok3n==`, in the `email` field.
  it('different fields show the error and send nothing; two empty ones are refused with a message; equal ones send the token', async () => {
    const c = client(0);
    startNewPassword({ href: 'https://a.test/nueva-password?tok3n==?x', client: c });
    type('pass', 'a');
    type('repass', 'b');
    $('.btnPass').click();
    expect([c.setNewPass.mock.calls.length, $('.changePasswordError').style.display]).toEqual([0, '']);
    type('pass', '');
    type('repass', '');
    $('.btnPass').click();
    await settle();
    expect(c.setNewPass).not.toHaveBeenCalled();
    expect($('.website-toast-message').textContent).toBe('Introduce tu nueva contraseña');
    expect($('#modal-changePassword').classList.contains('show')).toBe(false);
    type('pass', 'Nueva-2027');
    type('repass', 'Nueva-2027');
    $('.btnPass').click();
    await settle();
    expect(c.setNewPass).toHaveBeenCalledWith({ email: 'tok3n==', pass: 'Nueva-2027' });
    expect($('.changePasswordError').style.display).toBe('none');
    expect($('.urlToLogin').getAttribute('href')).toBe('https://a.test/acceso');
    expect($('#modal-changePassword').classList.contains('show')).toBe(true);
  });

  // The request does go out once; an answer other than 0 then neither fills the sign-in link nor
  // opens the dialog.
  it('another answer changes nothing on the page', async () => {
    const c = client(2);
    startNewPassword({ href: 'https://a.test/p?t', client: c });
    type('pass', 'Nueva-2027');
    type('repass', 'Nueva-2027');
    $('.btnPass').click();
    await settle();
    expect(c.setNewPass).toHaveBeenCalledTimes(1);
    await settle();
    expect([$('.urlToLogin').hasAttribute('href'), $('#modal-changePassword').classList.contains('show')]).toEqual([false, false]);
  });
});

describe('e-mail verification page', () => {
  beforeEach(() => {
    setPage(`
      <input id="newPassword" type="password"><button id="password-view"><i class="fa fa-eye"></i></button>
      <input id="reTypePassword" type="password"><button id="password-view2"><i class="fa fa-eye"></i></button>
      <p id="loginLoginFailed"></p><button class="loginLoginButton">Verificar</button>
      <a class="goToPanel" href="#" style="display:none">Ir</a>`);
  });
  const field = (id: string, v: string) => (($(`#${id}`) as HTMLInputElement).value = v);
  const message = () => $('#loginLoginFailed').textContent;

  // "==" is added when the token has none: `abc` becomes `abc==`, while `abc==` is not padded
  // twice. `a==b` comes back unchanged although it does not end in "==", and a second "?" ends the
  // token.
  it.each([
    ['https://a.test/verify?abc', 'abc=='],
    ['https://a.test/verify?abc==', 'abc=='],
    ['https://a.test/verify?a==b?x', 'a==b'],
    ['https://a.test/verify', null],
  ])('the token of %s is %s', (href, token) => {
    expect(verificationToken(href)).toBe(token);
  });

  // The checks run in order: an empty first field is reported before an empty second one, and the
  // comparison comes last.
  it.each([
    ['', '', 'Introduce tu nueva contraseña'],
    ['a', '', 'Repite tu nueva contraseña'],
    ['a', 'b', 'No coinciden las contraseñas'],
    ['a', 'a', null],
  ])('passwords %j and %j: %s', (a, b, problem) => {
    expect(passwordProblem(a, b)).toBe(problem);
  });

  it('the eye switches its field and its icon', () => {
    startVerify({ href: 'https://a.test/verify?t' });
    $('#password-view').click();
    expect([($('#newPassword') as HTMLInputElement).type, $('#password-view i').className]).toEqual(['text', 'fa fa-eye-slash']);
    $('#password-view').click();
    expect([($('#newPassword') as HTMLInputElement).type, $('#password-view i').className]).toEqual(['password', 'fa fa-eye']);
  });

  it('verifies: button hidden while it runs, then the success message and the button to the panel', async () => {
    // Assigned when the click calls `validateMail`, since a promise's executor runs at once. The
    // test thus holds the reply back and can look at the page while the request is pending.
    let answer!: (v: { num: number }) => void;
    const validateMail = vi.fn(() => new Promise<{ num: number }>((r) => (answer = r)));
    const go = vi.fn();
    startVerify({ href: 'https://a.test/verify?abc', client: { validateMail, cancelSub: vi.fn(), setNewPass: vi.fn() }, go });
    field('newPassword', 'secreta');
    field('reTypePassword', 'secreta');
    $('.loginLoginButton').click();
    expect([message(), $('.loginLoginButton').style.display]).toEqual([VERIFYING, 'none']);
    expect(validateMail).toHaveBeenCalledWith({ token: 'abc==', password: 'secreta' });
    answer({ num: 0 });
    await settle();
    // The verify button stays hidden after success; the button to the panel takes its place.
    expect([message(), $('.loginLoginButton').style.display, $('.goToPanel').style.display]).toEqual([VERIFIED, 'none', '']);
    $('.goToPanel').click();
    expect(go).toHaveBeenCalledWith('/acceso');
  });

  it.each([
    ['a refusal', async () => ({ num: 4 })],
    ['a request that fails', async () => Promise.reject(new Error('network'))],
  ])('%s brings the button back with the help-desk message', async (_, reply) => {
    startVerify({ href: 'https://a.test/verify?abc', client: { validateMail: vi.fn(reply), cancelSub: vi.fn(), setNewPass: vi.fn() } });
    field('newPassword', 'x');
    field('reTypePassword', 'x');
    $('.loginLoginButton').click();
    await settle();
    expect([message(), $('.loginLoginButton').style.display]).toEqual([verifyError(helpDeskEmail), '']);
    // The comparison above would still pass if `verifyError` ignored its argument, so the address
    // itself is looked for too.
    expect(message()).toContain(`(${helpDeskEmail})`);
  });

  // The passwords match and are not empty, so the missing token is the one thing that can stop the
  // request. This message is built without the help-desk address, unlike the one after a failed
  // attempt.
  it('without a query the error shows at once and nothing is ever sent', () => {
    const validateMail = vi.fn();
    startVerify({ href: 'https://a.test/verify', client: { validateMail, cancelSub: vi.fn(), setNewPass: vi.fn() } });
    expect(message()).toBe(verifyError());
    field('newPassword', 'x');
    field('reTypePassword', 'x');
    $('.loginLoginButton').click();
    expect(validateMail).not.toHaveBeenCalled();
  });
});
