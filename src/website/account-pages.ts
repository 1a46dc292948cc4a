// Four small website pages: unsubscribe from a blog, the catalogue entry, a new password from a
// reset link, and the e-mail verification that sets the first password.
import { helpDeskEmail } from '../settings';
import { asRecord, getProviderTemplate, restWeb, type ProviderTemplateAnswer, type WebsiteClient } from './client';
import { queryText } from './cert-query';
import { byClass, hide, named, show, toggleModal } from './dom';
import { toast } from './toast';

export interface PageOptions {
  href?: string;
  doc?: Document;
  client?: Pick<WebsiteClient, 'cancelSub' | 'setNewPass' | 'validateMail'>;
  /** Where the window goes. */
  go?: (address: string) => void;
}

const hrefOf = (opts: PageOptions) => opts.href ?? (opts.doc ?? document).location?.href ?? '';
const goTo = (opts: PageOptions) => opts.go ?? ((address: string) => location.assign(address));

/** The unsubscribe request: the query's pairs as they stand in the address; null without a query. */
export function unsubscribeRequest(href: string): Record<string, string> | null {
  const i = href.indexOf('?');
  const query = i < 0 ? '' : href.slice(i + 1).split('#')[0];
  if (query === '') return null;
  const pairs = new Map<string, string>();
  for (const pair of query.split('&')) {
    const parts = pair.split('=');
    // A later pair replaces an earlier one; one without "=" leaves its key out.
    pairs.delete(parts[0]);
    if (parts.length > 1) pairs.set(parts[0], parts[1]);
  }
  return Object.fromEntries(pairs);
}

export const UNSUBSCRIBED = 'Ya no recibiras email sobre este blog.';
export const NOT_SUBSCRIBED = 'No estabas suscrito.';
export const GENERAL_ERROR = 'Ha ocurrido un error';

export async function startUnsubscribe(opts: PageOptions = {}): Promise<void> {
  const doc = opts.doc ?? document;
  const request = unsubscribeRequest(hrefOf(opts));
  if (request === null) {
    toast('error', GENERAL_ERROR, {}, doc);
    return;
  }
  let answer;
  try {
    answer = await (opts.client ?? restWeb).cancelSub(request);
  } catch {
    // A failed request is a failure the visitor sees, not a page that waits for ever.
    toast('error', GENERAL_ERROR, {}, doc);
    return;
  }
  const num = asRecord(answer)?.num;
  if (num === 0) toast('success', UNSUBSCRIBED, {}, doc);
  else if (num === 3) toast('error', NOT_SUBSCRIBED, {}, doc);
  else toast('error', GENERAL_ERROR, {}, doc);
}

/**
 * The academy's catalogue on the page's own host, over HTTPS; null for an answer without the
 * academy or one that would lead to another host.
 */
