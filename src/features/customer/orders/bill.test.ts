/*
 * Runs checkoutBill on a table of carts and compares the fee, tax, total, wallet share and payable
 * amount with figures worked out by hand. The rows sit on both sides of each turning point: 198.5
 * and 199 for the delivery fee, a discount above the sum, and a wallet smaller or larger than the
 * total.
 */
import { describe, expect, it } from 'vitest';
import { checkoutBill } from './bill.ts';

describe('checkoutBill', () => {
  it.each([
    // S, D, wallet on, balance → F, X, T, W, P
    { case: 'cart of 150, no coupon or wallet', s: 150, d: 0, on: false, bal: 0, f: 25, x: 7.5, t: 182.5, w: 0, p: 182.5 },
    { case: 'just below the free-delivery line', s: 198.5, d: 0, on: false, bal: 0, f: 25, x: 9.925, t: 233.425, w: 0, p: 233.425 },
    { case: 'exactly 199 delivers free', s: 199, d: 0, on: false, bal: 0, f: 0, x: 9.95, t: 208.95, w: 0, p: 208.95 },
    { case: 'empty cart', s: 0, d: 0, on: false, bal: 0, f: 0, x: 0, t: 0, w: 0, p: 0 },
    { case: 'capped percent coupon on 400', s: 400, d: 15, on: false, bal: 0, f: 0, x: 20, t: 405, w: 0, p: 405 },
    { case: 'flat 300 on 250 holds T at 0', s: 250, d: 300, on: false, bal: 0, f: 0, x: 12.5, t: 0, w: 0, p: 0 },
    { case: 'wallet of 50 on T 182.50', s: 150, d: 0, on: true, bal: 50, f: 25, x: 7.5, t: 182.5, w: 50, p: 132.5 },
    { case: 'wallet larger than T pays it all', s: 150, d: 0, on: true, bal: 500, f: 25, x: 7.5, t: 182.5, w: 182.5, p: 0 },
    { case: 'wallet switched off', s: 150, d: 0, on: false, bal: 500, f: 25, x: 7.5, t: 182.5, w: 0, p: 182.5 },
    { case: 'wallet on with nothing to pay', s: 250, d: 300, on: true, bal: 80, f: 0, x: 12.5, t: 0, w: 0, p: 0 },
  ])('$case', ({ s, d, on, bal, f, x, t, w, p }) => {
    const bill = checkoutBill({ subtotal: s, discount: d, useWallet: on, walletBalance: bal });
    expect(bill.deliveryFee).toBe(f);
    // The fee is one of two fixed numbers and can be compared exactly. The others come from
    // floating-point arithmetic, such as 198.5 × 0.05, so they are compared to 9 decimals.
    expect(bill.tax).toBeCloseTo(x, 9);
    expect(bill.total).toBeCloseTo(t, 9);
    expect(bill.walletShare).toBeCloseTo(w, 9);
    expect(bill.payable).toBeCloseTo(p, 9);
  });
});
