// The subscription screen: card and PayPal payments, a new card through the card provider's form
// (its stand-in here, asked for with `card=fake`; this build has no provider key, and without the
// stand-in it offers no card change), and the cancellation with its confirmation, refusals and
// failures. The build with a key: card-provider.spec.ts.
import type { Page } from '@playwright/test';
import { test, expect, notice } from './fixtures';
import { courseCard, courseMenu, openCourses, openMenu, SERVER_ERROR } from './course-helpers';
import { activeSubscriptions, cardChanges } from '../../sandbox/handlers/course-services';

// The paid date is rendered by the browser in its own zone, so the zone is pinned; otherwise the
// expected day could depend on the machine that runs the tests.
test.use({ timezoneId: 'Europe/Madrid' });

const screen = (page: Page) => page.locator('#manage-subscription');
const dialog = (page: Page) => page.locator('#modal-change-card');
const SAVE_ERROR = 'Ha ocurrido un error al guardar la tarjeta, contacta con soporte técnico.';
/**
 * Date.UTC counts months from 0, so 8 is September: 3 September 2026, 08:00 UTC. In Madrid that is
 * 10:00 on the same day, which is why the row reads 03-sep-2026.
 */
const PAID = Date.UTC(2026, 8, 3, 8, 0);

type Provider = { outcome: string; mounted: number; confirmations: number };
const provider = (page: Page) => page.evaluate(() => {
  const p = (window as unknown as { cardProvider?: Provider }).cardProvider;
  return p ? { outcome: p.outcome, mounted: p.mounted, confirmations: p.confirmations } : null;
});
const setOutcome = (page: Page, outcome: string) =>
  page.evaluate((o) => ((window as unknown as { cardProvider: Provider }).cardProvider.outcome = o), outcome);

/** The card provider's stand-in, which a run without a provider key gets only when it asks. */
const STAND_IN = { card: 'fake' };

/**
 * Goes through My courses and the course's menu as a student would. The last wait matters: callers
 * read the rows straight away with a helper that does not retry, so the loader must be gone first.
 * An answer the screen asks for on opening has to be scripted before this call.
 */
