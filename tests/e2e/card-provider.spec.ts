// The card change in a build with a card-provider key: the provider's own form is mounted in the
// dialog and what the student typed there is confirmed; the stand-in is never used, even when the
// query asks for it. The provider's library is answered by a small stand-in of its browser API,
// since the tests never leave the machine.
import type { Page } from '@playwright/test';
import { test as base, expect, notice } from './fixtures';
import { courseMenu, openCourses, openMenu, SERVER_ERROR } from './course-helpers';
import { cardChanges } from '../../sandbox/handlers/course-services';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { keyedDist, TEST_CARD_KEY } from './keyed/build';

// This file's sandbox serves the build with a key.
const test = base.extend<object, { server: Sandbox }>({
  server: [
    async ({ serverLog }, use) => {
      const server = await startSandbox({ port: 0, distDir: keyedDist, testMode: true, log: (l) => serverLog.push(l) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

const LIBRARY = 'https://js.stripe.com/v3/';
const SAVE_ERROR = 'Ha ocurrido un error al guardar la tarjeta, contacta con soporte técnico.';
const screen = (page: Page) => page.locator('#manage-subscription');
const dialog = (page: Page) => page.locator('#modal-change-card');
const cardField = (page: Page) => dialog(page).locator('.provider-card input[name="cardnumber"]');

// The provider's browser API as the screen uses it: a client per key, a card element the student
// types into, and a confirmation that reads what was typed in that element.
const PROVIDER_LIBRARY = `(() => {
  const log = (window.providerLog = { keys: [], created: [], mounted: 0, confirmations: [] });
  window.Stripe = (key) => {
    log.keys.push(key);
    return {
      elements: () => ({
        create(kind, options) {
          log.created.push({ kind, options });
          let box = null;
          return {
            mount(target) {
              box = document.createElement('div');
              box.className = 'provider-card';
              const input = document.createElement('input');
              input.name = 'cardnumber';
              input.placeholder = 'Número de tarjeta';
              box.append(input);
              target.append(box);
              log.mounted++;
            },
            destroy() {
              if (!box) return;
              box.remove();
              box = null;
              log.mounted--;
            },
            typed: () => (box ? box.querySelector('input').value.replace(/\\s+/g, '') : null),
          };
        },
      }),
      async confirmCardSetup(secret, data) {
        const typed = data.payment_method.card.typed();
        log.confirmations.push({ secret, typed });
        if (typed === null) return { error: { type: 'invalid_request_error', message: 'The element was destroyed.' } };
        if (!/^\\d{16}$/.test(typed)) return { error: { type: 'validation_error', code: 'incomplete_number', message: 'Your card number is incomplete.' } };
        if (typed === '4000000000000002') return { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } };
        if (typed === '4000000000003220') return { setupIntent: { status: 'requires_action', payment_method: 'pm_pending3220' } };
        return { setupIntent: { status: 'succeeded', payment_method: { id: 'pm_card' + typed.slice(-4) } } };
      },
    };
  };
})();`;

type ProviderLog = { keys: string[]; created: { kind: string; options: unknown }[]; mounted: number; confirmations: { secret: string; typed: string | null }[] };
const providerLog = (page: Page) => page.evaluate(() => (window as unknown as { providerLog?: ProviderLog }).providerLog ?? null);

async function serveLibrary(page: Page): Promise<{ asked: number }> {
  const counter = { asked: 0 };
  await page.route(LIBRARY, (route) => {
    counter.asked++;
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: PROVIDER_LIBRARY });
  });
  return counter;
}

async function openCardDialog(page: Page, fixtures: Parameters<typeof openCourses>[1], query?: Record<string, string>): Promise<void> {
  await openCourses(page, fixtures, query);
  await openMenu(page, 7002);
  await courseMenu(page).locator('.course-menu__subsmanage').click();
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
  await expect(screen(page).locator('.subscription__nochange')).toBeHidden();
  await screen(page).locator('.subscription__change').click();
  await expect(cardField(page)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

async function save(page: Page): Promise<void> {
  await dialog(page).locator('.change-card__save').click();
}

async function dismissError(page: Page): Promise<void> {
  await expect(notice(page)).toContainText(SAVE_ERROR);
  await notice(page).locator('.alert-dialog-button').click();
  await expect(notice(page)).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
}

test('the provider\'s form is mounted with the build\'s key, and the card the student typed is the one stored', async ({ page, signedIn, openApp, sandbox }) => {
  const library = await serveLibrary(page);
  // The stand-in stays out of a build with a key, even when the address asks for it.
  await openCardDialog(page, { signedIn, openApp }, { card: 'fake' });
  expect(await page.evaluate(() => 'cardProvider' in window)).toBe(false);
  const log = await providerLog(page);
  expect(log?.keys).toEqual([TEST_CARD_KEY]);
  expect(log?.created).toEqual([{ kind: 'card', options: { hidePostalCode: true } }]);
  expect(log?.mounted).toBe(1);

  // Nothing typed, then a declined card, then a card the provider leaves unconfirmed: each says
  // so, and nothing reaches the service.
  for (const typed of ['', '4000 0000 0000 0002', '4000 0000 0000 3220']) {
    await cardField(page).fill(typed);
    await save(page);
    await dismissError(page);
    await expect(page.locator('.loader')).toBeHidden();
  }
  expect(sandbox.requests('changeUserStripeCard')).toHaveLength(0);

  await cardField(page).fill('4242 4242 4242 4242');
  await save(page);
  await expect(page.locator('ons-toast')).toContainText('Tarjeta guardada correctamente');
  await expect(dialog(page)).toBeHidden();
  expect(sandbox.bodies('changeUserStripeCard')).toEqual([{ paymentMethod: 'pm_card4242', customerId: 'cus_QdemoLucia', contentId: 7002 }]);
  expect(cardChanges(sandbox.server.state)).toHaveLength(1);
  const after = await providerLog(page);
  // Every confirmation used the setup intent's decoded secret; the closed dialog's form is gone.
  expect(new Set(after?.confirmations.map((c) => c.secret)).size).toBe(1);
  expect(after?.confirmations[0]?.secret).toMatch(/^seti_\w+_secret_\w+$/);
  expect(after?.mounted).toBe(0);
  expect(library.asked).toBe(1);
});

test.describe('a library that does not load', () => {
  test.use({ allowedErrors: /status 503: https:\/\/js\.stripe\.com\/v3\/|Failed to load resource.*503/ });

  test('closes the dialog and says so; the next opening tries again', async ({ page, signedIn, openApp, sandbox }) => {
    let asked = 0;
    await page.route(LIBRARY, (route) => {
      asked++;
      return asked === 1 ? route.fulfill({ status: 503, body: '' }) : route.fulfill({ status: 200, contentType: 'text/javascript', body: PROVIDER_LIBRARY });
    });
    await openCourses(page, { signedIn, openApp });
    await openMenu(page, 7002);
    await courseMenu(page).locator('.course-menu__subsmanage').click();
    await expect(page.locator('.loader')).toBeHidden();
    await screen(page).locator('.subscription__change').click();
    await expect(page.locator('ons-toast')).toContainText(SERVER_ERROR);
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('.loader')).toBeHidden();
    expect(sandbox.requests('createSetupIntentToChangeUserStripeCard')).toHaveLength(0);

    await screen(page).locator('.subscription__change').click();
    await expect(cardField(page)).toBeVisible();
    expect(asked).toBe(2);
  });
});
