/*
 * Exercises the course store code against an in-memory purchase plugin, from product registration
 * through the price sent to the purchase check to the finishing of a transaction. The loader,
 * dialogs, platform and service are replaced by mocks, while the store wrapper from the platform
 * folder runs for real over the fake. Tests share app.store, app.logInfo and the store modules'
 * own state, so a reset runs before each test and freshStore must run before products are loaded.
 * The last group checks which store a platform and query string lead to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/loader', () => ({ showLoader: vi.fn(), hiddenLoader: vi.fn() }));
vi.mock('../ui/dialogs', () => ({ alert: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/platform', () => ({ isIOSDevice: vi.fn(() => false), platformName: vi.fn(() => 'android') }));
/**
 * Vitest hoists the mock factories above this constant, so the service mock wraps it in an arrow
 * function that reads it only when a check is made.
 */
const checkPurchaseCall = vi.fn();
vi.mock('../services/rest', () => ({ rest: { checkPurchase: (...a: unknown[]) => checkPurchaseCall(...a) } }));

import { app } from '../lib/globals';
import { _resetStoreChoice, createCdvPurchaseStore, createFakeCdvPurchase, purchasePluginStore, type StoreWindow } from '../platform/store';
import { alert } from '../ui/dialogs';
import { hiddenLoader } from '../ui/loader';
import { isIOSDevice } from '../platform/platform';
import { _resetStoreGlue, contentIdOf, loadProductsId, paymentData, priceFromMicros, registerProduct, storeGetProduct, type CheckedProduct } from './store';

/**
 * The display price and the micros describe the same amount: 1_234_560_000 / 1_000_000 = 1234.56.
 * The localized text cannot pass for the number sent, so a test can tell which one was used.
 */
const guitar = { title: 'Guitarra', description: 'Clases', price: '1.234,56 €', priceMicros: 1_234_560_000, currency: 'EUR' };

/**
 * Only '57' is in the fake's catalogue. The spies go on before the wrapper is created, so calls
 * made through it are seen, and refreshes adds initialize and update together because the tests
 * count refreshes, not which call made them.
 */
function freshStore() {
  const fake = createFakeCdvPurchase({ '57': guitar });
  const register = vi.spyOn(fake.store, 'register');
  const initialize = vi.spyOn(fake.store, 'initialize');
  const update = vi.spyOn(fake.store, 'update');
  app.store = createCdvPurchaseStore(fake);
  return { fake, register, initialize, update, refreshes: () => initialize.mock.calls.length + update.mock.calls.length };
}

