// The subscription screen: how the course is paid and when it was last paid, a new card through
// the card provider's own form, and the cancellation. The loader that the course menu showed
// stays until the first answer. Every failed request hides the loader and says so.
import './courses.css';
import { definePage } from '../ui/pages';
import { hiddenLoader, showLoader } from '../ui/loader';
import { alert, confirm, toast } from '../ui/dialogs';
import { localize } from '../ui/localize';
import { popPage } from '../ui/navigator';
import { rest, wasHandled } from '../services/rest';
import { t, translationsReady, userLang } from '../lib/i18n';
import { determineTimeZone, setDateLocale } from '../lib/dates';
import { app } from '../lib/globals';
import { zone } from '../app/zone';
import { canChangeCard, createCardClient, type CardClient, type CardForm } from '../platform/card-provider';
import type { CoursePageData } from './course-pages';
import { decodeClientSecret, paymentMethodOf, paymentRows, type SubscriptionPayment, type SubscriptionRef } from './subscription-rules';
import { reloadCourses } from './cursos';

/**
 * Both fields are unknown because cancelSubscription only carries them from one answer into the
 * next request, without reading or converting them.
 */
interface SubsIds {
  subsId: unknown;
  appId: unknown;
}

/**
 * Merges this screen's operations into the service module's interface, so the calls below are
 * checked against these shapes. Throughout the screen a num of 0 means success, and a missing
 * answer is treated as a failure.
 */
declare module '../services/rest' {
  interface OperationTypes {
    manageCourseStudentSubscription: { req: { contentId: number; userAccountId: number | null }; res: SubscriptionPayment };
    createSetupIntentToChangeUserStripeCard: { req: { customerId: string; contentId: number }; res: { num: number; cs?: string } };
    changeUserStripeCard: { req: { paymentMethod: string; customerId: string; contentId: number }; res: { num: number } };
    /**
     * A num of 0 with str present lets the cancellation go on, 2 means there is nothing to cancel,
     * and any other result is shown as a server error.
     */
    getCourseSubscriptionData: { req: { contentId: number; userAccountId: number | null }; res: { num: number; str?: SubscriptionRef } };
    cancelCourseStripeSubscription: { req: SubsIds; res: { num: number } };
    cancelCoursePaypalSubscription: { req: SubsIds; res: { num: number } };
  }
}

/**
 * Closing goes through hide(), and the posthide event that follows is where the clean-up hangs, so
 * code that closes a dialog has nothing more to release.
 */
type KitDialog = HTMLElement & { show(): Promise<unknown>; hide(): Promise<unknown>; visible?: boolean };

const SERVER_ERROR = 'general.toastr.servererrorcontactwithsupport';
const CANCELLED = 'Suscripción cancelada con éxito';
const CONFIRM_HTML =
  '<p><b>IMPORTANTE:</b> Te recomendamos cancelar una suscripción, el día antes de realizarse el cargo mensual, para no perder el acceso durante los días ya pagados.</p>' +
  '<p>Al cancelar tu suscripción dejarás <b>INMEDIATAMENTE</b> de tener acceso a los contenidos de esta formación.</p>';

/** Says that a request failed, unless the session handler already did. */
function failed(e: unknown): void {
  if (!wasHandled(e)) void toast(t(SERVER_ERROR));
}

/**
 * A null value hides the row, while an empty string leaves it visible with no text. A row absent
 * from the markup is skipped.
 */
function row(page: HTMLElement, name: string, value: string | null): void {
  const el = page.querySelector(`.subscription__${name}`);
  if (!el) return;
  el.classList.toggle('d-none', value === null);
  const text = el.querySelector('.subscription__value');
  if (text) text.textContent = value ?? '';
}

/** One open screen: its course, the customer, and the card dialog's client, form and secret. */
interface Screen {
  contentId: number;
  /**
   * Stays null until loadPayment finds a card that can be changed; openCardDialog and saveCard
   * both do nothing while it is null.
   */
  customerId: string | null;
  client: CardClient | null;
  form: CardForm | null;
  /**
   * Arrives after client and form, so for a moment the form is on screen without a secret, and a
   * tap on save in that time does nothing.
   */
  secret: string | null;
  /** Counts dialog openings, so a late setup intent of a closed dialog is dropped. */
  opening: number;
  /**
   * True while saveCard runs, so a second tap cannot confirm the same card twice.
   */
  busy: boolean;
}

