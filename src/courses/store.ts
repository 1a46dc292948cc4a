// The glue between the screens and the app-store purchase plugin: one consumable product per
// course, registered when the catalogue loads, looked up by the course detail page, and a
// purchase that the store approves is checked with the web service before it counts. Only a
// purchase the service accepted is finished (consumed); a refused one stays with the store,
// which delivers it again.
import { app } from '../lib/globals';
import { VERIFICATION_FAILED, type PurchaseStore, type StorePricing, type StoreProduct, type StorePurchase, type ValidationResult } from '../platform/store';
import { isIOSDevice } from '../platform/platform';
import { rest, type ServiceAnswer } from '../services/rest';
import { showLoader, hiddenLoader } from '../ui/loader';
import { alert } from '../ui/dialogs';
import { t } from '../lib/i18n';

export type { StoreProduct } from '../platform/store';

/** The product as sent with the purchase check: the store's record, its price made a number. */
export type CheckedProduct = StoreProduct & { price: string; currency: string; state: string; transactionId: string };

export interface UserPaymentData {
  userId: number;
  hasNewPassword: true;
  date: string;
  contentMode: 'Complete';
  contentId: number;
}

declare module '../services/rest' {
  interface OperationTypes {
    checkPurchase: { req: { product: CheckedProduct; userPaymentData: UserPaymentData }; res: ServiceAnswer<string> };
  }
}

function plugin(): PurchaseStore | undefined {
  return app.store;
}

export function storeAvailable(): boolean {
  return plugin() !== undefined;
}

/** The localised price text of a product, as the store formats it. */
export function productPrice(product: StoreProduct): string | undefined {
  return product.pricing?.price;
}

/** The first pricing phase of the first offer: what the purchase check is priced from. */
export function pricingPhase(product: StoreProduct): StorePricing | undefined {
  return product.offers?.[0]?.pricingPhases?.[0];
}

/** A price in micros as decimal text, exact: 1234560000 gives "1234.56", 25000000 "25.00". */
export function priceFromMicros(micros: unknown): string | null {
  if (typeof micros !== 'number' || !Number.isSafeInteger(micros) || micros < 0) return null;
  const whole = Math.floor(micros / 1_000_000);
  const fraction = String(micros % 1_000_000).padStart(6, '0').replace(/0+$/, '').padEnd(2, '0');
  return `${whole}.${fraction}`;
}

/** A product identifier read as a decimal integer: the course's `contentId`. */
export function contentIdOf(productId: string): number {
  return parseInt(productId, 10);
}

export function paymentData(userId: number, productId: string, now: number = Date.now()): UserPaymentData {
  return { userId, hasNewPassword: true, date: String(now), contentMode: 'Complete', contentId: contentIdOf(productId) };
}

/** The product under that identifier once the store has loaded it; nothing before. */
export function storeGetProduct(productId: unknown): StoreProduct | undefined {
  if (typeof productId !== 'string' || productId === '') return undefined;
  return plugin()?.product(productId);
}

/** Registers a consumable product on the platform's store; the callbacks are not used here. */
export function registerProduct(productId: string, _callbackUpdate?: unknown, _callbackFinish?: unknown): void {
  plugin()?.register([productId], isIOSDevice() ? 'ios' : 'android');
}

export type FinishCallback = (product: StoreProduct | undefined, purchase: StorePurchase) => void;

let installed = false;
let subscribed = false;
let finishing: FinishCallback | undefined;
/** Transactions whose check is on its way or done: one check per transaction. */
const checking = new Set<string>();
/** Transactions already announced: one announcement per transaction. */
const announced = new Set<string>();

/** Log level, validator and error handler: once per run of the app. */
export function storeInit(): void {
  const store = plugin();
  if (!store || installed) return;
  installed = true;
  store.setDebugLog();
  store.setValidator((purchase, done) => void validate(purchase, done));
  store.onError((err) => {
    hiddenLoader();
    void alert(`ERROR ${err.code}: ${err.message}`);
  });
}

