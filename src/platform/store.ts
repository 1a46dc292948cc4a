// The app-store purchase plugin (cordova-plugin-purchase, its v13 API under `CdvPurchase`) behind
// an interface of our own. The adapter is the only code that talks to the plugin; in the browser
// the same adapter drives a scriptable stand-in shaped like the plugin, so the adapter's rules run
// there too.

export interface StorePricing {
  /** The localised price text, as the store formats it. */
  price?: string;
  priceMicros?: number;
  currency?: string;
}

export interface StoreOffer {
  id?: string;
  pricingPhases?: StorePricing[];
}

/** A product the store has loaded: a plain record, safe to serialise. */
export interface StoreProduct {
  id: string;
  type?: string;
  platform?: string;
  title?: string;
  description?: string;
  pricing?: StorePricing;
  offers?: StoreOffer[];
}

/** One purchase (a store transaction) of one product. */
export interface StorePurchase {
  transactionId: string;
  productId: string;
  state: string;
}

export interface StoreError {
  code: number;
  message: string;
}

export type ValidationResult = { ok: true; data: unknown } | { ok: false; code: number; message: string };

export type StorePlatform = 'ios' | 'android';

export interface PurchaseStore {
  /** Registers consumable products; identifiers already registered are left alone. */
  register(ids: string[], platform: StorePlatform): void;
  /** Whether the identifier was registered in this run. */
  knows(id: string): boolean;
  /** The product once the store has loaded it with a price; nothing before. */
  product(id: string): StoreProduct | undefined;
  /** Initialises the store once, then asks it for its products again. */
  update(): Promise<void>;
  /** Orders the product's default offer; the store's error, if any. */
  order(productId: string): Promise<StoreError | undefined>;
  verify(purchase: StorePurchase): void;
  finish(purchase: StorePurchase): void;
  onUpdated(cb: (product: StoreProduct) => void): void;
  onApproved(cb: (purchase: StorePurchase) => void): void;
  onVerified(cb: (purchase: StorePurchase) => void): void;
  onError(cb: (error: StoreError) => void): void;
  /** The one validator: the store hands it each purchase that is verified. */
  setValidator(fn: (purchase: StorePurchase, done: (result: ValidationResult) => void) => void): void;
  setDebugLog(): void;
}

// ---- The plugin's v13 surface, as far as the adapter uses it --------------------------------

export type CdvOffer = StoreOffer;

/** The plugin's product: our plain record plus its offer lookup. */
export interface CdvProduct extends StoreProduct {
  getOffer?(id?: string): CdvOffer | undefined;
}

export interface CdvTransaction {
  transactionId: string;
  state: string;
  products: { id: string }[];
  verify(): Promise<unknown> | void;
  finish(): Promise<unknown> | void;
}

export interface CdvVerifiedReceipt {
  id?: string;
  collection?: { id: string }[];
  sourceReceipt?: { transactions: CdvTransaction[] };
  finish?(): Promise<unknown> | void;
}

export interface CdvValidatorBody {
  id?: string;
  products?: { id: string }[];
  transaction?: Record<string, unknown>;
  [field: string]: unknown;
}

type CdvCallback<T> = (value: T) => void;

export interface CdvWhen {
  productUpdated(cb: CdvCallback<CdvProduct>): CdvWhen;
  approved(cb: CdvCallback<CdvTransaction>): CdvWhen;
  verified(cb: CdvCallback<CdvVerifiedReceipt>): CdvWhen;
}

export interface CdvStore {
  verbosity: number;
  validator: unknown;
  autoFinishTransactions?: boolean;
  register(products: { id: string; type: string; platform: string }[]): void;
  get(id: string, platform?: string): CdvProduct | undefined;
  when(): CdvWhen;
  error(cb: CdvCallback<{ code: number; message: string }>): void;
  initialize(platforms?: string[]): Promise<unknown>;
  update(): Promise<unknown>;
  order(offer: CdvOffer): Promise<{ code: number; message: string } | undefined>;
}

export interface CdvPurchaseNamespace {
  store: CdvStore;
  ProductType: { CONSUMABLE: string };
  Platform: { APPLE_APPSTORE: string; GOOGLE_PLAY: string };
  LogLevel: { DEBUG: number };
  ErrorCode?: { VERIFICATION_FAILED?: number };
}