async function openSubscription(page: Page, fixtures: Parameters<typeof openCourses>[1], id: number, query: Record<string, string> = STAND_IN): Promise<void> {
  await openCourses(page, fixtures, query);
  await openMenu(page, id);
  await courseMenu(page).locator('.course-menu__subsmanage').click();
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/**
 * Reads the rows once, without waiting, and skips hidden ones, so a screen with nothing to show
 * gives an empty array. Runs of whitespace become one space, so line breaks in the markup don't
 * affect the comparison.
 */
const rows = (page: Page) =>
  screen(page).locator('.subscription__row:visible').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

test('a card subscription shows Stripe, the masked card and the change-card button', async ({ page, signedIn, openApp, sandbox }) => {
  sandbox.script({ operation: 'manageCourseStudentSubscription', json: { num: 0, card: { last4: '4242' }, invoice: { paymentEmail: null, paidDate: PAID }, customerId: 'cus_QdemoLucia' } });
  await openSubscription(page, { signedIn, openApp }, 7002);
  expect(await rows(page)).toEqual(['Método de pago: Stripe', 'Nº de tarjeta: **** 4242', 'Fecha de último pago realizado: 03-sep-2026']);
  await expect(screen(page).locator('.subscription__change')).toBeVisible();
  // Comparing the whole list also proves that opening the screen asks once: a repeated request
  // would add a second body.
  expect(sandbox.bodies('manageCourseStudentSubscription')).toEqual([{ contentId: 7002, userAccountId: 501 }]);
});

test('without a provider key and without the stand-in, a card subscription says the card cannot be changed here', async ({ page, signedIn, openApp, sandbox }) => {
  let libraryAsked = false;
  // The route is in place before the app opens, so an attempt to load the library at any point of
  // the visit sets the flag. Aborting it keeps the test off the network.
  await page.route('https://js.stripe.com/**', (route) => {
    libraryAsked = true;
    return route.abort('blockedbyclient');
  });
  await openSubscription(page, { signedIn, openApp }, 7002, {});
  // No answer is scripted here, so the date comes from the sandbox's own data and only its label
  // is checked.
  expect(await rows(page)).toEqual(['Método de pago: Stripe', 'Nº de tarjeta: **** 4242', expect.stringMatching(/^Fecha de último pago realizado: /)]);
  await expect(screen(page).locator('.subscription__nochange')).toHaveText('La tarjeta no se puede cambiar desde la app.');
  await expect(screen(page).locator('.subscription__change')).toBeHidden();
  await expect(screen(page).locator('.subscription__cancel')).toBeVisible();
  // Nothing stands in for the provider: no form, no card, nothing stored.
  expect(await provider(page)).toBeNull();
  await expect(dialog(page)).toBeHidden();
  expect(libraryAsked).toBe(false);
  expect(sandbox.requests('createSetupIntentToChangeUserStripeCard')).toHaveLength(0);
  expect(sandbox.requests('changeUserStripeCard')).toHaveLength(0);
});

test('a PayPal subscription shows the payer and no change-card button', async ({ page, signedIn, openApp }) => {
  await openSubscription(page, { signedIn, openApp }, 7001);
  const texts = await rows(page);
  expect(texts.slice(0, 2)).toEqual(['Método de pago: PayPal', 'Cuenta de Paypal: lucia.ferrer@correo.test']);
  // The date is the sandbox's own, so only its shape is checked: two digits, a three-letter month
  // in lower case and a four-digit year.
  expect(texts[2]).toMatch(/^Fecha de último pago realizado: \d\d-[a-z]{3}-\d{4}$/);
  await expect(screen(page).locator('.subscription__change')).toBeHidden();
  await expect(screen(page).locator('.subscription__nochange')).toBeHidden();
});

// Three ways to fail: a well-formed refusal, an HTTP error and a body that cannot be parsed. Each
// object is spread into the script call and also names its test.
for (const failure of [{ json: { num: 1 } }, { status: 500 }, { text: 'not json' }]) {
  test(`a first answer ${JSON.stringify(failure)} leaves only the cancel button`, async ({ page, signedIn, openApp, sandbox }) => {
    sandbox.script({ operation: 'manageCourseStudentSubscription', ...failure });
    await openSubscription(page, { signedIn, openApp }, 7002);
    expect(await rows(page)).toEqual([]);
    await expect(screen(page).locator('.subscription__change')).toBeHidden();
    await expect(screen(page).locator('.subscription__cancel')).toBeVisible();
    // Only the HTTP error and the unreadable body are expected to raise the toast. For the refusal
    // with num 1 the test asserts nothing about a message.
    if (!('json' in failure)) await expect(page.locator('ons-toast')).toContainText(SERVER_ERROR);
  });
}

test.describe('changing the card', () => {
  test('a confirmed card is stored, and each closing of the dialog destroys its form', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    // Opened and closed twice: one form at a time, none left behind.
    for (let i = 0; i < 2; i++) {
      await screen(page).locator('.subscription__change').click();
      await expect(dialog(page).locator('.card-form-standin')).toHaveCount(1);
      // The form is counted once the loader has gone, because `provider` takes a single reading
      // and does not wait for the mount.
      await expect(page.locator('.loader')).toBeHidden();
      expect((await provider(page))?.mounted).toBe(1);
      await dialog(page).locator('.change-card__back').click();
      await expect(dialog(page)).toBeHidden();
      expect((await provider(page))?.mounted).toBe(0);
    }
    await screen(page).locator('.subscription__change').click();
    await expect(page.locator('.loader')).toBeHidden();
    await dialog(page).locator('.change-card__save').click();
    await expect(page.locator('ons-toast')).toContainText('Tarjeta guardada correctamente');
    await expect(dialog(page)).toBeHidden();
    // Three openings, two in the loop and one for the save, give three setup intents: each opening
    // asks for a new one and none is reused. The customer id is the one the card screen was given.
    expect(sandbox.bodies('createSetupIntentToChangeUserStripeCard')).toEqual(Array(3).fill({ customerId: 'cus_QdemoLucia', contentId: 7002 }));
    expect(sandbox.bodies('changeUserStripeCard')).toEqual([{ paymentMethod: 'pm_standin_1', customerId: 'cus_QdemoLucia', contentId: 7002 }]);
    expect(cardChanges(sandbox.server.state)).toHaveLength(1);
    expect((await provider(page))?.mounted).toBe(0);
    // The sandbox never sees a card number: only the provider's payment method.
    expect(sandbox.requests().map((r) => r.rawBody).join('\n')).not.toMatch(/4242 ?4242|\b\d{13,19}\b/);
  });

  test('a declined, failed or unfinished card setup says so and keeps the dialog open for another try', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    await screen(page).locator('.subscription__change').click();
    await expect(page.locator('.loader')).toBeHidden();
    for (const outcome of ['declined', 'error', 'processing']) {
      await setOutcome(page, outcome);
      await dialog(page).locator('.change-card__save').click();
      // The outcome is passed as the assertion's message, so a failure in the loop tells which of
      // the three cases broke.
      await expect(notice(page), outcome).toContainText(SAVE_ERROR);
      await notice(page).locator('.alert-dialog-button').click();
      // The notice must be gone before the next pass; otherwise the next check could match the old
      // text and pass without a new notice.
      await expect(notice(page)).toHaveCount(0);
      await expect(page.locator('.loader')).toBeHidden();
      await expect(dialog(page)).toBeVisible();
      expect(sandbox.requests('changeUserStripeCard')).toHaveLength(0);
    }
    await expect(page.locator('ons-toast')).toHaveCount(0);
    // The dialog has stayed open through three failures, and this save uses it without reopening.
    // The single stored card then comes from this try alone.
    await setOutcome(page, 'confirmed');
    await dialog(page).locator('.change-card__save').click();
    await expect(dialog(page)).toBeHidden();
    expect(sandbox.requests('changeUserStripeCard')).toHaveLength(1);
  });

  test('a refused card change keeps the dialog open', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    await screen(page).locator('.subscription__change').click();
    await expect(page.locator('.loader')).toBeHidden();
    sandbox.script({ operation: 'changeUserStripeCard', json: { num: 3 } });
    await dialog(page).locator('.change-card__save').click();
    await expect(notice(page)).toContainText(SAVE_ERROR);
    await notice(page).locator('.alert-dialog-button').click();
    await expect(dialog(page)).toBeVisible();
  });

  // The second case reports success with num 0, but `*` is outside the base64 alphabet, so the
  // value cannot be decoded. It must end like a refusal.
  for (const failure of [{ json: { num: 1 } }, { json: { num: 0, cs: 'not*base64' } }, { status: 500 }]) {
    test(`a setup intent ${JSON.stringify(failure)} closes the dialog and says so`, async ({ page, signedIn, openApp, sandbox }) => {
      await openSubscription(page, { signedIn, openApp }, 7002);
      // Scripted between opening the screen and tapping change, since that tap is what requests
      // the setup intent.
      sandbox.script({ operation: 'createSetupIntentToChangeUserStripeCard', ...failure });
      await screen(page).locator('.subscription__change').click();
      // An answer that arrives as JSON but is unusable is told in a notice that has to be
      // dismissed; an HTTP failure is told in a toast.
      if ('json' in failure) {
        await expect(notice(page)).toContainText(SERVER_ERROR);
        await notice(page).locator('.alert-dialog-button').click();
      } else {
        await expect(page.locator('ons-toast')).toContainText(SERVER_ERROR);
      }
      await expect(dialog(page)).toBeHidden();
      await expect(page.locator('.loader')).toBeHidden();
      expect((await provider(page))?.mounted).toBe(0);
      // Zero confirmations shows that the flow stopped before the provider was asked to confirm
      // anything.
      expect((await provider(page))?.confirmations).toBe(0);
    });
  }
});

