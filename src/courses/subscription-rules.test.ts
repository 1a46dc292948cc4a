/*
 * Feeds literal answers, complete and malformed, to the subscription rules and compares what comes
 * back. Language and zone are arguments, so the expected dates do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { decodeClientSecret, paymentMethodOf, paymentRows } from './subscription-rules';

/**
 * Months count from 0, so 8 is September. 23:30 UTC on the 3rd is 01:30 on the 4th in Madrid but
 * 17:30 on the 3rd in Mexico City: ignoring the zone breaks one of the two cases.
 */
const PAID = Date.UTC(2026, 8, 3, 23, 30);

describe('paymentRows', () => {
  it('a card subscription: Stripe, the masked number, a card change', () => {
    expect(paymentRows({ num: 0, card: { last4: '4242' }, invoice: { paidDate: PAID }, customerId: 'cus_1' }, 'es', 'Europe/Madrid')).toEqual({
      method: 'Stripe', paypalAccount: null, cardNumber: '**** 4242', lastPayment: '04-sep-2026', canChangeCard: true,
    });
  });

  it('a PayPal subscription: the payer, no card change; the date in the device zone', () => {
    expect(paymentRows({ num: 0, card: null, invoice: { paymentEmail: 'a@b.test', paidDate: PAID } }, 'en', 'America/Mexico_City')).toEqual({
      method: 'PayPal', paypalAccount: 'a@b.test', cardNumber: null, lastPayment: '03-Sep-2026', canChangeCard: false,
    });
  });

  it.each([{ num: 1 }, undefined, null])('hides every row for %j', (answer) => {
    expect(paymentRows(answer as never, 'es', 'UTC')).toEqual({ method: null, paypalAccount: null, cardNumber: null, lastPayment: null, canChangeCard: false });
  });
});

describe('decodeClientSecret', () => {
  const secret = 'seti_1Abc_secret_XyZ';
  // The secret's 20 bytes give 28 Base64 characters, the last one "=". atob would accept the text
  // without it, but the pattern wants whole groups of four. "a b" and the control character do
  // decode, and fail the printable ASCII test after that.
  it.each([
    [btoa(secret), secret],
    ['', null],
    ['not base64!', null],
    [btoa(secret).slice(0, -1), null],
    [btoa('a b'), null],
    [btoa('\u0001'), null],
    [42, null],
  ])('%j', (cs, want) => {
    expect(decodeClientSecret(cs)).toBe(want);
  });
});

describe('paymentMethodOf', () => {
  it.each([
    ['pm_1', 'pm_1'],
    [{ id: 'pm_2' }, 'pm_2'],
    [null, null],
    ['', null],
  ])('%j', (pm, want) => expect(paymentMethodOf(pm)).toBe(want));
});