/** Product updated, approved and verified; subscribed once per run, whatever calls it. */
export function storeRegisterEvents(callbackUpdate: (p: StoreProduct) => void, callbackFinish: FinishCallback): void {
  const store = plugin();
  finishing = callbackFinish;
  if (!store || subscribed) return;
  subscribed = true;
  store.onUpdated((p) => callbackUpdate(p));
  store.onApproved((p) => onApproved(p));
  store.onVerified((p) => onVerified(p));
}

/** Loads the registered products; purchases are finished by the app, never automatically. */
export function storeRefresh(): Promise<void> {
  return plugin()?.update().catch(() => undefined) ?? Promise.resolve();
}

/** Registers the identifiers the store does not know yet; refreshes only when one was new. */
export function loadProductsId(list: unknown, onFinish: FinishCallback): void {
  const store = plugin();
  if (!store) return;
  storeInit();
  let fresh = false;
  for (const id of Array.isArray(list) ? list : []) {
    if (typeof id !== 'string' || id === '' || store.knows(id)) continue;
    registerProduct(id);
    fresh = true;
  }
  storeRegisterEvents(refreshProductUI, onFinish);
  if (fresh) void storeRefresh();
}

/** The product-updated callback: nothing on screen depends on it. */
export function refreshProductUI(product: StoreProduct): void {
  storeGetProduct(product.id);
}

function onApproved(purchase: StorePurchase): void {
  if (purchase.state !== 'approved') return;
  // The store tells an approval again when it redelivers: a check already on its way answers it.
  if (checking.has(purchase.transactionId) || announced.has(purchase.transactionId)) return;
  checking.add(purchase.transactionId);
  showLoader();
  plugin()?.verify(purchase);
}

/** A refusal of the check: the loader goes and the purchase may be checked again. */
function refused(purchase: StorePurchase, done: (r: ValidationResult) => void, message: string): void {
  hiddenLoader();
  checking.delete(purchase.transactionId);
  done({ ok: false, code: VERIFICATION_FAILED, message });
}

/** The validator: the web service's purchase check answers for the store. */
async function validate(purchase: StorePurchase, done: (r: ValidationResult) => void): Promise<void> {
  checking.add(purchase.transactionId);
  const product = storeGetProduct(purchase.productId);
  const phase = product ? pricingPhase(product) : undefined;
  const price = priceFromMicros(phase?.priceMicros);
  const user = app.logInfo;
  if (!product || !phase || price === null || !user) {
    refused(purchase, done, 'The purchase has no price to check');
    return;
  }
  showLoader();
  const sent: CheckedProduct = { ...product, price, currency: String(phase.currency ?? ''), state: purchase.state, transactionId: purchase.transactionId };
  let answer: ServiceAnswer<string>;
  try {
    answer = await rest.checkPurchase({ product: sent, userPaymentData: paymentData(user.userId, purchase.productId) });
  } catch {
    refused(purchase, done, 'The purchase check did not answer');
    return;
  }
  if (answer.num === 0) {
    done({ ok: true, data: sent });
    return;
  }
  const message = typeof answer.str === 'string' && answer.str !== '' ? answer.str : t('general.toastr.servererrorcontactwithsupport');
  refused(purchase, done, message);
  await alert(message);
}

function onVerified(purchase: StorePurchase): void {
  if (announced.has(purchase.transactionId)) return;
  announced.add(purchase.transactionId);
  checking.delete(purchase.transactionId);
  plugin()?.finish(purchase);
  finishing?.(storeGetProduct(purchase.productId), purchase);
}

/** Resets the once-per-run subscriptions (unit tests only). */
export function _resetStoreGlue(): void {
  installed = false;
  subscribed = false;
  finishing = undefined;
  checking.clear();
  announced.clear();
}
