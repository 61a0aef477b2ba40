// Cart, checkout and payment against the local server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer, renderApp } from '@/test/test-support.tsx';
import { cart } from '@/core/cart.ts';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { dateKey } from '@/core/format.ts';
import type { Tables } from '@/core/database.types.ts';
import { num } from '@/core/rows.ts';
import { insertRow, newProduct, newShopper, openAs, pathOf, readRows } from './test-support.ts';

/**
 * Shared by all tests of the file. They make their own shoppers and products and read rows back by
 * user or order id, so rows left by an earlier test do not disturb them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});
// The cart is a module-level object that outlives a rendered page. Without this, lines from one
// test would be counted in the next one's totals.
beforeEach(() => cart.clear());

/**
 * A pack in the cart costs half the product's price. The amounts given to newProduct in these
 * tests are pack prices: 50 with 3 packs makes a subtotal of 150.
 */
const fill = (product: Tables<'products'>, quantity: number) =>
  cart.add({ productId: String(product.id), name: String(product.name), unit: '500ml', unitPrice: num(product.price) / 2, quantity });

/**
 * getByRole throws when no button or more than one matches, so a bare call already checks that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const message = (text: string) => screen.findByText(text);

describe('cart', () => {
  it('shows packs, line totals and the summary, and follows every change', async () => {
    // A price ending in .5 makes the rounding visible: the pack shows as ₹28, yet two of them show
    // ₹55 and not ₹56.
    cart.add({ productId: 'p1', name: 'Cow Milk', unit: '500ml', unitPrice: 27.5, quantity: 2 });
    renderApp('/app/cart');
    const line = await screen.findByTestId('cart-line-p1');
    expect(within(line).getByText('₹28 / 500ml')).toBeTruthy();
    expect(within(line).getByText('₹55')).toBeTruthy();
    // Subtotal and total show the same amount, hence two matches.
    expect(screen.getAllByText('₹55.00')).toHaveLength(2);
    expect(screen.getByText('Free')).toBeTruthy();
    expect(button('Checkout · ₹55')).toBeTruthy();

    await userEvent.click(within(line).getByRole('button', { name: 'Increase' }));
    // 3 × 27.5 = 82.5, rounded to ₹83 for display.
    expect(within(line).getByText('₹83')).toBeTruthy();
    expect(button('Checkout · ₹83')).toBeTruthy();

    // The cart is changed from outside React here, so act is needed to have the page rendered
    // again before the next check.
    act(() => cart.add({ productId: 'p2', name: 'Ghee', unit: '500ml', unitPrice: 300, quantity: 1 }));
    expect(await screen.findByTestId('cart-line-p2')).toBeTruthy();
    // Searches inside the line, because each line has a "Remove" button of its own.
    await userEvent.click(within(screen.getByTestId('cart-line-p2')).getByRole('button', { name: 'Remove' }));
    expect(screen.queryByTestId('cart-line-p2')).toBeNull();

    // The quantity is 3 by now, so the third click takes it to 0 and the line disappears. The line
    // is looked up again for each click.
    for (let i = 0; i < 3; i++) await userEvent.click(within(screen.getByTestId('cart-line-p1')).getByRole('button', { name: 'Decrease' }));
    expect(await screen.findByText('Cart is empty')).toBeTruthy();
    expect(screen.getByText('Add fresh milk and dairy to get started')).toBeTruthy();
    expect(button('Browse shop')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('offers "Increase" up to 99 packs, the most of one product an order takes', async () => {
    // One below the limit, so a single click reaches it.
    cart.add({ productId: 'p1', name: 'Cow Milk', unit: '500ml', unitPrice: 27.5, quantity: 98 });
    renderApp('/app/cart');
    const line = await screen.findByTestId('cart-line-p1');
    // A function, so that each check looks at the button as it is after the latest render.
    const plus = () => within(line).getByRole('button', { name: 'Increase' }) as HTMLButtonElement;
    expect(plus().disabled).toBe(false);
    await userEvent.click(plus());
    expect(within(line).getByLabelText('Quantity').textContent).toBe('99');
    expect(plus().disabled).toBe(true);
    await userEvent.click(within(line).getByRole('button', { name: 'Decrease' }));
    expect(plus().disabled).toBe(false);
  });

  it('"Clear" empties it at once, and checkout is reached by going to it', async () => {
    cart.add({ productId: 'p1', name: 'Cow Milk', unit: '500ml', unitPrice: 27.5, quantity: 1 });
    const h = renderApp('/app/cart');
    await userEvent.click(await screen.findByRole('button', { name: /^Checkout/ }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/checkout'));
    // goTo replaces the current history entry instead of adding one, so the cart is not left
    // underneath the checkout.
    expect(h.router.state.historyAction).toBe('REPLACE');
    act(() => rootNavigatorKey.current!.goTo('/app/cart'));
    await userEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Cart is empty')).toBeTruthy();
    // Checks the cart itself too, not just what the page shows.
    expect(cart.value).toHaveLength(0);
  });
});

describe('checkout', () => {
  it('shows the bill of a 150 cart with GST, the delivery fee and its hint', async () => {
    const me = await newShopper(server);
    fill(await newProduct(server, 50), 3);
    await openAs(server, me, '/app/checkout');
    // Counts packs, not lines: the cart has one product with quantity 3.
    expect(await screen.findByText('Subtotal (3 items)')).toBeTruthy();
    expect(screen.getByText('₹150.00')).toBeTruthy();
    expect(screen.getByText('₹7.50')).toBeTruthy();
    expect(screen.getByText('₹25.00')).toBeTruthy();
    expect(screen.getByText('(Free above ₹199)')).toBeTruthy();
    // 150 + 7.50 GST + 25 delivery = 182.50. The button rounds the same amount to ₹183.
    expect(screen.getByTestId('amount-payable').textContent).toBe('₹182.50');
    expect(button('Proceed to Pay · ₹183')).toBeTruthy();
    // the default address is chosen and shown with its line
    expect(screen.getByText('12, Lake View, Chennai, Tamil Nadu 600020')).toBeTruthy();
    expect(screen.getByText('DEFAULT')).toBeTruthy();
  });

  it('with an empty cart: free delivery, no GST and a pay button that does nothing', async () => {
    const me = await newShopper(server);
    const h = await openAs(server, me, '/app/checkout');
    await screen.findByText('Subtotal (0 items)');
    // A subtotal of 0 is below the free-delivery line but is charged no fee, so an empty cart
    // comes to ₹0.
    expect(screen.getByText('FREE')).toBeTruthy();
    expect(screen.queryByText('GST (5% dairy)')).toBeNull();
    await userEvent.click(button('Proceed to Pay · ₹0'));
    // There is no event to wait for when nothing should happen. The pause gives an order or a
    // change of page time to show up before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(pathOf(h)).toBe('/app/checkout');
    expect(await readRows(server, 'orders', 'user_id', me.id)).toEqual([]);
  });

  it('applies a code typed in lower case with spaces, shows the saving, and removing it brings back the text', async () => {
    const me = await newShopper(server);
    fill(await newProduct(server, 100), 4);
    await openAs(server, me, '/app/checkout');
    // The spaces and lower case are deliberate: the code is matched as MILK10, while the input
    // keeps the text as typed and shows it again once the coupon is removed.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Coupon code' }), '  milk10 ');
    await userEvent.click(button('Apply'));
    expect(await message('Applied MILK10 · -₹15')).toBeTruthy();
    expect(screen.getByText('MILK10 applied')).toBeTruthy();
    expect(screen.getByText('You saved ₹15.00')).toBeTruthy();
    expect(screen.getByText('Coupon (MILK10)')).toBeTruthy();
    // 400 + 20 GST + 0 delivery − 15 = 405.
    expect(screen.getByTestId('amount-payable').textContent).toBe('₹405.00');

    await userEvent.click(button('Remove coupon'));
    expect((screen.getByRole('textbox', { name: 'Coupon code' }) as HTMLInputElement).value).toBe('  milk10 ');
    expect(screen.queryByText('Coupon (MILK10)')).toBeNull();
  });

  // The amount in the first message follows from the cart: 2 packs at 60 make 120, and 79 more
  // reach 199.
  it.each([
    ['WELCOME50', 60, 2, 'Add ₹79 more to use this code'],
    ['MONSOON20', 100, 2, 'This coupon has expired'],
    ['FIRST100', 150, 2, 'This coupon is fully redeemed'],
    ['NOPE', 100, 2, 'Invalid coupon code'],
  ])('refuses %s with its message', async (code, pack, qty, text) => {
    const me = await newShopper(server);
    fill(await newProduct(server, pack), qty);
    await openAs(server, me, '/app/checkout');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Coupon code' }), code);
    await userEvent.click(button('Apply'));
    expect(await message(text)).toBeTruthy();
    // A refusal has to leave the coupon unapplied as well as show its text.
    expect(screen.queryByText(`${code} applied`)).toBeNull();
  });

  it('a suggestion chip fills the input without applying', async () => {
    const me = await newShopper(server);
    await openAs(server, me, '/app/checkout');
    await userEvent.click(await screen.findByRole('button', { name: 'FREESHIP' }));
    expect((screen.getByRole('textbox', { name: 'Coupon code' }) as HTMLInputElement).value).toBe('FREESHIP');
    expect(screen.queryByText('FREESHIP applied')).toBeNull();
  });

  it('places the order with coupon and wallet share, leaves the wallet and cart alone, and goes to payment', async () => {
    const me = await newShopper(server, { balance: 50 });
    const product = await newProduct(server, 50);
    fill(product, 3);
    const h = await openAs(server, me, '/app/checkout');
    // The button carries the slot's label, while the order's notes below carry its value, 7-9am.
    await userEvent.click(await screen.findByRole('button', { name: '7 – 9 AM' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Coupon code' }), 'FREESHIP');
    await userEvent.click(button('Apply'));
    // Waits until the coupon has been applied, since the amounts checked next include its
    // discount.
    await message('Applied FREESHIP · -₹25');
    expect(screen.getByText('₹50.00 available')).toBeTruthy();
    await userEvent.click(screen.getByRole('switch', { name: 'Use wallet' }));
    expect(screen.getByText('Wallet Used')).toBeTruthy();
    expect(screen.getByText('− ₹50.00')).toBeTruthy();
    // 150 + 7.50 + 25 − 25 = 157.50, less the 50 from the wallet leaves 107.50.
    expect(screen.getByTestId('amount-payable').textContent).toBe('₹107.50');

    await userEvent.click(button('Proceed to Pay · ₹108'));
    // The id in the path is that of the new order, and the test uses it to read back the rows
    // written with it.
    await waitFor(() => expect(pathOf(h)).toMatch(/^\/app\/payment\/[0-9a-f-]{36}$/));
    const orderId = pathOf(h).split('/').pop()!;
    const [order] = await readRows(server, 'orders', 'id', orderId);
    // total_amount is what remains to be paid after the wallet share. The share is kept beside it
    // in wallet_amount, so the two add up to the bill of 157.50.
    expect(order).toMatchObject({ status: 'pending', subtotal: 150, tax_amount: 7.5, total_amount: 107.5, wallet_amount: 50 });
    // The exact text matters: the parts are joined by " · " in this order, and the wallet amount
    // has one decimal here, not the two shown on the page.
    expect(order.notes).toBe('Slot: 7-9am · Coupon: FREESHIP · Wallet: ₹50.0');
    expect(order.delivery_date).toBe(dateKey(new Date(Date.now() + 24 * 60 * 60 * 1000)));
    // The item is stored at the pack's price of 50, which is half the product's own price.
    expect(await readRows(server, 'order_items', 'order_id', orderId)).toMatchObject([{ product_id: product.id, quantity: 3, unit_price: 50, line_total: 150 }]);
    expect(await readRows(server, 'coupon_redemptions', 'order_id', orderId)).toMatchObject([{ user_id: me.id, discount_amount: 25 }]);
    // Placing the order only notes the wallet share. The balance and the cart change when the
    // payment succeeds, as the payment tests check.
    expect((await readRows(server, 'wallets', 'user_id', me.id))[0].balance).toBe(50);
    expect(cart.count).toBe(3);
  });

  it('refuses without a tenant: "Exception: Profile not ready", nothing written', async () => {
    const me = await newShopper(server);
    // Removed before the page opens, so that the page reads a profile without a tenant.
    await server.admin().from('profiles').update({ tenant_id: null }).eq('id', me.id);
    fill(await newProduct(server, 50), 1);
    await openAs(server, me, '/app/checkout');
    await userEvent.click(await screen.findByRole('button', { name: /^Proceed to Pay/ }));
    expect(await message('Exception: Profile not ready')).toBeTruthy();
    expect(await readRows(server, 'orders', 'user_id', me.id)).toEqual([]);
  });

  it('shows the refusal of an order of more than 50 products in red and writes nothing', async () => {
    const me = await newShopper(server);
    // One more than the limit of 50. The limit is on different products, not packs, so one pack of
    // each is enough to pass it.
    const products = Array.from({ length: 51 }, (_, i) => ({ name: `Test Curd ${i}`, unit: 'kg', price: 40, is_active: true }));
    const { data, error } = await server.admin().from('products').insert(products).select('*');
    expect(error).toBeNull();
    for (const product of data!) fill(product, 1);
    await openAs(server, me, '/app/checkout');
    await userEvent.click(await screen.findByRole('button', { name: /^Proceed to Pay/ }));
    expect(await message('An order holds at most 50 products')).toBeTruthy();
    expect(await readRows(server, 'orders', 'user_id', me.id)).toEqual([]);
  });

  it('without addresses offers "Add Address" and keeps the pay button off', async () => {
    const me = await newShopper(server, { address: null });
    fill(await newProduct(server, 50), 1);
    const h = await openAs(server, me, '/app/checkout');
    expect(await screen.findByText('No addresses saved')).toBeTruthy();
    // The click must have no effect without an address. The short pause leaves time for a wrong
    // change of page to show.
    await userEvent.click(button(/^Proceed to Pay/));
    await new Promise((r) => setTimeout(r, 200));
    expect(pathOf(h)).toBe('/app/checkout');
    await userEvent.click(button('Add Address'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/addresses'));
  });

  it('keeps slot and coupon while the address book is open and reloads the addresses on return', async () => {
    const me = await newShopper(server);
    fill(await newProduct(server, 100), 4);
    const h = await openAs(server, me, '/app/checkout');
    await userEvent.click(await screen.findByRole('button', { name: '5 – 7 PM' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Coupon code' }), 'MILK10');
    await userEvent.click(button('Apply'));
    await message('Applied MILK10 · -₹15');

    await userEvent.click(button('Manage'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/addresses'));
    // Written straight to the database and not through the open page, so "Office" can appear at
    // checkout only if the addresses are read again.
    await insertRow(server, 'addresses', { user_id: me.id, label: 'Office', door_no: '4', address_line1: 'Mount Road', city: 'Chennai', state: 'Tamil Nadu', pincode: '600002' });
    // close() goes back to the checkout underneath, where goTo would replace the current entry.
    act(() => rootNavigatorKey.current!.close());
    expect(await screen.findByText('Office')).toBeTruthy();
    expect(screen.getByText('MILK10 applied')).toBeTruthy();
    expect(button('5 – 7 PM').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('payment', () => {
  // Makes a pending order with one item that costs the whole total and no tax. The wallet share is
  // stored as given and not taken off the total: total is what is left to pay, so an order of
  // 132.5 with a share of 50 stands for 182.5 in all.
  async function pendingOrder(userId: string, addressId: string, total: number, walletShare = 0): Promise<Tables<'orders'>> {
    const [profile] = await readRows(server, 'profiles', 'id', userId);
    const product = await newProduct(server, total, { image_url: null, name: 'Paneer' });
    const order = await insertRow(server, 'orders', {
      user_id: userId,
      tenant_id: profile.tenant_id,
      address_id: addressId,
      delivery_date: '2030-01-02',
      status: 'pending',
      subtotal: total,
      tax_amount: 0,
      total_amount: total,
      notes: 'Slot: 5-7am',
      wallet_amount: walletShare,
    });
    await insertRow(server, 'order_items', { order_id: order.id, product_id: product.id, quantity: 1, unit_price: total, line_total: total });
    return order;
  }

  it('pays by wallet: processing, success, balance lowered by the total, one debit row, cart emptied', async () => {
    const me = await newShopper(server, { balance: 250 });
    const order = await pendingOrder(me.id, me.addressId, 100);
    // The cart's content has nothing to do with the order being paid; it is there to show that a
    // successful payment empties the cart.
    fill(await newProduct(server, 10), 2);
    await openAs(server, me, `/app/payment/${order.id}`);
    expect(await screen.findByText('Order Summary')).toBeTruthy();
    expect(screen.getByText('Paneer')).toBeTruthy();
    expect(screen.getByText('Qty: 1')).toBeTruthy();
    expect(screen.getByText('12, Lake View')).toBeTruthy();
    expect(screen.getByTestId('grand-total').textContent).toBe('₹100.00');

    await userEvent.click(screen.getByRole('radio', { name: 'Wallet' }));
    expect(screen.getByRole('radio', { name: 'Wallet' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(button('Proceed to Pay ₹100'));
    // Looked up without waiting, straight after the click, so the processing view has to be up
    // before the payment finishes.
    expect(screen.getByText('Processing Payment')).toBeTruthy();
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.getByText('₹100.00 paid securely. Your order is confirmed and being prepared.')).toBeTruthy();

    expect((await readRows(server, 'orders', 'id', String(order.id)))[0].status).toBe('confirmed');
    expect((await readRows(server, 'wallets', 'user_id', me.id))[0].balance).toBe(150);
    // toMatchObject on an array also compares its length, so a second debit for the same order
    // would fail here.
    expect(await readRows(server, 'wallet_transactions', 'reference_id', String(order.id))).toMatchObject([
      { type: 'debit', amount: 100, balance_after: 150, reference_type: 'order', notes: `Payment for order ${String(order.id).slice(0, 8)}` },
    ]);
    expect(cart.count).toBe(0);
  });

  it('a short balance fails, charges nothing, keeps the cart; "Retry Payment" keeps the wallet chosen', async () => {
    const me = await newShopper(server, { balance: 40 });
    const order = await pendingOrder(me.id, me.addressId, 100);
    fill(await newProduct(server, 10), 1);
    await openAs(server, me, `/app/payment/${order.id}`);
    await userEvent.click(await screen.findByRole('radio', { name: 'Wallet' }));
    await userEvent.click(button('Proceed to Pay ₹100'));
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
    expect(screen.getByText('Your money is safe — no amount was charged. Please try again.')).toBeTruthy();
    // The order stays pending, so it can still be paid, and the balance of 40 is untouched, not
    // partly used.
    expect((await readRows(server, 'orders', 'id', String(order.id)))[0].status).toBe('pending');
    expect((await readRows(server, 'wallets', 'user_id', me.id))[0].balance).toBe(40);
    expect(cart.count).toBe(1);

    await userEvent.click(button('Retry Payment'));
    expect(screen.getByRole('radio', { name: 'Wallet' }).getAttribute('aria-checked')).toBe('true');
  });

  it('UPI confirms and still takes the checkout share from the wallet', async () => {
    const me = await newShopper(server, { balance: 60 });
    const order = await pendingOrder(me.id, me.addressId, 132.5, 50);
    await openAs(server, me, `/app/payment/${order.id}`);
    // No method is chosen first, so this pays with the one the page starts with. The label rounds
    // 132.5 to ₹133.
    await userEvent.click(await screen.findByRole('button', { name: 'Proceed to Pay ₹133' }));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    // Only the share of 50 leaves the wallet: 60 − 50 = 10. The other 132.5 is paid by UPI.
    expect((await readRows(server, 'wallets', 'user_id', me.id))[0].balance).toBe(10);
  });

  it('keeps the chosen method and the order as read while the wallet page is open on top', async () => {
    const me = await newShopper(server, { balance: 250 });
    const order = await pendingOrder(me.id, me.addressId, 100);
    const h = await openAs(server, me, `/app/payment/${order.id}`);
    await userEvent.click(await screen.findByRole('radio', { name: 'Wallet' }));
    await userEvent.click(button('Recharge Wallet'));
    await screen.findByRole('heading', { name: 'Wallet & Rewards' });
    expect(pathOf(h)).toBe('/app/wallet');
    // PUSH means the payment page stays in the history below the wallet page, which is what
    // close() returns to.
    expect(h.router.state.historyAction).toBe('PUSH');
    // a change made meanwhile shows only if the page read the order again
    expect((await server.admin().from('orders').update({ total_amount: 90 }).eq('id', order.id)).error).toBeNull();
    act(() => rootNavigatorKey.current!.close());
    await waitFor(() => expect(pathOf(h)).toBe(`/app/payment/${order.id}`));
    // Still the ₹100 read at first, not the 90 now stored.
    expect((await screen.findByTestId('grand-total')).textContent).toBe('₹100.00');
    expect(screen.getByRole('radio', { name: 'Wallet' }).getAttribute('aria-checked')).toBe('true');
  });

  it('empties the cart when the page was left during processing', async () => {
    const me = await newShopper(server);
    const order = await pendingOrder(me.id, me.addressId, 80);
    fill(await newProduct(server, 10), 1);
    const h = await openAs(server, me, `/app/payment/${order.id}`);
    await userEvent.click(await screen.findByRole('button', { name: 'Proceed to Pay ₹80' }));
    // Leaves straight after the click, while the payment is still being processed.
    act(() => rootNavigatorKey.current!.goTo('/app/cart'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/cart'));
    // The cart still holds its pack on arrival, which shows that leaving the page did not empty
    // it. It is emptied when the payment completes, although the payment page is no longer open.
    expect(cart.count).toBe(1);
    expect(await screen.findByText('Cart is empty')).toBeTruthy();
    expect((await readRows(server, 'orders', 'id', String(order.id)))[0].status).toBe('confirmed');
  });

  // Both cases try to pay from a wallet that could cover the order, so a balance still at 500
  // shows that the refusal does not come from lack of money and that nothing was taken.
  it.each([
    ['an order that is already confirmed', 'confirmed'],
    ['a missing order', 'missing'],
  ])('never shows success for %s', async (_, setup) => {
    const me = await newShopper(server, { balance: 500 });
    const order = await pendingOrder(me.id, me.addressId, 100);
    if (setup === 'confirmed') await server.admin().from('orders').update({ status: 'confirmed' }).eq('id', order.id);
    // The fixed id has the form of a real one, so it is accepted as an id and simply matches no
    // order.
    const id = setup === 'missing' ? '00000000-0000-4000-8000-000000000000' : String(order.id);
    await openAs(server, me, `/app/payment/${id}`);
    await userEvent.click(await screen.findByRole('radio', { name: 'Wallet' }));
    // Matches without the amount, as there is none to expect when the order is missing.
    await userEvent.click(screen.getByRole('button', { name: /^Proceed to Pay/ }));
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
    expect((await readRows(server, 'wallets', 'user_id', me.id))[0].balance).toBe(500);
  });

  it('shows the breakdown of a checkout order and goes back to checkout', async () => {
    const me = await newShopper(server);
    const [profile] = await readRows(server, 'profiles', 'id', me.id);
    // Written out by hand because pendingOrder sets the tax to 0 and the subtotal equal to the
    // total, which leaves no breakdown to show.
    const order = await insertRow(server, 'orders', {
      user_id: me.id,
      tenant_id: profile.tenant_id,
      address_id: me.addressId,
      delivery_date: '2030-01-02',
      status: 'pending',
      subtotal: 150,
      tax_amount: 7.5,
      total_amount: 132.5,
      notes: 'Slot: 5-7am · Wallet: ₹50.0',
      wallet_amount: 50,
    });
    const h = await openAs(server, me, `/app/payment/${order.id}`);
    expect(await screen.findByText('Item Total')).toBeTruthy();
    expect(screen.getByText('₹150.00')).toBeTruthy();
    // The inserted row has no delivery fee, but its amounts imply one: 132.50 + 50 − 150 − 7.50 =
    // 25.
    expect(screen.getByText('₹25.00')).toBeTruthy();
    expect(screen.getByText('₹7.50')).toBeTruthy();
    expect(screen.getByText('-₹50.00')).toBeTruthy();
    expect(screen.queryByText('Order Summary')).toBeNull();
    await userEvent.click(button('Back'));
    // The test opened the payment page directly, so "Back" leads to checkout even when checkout
    // was not visited before.
    await waitFor(() => expect(pathOf(h)).toBe('/app/checkout'));
  });
});
