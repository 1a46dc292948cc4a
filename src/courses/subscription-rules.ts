// What the subscription screen makes of the service's answers: the payment rows, the setup
// intent's client secret, and the payment method a confirmed card setup created.
import { dayjs } from '../lib/dates';

export interface SubscriptionPayment {
  num: number;
  card?: { last4?: string } | null;
  invoice?: { paymentEmail?: string | null; paidDate?: number | string | null } | null;
  customerId?: string;
}

export interface SubscriptionRef {
  type?: string;
  subsId?: unknown;
  appId?: unknown;
}

/** The rows of the screen; null rows stay hidden. */
export interface PaymentRows {
  method: 'Stripe' | 'PayPal' | null;
  paypalAccount: string | null;
  cardNumber: string | null;
  lastPayment: string | null;
  canChangeCard: boolean;
}

const HIDDEN: PaymentRows = { method: null, paypalAccount: null, cardNumber: null, lastPayment: null, canChangeCard: false };

export function paymentRows(answer: SubscriptionPayment | null | undefined, lang: string, zone: string): PaymentRows {
  if (!answer || answer.num !== 0) return HIDDEN;
  const paid = answer.invoice?.paidDate;
  const date = paid === null || paid === undefined || paid === '' ? null : dayjs(paid);
  const lastPayment = date && date.isValid() ? date.tz(zone).locale(lang).format('DD-MMM-YYYY') : '';
  if (answer.card) {
    return { method: 'Stripe', paypalAccount: null, cardNumber: `**** ${String(answer.card.last4 ?? '')}`, lastPayment, canChangeCard: true };
  }
  return { method: 'PayPal', paypalAccount: String(answer.invoice?.paymentEmail ?? ''), cardNumber: null, lastPayment, canChangeCard: false };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The client secret in standard Base64, decoded; null for anything that is not strictly that. */
export function decodeClientSecret(cs: unknown): string | null {
  if (typeof cs !== 'string' || cs === '' || !BASE64.test(cs)) return null;
  let text: string;
  try {
    text = atob(cs);
  } catch {
    return null;
  }
  // A secret is printable ASCII; anything else is not one.
  return /^[\x21-\x7e]+$/.test(text) ? text : null;
}

/** The identifier of the payment method a confirmed setup created, or null. */
export function paymentMethodOf(pm: unknown): string | null {
  if (typeof pm === 'string' && pm !== '') return pm;
  if (pm && typeof pm === 'object' && typeof (pm as { id?: unknown }).id === 'string') return (pm as { id: string }).id;
  return null;
}