/** The plugin's code for a refused verification when it does not name one. */
export const VERIFICATION_FAILED = 6777021;

function plainProduct(p: CdvProduct): StoreProduct {
  return {
    id: p.id,
    type: p.type,
    platform: p.platform,
    title: p.title,
    description: p.description,
    pricing: p.pricing ? { price: p.pricing.price, priceMicros: p.pricing.priceMicros, currency: p.pricing.currency } : undefined,
    offers: (p.offers ?? []).map((o) => ({ id: o.id, pricingPhases: (o.pricingPhases ?? []).map((ph) => ({ price: ph.price, priceMicros: ph.priceMicros, currency: ph.currency })) })),
  };
}

function loaded(p: CdvProduct | undefined): p is CdvProduct {
  return p !== undefined && typeof p.pricing?.price === 'string' && p.pricing.price !== '';
}

/** The adapter over the plugin's v13 API. */
export function createCdvPurchaseStore(cdv: CdvPurchaseNamespace): PurchaseStore {
  const { store } = cdv;
  const registered = new Map<string, string>();
  const platforms = new Set<string>();
  let initialised: Promise<unknown> | undefined;
  let validator: ((purchase: StorePurchase, done: (result: ValidationResult) => void) => void) | undefined;
  // Transactions the app asked to verify, oldest first: the plugin's validator body names the
  // product (or, on iOS, the application), so the transaction is found by product, else by age.
  const verifying: CdvTransaction[] = [];
  const transactions = new Map<string, CdvTransaction>();
  // Accepted by our validator and not yet told as verified: a receipt lists older transactions too.
  const accepted = new Set<string>();

  const purchaseOf = (t: CdvTransaction): StorePurchase => ({ transactionId: t.transactionId, productId: t.products[0]?.id ?? '', state: t.state });
  const keep = (t: CdvTransaction): CdvTransaction => {
    transactions.set(t.transactionId, t);
    return t;
  };

  // Purchases are finished by the app once the service accepted them, never by the plugin.
  store.autoFinishTransactions = false;
  store.validator = (body: CdvValidatorBody, callback: (r: unknown) => void) => {
    const named = new Set([body.id, ...(body.products ?? []).map((p) => p.id)]);
    const index = Math.max(0, verifying.findIndex((t) => t.products.some((p) => named.has(p.id))));
    const transaction = verifying.splice(index, 1)[0];
    if (!transaction || !validator) {
      callback({ ok: false, code: cdv.ErrorCode?.VERIFICATION_FAILED ?? VERIFICATION_FAILED, message: 'No purchase to verify' });
      return;
    }
    validator(purchaseOf(transaction), (result) => {
      if (result.ok) accepted.add(transaction.transactionId);
      if (result.ok) callback({ ok: true, data: { id: transaction.products[0]?.id, latest_receipt: true, transaction: body.transaction, ...((result.data as object | null) ?? {}) } });
      else callback({ ok: false, code: result.code || (cdv.ErrorCode?.VERIFICATION_FAILED ?? VERIFICATION_FAILED), message: result.message });
    });
  };

  return {
    register(ids, platform) {
      const storePlatform = platform === 'ios' ? cdv.Platform.APPLE_APPSTORE : cdv.Platform.GOOGLE_PLAY;
      const fresh = ids.filter((id) => !registered.has(id));
      if (fresh.length === 0) return;
      for (const id of fresh) registered.set(id, storePlatform);
      platforms.add(storePlatform);
      store.register(fresh.map((id) => ({ id, type: cdv.ProductType.CONSUMABLE, platform: storePlatform })));
    },
    knows: (id) => registered.has(id),
    product(id) {
      const p = registered.has(id) ? store.get(id, registered.get(id)) : undefined;
      return loaded(p) ? plainProduct(p) : undefined;
    },
    async update() {
      // The plugin loads the products registered before its initialisation; later ones by update.
      if (!initialised) {
        initialised = store.initialize([...platforms]);
        await initialised;
        return;
      }
      await initialised;
      await store.update();
    },
    async order(productId) {
      const p = store.get(productId, registered.get(productId));
      const offer = loaded(p) ? (p.getOffer?.() ?? p.offers?.[0]) : undefined;
      if (!offer) return { code: 0, message: 'Product not loaded' };
      return (await store.order(offer)) ?? undefined;
    },
    verify(purchase) {
      const t = transactions.get(purchase.transactionId);
      if (!t) return;
      verifying.push(t);
      void Promise.resolve(t.verify()).catch(() => undefined);
    },
    finish(purchase) {
      const t = transactions.get(purchase.transactionId);
      if (t) void Promise.resolve(t.finish()).catch(() => undefined);
    },
    onUpdated(cb) {
      store.when().productUpdated((p) => {
        if (loaded(p) && registered.has(p.id)) cb(plainProduct(p));
      });
    },
    onApproved(cb) {
      store.when().approved((t) => cb(purchaseOf(keep(t))));
    },
    onVerified(cb) {
      store.when().verified((receipt) => {
        for (const t of receipt.sourceReceipt?.transactions ?? []) {
          if (!accepted.delete(t.transactionId)) continue;
          cb({ ...purchaseOf(keep(t)), state: 'verified' });
        }
      });
    },
    onError(cb) {
      store.error((e) => cb({ code: Number(e?.code ?? 0), message: String(e?.message ?? '') }));
    },
    setValidator(fn) {
      validator = fn;
    },
    setDebugLog() {
      store.verbosity = cdv.LogLevel.DEBUG;
    },
  };
}

