// The checkout, coupon and payment functions, called as customers the way
// the server calls them, with the database checked afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';
import { checkoutBill } from '@/features/customer/orders/bill.ts';
import {
  asCustomer,
  balanceOf,
  newCoupon,
  newCustomer,
  newProduct,
  pendingOrder,
  refusal,
  statusOf,
  transactionsOf,
  type Customer,
} from './order-fixtures.ts';

/**
 * One server and database serve the whole file, and rows from earlier tests stay. The tests
 * therefore make their own customers, products and coupons, and count rows by those ids.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If startTestServer failed, server is still undefined; the optional call keeps the cleanup from
  // adding a second error to the first.
  await server?.close();
});

/**
 * Inputs for place. Only items is required; what is left out becomes the customer's own address,
 * tomorrow, the 7-9am slot, no coupon, no wallet and no expected total.
 */
interface PlaceArgs {
  items: Array<{ product_id: string; quantity: number }>;
  couponId?: string | null;
  useWallet?: boolean;
  expectedTotal?: number | null;
  addressId?: string;
  date?: string;
  slot?: string;
}

/**
 * Places an order as the given customer and resolves to its id. When the database function raises,
 * the promise rejects, which is what the refusal tests wait for.
 */
function place(customer: Customer, args: PlaceArgs): Promise<string> {
  // A missing date is sent as null and coalesce turns it into tomorrow by the database's clock, so
  // the test process's own date plays no part. The items travel as JSON text and are cast to
  // jsonb.
  return asCustomer<{ id: string }>(
    server.db,
    customer.id,
    `select public.place_checkout_order($1, coalesce($2::date, current_date + 1), $3, $4::jsonb, $5, $6, $7) as id`,
    [
      args.addressId ?? customer.addressId,
      args.date ?? null,
      args.slot ?? '7-9am',
      JSON.stringify(args.items),
      args.couponId ?? null,
      args.useWallet ?? false,
      args.expectedTotal ?? null,
    ],
  ).then((rows) => rows[0].id);
}

/**
 * Reads an order back as the database owner, not as the customer. The money columns go through
 * Number so that they can be compared whether the driver delivers them as text or as numbers.
 */
async function orderRow(id: string) {
  const r = await server.db.query<Record<string, string>>(
    `select subtotal, tax_amount, total_amount, wallet_amount, notes, status, order_type, user_id, tenant_id
       from public.orders where id = $1`,
    [id],
  );
  const o = r.rows[0];
  return { ...o, notes: o.notes, tenant_id: o.tenant_id, subtotal: Number(o.subtotal), tax_amount: Number(o.tax_amount), total_amount: Number(o.total_amount), wallet_amount: Number(o.wallet_amount) };
}

/**
 * Table and column names cannot be bound as parameters, so they are put into the SQL text and must
 * be literals from this file; only the value is bound. The cast to int makes the count arrive as a
 * plain number.
 */
async function countRows(table: string, column: string, value: string): Promise<number> {
  const r = await server.db.query<{ n: number }>(`select count(*)::int as n from public.${table} where ${column} = $1`, [value]);
  return r.rows[0].n;
}

