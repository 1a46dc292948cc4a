import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/loader', () => ({ showLoader: vi.fn(), hiddenLoader: vi.fn() }));
vi.mock('../ui/dialogs', () => ({ alert: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/platform', () => ({ isIOSDevice: vi.fn(() => false), platformName: vi.fn(() => 'android') }));
const checkPurchaseCall = vi.fn();
vi.mock('../services/rest', () => ({ rest: { checkPurchase: (...a: unknown[]) => checkPurchaseCall(...a) } }));

import { app } from '../app/globals';
import { createFakeStore } from '../platform/store';
import { alert } from '../ui/dialogs';
import { hiddenLoader } from '../ui/loader';
import { isIOSDevice } from '../platform/platform';
import { _resetStoreGlue, checkedPrice, contentIdOf, loadProductsId, paymentData, registerProduct, type StoreProduct } from './store';

function freshStore() {
  const store = createFakeStore();
  const refresh = vi.spyOn(store, 'refresh');
  const register = vi.spyOn(store, 'register');
  app.store = store;
  return { store, refresh, register };
}

beforeEach(() => {
  _resetStoreGlue();
  checkPurchaseCall.mockReset();
  vi.mocked(alert).mockClear();
});

describe('checked price and payment data', () => {
  it.each([
    ['9,99 €', '9.99'],
    ['US$9.99', 'US$9.99'],
    ['1.234,56 €', '1.234.56'],
    ['12,5\u00a0€', '12.5'],
  ])('%s is sent as %s', (text, sent) => expect(checkedPrice(text)).toBe(sent));

  it('reads the course id from the product id', () => {
    expect(contentIdOf('57')).toBe(57);
    expect(paymentData(502, '57', 1700000000000)).toEqual({ userId: 502, hasNewPassword: true, date: '1700000000000', contentMode: 'Complete', contentId: 57 });
  });
});

describe('product registration', () => {
  it('registers consumables on the platform store, by platform', () => {
    const { register } = freshStore();
    registerProduct('7');
    vi.mocked(isIOSDevice).mockReturnValueOnce(true);
    registerProduct('8');
    expect(register.mock.calls.map(([list]) => list[0])).toEqual([
      { id: '7', type: 'consumable', platform: 'android-playstore' },
      { id: '8', type: 'consumable', platform: 'ios-appstore' },
    ]);
  });

  it('skips null and known ids, refreshes only for new ones, and subscribes once per run', () => {
    const { store, refresh } = freshStore();
    const finish = vi.fn();
    loadProductsId(['1', null, '2'], finish);
    expect(store.products.map((p) => p.id)).toEqual(['1', '2']);
    expect(refresh).toHaveBeenCalledTimes(1);
    loadProductsId(['1', '2'], finish);
    expect(refresh).toHaveBeenCalledTimes(1);
    loadProductsId(['2', '3'], finish);
    expect(refresh).toHaveBeenCalledTimes(2);
    // A verified purchase reaches the finish callback once, whatever the number of loads.
    store.emit('3', 'verified');
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a store', () => {
    app.store = undefined;
    expect(() => loadProductsId(['1'], vi.fn())).not.toThrow();
  });
});

describe('purchase check on approval', () => {
  function approved(answer: unknown) {
    const { store } = freshStore();
    app.logInfo = { userId: 502, email: 'marco@demo.test' };
    checkPurchaseCall.mockResolvedValue(answer);
    const finish = vi.fn();
    loadProductsId(['57'], finish);
    const product = store.get('57') as StoreProduct;
    product.offers = [{ pricingPhases: [{ price: '9,99 €' }] }];
    store.emit('57', 'approved');
    return { finish };
  }

  it('an accepted check verifies the purchase with the product as sent', async () => {
    const { finish } = approved({ num: 0, str: null });
    await vi.waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
    const [{ product, userPaymentData }] = checkPurchaseCall.mock.calls[0] as [{ product: StoreProduct; userPaymentData: unknown }];
    expect(product).toMatchObject({ id: '57', price: '9.99', state: 'approved' });
    expect(userPaymentData).toMatchObject({ userId: 502, contentId: 57, contentMode: 'Complete' });
  });

  it('a refused check tells the service text, hides the loader and finishes nothing', async () => {
    const { finish } = approved({ num: 3, str: 'Compra rechazada' });
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Compra rechazada'));
    expect(hiddenLoader).toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
  });
});
