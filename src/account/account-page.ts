// What the welcome, sign-in and registration pages share: their own translation setup (they
// leave the shared `translationsReady` alone), the academy's logo and a few field helpers.
import { design, providerReady } from '../lib/globals';
import { setupTranslations, t } from '../lib/i18n';
import { pathVideoServerImg } from '../lib/tables';
import { KEY_ATTRIBUTE } from '../ui/localize';

let ready: Promise<void> = Promise.resolve();

/** Sets the translations up for these pages; `applyRule` settles the language first. */
export function setupAccountTranslations(applyRule: boolean): Promise<void> {
  ready = setupTranslations({ applyRule, shared: false });
  return ready;
}

/** The latest setup of these pages (the registration form localises once it is in). */
export function accountTranslationsReady(): Promise<void> {
  return ready;
}

/** Once the design is in: the academy's logo from the image store, or no logo at all. */
export async function showAcademyLogo(page: ParentNode, signal: AbortSignal): Promise<void> {
  await providerReady;
  if (signal.aborted) return;
  const logo = page.querySelector<HTMLImageElement>('img.logo');
  if (!logo) return;
  if (design.logo) {
    logo.src = `${pathVideoServerImg}providers/${design.logo}`;
    logo.classList.remove('d-none');
  } else {
    logo.removeAttribute('src');
    logo.classList.add('d-none');
  }
}

/** Shows a keyed text; the key stays on the element so that a later localisation keeps it. */
export function showKeyedText(el: Element, key: string): void {
  el.setAttribute(KEY_ATTRIBUTE, key);
  el.textContent = t(key);
}

/** Empties a message element, its key included. */
export function clearText(el: Element): void {
  el.removeAttribute(KEY_ATTRIBUTE);
  el.textContent = '';
}

/** Text inputs of the class `disablecopypaste` cancel every copy, cut and paste. */
export function refuseCopyPaste(root: ParentNode, signal: AbortSignal): void {
  for (const input of root.querySelectorAll('input.disablecopypaste')) {
    for (const kind of ['copy', 'cut', 'paste']) input.addEventListener(kind, (e) => e.preventDefault(), { signal });
  }
}

export const EYE_ID = 'password-view';
const SHOWN = 'mdi-eye-off';
const HIDDEN = 'mdi-eye';

/**
 * Adds the eye toggle to a password field once: with the open eye the password is hidden, with
 * the crossed-out eye it shows. The tap goes no further up the page.
 */
export function ensureEyeToggle(field: Element, input: HTMLInputElement, life: AbortSignal): void {
  if (field.querySelector(`#${EYE_ID}`)) return;
  const eye = field.ownerDocument.createElement('i');
  eye.id = EYE_ID;
  eye.className = `mdi ${HIDDEN} password-eye`;
  eye.setAttribute('role', 'button');
  eye.setAttribute('aria-label', 'Mostrar u ocultar la contraseña');
  input.type = 'password';
  eye.addEventListener(
    'click',
    (e) => {
      e.stopPropagation();
      const show = eye.classList.contains(HIDDEN);
      eye.classList.toggle(HIDDEN, !show);
      eye.classList.toggle(SHOWN, show);
      input.type = show ? 'text' : 'password';
    },
    { signal: life },
  );
  field.appendChild(eye);
}

/** Logs a navigation that could not run (the page loader has already said which page). */
export function logFailedNavigation(step: Promise<unknown>): void {
  step.catch((e: unknown) => console.warn('navigation did not run', e));
}