test.describe('cancelling', () => {
  // Buttons are chosen by position because "CANCELAR" is also the start of the other label, so a
  // text match would find both. The exact list checked first fixes the order: 0 dismisses, 1 goes
  // ahead.
  const confirmCancel = async (page: Page, choice: 'CANCELAR' | 'CANCELAR SUSCRIPCIÓN') => {
    await expect(notice(page)).toContainText('INMEDIATAMENTE');
    const buttons = notice(page).locator('.alert-dialog-button');
    await expect(buttons).toHaveText(['CANCELAR', 'CANCELAR SUSCRIPCIÓN']);
    await buttons.nth(choice === 'CANCELAR' ? 0 : 1).click();
  };

  test('"CANCELAR" sends nothing; a confirmed card cancellation closes the screen and reloads My courses', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    await screen(page).locator('.subscription__cancel').click();
    await confirmCancel(page, 'CANCELAR');
    await expect(notice(page)).toHaveCount(0);
    // The subscription lookup is the first request of a cancellation, so its absence shows that
    // dismissing stops everything.
    expect(sandbox.requests('getCourseSubscriptionData')).toHaveLength(0);
    // My courses has already been loaded on the way here. Counting those requests now lets the
    // slice below keep just the reload caused by the cancellation.
    const before = sandbox.requests('getStudentContents').length;
    await screen(page).locator('.subscription__cancel').click();
    await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
    await expect(page.locator('ons-toast')).toContainText('Suscripción cancelada con éxito');
    await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
    // A cancellation takes two requests: a lookup by course and account, then the cancel call of
    // the payment method with the subscription and app ids.
    expect(sandbox.bodies('getCourseSubscriptionData')).toEqual([{ contentId: 7002, userAccountId: 501 }]);
    expect(sandbox.bodies('cancelCourseStripeSubscription')).toEqual([{ subsId: 'sub_1PdemoLucia7002', appId: 88001 }]);
    // This waits for the reloaded list, so the one-time reads after it see the finished reload.
    await expect(courseCard(page, 7002)).toHaveCount(0);
    expect(sandbox.bodies('getStudentContents').slice(before)).toEqual([{ pageNumber: 0, domain: 'academia.veltrano.test' }]);
    // The other subscription, 7001, must survive: only the chosen course is cancelled.
    expect(activeSubscriptions(sandbox.server.state).map((s) => s.contentId)).toEqual([7001]);
  });

  test('a PayPal cancellation ends the same way', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7001);
    await screen(page).locator('.subscription__cancel').click();
    await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
    await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
    // Course 7001 is paid through PayPal, so the second step goes to a different operation than
    // for a card.
    expect(sandbox.bodies('cancelCoursePaypalSubscription')).toEqual([{ subsId: 'I-8DEMO7001LUCIA', appId: 88002 }]);
    await expect(courseCard(page, 7001)).toHaveCount(0);
  });

  test('answer 2 says there is no subscription and cancels nothing', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    // The refusal comes from the lookup, so the cancel operation must not be reached.
    sandbox.script({ operation: 'getCourseSubscriptionData', json: { num: 2 } });
    await screen(page).locator('.subscription__cancel').click();
    await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
    await expect(notice(page)).toContainText('Esta formación no tiene ninguna suscripción activa.');
    expect(sandbox.requests('cancelCourseStripeSubscription')).toHaveLength(0);
    await expect(page.locator('.loader')).toBeHidden();
  });

  test('two failed PayPal cancellations show the steps dialog twice', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7001);
    // Both passes of the loop need the refusal, hence `times: 2`; the final count of two shows one
    // cancel request per pass.
    sandbox.script({ operation: 'cancelCoursePaypalSubscription', json: { num: 1 }, times: 2 });
    const steps = page.locator('ons-dialog.paypal-steps');
    for (let i = 0; i < 2; i++) {
      await screen(page).locator('.subscription__cancel').click();
      await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
      await expect(steps).toBeVisible();
      await expect(steps).toContainText('2-En la sección de Pagos Periodicos, cancelar tu suscripción');
      await steps.locator('.paypal-steps__close').click();
      // The dialog must be removed, not just hidden: a leftover would make the locator match two
      // elements on the second pass.
      await expect(steps).toHaveCount(0);
    }
    await expect(screen(page)).toBeVisible();
    expect(sandbox.requests('cancelCoursePaypalSubscription')).toHaveLength(2);
  });

  test('a cancellation without an answer hides the loader, says so, and a double tap sends one', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    // Without `times` the failure covers one request, which is why the second try at the end
    // succeeds.
    sandbox.script({ operation: 'cancelCourseStripeSubscription', status: 500 });
    await screen(page).locator('.subscription__cancel').dblclick();
    await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
    await expect(page.locator('ons-toast')).toContainText(SERVER_ERROR);
    await expect(page.locator('.loader')).toBeHidden();
    // A second confirmation opened by the double tap would still be here after the first was
    // answered.
    await expect(notice(page)).toHaveCount(0);
    expect(sandbox.requests('cancelCourseStripeSubscription')).toHaveLength(1);
    // The screen stays usable: a second try goes through.
    await screen(page).locator('.subscription__cancel').click();
    await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
    await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
  });

  test('a stripe refusal alerts and keeps the screen', async ({ page, signedIn, openApp, sandbox }) => {
    await openSubscription(page, { signedIn, openApp }, 7002);
    // Here the server answers with a refusal, so the error comes in a notice and not in the toast
    // seen after a 500.
    sandbox.script({ operation: 'cancelCourseStripeSubscription', json: { num: 4 } });
    await screen(page).locator('.subscription__cancel').click();
    await confirmCancel(page, 'CANCELAR SUSCRIPCIÓN');
    await expect(notice(page)).toContainText(SERVER_ERROR);
    await notice(page).locator('.alert-dialog-button').click();
    await expect(screen(page)).toBeVisible();
  });
});