// ---- The browser's stand-in, shaped like the plugin -----------------------------------------

export interface FakeProductDetails {
  title: string;
  description: string;
  price: string;
  priceMicros: number;
  currency: string;
}

/** What tests and the sandbox page do with the stand-in. */
export interface FakeStoreControls {
  /** Gives a product its store texts; it loads at the next update. */
  setProduct(id: string, details: FakeProductDetails): void;
  /** The next order fails with this store error instead of being approved. */
  failNextOrder(code: number, message: string): void;
  /** Orders wait for `approve` instead of being approved at once. */
  holdOrders(hold: boolean): void;
  /** Approves a held order, or tells an approval again (the store redelivers a purchase). */
  approve(transactionId: string): void;
  readonly orders: string[];
  readonly finished: string[];
  readonly registered: string[];
  transactions(): { transactionId: string; productId: string; state: string }[];
}

type FakeListener = { approved: CdvCallback<CdvTransaction>[]; verified: CdvCallback<CdvVerifiedReceipt>[]; productUpdated: CdvCallback<CdvProduct>[] };

export function createFakeCdvPurchase(catalog: Record<string, FakeProductDetails> = {}): CdvPurchaseNamespace & { controls: FakeStoreControls } {
  const details = new Map(Object.entries(catalog));
  const products = new Map<string, CdvProduct>();
  const listeners: FakeListener = { approved: [], verified: [], productUpdated: [] };
  const errorHandlers: CdvCallback<{ code: number; message: string }>[] = [];
  const txs: CdvTransaction[] = [];
  const orders: string[] = [];
  const finished: string[] = [];
  const registered: string[] = [];
  let failure: { code: number; message: string } | undefined;
  let hold = false;
  let serial = 0;
  const later = (fn: () => void) => void Promise.resolve().then(fn);

  const fire = <K extends keyof FakeListener>(kind: K, value: Parameters<FakeListener[K][number]>[0]) => {
    for (const cb of listeners[kind]) (cb as (v: typeof value) => void)(value);
  };

  const transaction = (productId: string): CdvTransaction => {
    const t: CdvTransaction = {
      transactionId: `fake-${++serial}`,
      state: 'initiated',
      products: [{ id: productId }],
      verify: () => {
        const validator = store.validator as ((body: CdvValidatorBody, cb: (r: { ok: boolean }) => void) => void) | undefined;
        later(() => {
          if (typeof validator !== 'function') return;
          validator({ id: productId, type: 'consumable', products: [{ id: productId }], transaction: { type: 'test', id: t.transactionId } }, (r) => {
            if (r.ok) later(() => fire('verified', { id: productId, collection: [{ id: productId }], sourceReceipt: { transactions: [t] }, finish: () => t.finish() }));
          });
        });
      },
      finish: () => {
        if (t.state === 'finished') return;
        t.state = 'finished';
        finished.push(t.transactionId);
      },
    };
    txs.push(t);
    return t;
  };

  const approve = (t: CdvTransaction) => {
    if (t.state === 'finished') return;
    t.state = 'approved';
    later(() => fire('approved', t));
  };

  const load = () => {
    for (const id of registered) {
      const d = details.get(id);
      if (!d) continue;
      const pricing = { price: d.price, priceMicros: d.priceMicros, currency: d.currency };
      const offer: CdvOffer = { id: `${id}-offer`, pricingPhases: [pricing] };
      const p: CdvProduct = { id, type: 'consumable', platform: 'test', title: d.title, description: d.description, pricing, offers: [offer], getOffer: () => offer };
      products.set(id, p);
      fire('productUpdated', p);
    }
  };

  const reload = () => new Promise<unknown>((resolve) => setTimeout(() => (load(), resolve(undefined)), 0));

  const when: CdvWhen = {
    productUpdated: (cb) => (listeners.productUpdated.push(cb), when),
    approved: (cb) => (listeners.approved.push(cb), when),
    verified: (cb) => (listeners.verified.push(cb), when),
  };

  const store: CdvStore = {
    verbosity: 0,
    validator: undefined,
    register(list) {
      for (const { id } of list) if (!registered.includes(id)) registered.push(id);
    },
    get: (id) => products.get(id),
    when: () => when,
    error: (cb) => void errorHandlers.push(cb),
    initialize: reload,
    update: reload,
    async order(offer) {
      const id = [...products.values()].find((p) => p.offers?.includes(offer))?.id;
      if (!id) return { code: 6777003, message: 'Product not loaded' };
      orders.push(id);
      if (failure) {
        const error = failure;
        failure = undefined;
        later(() => errorHandlers.forEach((cb) => cb(error)));
        return error;
      }
      const t = transaction(id);
      if (!hold) approve(t);
      return undefined;
    },
  };

  return {
    store,
    ProductType: { CONSUMABLE: 'consumable' },
    Platform: { APPLE_APPSTORE: 'ios-appstore', GOOGLE_PLAY: 'android-playstore' },
    LogLevel: { DEBUG: 4 },
    ErrorCode: { VERIFICATION_FAILED },
    controls: {
      setProduct: (id, d) => void details.set(id, d),
      failNextOrder: (code, message) => void (failure = { code, message }),
      holdOrders: (h) => void (hold = h),
      approve(transactionId) {
        const t = txs.find((x) => x.transactionId === transactionId);
        if (t) approve(t);
      },
      orders,
      finished,
      registered,
      transactions: () => txs.map((t) => ({ transactionId: t.transactionId, productId: t.products[0]?.id ?? '', state: t.state })),
    },
  };
}

