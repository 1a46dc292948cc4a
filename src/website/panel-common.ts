// The web panel's common functions: language and translations, the language dialog, the loader,
// the side panel for pages shown without it, the phone test and the card-decline messages.
import { changeLanguage, setupTranslations, userLang } from '../lib/i18n';
import { localize, setTranslations } from '../ui/localize';
import { toggleModal } from './dom';

export { setTranslations };
export { showLoader, hiddenLoader } from './loader';
export { requestWithXmlHttpRequest } from '../lib/i18n';

/** The window's width when the page became ready; the tooltip set-up compares it with 800. */
export let windowsWidth: number | undefined;

/** Resolves once the translation file is loaded and the panel's menus are localised. */
export let translationsReady: Promise<void> = Promise.resolve();

const MENUS = ['teacher-menu', 'student-menu', 'student-mobile-menu'];

function menus(doc: Document): Element[] {
  const out = new Set<Element>();
  for (const name of MENUS) {
    const byId = doc.getElementById(name);
    if (byId) out.add(byId);
    for (const el of Array.from(doc.getElementsByClassName(name))) out.add(el);
  }
  for (const el of Array.from(doc.getElementsByClassName('slide-menu'))) out.add(el);
  return [...out];
}

export interface PanelOptions {
  doc?: Document;
  reload?: () => void;
}

/** The panel's start-up, once, when its document is ready. */
export function startPanelCommon(opts: PanelOptions = {}): Promise<void> {
  const doc = opts.doc ?? document;
  const view = doc.defaultView ?? window;
  windowsWidth = view.innerWidth;
  translationsReady = setupTranslations({ applyRule: true, shared: true }).then(() => {
    for (const menu of menus(doc)) localize(menu);
  });

  for (const control of Array.from(doc.getElementsByClassName('showChangeLanguage'))) {
    control.addEventListener('click', () => {
      for (const input of Array.from(doc.querySelectorAll<HTMLInputElement>('input[name="language"]'))) input.checked = input.value === userLang;
      toggleModal(doc.getElementById('modal-changeLanguage'), true);
    });
  }
  for (const input of Array.from(doc.querySelectorAll<HTMLInputElement>('input.changeLanguage'))) {
    input.addEventListener('change', async () => {
      await changeLanguage(input.value);
      // The reloaded page loads the new language's file at its start.
      (opts.reload ?? (() => view.location.reload()))();
    });
  }
  return translationsReady;
}

const all = (doc: Document, selector: string) => Array.from(doc.querySelectorAll<HTMLElement>(selector));

/** The shell's two plan notices. */
export const PLAN_NOTICES = '.plan-notice, .plan-notice-mobile';

/** For views shown without the side panel. */
export function hidePanel(doc: Document = document): void {
  for (const el of all(doc, '.panel-lateral, .admin-menu')) el.classList.add('d-none');
  const sides = all(doc, '.content-right');
  for (const el of sides) el.style.marginLeft = '0';
  for (const el of all(doc, PLAN_NOTICES)) el.classList.add('d-none');
  if (sides.some((el) => el.classList.contains('isSmartphone'))) {
    for (const el of all(doc, '.main')) el.style.marginTop = '0';
    for (const el of all(doc, '.main .container')) el.style.paddingTop = '0';
  }
}

const PHONE = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/** A phone or tablet; a tablet that presents itself as a Mac is known by its touch points. */
export function detectSmartphone(ua: string = navigator.userAgent, touchPoints: number = navigator.maxTouchPoints ?? 0): boolean {
  return PHONE.test(ua) || (ua.includes('Mac') && touchPoints > 2);
}

type Texts = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Card-decline messages: error code, then decline code, then language. */
export const sTranslation: Readonly<Record<string, Texts>> = {
  card_declined: {
    generic_decline: { es: 'Su tarjeta ha sido rechazada. Contacte con su entidad bancaria', en: 'Your card was declined.' },
    call_issuer: { es: 'Su tarjeta ha sido rechazada por una razón desconocida. Contacte con su entidad bancaria', en: 'The card has been declined for an unknown reason' },
    card_not_supported: { es: 'Su tarjeta no soporta este tipo de compra. Contacte con su entidad bancaria', en: 'The card does not support this type of purchase.' },
    do_not_honor: { es: 'Su tarjeta ha sido rechazada. Contacte con su entidad bancaria', en: 'Your card was declined.' },
    insufficient_funds: { es: 'La tarjeta no tiene fondos suficientes para completar la compra.', en: 'The card has insufficient funds to complete the purchase.' },
  },
};

export interface CardFailure {
  code?: unknown;
  decline_code?: unknown;
  error?: unknown;
}

const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The payment service's own text of a failure. */
function serviceMessage(response: CardFailure): string {
  const error = response?.error;
  if (error !== null && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return error === undefined || error === null ? '' : String(error);
}

/** The text to show for a card payment failure, in the interface language where the table has it. */
export function translateStripeMessage(response: CardFailure, lang: string): string {
  const byDecline = own(sTranslation, response?.code);
  const texts = byDecline ? own(byDecline, response?.decline_code) : undefined;
  return own(texts ?? {}, lang) ?? serviceMessage(response);
}