async function loadPayment(page: HTMLElement, screen: Screen): Promise<void> {
  let answer: SubscriptionPayment | undefined;
  try {
    answer = await rest.manageCourseStudentSubscription({ contentId: screen.contentId, userAccountId: app.logInfo?.userId ?? null });
  } catch (e) {
    failed(e);
  } finally {
    hiddenLoader();
  }
  const rows = paymentRows(answer, userLang ?? 'es', zone() ?? determineTimeZone());
  row(page, 'method', rows.method);
  row(page, 'paypal', rows.paypalAccount);
  row(page, 'card', rows.cardNumber);
  row(page, 'lastpay', rows.lastPayment);
  // A build without a card provider says so instead of offering a change it cannot make.
  const changeable = rows.canChangeCard && canChangeCard();
  page.querySelector('.subscription__change')?.classList.toggle('d-none', !changeable);
  page.querySelector('.subscription__nochange')?.classList.toggle('d-none', !rows.canChangeCard || changeable);
  screen.customerId = changeable && typeof answer?.customerId === 'string' ? answer.customerId : null;
}

/**
 * Runs before each opening, after each closing and when the page ends. Raising the counter makes
 * an openCardDialog that is still waiting give up, and clearing the fields makes a repeated call
 * harmless.
 */
function dropCardForm(screen: Screen): void {
  screen.opening++;
  screen.form?.destroy();
  screen.form = null;
  screen.client = null;
  screen.secret = null;
}

/**
 * Shows the dialog at once, then mounts the form and asks for the secret. Example: the first
 * opening raises the counter from 0 to 1 and remembers 1; closing the dialog raises it to 2, so a
 * client or secret that comes later sees 1 against 2 and is dropped.
 */
async function openCardDialog(page: HTMLElement, screen: Screen): Promise<void> {
  const dialog = page.querySelector<KitDialog>('#modal-change-card');
  const area = page.querySelector<HTMLElement>('.change-card__form');
  if (!dialog || !area || screen.customerId === null) return;
  dropCardForm(screen);
  // Must be read after dropCardForm, which raises the counter itself; a value taken before it
  // would fail each check below.
  const opening = screen.opening;
  showLoader();
  void dialog.show();
  try {
    const client = await createCardClient();
    if (opening !== screen.opening) return;
    const form = client.createCardForm();
    form.mount(area);
    // Stored before the next wait, so that closing the dialog while the secret is on its way can
    // still destroy the mounted form.
    Object.assign(screen, { client, form });
    const answer = await rest.createSetupIntentToChangeUserStripeCard({ customerId: screen.customerId, contentId: screen.contentId });
    if (opening !== screen.opening) return;
    const secret = answer?.num === 0 ? decodeClientSecret(answer.cs) : null;
    if (secret === null) {
      // Hidden here as well as in the finally block, which runs only once the alert has been
      // answered.
      hiddenLoader();
      await dialog.hide();
      await alert(t(SERVER_ERROR));
      return;
    }
    screen.secret = secret;
  } catch (e) {
    // An error that belongs to a dialog already closed is not shown to the user.
    if (opening !== screen.opening) return;
    hiddenLoader();
    await dialog.hide();
    failed(e);
  } finally {
    hiddenLoader();
  }
}

async function saveCard(page: HTMLElement, screen: Screen): Promise<void> {
  const dialog = page.querySelector<KitDialog>('#modal-change-card');
  const { client, form, secret, customerId } = screen;
  if (!dialog || !client || !form || !secret || customerId === null) return;
  showLoader();
  try {
    const result = await client.confirmCardSetup(secret, form);
    if (result.error) {
      hiddenLoader();
      await alert(t('formaciones-recibo.toastr.savecarderror'));
      return;
    }
    const paymentMethod = result.setupIntent?.status === 'succeeded' ? paymentMethodOf(result.setupIntent.payment_method) : null;
    if (paymentMethod === null) {
      // Not confirmed (still processing, or no payment method): nothing was stored, and the
      // student is told so; the dialog stays for another try.
      hiddenLoader();
      await alert(t('formaciones-recibo.toastr.savecarderror'));
      return;
    }
    await changeStripeCard(dialog, paymentMethod, customerId, screen.contentId);
  } catch (e) {
    hiddenLoader();
    // The provider unreachable, or the service's answer lost: the dialog stays for another try.
    if (!wasHandled(e)) await alert(t('formaciones-recibo.toastr.savecarderror'));
  } finally {
    hiddenLoader();
  }
}

/** Stores the confirmed card as the subscription's; the dialog stays open on a refusal. */
export async function changeStripeCard(dialog: KitDialog, paymentMethod: string, customerId: string, contentId: number): Promise<void> {
  // A rejection is not caught here but passes to the caller; saveCard handles it and keeps the
  // dialog open.
  const answer = await rest.changeUserStripeCard({ paymentMethod, customerId, contentId });
  hiddenLoader();
  if (answer?.num !== 0) {
    await alert(t('formaciones-recibo.toastr.savecarderror'));
    return;
  }
  void toast(t('formaciones-recibo.toastr.savecardsuccess'));
  await dialog.hide();
}