describe('placing a checkout order', () => {
  // Worked figures: goods for 150 come to 182.5 with GST and the delivery fee. A balance of 500
  // therefore gives a share of 182.5, while a balance of 50 is used up and leaves 132.5 to pay. In
  // the capped case 10 percent of 400 would be 40, and max_discount cuts it to 15.
  it.each([
    // pack price, quantity, coupon, wallet balance and switch, expected notes
    { name: 'a cart of 150 pays GST and the delivery fee', pack: 50, qty: 3, coupon: null, balance: 0, useWallet: false, notes: 'Slot: 7-9am' },
    { name: 'a cart of exactly 199 has free delivery', pack: 199, qty: 1, coupon: null, balance: 0, useWallet: false, notes: 'Slot: 7-9am' },
    {
      name: 'a percent coupon is capped',
      pack: 100,
      qty: 4,
      coupon: { discount_type: 'percent', discount_value: 10, max_discount: 15 },
      balance: 0,
      useWallet: false,
      notes: 'Slot: 7-9am · Coupon: CODE',
    },
    {
      name: 'a flat coupon above the bill holds the total at 0',
      pack: 125,
      qty: 2,
      coupon: { discount_type: 'flat', discount_value: 300 },
      balance: 0,
      useWallet: false,
      notes: 'Slot: 7-9am · Coupon: CODE',
    },
    { name: 'the wallet share lowers the total and is recorded', pack: 50, qty: 3, coupon: null, balance: 50, useWallet: true, notes: 'Slot: 7-9am · Wallet: ₹50.0' },
    { name: 'the share is at most the bill', pack: 50, qty: 3, coupon: null, balance: 500, useWallet: true, notes: 'Slot: 7-9am · Wallet: ₹182.5' },
  ])('$name, with the figures the screen shows', async ({ pack, qty, coupon, balance, useWallet, notes }) => {
    const customer = await newCustomer(server.db, { balance });
    const product = await newProduct(server.db, pack);
    const c = coupon ? await newCoupon(server.db, coupon) : null;
    const subtotal = pack * qty;
    // The discount comes from check_coupon, called as this customer, so the bill below uses the
    // database's own coupon rule. Without a coupon it is 0.
    const discount = c ? (await asCustomer<{ r: { discount: number } }>(server.db, customer.id, `select public.check_coupon($1, $2) as r`, [c.code, subtotal]))[0].r.discount : 0;
    // Apart from the notes, the expected figures come from the screen's own calculation. A change
    // to the arithmetic on one side only, in checkoutBill or in the SQL, makes this test fail.
    const bill = checkoutBill({ subtotal, discount, useWallet, walletBalance: balance });

    // Sending the payable amount as expectedTotal also tests the function's comparison, since a
    // differing total is refused, as the last refusal case below shows.
    const id = await place(customer, { items: [{ product_id: product, quantity: qty }], couponId: c?.id, useWallet, expectedTotal: bill.payable });

    const order = await orderRow(id);
    // CODE in the expected notes stands for the generated coupon code and is swapped in here.
    expect(order).toMatchObject({ status: 'pending', order_type: 'one_time', user_id: customer.id, notes: notes.replace('CODE', c?.code ?? '') });
    // Nine digits allow only a difference below 0.0000000005, enough for binary fractions but not
    // for a rounding difference in the money.
    expect(order.subtotal).toBeCloseTo(bill.subtotal, 9);
    expect(order.tax_amount).toBeCloseTo(bill.tax, 9);
    expect(order.total_amount).toBeCloseTo(bill.payable, 9);
    expect(order.wallet_amount).toBeCloseTo(bill.walletShare, 9);
    expect(order.tenant_id).not.toBeNull();
    // nothing leaves the wallet before payment
    expect(await balanceOf(server.db, customer)).toBe(balance);
    // A redemption row is expected only when the coupon took something off, so a plain cart must
    // leave none.
    expect(await countRows('coupon_redemptions', 'order_id', id)).toBe(discount > 0 ? 1 : 0);
  });

  it('writes every line in cart order with half-unit prices from products, ignoring any price sent', async () => {
    const customer = await newCustomer(server.db);
    const a = await newProduct(server.db, 27.5);
    const b = await newProduct(server.db, 45);
    // The cast to never lets the extra unit_price past the type check. If the function used the
    // price sent, the first line would come back at 0.01 instead of 45.
    const id = await place(customer, {
      items: [
        { product_id: b, quantity: 1, unit_price: 0.01 } as never,
        { product_id: a, quantity: 3 },
      ],
    });
    const lines = await server.db.query<Record<string, string | number>>(
      `select product_id, quantity, unit_price, line_total from public.order_items where order_id = $1 order by created_at, id`,
      [id],
    );
    expect(lines.rows.map((l) => [l.product_id, l.quantity, Number(l.unit_price), Number(l.line_total)]).sort()).toEqual(
      [
        [b, 1, 45, 45],
        [a, 3, 27.5, 82.5],
      ].sort(),
    );
    // Three packs at 27.5 make 82.5, and with the single pack at 45 the subtotal is 127.5, so the
    // half unit is kept and not rounded.
    expect((await orderRow(id)).subtotal).toBe(127.5);
  });

  it('writes no redemption for a coupon whose discount is 0, but notes the code', async () => {
    const customer = await newCustomer(server.db);
    const product = await newProduct(server.db, 50);
    // A flat coupon of 0 passes the coupon rules, so the order goes through. The two checks below
    // separate the note, which names the code anyway, from the redemption, which would count
    // towards the coupon's limits.
    const c = await newCoupon(server.db, { discount_type: 'flat', discount_value: 0 });
    const id = await place(customer, { items: [{ product_id: product, quantity: 1 }], couponId: c.id });
    expect((await orderRow(id)).notes).toBe(`Slot: 7-9am · Coupon: ${c.code}`);
    expect(await countRows('coupon_redemptions', 'order_id', id)).toBe(0);
  });

  it.each([
    { name: 'without a tenant', setup: 'no-tenant', text: 'Profile not ready' },
    { name: "with another customer's address", setup: 'foreign-address', text: 'Choose a delivery address' },
    { name: 'with an unknown product', setup: 'unknown-product', text: 'Some products in your cart are no longer available' },
    { name: 'with an inactive product', setup: 'inactive-product', text: 'Some products in your cart are no longer available' },
    { name: 'with a fractional quantity', setup: 'fraction', text: 'Invalid quantity in cart' },
    { name: 'with an empty cart', setup: 'empty', text: 'Your cart is empty' },
    { name: 'with a slot outside the list', setup: 'slot', text: 'Choose a delivery slot' },
    { name: 'with a day beyond 30 days', setup: 'far-date', text: 'Choose a delivery date within the next 30 days' },
    { name: 'when the amount differs from the one shown', setup: 'stale-total', text: 'The amount has changed. Please review your order.' },
  ])('refuses $name and writes nothing', async ({ setup, text }) => {
    const customer = await newCustomer(server.db);
    const product = await newProduct(server.db, 50);
    // Starts from an order that would be accepted, and each setup spoils one thing, so the message
    // can be traced to that one cause.
    let args: PlaceArgs = { items: [{ product_id: product, quantity: 2 }] };
    if (setup === 'no-tenant') await server.db.query(`update public.profiles set tenant_id = null where id = $1`, [customer.id]);
    // The address is real but belongs to a second customer, so the refusal is about ownership and
    // not about a missing row.
    if (setup === 'foreign-address') args.addressId = (await newCustomer(server.db)).addressId;
    // The id is not even in uuid form, and the customer must still get the cart message rather
    // than a database conversion error.
    if (setup === 'unknown-product') args.items = [{ product_id: 'not-a-product', quantity: 1 }];
    if (setup === 'inactive-product') await server.db.query(`update public.products set is_active = false where id = $1`, [product]);
    if (setup === 'fraction') args.items = [{ product_id: product, quantity: 1.5 }];
    if (setup === 'empty') args.items = [];
    if (setup === 'slot') args = { ...args, slot: '9-11am' };
    // A date this far ahead stays outside the 30 days whenever the tests run.
    if (setup === 'far-date') args = { ...args, date: '2999-01-01' };
    // Two packs at 50 cost 100 before any tax or fee, so an expected total of 1 cannot match.
    if (setup === 'stale-total') args = { ...args, expectedTotal: 1 };

    expect(await refusal(place(customer, args))).toBe(text);
    // The customer was created in this test, so a count of 0 means that the refused call left no
    // order behind.
    expect(await countRows('orders', 'user_id', customer.id)).toBe(0);
  });
});

