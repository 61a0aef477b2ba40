/*
 * Pins down the pure functions that turn order and delivery rows into what the customer screens
 * display, without rendering or database access. The first group covers the list: merging, tabs,
 * item counts, status looks and address lines. The second covers the timeline step and the bill of
 * a single order, and the third the payment breakdown. Subscription deliveries are built by one
 * shared helper, and each test overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  currentStep,
  deliveryDetailRow,
  itemCount,
  listAddressLine,
  mergeOrders,
  paymentAddressLine,
  paymentBreakdown,
  reconciliation,
  rowsOfTab,
  statusLook,
  type DeliverySource,
} from './order-rows.ts';

/**
 * A complete, valid delivery of one litre at 27.5. The overrides are spread last and replace whole
 * fields, so a test that passes products has to give every product property it relies on.
 */
const delivery = (fields: Partial<DeliverySource>): DeliverySource => ({
  id: 'd1',
  delivery_date: '2026-12-23',
  status: 'scheduled',
  quantity_litres: 1,
  products: { name: 'Cow Milk', unit: 'L', price: 27.5, image_url: null },
  subscriptions: { addresses: { door_no: '12', address_line1: 'Lake View' } },
  ...fields,
});

describe('the merged orders list', () => {
  // Covers both kinds of unusable day: a null date and the text "soon". Either must sink to the
  // end instead of breaking the sort.
  it('lists real orders and deliveries newest day first, unreadable days last', () => {
    const rows = mergeOrders(
      [
        { id: 'o-tomorrow', delivery_date: '2026-12-22', status: 'pending' },
        { id: 'o-nodate', delivery_date: null, status: 'pending' },
      ],
      [delivery({ id: 'd-after', delivery_date: '2026-12-23' }), delivery({ id: 'd-bad', delivery_date: 'soon' })],
    );
    expect(rows.map((r) => r.id).slice(0, 2)).toEqual(['d-after', 'o-tomorrow']);
    // The ids are sorted before comparing, because the order among unreadable days is not part of
    // the rule.
    expect(rows.slice(2).map((r) => r.id).sort()).toEqual(['d-bad', 'o-nodate']);
  });

  it('shapes a delivery as an order: status, total, one line of litres, the subscription address', () => {
    // The status extra becomes confirmed, and the total is litres times price: 1 × 27.5 = 27.5.
    // The price itself is not carried into the order line.
    const [row] = mergeOrders([], [delivery({ status: 'extra', quantity_litres: 1 })]);
    expect(row).toEqual({
      id: 'd1',
      delivery_date: '2026-12-23',
      status: 'confirmed',
      total_amount: 27.5,
      order_type: 'subscription',
      order_items: [{ quantity: 1, products: { name: 'Cow Milk', unit: 'L', image_url: null } }],
      addresses: { door_no: '12', address_line1: 'Lake View' },
    });
    // With status, product and subscription all null the row must still be usable: confirmed, a
    // total of 0, a placeholder product name and no address.
    const bare = mergeOrders([], [delivery({ status: null, products: null, subscriptions: null })])[0];
    expect(bare).toMatchObject({ status: 'confirmed', total_amount: 0, addresses: null, order_items: [{ products: { name: 'Unknown Milk', unit: 'L' } }] });
  });

  // The on_hold case shows that a status no other tab claims is still found under All.
  it.each([
    ['pending', ['All', 'Upcoming']],
    ['confirmed', ['All', 'Upcoming']],
    ['out_for_delivery', ['All', 'Upcoming']],
    ['delivered', ['All', 'Delivered']],
    ['cancelled', ['All', 'Cancelled']],
    ['on_hold', ['All']],
  ] as const)('a %s row shows under %j', (status, tabs) => {
    const rows = [{ id: 'x', status }];
    // Runs the single row through every tab and keeps those that let it pass, so a row appearing
    // under one tab too many fails as well.
    const shown = (['All', 'Upcoming', 'Delivered', 'Cancelled'] as const).filter((t) => rowsOfTab(rows, t).length === 1);
    expect(shown).toEqual(tabs);
  });

  // Fractions are dropped, so half a litre counts as 0 and 1.5 as 1. A line without a quantity
  // counts as one item.
  it.each([
    [[{ quantity: 0.5 }], 0],
    [[{ quantity: 1.5 }], 1],
    [[{ quantity: 2 }, { quantity: 3 }], 5],
    [[{ products: {} }], 1],
  ])('counts %j as %i items', (lines, n) => {
    expect(itemCount({ order_items: lines })).toBe(n);
  });

  // A missing status and an unknown one such as returned share the same fallback, the amber clock.
  it.each([
    [undefined, '#F9A216', 'clock'],
    ['confirmed', '#0EA5E9', 'check'],
    ['out_for_delivery', '#0EA5E9', 'truck'],
    ['delivered', '#30AD51', 'checkCircle'],
    ['cancelled', '#F13936', 'cancel'],
    ['returned', '#F9A216', 'clock'],
  ])('colours %s', (status, color, icon) => {
    expect(statusLook(status)).toEqual({ color, icon });
  });

  // Addresses come with two sets of field names, door_no with address_line1 or door_number with
  // street. The area shows on the payment step only, and an empty door number leaves no stray
  // comma.
  it.each([
    [{ door_no: '12', address_line1: 'Lake View' }, '12, Lake View', '12, Lake View'],
    [{ door_number: '7', street: 'Beach Rd', area: 'Adyar' }, '7, Beach Rd', '7, Beach Rd, Adyar'],
    [{ door_no: '', address_line1: 'Lake View' }, 'Lake View', 'Lake View'],
  ])('address %j reads %s on the card and %s on the payment step', (address, card, payment) => {
    expect(listAddressLine(address)).toBe(card);
    expect(paymentAddressLine(address)).toBe(payment);
  });
});