/**
 * Shown when the service could not cancel a PayPal subscription. Each call works on a deep copy,
 * so the template can be used again.
 */
function showPaypalSteps(): void {
  const template = document.querySelector<HTMLTemplateElement>('template.cursos__paypal-template');
  const dialog = template?.content.firstElementChild?.cloneNode(true) as KitDialog | undefined;
  if (!dialog) return;
  // Takes away a dialog left from an earlier attempt, so the document holds one at a time.
  document.querySelector('ons-dialog.paypal-steps')?.remove();
  dialog.querySelector('.paypal-steps__close')?.addEventListener('click', () => void dialog.hide());
  dialog.addEventListener('posthide', () => dialog.remove(), { once: true });
  document.body.append(dialog);
  void dialog.show();
}

/**
 * The reload waits for popPage, so the course list is refreshed after this screen has been left.
 */
async function succeeded(): Promise<void> {
  void toast(CANCELLED);
  await popPage();
  await reloadCourses('subscriptionCancelled');
}

/** Cancels the course's subscription at its provider, through the service. */
export async function cancelSubscription(contentId: number): Promise<void> {
  showLoader();
  try {
    const data = await rest.getCourseSubscriptionData({ contentId, userAccountId: app.logInfo?.userId ?? null });
    if (data?.num === 2) {
      hiddenLoader();
      await alert(t('formaciones-recibo.toastr.nosubscription'));
      return;
    }
    if (data?.num !== 0 || !data.str) {
      hiddenLoader();
      await alert(t(SERVER_ERROR));
      return;
    }
    // The identifiers go back as the service gave them; the service checks that they are the student's.
    const ids: SubsIds = { subsId: data.str.subsId, appId: data.str.appId };
    // Only the exact text 'Paypal' takes this branch; any other type is cancelled through Stripe.
    // The two also differ on refusal: PayPal shows the manual steps, Stripe an error.
    if (data.str.type === 'Paypal') {
      const answer = await rest.cancelCoursePaypalSubscription(ids);
      hiddenLoader();
      if (answer?.num === 0) await succeeded();
      else showPaypalSteps();
      return;
    }
    const answer = await rest.cancelCourseStripeSubscription(ids);
    hiddenLoader();
    if (answer?.num === 0) await succeeded();
    else await alert(t(SERVER_ERROR));
  } catch (e) {
    failed(e);
  } finally {
    hiddenLoader();
  }
}

definePage<CoursePageData>('manage-subscription', {
  init({ page, data, life }) {
    // The translations may come after the page has been left, hence the check before touching it.
    void translationsReady.then(() => {
      if (!life.aborted) localize(page);
    });
    if (userLang) setDateLocale(userLang);
    const screen: Screen = { contentId: Number(data.contentId), customerId: null, client: null, form: null, secret: null, opening: 0, busy: false };
    const dialog = page.querySelector<KitDialog>('#modal-change-card');
    // Each opening mounts a new form: the old one goes when the dialog closes, however it closes.
    dialog?.addEventListener('posthide', () => dropCardForm(screen), { signal: life });
    // The abort also removes the posthide listener above, so a page left with its dialog open
    // needs this second path to destroy the form.
    life.addEventListener('abort', () => dropCardForm(screen), { once: true });
    page.querySelector('.subscription__change')?.addEventListener('click', () => void openCardDialog(page, screen), { signal: life });
    page.querySelector('.change-card__back')?.addEventListener('click', () => void dialog?.hide(), { signal: life });
    page.querySelector('.change-card__save')?.addEventListener(
      'click',
      () => {
        if (screen.busy) return;
        screen.busy = true;
        void saveCard(page, screen).finally(() => (screen.busy = false));
      },
      { signal: life },
    );
    let cancelling = false;
    page.querySelector('.subscription__cancel')?.addEventListener(
      'click',
      () => {
        // One cancellation per gesture: a second tap while one runs does nothing.
        if (cancelling) return;
        // Set before the question appears, so it covers the confirmation as well as the requests,
        // and is cleared even when the user declines.
        cancelling = true;
        void (async () => {
          if (await confirm('', { messageHTML: CONFIRM_HTML, cancel: 'Cancelar', action: 'Cancelar suscripción' })) {
            await cancelSubscription(screen.contentId);
          }
        })().finally(() => (cancelling = false));
      },
      { signal: life },
    );
    // Not awaited: the buttons work meanwhile, but changing the card does nothing until this has
    // set the customer id.
    void loadPayment(page, screen);
  },
});
