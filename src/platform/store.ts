// The app-store purchase plugin's store, as the screens use it. The browser stand-in is a
// scriptable fake: products are registered and ordered, and a test or the sandbox page
// approves, verifies or cancels what was ordered.

export type StoreEvent = 'approved' | 'verified' | 'finished' | 'cancelled' | 'error' | 'updated';

export interface StoreProduct {
  id: string;
  type: string;
  title?: string;
  price?: string;
  owned?: boolean;
  transaction?: { id: string; receipt?: string };
  finish(): void;
  verify(): void;
}

type Listener = (product: StoreProduct) => void;

export interface PurchaseStore {
  readonly products: StoreProduct[];
  register(products: { id: string; type: string }[]): void;
  get(id: string): StoreProduct | undefined;
  when(id: string | 'product', event: StoreEvent, cb: Listener): void;
  order(id: string): Promise<void>;
  refresh(): void;
  /** Test hooks of the fake: move an ordered product on. */
  emit(id: string, event: StoreEvent): void;
  readonly orders: string[];
}

export function createFakeStore(): PurchaseStore {
  const products: StoreProduct[] = [];
  const listeners: { id: string; event: StoreEvent; cb: Listener }[] = [];
  const orders: string[] = [];

  const emit = (id: string, event: StoreEvent) => {
    const p = products.find((x) => x.id === id);
    if (!p) return;
    for (const l of listeners) if ((l.id === id || l.id === 'product') && l.event === event) l.cb(p);
  };

  const store: PurchaseStore = {
    products,
    orders,
    register(list) {
      for (const { id, type } of list) {
        if (products.some((p) => p.id === id)) continue;
        products.push({
          id,
          type,
          finish: () => emit(id, 'finished'),
          verify: () => emit(id, 'verified'),
        });
      }
    },
    get: (id) => products.find((p) => p.id === id),
    when(id, event, cb) {
      listeners.push({ id, event, cb });
    },
    async order(id) {
      orders.push(id);
    },
    refresh() {
      for (const p of products) emit(p.id, 'updated');
    },
    emit,
  };
  return store;
}

let pluginStore: PurchaseStore | undefined;

/** The purchase plugin's store object: in the browser, one fake for the whole run. */
export function purchasePluginStore(): PurchaseStore {
  return (pluginStore ??= createFakeStore());
}