describe('coupon rules', () => {
  // Asks check_coupon as the customer. A coupon that breaks a rule comes back as an object with an
  // error text, not as an exception, whereas place rejects with the same kind of text.
  const check = (customer: Customer, code: string, subtotal: number) =>
    asCustomer<{ r: Record<string, unknown> }>(server.db, customer.id, `select public.check_coupon($1, $2) as r`, [code, subtotal]).then((rows) => rows[0].r);

  // Cases that set no discount expect 10 from newCoupon's default coupon. A minimum of 199 less
  // 120.5 leaves 78.5, shown as 79, the same text as for 120. The flat coupon reports its full 300
  // on a bill of 250: the check does not trim it, and the total is held at 0 when the order is
  // placed.
  it.each([
    { name: 'unknown code', coupon: null, subtotal: 300, result: { error: 'Invalid coupon code' } },
    { name: 'inactive code', coupon: { is_active: false }, subtotal: 300, result: { error: 'Invalid coupon code' } },
    { name: 'expired', coupon: { ends_at: '2020-01-01T00:00:00Z' }, subtotal: 300, result: { error: 'This coupon has expired' } },
    { name: 'expiry ahead', coupon: { ends_at: '2999-01-01T00:00:00Z' }, subtotal: 300, result: { discount: 10 } },
    { name: 'below the minimum', coupon: { min_order_amount: 199 }, subtotal: 120, result: { error: 'Add ₹79 more to use this code' } },
    { name: 'shortfall rounded half up', coupon: { min_order_amount: 199 }, subtotal: 120.5, result: { error: 'Add ₹79 more to use this code' } },
    { name: 'at the minimum', coupon: { min_order_amount: 199 }, subtotal: 199, result: { discount: 10 } },
    { name: 'percent', coupon: { discount_type: 'percent', discount_value: 10 }, subtotal: 120, result: { discount: 12 } },
    { name: 'percent with a cap', coupon: { discount_type: 'percent', discount_value: 10, max_discount: 15 }, subtotal: 400, result: { discount: 15 } },
    { name: 'flat above the bill', coupon: { discount_type: 'flat', discount_value: 300 }, subtotal: 250, result: { discount: 300 } },
  ])('$name', async ({ coupon, subtotal, result }) => {
    const customer = await newCustomer(server.db);
    // NOSUCHCODE must stay absent from the seeded coupons, or the unknown-code case would find
    // one.
    const code = coupon ? (await newCoupon(server.db, coupon)).code : 'NOSUCHCODE';
    expect(await check(customer, code, subtotal)).toMatchObject(result);
  });

  it('matches the stored code exactly, so a lower-case code is not found', async () => {
    const customer = await newCustomer(server.db);
    // toEqual demands the error and nothing else, so a discount returned beside it would fail. The
    // second call uses the same subtotal and differs only in letter case, which shows that case
    // alone causes the refusal.
    expect(await check(customer, 'milk10', 400)).toEqual({ error: 'Invalid coupon code' });
    expect(await check(customer, 'MILK10', 400)).toMatchObject({ code: 'MILK10', discount: 15 });
  });

  it('refuses once the limits are reached, per user first, counting only redemptions', async () => {
    const first = await newCustomer(server.db);
    const second = await newCustomer(server.db);
    const product = await newProduct(server.db, 100);
    // One use per customer and two in all, so the two limits are reached at different moments: the
    // first customer's after one order, the coupon's after two.
    const c = await newCoupon(server.db, { per_user_limit: 1, usage_limit: 2 });
    await place(first, { items: [{ product_id: product, quantity: 2 }], couponId: c.id });

    // One of two uses is taken. The first customer is at the personal limit while the second may
    // still use the code, and the second's check takes up no use, since the order placed later
    // still succeeds.
    expect(await check(first, c.code, 200)).toEqual({ error: "You've already used this coupon" });
    expect(await check(second, c.code, 200)).toMatchObject({ discount: 10 });
    expect(await refusal(place(first, { items: [{ product_id: product, quantity: 2 }], couponId: c.id }))).toBe("You've already used this coupon");

    await place(second, { items: [{ product_id: product, quantity: 2 }], couponId: c.id });
    // A new customer has no redemption of their own, so only the overall limit, now two of two,
    // can cause this refusal.
    const third = await newCustomer(server.db);
    expect(await check(third, c.code, 200)).toEqual({ error: 'This coupon is fully redeemed' });
    expect(await refusal(place(third, { items: [{ product_id: product, quantity: 2 }], couponId: c.id }))).toBe('This coupon is fully redeemed');
  });

  it('re-checks expiry when the order is placed', async () => {
    const customer = await newCustomer(server.db);
    const product = await newProduct(server.db, 100);
    const c = await newCoupon(server.db, {});
    // Moves the end one minute into the past by the database's clock, after the coupon was created
    // as usable. Placing the order must look at the stored end time itself.
    await server.db.query(`update public.coupons set ends_at = now() - interval '1 minute' where id = $1`, [c.id]);
    expect(await refusal(place(customer, { items: [{ product_id: product, quantity: 2 }], couponId: c.id }))).toBe('This coupon has expired');
  });

  it('lets only one of two racing orders take the last use', async () => {
    const product = await newProduct(server.db, 100);
    const c = await newCoupon(server.db, { usage_limit: 1 });
    // Both customers exist before the race starts, so only the two placements overlap.
    const racers = [await newCustomer(server.db), await newCustomer(server.db)];
    // allSettled waits for both outcomes. Promise.all would reject at the first refusal and hide
    // what became of the other order.
    const results = await Promise.allSettled(racers.map((r) => place(r, { items: [{ product_id: product, quantity: 2 }], couponId: c.id })));

    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // The count above has already failed if both orders went through, so a rejected result exists
    // here and the cast holds.
    const lost = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((lost.reason as Error).message).toBe('This coupon is fully redeemed');
    // Counts the stored rows as well as the answers, because two redemptions would mean the limit
    // was broken whatever the callers were told.
    expect(await countRows('coupon_redemptions', 'coupon_id', c.id)).toBe(1);
  });

  it('shows no one else’s redemptions to a customer', async () => {
    const customer = await newCustomer(server.db);
    // There is no where clause on purpose. Earlier tests in this file have stored redemptions for
    // other customers, so the empty result has to come from the access rules.
    const rows = await asCustomer(server.db, customer.id, `select id from public.coupon_redemptions`);
    expect(rows).toEqual([]);
  });
});

