/*
 * Drives the purchase adapter with a hand-made plugin that does nothing by itself: the test fills
 * the product map, fires the events and calls the validator the adapter installed. This makes the
 * order of approval, validation and receipt explicit, so the cases can check which transaction is
 * picked at each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCdvPurchaseStore, type CdvProduct, type CdvPurchaseNamespace, type CdvStore, type CdvTransaction, type CdvVerifiedReceipt, type CdvWhen } from './store';

/** A plugin whose events the test fires by hand. */
function handPlugin() {
  const on = { approved: [] as ((t: CdvTransaction) => void)[], verified: [] as ((r: CdvVerifiedReceipt) => void)[], productUpdated: [] as ((p: CdvProduct) => void)[] };
  const products = new Map<string, CdvProduct>();
  // Each registration returns the same object, as the plugin's chained calls expect; the comma
  // expression stores the callback first.
  const when: CdvWhen = {
    productUpdated: (cb) => (on.productUpdated.push(cb), when),
    approved: (cb) => (on.approved.push(cb), when),
    verified: (cb) => (on.verified.push(cb), when),
  };
  const store: CdvStore = {
    verbosity: 0,
    validator: undefined,
    autoFinishTransactions: true,
    register: vi.fn(),
    get: (id) => products.get(id),
    when: () => when,
    error: vi.fn(),
    initialize: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    order: vi.fn(async () => undefined),
  };
  // The code 42 differs from the adapter's own fallback constant, so a 42 in an answer shows that
  // the plugin's code was used.
  const cdv: CdvPurchaseNamespace = { store, ProductType: { CONSUMABLE: 'consumable' }, Platform: { APPLE_APPSTORE: 'ios-appstore', GOOGLE_PLAY: 'android-playstore' }, LogLevel: { DEBUG: 4 }, ErrorCode: { VERIFICATION_FAILED: 42 } };
  // verify is a bare mock: it records the call but does not start validation, which the test does
  // itself.
  const tx = (transactionId: string, id: string): CdvTransaction => ({ transactionId, state: 'approved', products: [{ id }], verify: vi.fn(), finish: vi.fn() });
  return { cdv, store, on, products, tx };
}

describe('the purchase plugin adapter', () => {
  it('turns automatic finishing off and knows a product only once the store gave it a price', () => {
    const { cdv, store, products } = handPlugin();
    const adapter = createCdvPurchaseStore(cdv);
    expect(store.autoFinishTransactions).toBe(false);
    adapter.register(['57'], 'android');
    products.set('57', { id: '57', title: 'Guitarra' });
    expect(adapter.product('57')).toBeUndefined();
    products.set('57', { id: '57', title: 'Guitarra', pricing: { price: '9,99 €', priceMicros: 9_990_000, currency: 'EUR' } });
    expect(adapter.product('57')).toMatchObject({ id: '57', pricing: { priceMicros: 9_990_000 } });
    // A product the store knows but the app never registered is not the app's.
    products.set('99', { id: '99', pricing: { price: '1 €' } });
    expect(adapter.product('99')).toBeUndefined();
  });

  it('orders nothing for a product without a price', async () => {
    const { cdv, store } = handPlugin();
    const adapter = createCdvPurchaseStore(cdv);
    adapter.register(['57'], 'ios');
    // The product is registered but absent from the map, so the adapter finds no offer and answers
    // with an error record instead of throwing.
    expect(await adapter.order('57')).toMatchObject({ message: expect.any(String) });
    expect(store.order).not.toHaveBeenCalled();
  });

  it('hands the validator the transaction the body names, and tells only the accepted transaction as verified', () => {
    const { cdv, store, on, tx } = handPlugin();
    const adapter = createCdvPurchaseStore(cdv);
    const seen: string[] = [];
    const verified: string[] = [];
    adapter.setValidator((p, done) => {
      seen.push(p.transactionId);
      done(p.productId === '57' ? { ok: true, data: null } : { ok: false, code: 0, message: 'no' });
    });
    // Approval must come first: onApproved stores the transaction under its identifier, and verify
    // looks it up there before queueing it.
    adapter.onApproved((p) => adapter.verify(p));
    adapter.onVerified((p) => verified.push(p.transactionId));
    const a = tx('a', '56');
    const b = tx('b', '57');
    for (const t of [a, b]) on.approved.forEach((cb) => cb(t));
    const answers: unknown[] = [];
    const validator = store.validator as (body: unknown, cb: (r: unknown) => void) => void;
    // The queue holds a, then b. This body names 57, so b is taken although a is older.
    validator({ id: '57', products: [{ id: '57' }] }, (r) => answers.push(r));
    // No queued product matches the application identifier, so the oldest one left, a, is taken.
    validator({ id: 'com.academy.app', products: [] }, (r) => answers.push(r));
    expect(seen).toEqual(['b', 'a']);
    // The refusal carried code 0, which the adapter replaces with the plugin's 42.
    expect(answers).toEqual([expect.objectContaining({ ok: true }), { ok: false, code: 42, message: 'no' }]);
    // The receipt lists older transactions too: only the accepted one is told, once.
    const old = tx('old', '55');
    on.verified.forEach((cb) => cb({ sourceReceipt: { transactions: [old, a, b] } }));
    // Telling b removed it from the accepted set, so a repeated receipt tells nothing more.
    on.verified.forEach((cb) => cb({ sourceReceipt: { transactions: [b] } }));
    expect(verified).toEqual(['b']);
    // Only the transaction identifier is used to find what to finish, so a plain record is enough.
    adapter.finish({ transactionId: 'b', productId: '57', state: 'verified' });
    expect(b.finish).toHaveBeenCalledTimes(1);
    expect(a.finish).not.toHaveBeenCalled();
  });
});