export function catalogAddress(host: string, answer: ProviderTemplateAnswer | null | undefined): string | null {
  const template = answer?.template;
  const id = answer?.providerIdentifier;
  if (typeof template !== 'string' || (typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  try {
    const url = new URL(`https://${host}/cursos-todos-academia${template}?id=${encodeURIComponent(String(id))}`);
    return url.host === new URL(`https://${host}/`).host ? url.href : null;
  } catch {
    return null;
  }
}

export const CATALOG_UNREACHABLE = 'No se ha podido abrir el catálogo de la academia';

/**
 * The catalogue entry page: straight on to the academy's catalogue. A failed call or an answer
 * that names no catalogue says so, instead of leaving the visitor on a page that waits for ever.
 */
export async function startCatalog(opts: { host?: string; go?: (address: string) => void; ask?: typeof getProviderTemplate; doc?: Document } = {}): Promise<void> {
  const host = opts.host ?? location.host;
  const doc = opts.doc ?? document;
  const failed = () => {
    // The script starts before the document; the toast needs its body.
    if (doc.body) toast('error', CATALOG_UNREACHABLE, {}, doc);
    else doc.addEventListener('DOMContentLoaded', () => toast('error', CATALOG_UNREACHABLE, {}, doc), { once: true });
  };
  let answer: ProviderTemplateAnswer;
  try {
    answer = await (opts.ask ?? getProviderTemplate)(host);
  } catch {
    failed();
    return;
  }
  const address = catalogAddress(host, answer);
  if (address) (opts.go ?? ((a: string) => location.assign(a)))(address);
  else failed();
}

const EMPTY_PASSWORD = 'Introduce tu nueva contraseña';

export function startNewPassword(opts: PageOptions = {}): void {
  const doc = opts.doc ?? document;
  const token = queryText(hrefOf(opts));
  if (token === null) {
    goTo(opts)('/no-encontrado');
    return;
  }
  const value = (cls: string) => {
    const el = byClass(cls, doc)[0];
    return el instanceof HTMLInputElement ? el.value : '';
  };
  for (const button of byClass('btnPass', doc)) {
    button.addEventListener('click', async (e) => {
      e.preventDefault();
      const errors = named('changePasswordError', doc);
      hide(...errors);
      if (value('pass') !== value('repass')) {
        show(...errors);
        return;
      }
      // Two empty fields are equal, but an empty password is none.
      if (value('pass') === '') {
        toast('error', EMPTY_PASSWORD, {}, doc);
        return;
      }
      let answer;
      try {
        answer = await (opts.client ?? restWeb).setNewPass({ email: token, pass: value('pass') });
      } catch {
        return;
      }
      if (asRecord(answer)?.num !== 0) return;
      const origin = new URL(hrefOf(opts)).origin;
      for (const link of byClass('urlToLogin', doc)) link.setAttribute('href', `${origin}/acceso`);
      toggleModal(doc.getElementById('modal-changePassword'), true);
    });
  }
}

/** The verification token: the query up to a second "?", with "==" at its end when it has none. */
export function verificationToken(href: string): string | null {
  const query = queryText(href);
  if (query === null || query === '') return null;
  return query.includes('==') ? query : `${query}==`;
}

export const VERIFYING = 'VERIFICANDO TU CUENTA....UN MOMENTO';
export const VERIFIED =
  'Cuenta Verificada Correctamente. Te hemos enviado un email de bienvenida con tus credenciales de acceso y los pasos para acceder.';
export const verifyError = (email: string = helpDeskEmail) =>
  `No se ha podido verificar tu email, comprueba que has copiado bien el enlace, y si el problema persiste contacta con soporte técnico (${email})`;

/** The first failing check of the two password fields, or null. */
export function passwordProblem(password: string, again: string): string | null {
  if (password === '') return EMPTY_PASSWORD;
  if (again === '') return 'Repite tu nueva contraseña';
  if (password !== again) return 'No coinciden las contraseñas';
  return null;
}

function bindEye(doc: Document, buttonId: string, fieldId: string): void {
  const button = doc.getElementById(buttonId);
  button?.addEventListener('click', (e) => {
    e.preventDefault();
    const field = doc.getElementById(fieldId);
    if (!(field instanceof HTMLInputElement)) return;
    const plain = field.type === 'password';
    field.type = plain ? 'text' : 'password';
    const icon = button.querySelector('i, .fa') ?? button;
    icon.classList.toggle('fa-eye', !plain);
    icon.classList.toggle('fa-eye-slash', plain);
  });
}

export function startVerify(opts: PageOptions = {}): void {
  const doc = opts.doc ?? document;
  const token = verificationToken(hrefOf(opts));
  const message = (text: string) => named('loginLoginFailed', doc).forEach((el) => (el.textContent = text));
  const buttons = byClass('loginLoginButton', doc);
  const failed = () => {
    show(...buttons);
    message(verifyError());
  };
  if (token === null) failed();
  bindEye(doc, 'password-view', 'newPassword');
  bindEye(doc, 'password-view2', 'reTypePassword');
  const field = (id: string) => {
    const el = doc.getElementById(id);
    return el instanceof HTMLInputElement ? el.value : '';
  };
  for (const button of buttons) {
    button.addEventListener('click', async (e) => {
      e.preventDefault();
      const problem = passwordProblem(field('newPassword'), field('reTypePassword'));
      if (problem !== null) return message(problem);
      // Without a token from the link there is nothing to verify.
      if (token === null) return failed();
      hide(...buttons);
      message(VERIFYING);
      let answer;
      try {
        answer = await (opts.client ?? restWeb).validateMail({ token, password: field('newPassword') });
      } catch {
        // A request that never answered must not leave the page waiting without its button.
        return failed();
      }
      if (asRecord(answer)?.num !== 0) return failed();
      message(VERIFIED);
      show(...byClass('goToPanel', doc));
    });
  }
  for (const go of byClass('goToPanel', doc)) {
    go.addEventListener('click', (e) => {
      e.preventDefault();
      goTo(opts)('/acceso');
    });
  }
}
