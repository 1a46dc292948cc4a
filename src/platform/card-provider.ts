// The card provider's browser library (Stripe.js), as the subscription screen uses it: a client
// made with the publishable key, a card form mounted into an element (the card number lives in
// the provider's own frame, never in the app), and the confirmation of a card setup. A build
// without a key has no card provider: the card cannot be changed from the app. A scriptable
// stand-in takes its place only where a run asks for it with `card=fake` in the main page's
// query (tests and the sandbox's demos); tests reach it as `window.cardProvider`.
import { cardProviderKey, cardProviderScript } from '../settings';

export interface CardForm {
  mount(target: HTMLElement): void;
  destroy(): void;
}

export interface SetupResult {
  error?: { type?: string; code?: string; message?: string };
  setupIntent?: { status?: string; payment_method?: string | { id?: string } | null };
}

export interface CardClient {
  createCardForm(): CardForm;
  confirmCardSetup(clientSecret: string, form: CardForm): Promise<SetupResult>;
}

/** The provider's own objects, as far as they are used. */
interface StripeElement { mount(target: HTMLElement): void; destroy(): void }
interface Stripe {
  elements(): { create(kind: 'card', options: { hidePostalCode: boolean }): StripeElement };
  confirmCardSetup(secret: string, data: { payment_method: { card: StripeElement } }): Promise<SetupResult>;
}
type StripeFactory = (key: string) => Stripe;

let script: Promise<void> | undefined;

function factory(): StripeFactory | undefined {
  return (globalThis as { Stripe?: StripeFactory }).Stripe;
}

function loadLibrary(): Promise<void> {
  if (factory()) return Promise.resolve();
  return (script ??= new Promise<void>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = cardProviderScript;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      script = undefined;
      el.remove();
      reject(new Error('card provider library did not load'));
    };
    document.head.append(el);
  }));
}

async function providerClient(key: string): Promise<CardClient> {
  await loadLibrary();
  const make = factory();
  if (!make) throw new Error('card provider library is missing');
  const stripe = make(key);
  const elements = new WeakMap<CardForm, StripeElement>();
  return {
    createCardForm() {
      const element = stripe.elements().create('card', { hidePostalCode: true });
      const form: CardForm = { mount: (t) => element.mount(t), destroy: () => element.destroy() };
      elements.set(form, element);
      return form;
    },
    confirmCardSetup(secret, form) {
      const card = elements.get(form);
      if (!card) return Promise.resolve({ error: { type: 'invalid_request_error', message: 'no card form' } });
      return stripe.confirmCardSetup(secret, { payment_method: { card } });
    },
  };
}

/** What the stand-in answers at the next confirmation. */
export type FakeOutcome = 'confirmed' | 'declined' | 'error' | 'processing';

export interface FakeCardProvider extends CardClient {
  /** The outcome of the following confirmations, until changed. */
  outcome: FakeOutcome;
  /** Card forms mounted and not yet destroyed. */
  readonly mounted: number;
  /** How many confirmations were asked (the secrets themselves are kept nowhere). */
  readonly confirmations: number;
}

export function createFakeCardProvider(): FakeCardProvider {
  let mounted = 0;
  let payments = 0;
  let confirmations = 0;
  const fake: FakeCardProvider = {
    outcome: 'confirmed',
    get mounted() {
      return mounted;
    },
    get confirmations() {
      return confirmations;
    },
    createCardForm() {
      let el: HTMLElement | null = null;
      return {
        mount(target) {
          el = document.createElement('div');
          el.className = 'card-form-standin';
          el.textContent = '•••• •••• •••• 4242';
          target.append(el);
          mounted++;
        },
        destroy() {
          if (!el) return;
          el.remove();
          el = null;
          mounted--;
        },
      };
    },
    async confirmCardSetup(secret) {
      confirmations++;
      if (!secret.includes('_secret_')) return { error: { type: 'invalid_request_error', message: 'Invalid client secret.' } };
      switch (fake.outcome) {
        case 'declined':
          return { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } };
        case 'error':
          throw new Error('card provider unavailable');
        case 'processing':
          return { setupIntent: { status: 'processing', payment_method: null } };
        default:
          return { setupIntent: { status: 'succeeded', payment_method: `pm_standin_${++payments}` } };
      }
    },
  };
  return fake;
}

let standIn: FakeCardProvider | undefined;

/** Which card client a run gets: the provider's with a key, the stand-in only when asked for. */
export function cardClientKind(
  key: string = cardProviderKey,
  search: string = typeof location === 'undefined' ? '' : location.search,
): 'provider' | 'stand-in' | null {
  if (key) return 'provider';
  return new URLSearchParams(search).get('card') === 'fake' ? 'stand-in' : null;
}

/** Whether this run can change a card at all. */
export function canChangeCard(): boolean {
  return cardClientKind() !== null;
}

/** A new provider client for one opening of the card dialog; fails where no card can be changed. */
export async function createCardClient(): Promise<CardClient> {
  const kind = cardClientKind();
  if (kind === 'provider') return providerClient(cardProviderKey);
  if (kind === null) throw new Error('no card provider in this build');
  standIn ??= createFakeCardProvider();
  (globalThis as { cardProvider?: FakeCardProvider }).cardProvider = standIn;
  return standIn;
}