describe('paying an order', () => {
  // Calls pay_order as the given customer. A refusal rejects the promise, so tests either await
  // it, pass it to refusal or collect it with allSettled.
  const pay = (customer: Customer | { id: string }, orderId: string, method: string) =>
    asCustomer(server.db, customer.id, `select public.pay_order($1, $2) as r`, [orderId, method]);

  // The second case is the boundary: a balance of exactly 100 covers a total of 100 and ends at 0,
  // so equality must count as enough.
  it.each([
    { name: 'wallet, balance above the total', method: 'wallet', balance: 250, total: 100, after: 150 },
    { name: 'wallet, balance equal to the total', method: 'wallet', balance: 100, total: 100, after: 0 },
  ])('$name: debits the total with one row and confirms', async ({ method, balance, total, after }) => {
    const customer = await newCustomer(server.db, { balance });
    const order = await pendingOrder(server.db, customer, total);
    await pay(customer, order, method);

    expect(await balanceOf(server.db, customer)).toBe(after);
    expect(await statusOf(server.db, order)).toBe('confirmed');
    // toEqual on the whole list also proves that there is just one row. The note carries the first
    // eight characters of the order id, while reference_id holds all of it.
    expect(await transactionsOf(server.db, customer)).toEqual([
      {
        wallet_id: customer.walletId,
        user_id: customer.id,
        type: 'debit',
        amount: total,
        balance_after: after,
        reference_type: 'order',
        reference_id: order,
        notes: `Payment for order ${order.slice(0, 8)}`,
      },
    ]);
  });

  it.each(['upi', 'cc', 'dc', 'netbanking'])('%s confirms without touching the wallet', async (method) => {
    // The balance of 40 is below the order's 100 on purpose: these methods must confirm without
    // asking the wallet for the total.
    const customer = await newCustomer(server.db, { balance: 40 });
    const order = await pendingOrder(server.db, customer, 100);
    await pay(customer, order, method);
    expect(await statusOf(server.db, order)).toBe('confirmed');
    expect(await balanceOf(server.db, customer)).toBe(40);
    expect(await transactionsOf(server.db, customer)).toEqual([]);
  });

  // In the case with share and total, 130 would cover the share of 40 or the total of 100 alone,
  // but not the 140 needed together, so the two must be checked as one sum. The short balance of
  // 99.99 misses the total by a single hundredth.
  it.each([
    { name: 'a short balance', method: 'wallet', balance: 99.99, share: 0, setup: 'none', text: 'Insufficient wallet balance' },
    { name: 'no wallet', method: 'wallet', balance: 500, share: 0, setup: 'no-wallet', text: 'Wallet not available' },
    { name: 'a share above the balance by UPI', method: 'upi', balance: 30, share: 40, setup: 'none', text: 'Insufficient wallet balance' },
    { name: 'share and total above the balance', method: 'wallet', balance: 130, share: 40, setup: 'none', text: 'Insufficient wallet balance' },
    { name: 'a share without a wallet', method: 'upi', balance: 0, share: 40, setup: 'no-wallet', text: 'Wallet not available' },
    { name: 'an already confirmed order', method: 'wallet', balance: 500, share: 0, setup: 'confirmed', text: 'Order is not pending' },
    { name: 'a missing order', method: 'wallet', balance: 500, share: 0, setup: 'missing', text: 'Order not found' },
    { name: "another customer's order", method: 'upi', balance: 500, share: 0, setup: 'foreign', text: 'Order not found' },
    { name: 'an unknown method', method: 'cash', balance: 500, share: 0, setup: 'none', text: 'Unknown payment method' },
  ])('refuses $name and changes nothing', async ({ method, balance, share, setup, text }) => {
    const customer = await newCustomer(server.db, { balance });
    let order = await pendingOrder(server.db, customer, 100, share);
    // The status the order must still have after the refusal; the confirmed case starts out as
    // confirmed and has to stay so.
    const status = setup === 'confirmed' ? 'confirmed' : 'pending';
    if (setup === 'confirmed') await server.db.query(`update public.orders set status = 'confirmed' where id = $1`, [order]);
    if (setup === 'no-wallet') await server.db.query(`delete from public.wallets where id = $1`, [customer.walletId]);
    // A well-formed uuid that matches no order, so the function gets past reading the argument and
    // has to report the order as not found.
    if (setup === 'missing') order = '00000000-0000-4000-8000-000000000000';
    // The other payer has 500, enough for the order, so lack of money cannot be the reason for the
    // refusal.
    const payer = setup === 'foreign' ? await newCustomer(server.db, { balance: 500 }) : customer;

    expect(await refusal(pay(payer, order, method))).toBe(text);
    // For the missing case the variable now holds an id without a row, so there is no status to
    // read.
    if (setup !== 'missing') expect(await statusOf(server.db, order)).toBe(status);
    // With the wallet deleted there is no balance to compare. In the other cases the check is on
    // the order's owner, who must not be charged even when someone else tried to pay.
    if (setup !== 'no-wallet') {
      expect(await balanceOf(server.db, customer)).toBe(balance);
      expect(await transactionsOf(server.db, customer)).toEqual([]);
    }
  });

  it('takes the checkout share with its own row, also for another method', async () => {
    const customer = await newCustomer(server.db, { balance: 50 });
    // The last two arguments are the total still to pay and the wallet share fixed at checkout.
    // UPI covers the 132.5, and the wallet gives only its 50, which empties it.
    const order = await pendingOrder(server.db, customer, 132.5, 50);
    await pay(customer, order, 'upi');
    expect(await balanceOf(server.db, customer)).toBe(0);
    expect(await transactionsOf(server.db, customer)).toMatchObject([
      { type: 'debit', amount: 50, balance_after: 0, reference_type: 'order', reference_id: order, notes: `Wallet share for order ${order.slice(0, 8)}` },
    ]);
  });

  it('by wallet takes the share and the total, one row each', async () => {
    const customer = await newCustomer(server.db, { balance: 300 });
    const order = await pendingOrder(server.db, customer, 132.5, 50);
    await pay(customer, order, 'wallet');
    expect(await balanceOf(server.db, customer)).toBe(117.5);
    // The order of the rows matters: the share comes first, 300 - 50 = 250, and then the total,
    // 250 - 132.5 = 117.5.
    expect((await transactionsOf(server.db, customer)).map((t) => [t.amount, t.balance_after])).toEqual([
      [50, 250],
      [132.5, 117.5],
    ]);
  });

  it('never overdraws one wallet under 20 concurrent payments', async () => {
    const customer = await newCustomer(server.db, { balance: 1000 });
    // The orders are created one after another before any payment, so the only thing that runs at
    // the same time is pay_order on the one wallet.
    const orders = [];
    for (let i = 0; i < 20; i++) orders.push(await pendingOrder(server.db, customer, 75));
    const results = await Promise.allSettled(orders.map((o) => pay(customer, o, 'wallet')));

    const paid = results.filter((r) => r.status === 'fulfilled').length;
    // Twenty payments of 75 would need 1500. The wallet's 1000 covers thirteen, which take 975,
    // and the 25 left cannot pay for another.
    expect(paid).toBe(13);
    // The losers must fail for lack of money. A deadlock or another database error would leave the
    // balance intact too, but it fails the test here.
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe('Insufficient wallet balance');
    const balance = await balanceOf(server.db, customer);
    expect(balance).toBe(1000 - 75 * paid);
    const rows = await transactionsOf(server.db, customer);
    // As many rows as successful payments: a debit without its row, or a row from a refused
    // payment, would change this count.
    expect(rows).toHaveLength(paid);
    // each row's balance follows the one before it, ending at the wallet's
    rows.forEach((row, i) => expect(row.balance_after).toBe(1000 - 75 * (i + 1)));
    // Confirmed orders are counted in the table as well, so an order confirmed by a payment that
    // was reported as refused would show up.
    const confirmed = await server.db.query<{ n: number }>(
      `select count(*)::int as n from public.orders where id = any($1::uuid[]) and status = 'confirmed'`,
      [orders],
    );
    expect(confirmed.rows[0].n).toBe(paid);
  });
});

