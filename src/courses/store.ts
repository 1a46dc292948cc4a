// The glue between the screens and the app-store purchase plugin: one consumable product per
// course, registered when the catalogue loads, looked up by the course detail page, and a
// purchase that the store approves is checked with the web service before it counts.
import { app } from '../app/globals';
import type { PurchaseStore, StoreProduct as PluginProduct } from '../platform/store';
import { isIOSDevice, platformName } from '../platform/platform';
import { rest, type ServiceAnswer } from '../services/rest';
import { showLoader, hiddenLoader } from '../ui/loader';
import { alert } from '../ui/dialogs';
import { t } from '../lib/i18n';

/** A course's product as the plugin gives it, with the fields the app reads. */
export type StoreProduct = PluginProduct & {
  description?: string;
  pricing?: { price?: string };
  offers?: { pricingPhases?: { price?: string }[] }[];
  state?: string;
  error?: { code?: unknown; message?: unknown };
};

export interface UserPaymentData {
  userId: number;
  hasNewPassword: true;
  date: string;
  contentMode: 'Complete';
  contentId: number;
}

declare module '../services/rest' {
  interface OperationTypes {
    checkPurchase: { req: { product: StoreProduct; userPaymentData: UserPaymentData }; res: ServiceAnswer<string> };
  }
}

export const CONSUMABLE = 'consumable';
export const APPLE_APPSTORE = 'ios-appstore';
export const GOOGLE_PLAY = 'android-playstore';

function plugin(): PurchaseStore | undefined {
  return app.store;
}

export function storeAvailable(): boolean {
  return plugin() !== undefined;
}

/** The localised price text of a product, as the store formats it. */
export function productPrice(product: StoreProduct): string | undefined {
  return product.pricing?.price ?? product.price;
}

/** The price text of the first pricing phase of the first offer, the source of the checked price. */
export function pricingPhasePrice(product: StoreProduct): string | undefined {
  const phase = product.offers?.[0]?.pricingPhases?.[0];
  if (phase) return phase.price;
  // The browser's stand-in gives its products a plain price and no offers.
  return platformName() === 'browser' ? product.price : undefined;
}

/** What stands before the first run of blanks, its first comma made a point: "9,99 €" gives "9.99". */
export function checkedPrice(text: string): string {
  return text.split(/\s+/, 1)[0].replace(',', '.');
}

/** A product identifier read as a decimal integer: the course's `contentId`. */
export function contentIdOf(productId: string): number {
  return parseInt(productId, 10);
}

export function paymentData(userId: number, productId: string, now: number = Date.now()): UserPaymentData {
  return { userId, hasNewPassword: true, date: String(now), contentMode: 'Complete', contentId: contentIdOf(productId) };
}

export function storeGetProduct(productId: unknown): StoreProduct | undefined {
  if (typeof productId !== 'string' || productId === '') return undefined;
  return plugin()?.get(productId) as StoreProduct | undefined;
}

/** Registers a consumable product on the platform's store; the callbacks are not used here. */
export function registerProduct(productId: string, _callbackUpdate?: unknown, _callbackFinish?: unknown): void {
  plugin()?.register([{ id: productId, type: CONSUMABLE, platform: isIOSDevice() ? APPLE_APPSTORE : GOOGLE_PLAY } as { id: string; type: string }]);
}

let installed = false;
let subscribed = false;
let finishing: ((product: StoreProduct) => void) | undefined;

/** Log level, validator and error handler: once per run of the app. */
export function storeInit(): void {
  const store = plugin();
  if (!store || installed) return;
  installed = true;
  (store as { verbosity?: unknown }).verbosity = 'debug';
  store.when('product', 'error', (p) => {
    const err = (p as StoreProduct).error ?? {};
    hiddenLoader();
    void alert(`ERROR ${String(err.code ?? '')}: ${String(err.message ?? '')}`);
  });
}

/** Product updated, approved and verified; subscribed once per run, whatever calls it. */
export function storeRegisterEvents(callbackUpdate: (p: StoreProduct) => void, callbackFinish: (p: StoreProduct) => void): void {
  const store = plugin();
  finishing = callbackFinish;
  if (!store || subscribed) return;
  subscribed = true;
  store.when('product', 'updated', (p) => callbackUpdate(p as StoreProduct));
  store.when('product', 'approved', (p) => onApproved(p as StoreProduct));
  store.when('product', 'verified', (p) => finishing?.(p as StoreProduct));
}

export function storeRefresh(): void {
  const store = plugin();
  if (!store) return;
  (store as { autoFinishTransactions?: boolean }).autoFinishTransactions = true;
  store.refresh();
}

/** Registers the identifiers the store does not know yet; refreshes only when one was new. */
export function loadProductsId(list: unknown, onFinish: (p: StoreProduct) => void): void {
  if (!storeAvailable()) return;
  exposeFakeStore();
  storeInit();
  let fresh = false;
  for (const id of Array.isArray(list) ? list : []) {
    if (typeof id !== 'string' || id === '' || storeGetProduct(id)) continue;
    registerProduct(id);
    fresh = true;
  }
  storeRegisterEvents(refreshProductUI, onFinish);
  if (fresh) storeRefresh();
}

/** The product-updated callback: nothing on screen depends on it. */
export function refreshProductUI(product: StoreProduct): void {
  storeGetProduct(product.id);
}

function onApproved(product: StoreProduct): void {
  if (product.state !== undefined && product.state !== 'approved') return;
  showLoader();
  // Validation: the web service's purchase check answers for the store.
  if (pricingPhasePrice(product) === undefined) {
    hiddenLoader();
    return;
  }
  void checkPurchase(product, (result) => {
    if (result.ok) product.verify();
  });
}

/** Checks a purchase with the web service; the store's callback hears only of an acceptance. */
export async function checkPurchase(product: StoreProduct, callback: (r: { ok: true; data: StoreProduct }) => void): Promise<void> {
  showLoader();
  const user = app.logInfo;
  const phase = pricingPhasePrice(product);
  if (!user || phase === undefined) {
    hiddenLoader();
    return;
  }
  const { verify, finish, ...fields } = product;
  const sent: StoreProduct = { ...fields, price: checkedPrice(phase), state: receiptState(product), verify, finish };
  try {
    const answer = await rest.checkPurchase({ product: sent, userPaymentData: paymentData(user.userId, product.id) });
    if (answer.num === 0) {
      callback({ ok: true, data: sent });
      return;
    }
    hiddenLoader();
    await alert(String(answer.str ?? t('general.toastr.servererrorcontactwithsupport')));
  } catch {
    hiddenLoader();
  }
}

/** The state of the product's transaction among the store's local receipts. */
function receiptState(product: StoreProduct): string | undefined {
  const receipts = (plugin() as { localReceipts?: { transactions?: { products?: { id: string }[]; state?: string }[] }[] } | undefined)?.localReceipts;
  for (const r of receipts ?? []) for (const tr of r.transactions ?? []) if (tr.products?.some((p) => p.id === product.id)) return tr.state;
  return product.state ?? 'approved';
}

/** Resets the once-per-run subscriptions (unit tests only). */
export function _resetStoreGlue(): void {
  installed = false;
  subscribed = false;
  finishing = undefined;
}

/** The browser's stand-in is scriptable: tests and the sandbox page reach it on the window. */
export function exposeFakeStore(): void {
  if (platformName() === 'browser' && app.store) (globalThis as { purchaseStore?: PurchaseStore }).purchaseStore = app.store;
}