describe('the order detail', () => {
  // The -1 for cancelled means no step at all, as opposed to 0, the first step.
  it.each([
    ['pending', 0],
    ['out_for_delivery', 2],
    ['delivered', 3],
    ['cancelled', -1],
  ])('puts %s at step %i', (status, step) => {
    expect(currentStep(status)).toBe(step);
  });

  // The last row is what remains of the total after goods and tax. 182.5 − 150 − 7.5 leaves 25,
  // shown as fees; 380 − 400 − 20 gives −40, shown as discounts. A remainder of 0 or of 0.005 adds
  // no row, nor does a tax of 0. The minus is the character U+2212, not a hyphen.
  it.each([
    { case: 'delivery fee', row: { subtotal: 150, tax_amount: 7.5, total_amount: 182.5 }, rows: [['Subtotal', '₹150.00'], ['GST', '₹7.50'], ['Delivery & fees', '+ ₹25.00']] },
    { case: 'coupon', row: { subtotal: 400, tax_amount: 20, total_amount: 380 }, rows: [['Subtotal', '₹400.00'], ['GST', '₹20.00'], ['Discounts & wallet', '\u2212 ₹40.00']] },
    { case: 'nothing beyond goods', row: { subtotal: 81, tax_amount: 0, total_amount: 81 }, rows: [['Subtotal', '₹81.00']] },
    { case: 'a rounding crumb', row: { subtotal: 10, tax_amount: 0.5, total_amount: 10.505 }, rows: [['Subtotal', '₹10.00'], ['GST', '₹0.50']] },
  ])('reconciles the bill: $case', ({ row, rows }) => {
    expect(reconciliation(row).map((r) => [r.label, r.amount])).toEqual(rows);
  });

  it('shows a scheduled delivery of 1.5 litres at 54 as a confirmed order of 81', () => {
    // 1.5 × 54 = 81, used as subtotal and total alike with no tax on top. The empty proofs array
    // lets the detail screen read its first element.
    const row = deliveryDetailRow(delivery({ quantity_litres: 1.5, products: { name: 'Cow Milk', unit: 'L', price: 54 } }));
    expect(row).toMatchObject({ status: 'confirmed', total_amount: 81, subtotal: 81, tax_amount: 0, delivery_proofs: [] });
    expect(row.order_items).toEqual([{ quantity: 1.5, unit_price: 54, products: { name: 'Cow Milk', unit: 'L' } }]);
  });
});

describe('the payment breakdown', () => {
  it('splits a checkout order into goods, fee, tax and what coupon and wallet took', () => {
    // Goods, tax and fee come to 150 + 7.5 + 25 = 182.5. The stored total is 132.5, so coupon and
    // wallet together took 50, listed as a negative amount.
    expect(paymentBreakdown({ subtotal: 150, tax_amount: 7.5, total_amount: 132.5, notes: 'Slot: 5-7am · Wallet: ₹50.0' })).toEqual([
      { label: 'Item Total', amount: 150, isDiscount: false },
      { label: 'Delivery Fee', amount: 25, isDiscount: false },
      { label: 'Tax & Charges', amount: 7.5, isDiscount: false },
      { label: 'Discounts & wallet', amount: -50, isDiscount: true },
    ]);
  });

  it('charges no fee on a one-tap order', () => {
    // 54 + 2.7 is already the full 56.7, so the fee is 0. Its row is still listed, while the
    // discount row is absent, hence three amounts.
    expect(paymentBreakdown({ subtotal: 54, tax_amount: 2.7, total_amount: 56.7, notes: null }).map((r) => r.amount)).toEqual([54, 0, 2.7]);
  });
});