describe('who may call what', () => {
  it('gives customers no direct write on order status, wallets or their transactions', async () => {
    const customer = await newCustomer(server.db, { balance: 100 });
    const order = await pendingOrder(server.db, customer, 100);
    // All four statements aim at the customer's own rows. A row policy would let a forbidden
    // update pass quietly with no rows changed, so the error expected below shows that the right
    // to write is missing altogether.
    const attempts = [
      [`update public.orders set status = 'confirmed' where id = $1`, [order]],
      [`update public.orders set total_amount = 0 where id = $1`, [order]],
      [`update public.wallets set balance = 1000000 where id = $1`, [customer.walletId]],
      [
        `insert into public.wallet_transactions (wallet_id, user_id, type, amount, balance_after) values ($1, $2, 'credit', 5, 105)`,
        [customer.walletId, customer.id],
      ],
    ] as const;
    // The list is declared as const, which makes the parameter lists read-only; spreading each one
    // gives an ordinary array.
    for (const [sql, params] of attempts) {
      expect(await refusal(asCustomer(server.db, customer.id, sql, [...params]))).toMatch(/permission denied/);
    }
    expect(await statusOf(server.db, order)).toBe('pending');
  });

  // The null and empty arguments do not matter. PostgreSQL checks the right to execute before a
  // function's body runs, so these calls must fail on permission and not on a message from the
  // checkout rules.
  it.each([
    ['check_coupon', `select public.check_coupon('MILK10', 100)`],
    ['place_checkout_order', `select public.place_checkout_order(null, null, null, '[]'::jsonb)`],
    ['pay_order', `select public.pay_order('00000000-0000-4000-8000-000000000000', 'upi')`],
  ])('refuses %s to visitors who are not signed in', async (_, sql) => {
    // A null customer id makes the call as a visitor without a session.
    expect(await refusal(asCustomer(server.db, null, sql))).toMatch(/permission denied/);
  });

  it('keeps the coupon rule helper out of customers’ reach', async () => {
    const customer = await newCustomer(server.db);
    // The helper takes a whole coupon row and a user id chosen by the caller, so a customer who
    // could call it directly could ask about somebody else. check_coupon, which customers may
    // call, takes only the code and the subtotal.
    expect(
      await refusal(asCustomer(server.db, customer.id, `select public.coupon_refusal(c, $1, 100) from public.coupons c limit 1`, [customer.id])),
    ).toMatch(/permission denied/);
  });
});