/**
 * A short real timer lets pending promises and the fake's delayed loading finish; it also gives an
 * unwanted second call time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

// mockReset also drops the answer the previous test gave the check, whereas mockClear forgets only
// the calls, so alert keeps returning a resolved promise.
beforeEach(() => {
  _resetStoreGlue();
  checkPurchaseCall.mockReset();
  vi.mocked(alert).mockClear();
  vi.mocked(hiddenLoader).mockClear();
});

describe('checked price and payment data', () => {
  // At least two decimals are sent and further ones are kept: 25_000_000 gives '25.00', while
  // 995_000 gives '0.995' and is not rounded.
  it.each([
    [9_990_000, '9.99'],
    [1_234_560_000, '1234.56'],
    [25_000_000, '25.00'],
    [12_500_000, '12.50'],
    [995_000, '0.995'],
    [1_500_000_000, '1500.00'],
  ])('%i micros are sent as %s', (micros, sent) => expect(priceFromMicros(micros)).toBe(sent));

  // Only a non-negative whole number of micros counts; a numeric string is refused too, not
  // converted.
  it.each([[undefined], [-1], [1.5], ['9990000']])('%j is no price', (micros) => expect(priceFromMicros(micros)).toBeNull());

  it('reads the course id from the product id', () => {
    expect(contentIdOf('57')).toBe(57);
    expect(paymentData(502, '57', 1700000000000)).toEqual({ userId: 502, hasNewPassword: true, date: '1700000000000', contentMode: 'Complete', contentId: 57 });
  });
});

describe('product registration', () => {
  it('registers consumables on the platform store, by platform', () => {
    const { register } = freshStore();
    registerProduct('7');
    // The override serves a single call, so '7' is registered with the default Android answer and
    // '8' with the iOS one.
    vi.mocked(isIOSDevice).mockReturnValueOnce(true);
    registerProduct('8');
    expect(register.mock.calls.map(([list]) => list[0])).toEqual([
      { id: '7', type: 'consumable', platform: 'android-playstore' },
      { id: '8', type: 'consumable', platform: 'ios-appstore' },
    ]);
  });

  // The count goes 1, 1, 2: the first load brings new ids, the second repeats them, and the third
  // refreshes for '3' although '2' is known.
  it('skips null and known ids, refreshes only for new ones, and turns automatic finishing off', async () => {
    const { fake, refreshes } = freshStore();
    loadProductsId(['1', null, '2'], vi.fn());
    expect(fake.controls.registered).toEqual(['1', '2']);
    expect(refreshes()).toBe(1);
    loadProductsId(['1', '2'], vi.fn());
    expect(refreshes()).toBe(1);
    loadProductsId(['2', '3'], vi.fn());
    await settle();
    expect(refreshes()).toBe(2);
    expect(fake.store.autoFinishTransactions).toBe(false);
  });

  // The first lookup comes before the fake has loaded its catalogue, so even '57' is absent; after
  // settling it is found, while '58' is not in the catalogue.
  it('a product the store has not loaded yet is absent', async () => {
    freshStore();
    loadProductsId(['57', '58'], vi.fn());
    expect(storeGetProduct('57')).toBeUndefined();
    await settle();
    expect(storeGetProduct('57')).toMatchObject({ id: '57', pricing: { price: '1.234,56 €' } });
    // Registered, but the store has no price for it.
    expect(storeGetProduct('58')).toBeUndefined();
  });

  it('does nothing without a store', () => {
    app.store = undefined;
    expect(() => loadProductsId(['1'], vi.fn())).not.toThrow();
  });
});

describe('purchase check', () => {
  // Brings a purchase up to the point of approval: the answer is set first, the products are
  // loaded and settled, and the order is then held so that the test itself decides when to approve
  // it. An Error as the answer makes the check reject.
  async function ordered(answer: unknown, finish = vi.fn()) {
    const store = freshStore();
    app.logInfo = { userId: 502, email: 'marco@demo.test' } as typeof app.logInfo;
    if (answer instanceof Error) checkPurchaseCall.mockRejectedValue(answer);
    else checkPurchaseCall.mockResolvedValue(answer);
    // Two catalogue loads in one run: one subscription to each event.
    loadProductsId(['57'], finish);
    loadProductsId(['57'], finish);
    await settle();
    store.fake.controls.holdOrders(true);
    await app.store!.order('57');
    const [{ transactionId }] = store.fake.controls.transactions();
    return { ...store, finish, transactionId };
  }

  it('an accepted check sends the price from micros, finishes the purchase and tells it once', async () => {
    const { fake, finish, transactionId } = await ordered({ num: 0, str: null });
    fake.controls.approve(transactionId);
    // The store tells the approval again before the check has answered.
    fake.controls.approve(transactionId);
    // Waiting stops at the first call, so the settle after it is what would reveal a second check
    // or a second finish from the repeated approval.
    await vi.waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
    await settle();
    expect(checkPurchaseCall).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(fake.controls.finished).toEqual([transactionId]);
    const [{ product, userPaymentData }] = checkPurchaseCall.mock.calls[0] as [{ product: CheckedProduct; userPaymentData: unknown }];
    // The price comes from priceMicros, not from the display text '1.234,56 €', which has its
    // separators the other way round.
    expect(product).toMatchObject({ id: '57', price: '1234.56', currency: 'EUR', state: 'approved', transactionId });
    expect(userPaymentData).toMatchObject({ userId: 502, contentId: 57, contentMode: 'Complete' });
    // A later redelivery of the finished purchase checks nothing.
    fake.controls.approve(transactionId);
    await settle();
    expect(checkPurchaseCall).toHaveBeenCalledTimes(1);
  });

  // The third column is the alert text expected; null leaves the alert unchecked for that row.
  it.each([
    ['a refused check', { num: 3, str: 'Compra rechazada' }, 'Compra rechazada'],
    ['a check that fails', new Error('offline'), null],
  ])('%s finishes nothing, and the redelivered purchase is checked again', async (_name, answer, told) => {
    const { fake, finish, transactionId } = await ordered(answer);
    fake.controls.approve(transactionId);
    await vi.waitFor(() => expect(checkPurchaseCall).toHaveBeenCalledTimes(1));
    await settle();
    if (told) expect(alert).toHaveBeenCalledWith(told);
    expect(hiddenLoader).toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
    expect(fake.controls.finished).toEqual([]);
    // The transaction stays approved and unfinished, which lets the second approval below start
    // another check; the mock gives the same answer each time.
    expect(fake.controls.transactions()[0].state).toBe('approved');
    fake.controls.approve(transactionId);
    await vi.waitFor(() => expect(checkPurchaseCall).toHaveBeenCalledTimes(2));
  });
});

describe('which store a run gets', () => {
  // The choice of store is remembered between calls, so without this reset one row's result could
  // decide the next.
  beforeEach(() => _resetStoreChoice());

  it('the plugin when the shell installed it', () => {
    const plugin = createFakeCdvPurchase();
    const win: StoreWindow = { CdvPurchase: plugin };
    const store = purchasePluginStore('ios', {}, win, '');
    store!.register(['9'], 'ios');
    expect(plugin.controls.registered).toEqual(['9']);
    expect(win.purchaseStore).toBeUndefined();
  });

  it.each([
    ['browser', '', true],
    ['ios', '?platform=ios', false],
    ['android', '?platform=android', false],
    ['android', '?platform=android&store=fake', true],
  ] as const)('%s with %j gets the stand-in: %s', (platform, search, fake) => {
    const win: StoreWindow = {};
    const store = purchasePluginStore(platform, {}, win, search);
    expect(store !== undefined).toBe(fake);
    expect(win.purchaseStore !== undefined).toBe(fake);
  });
});