// ---- Which store a run gets -------------------------------------------------------------------

export type StoreWindow = { CdvPurchase?: CdvPurchaseNamespace; purchaseStore?: FakeStoreControls };

let selected: { store: PurchaseStore | undefined } | undefined;

/**
 * The purchase plugin's store for this run: the plugin when the shell installed it; the stand-in in
 * the browser (and on a phone-platform run only when the query asks for it with `store=fake`);
 * otherwise none, as on a phone without the plugin.
 */
export function purchasePluginStore(
  platform: 'ios' | 'android' | 'browser',
  catalog: Record<string, FakeProductDetails> = {},
  win: StoreWindow = globalThis as StoreWindow,
  search: string = typeof location === 'undefined' ? '' : location.search,
): PurchaseStore | undefined {
  if (selected) return selected.store;
  const plugin = win.CdvPurchase;
  if (plugin?.store) {
    selected = { store: createCdvPurchaseStore(plugin) };
  } else if (platform === 'browser' || new URLSearchParams(search).get('store') === 'fake') {
    const fake = createFakeCdvPurchase(catalog);
    win.purchaseStore = fake.controls;
    selected = { store: createCdvPurchaseStore(fake) };
  } else {
    selected = { store: undefined };
  }
  return selected.store;
}

/** Forgets the run's choice (unit tests only). */
export function _resetStoreChoice(): void {
  selected = undefined;
}
