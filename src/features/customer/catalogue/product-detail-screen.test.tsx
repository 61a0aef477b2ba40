/*
 * Drives the product page through the whole app against a test server, checking both what the
 * screen shows and what ends up in the cart or the orders table. One server, two users and two
 * products are set up once and shared by the tests, so rows written by one test are still there
 * for the next. The cart is module state shared with the app and is emptied after each test. The
 * order test expects exactly one order for the buyer, so no earlier test may place one for that
 * user.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { cart } from '@/core/cart.ts';
import { dateKey } from '@/core/format.ts';
import { openApp } from '@/test/test-support.tsx';

/**
 * Both ids must already exist in the server's seed data; this file does not create them.
 */
const MILK_CATEGORY = 'e383fd50-590d-467a-94e9-c6d9466c2c46';
const SEEDED_MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';

let server: TestServer;
let buyer: TestUser;
let noAddress: TestUser;
let gstMilk: string;
let plain: string;

/**
 * Inserts through the admin client and returns the generated id. Throwing on an error stops the
 * setup at once, instead of letting later tests open a page for an undefined id.
 */
async function product(row: Record<string, unknown>): Promise<string> {
  const { data, error } = await server.admin().from('products').insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

beforeAll(async () => {
  server = await startAppTestServer();
  buyer = await server.signUp({ full_name: 'Buyer One' });
  noAddress = await server.signUp({ full_name: 'No Address' });
  const admin = server.admin();
  // An address row carries its owner's tenant, which is known only from the profile once the user
  // has signed up.
  const { data: profile } = await admin.from('profiles').select('tenant_id').eq('id', buyer.id).single();
  const address = (label: string, isDefault: boolean) => ({
    user_id: buyer.id,
    tenant_id: (profile as { tenant_id: string }).tenant_id,
    label,
    door_no: '1',
    address_line1: 'Main Road',
    city: 'Chennai',
    pincode: '600020',
    is_default: isDefault,
  });
  // The default address is inserted second, so an order that simply took the first row would show
  // "Office" and fail the order test. The other user gets no address, which the refusal test
  // relies on.
  expect((await admin.from('addresses').insert([address('Office', false), address('Home', true)])).error).toBeNull();
  // Price 54 per litre makes a half-litre pack 27; 5 percent GST on that is 1.35, giving the 28.35
  // expected of the order.
  gstMilk = await product({ name: 'Test Cow Milk', unit: 'L', price: 54, gst_percent: 5, category_id: MILK_CATEGORY, is_subscribable: true, description: 'Fresh test milk.' });
  // The odd price gives a half of 27.5, which shows rounding on the button; category and
  // subscribable flag are left out on purpose for the same test.
  plain = await product({ name: 'Plain Paneer', unit: 'kg', price: 55 });
});
afterAll(async () => {
  // If the server failed to start, the variable is still undefined, and the optional call keeps
  // that first error from being joined by a second one.
  await server?.close();
});
// Without this, packs left by one test would add to the quantities the next one compares.
afterEach(() => cart.clear());

const path = (h: { router: { state: { location: { pathname: string } } } }) => h.router.state.location.pathname;
/**
 * Messages appear only after an asynchronous step, so this waits for the text rather than reading
 * it at once.
 */
const bar = (text: string) => screen.findByText(text);

describe('product page', () => {
  it('shows the product, half-unit "Buy" price and "Add to cart" of one 500ml pack', async () => {
    await openApp(`/app/shop/${gstMilk}`, { server, user: buyer });
    await screen.findByRole('heading', { name: 'Test Cow Milk', level: 2 });
    expect(screen.getByTestId('product-category').textContent).toBe('MILK');
    expect(screen.getByTestId('product-price').textContent).toBe('₹54/L');
    expect(screen.getByText('Fresh test milk.')).toBeTruthy();
    expect(screen.getByTestId('package-icon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Subscribe' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buy · ₹27' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    await bar('Test Cow Milk added to cart');
    await userEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    // The second click raises the quantity of the existing line instead of adding another, and the
    // unit price is that of the 500ml pack, not of the litre.
    expect(cart.value).toEqual([{ productId: gstMilk, name: 'Test Cow Milk', unit: '500ml', unitPrice: 27, quantity: 2 }]);
  });

  it('at 99 packs in the cart, "Add to cart" says in red that an order takes no more', async () => {
    // Fills the cart directly to the limit, so a single click is the one that must be refused.
    cart.add({ productId: gstMilk, name: 'Test Cow Milk', unit: '500ml', unitPrice: 27, quantity: 99 });
    await openApp(`/app/shop/${gstMilk}`, { server, user: buyer });
    await userEvent.click(await screen.findByRole('button', { name: 'Add to cart' }));
    const refusal = await bar('At most 99 packs of one product per order');
    // The text sits inside the coloured element, so the check climbs to the status container; the
    // rgb value is #F13936.
    expect(getComputedStyle(refusal.closest('[role="status"]') as HTMLElement).backgroundColor).toBe('rgb(241, 57, 54)');
    expect(cart.value.map((l) => l.quantity)).toEqual([99]);
  });

  it('rounds the button of an uneven half price; without category the heading is empty; no "Subscribe"', async () => {
    await openApp(`/app/shop/${plain}`, { server, user: buyer });
    await screen.findByRole('button', { name: 'Buy · ₹28' });
    expect(screen.getByTestId('product-category').textContent).toBe('');
    expect(screen.queryByRole('button', { name: 'Subscribe' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    // Only the label is rounded: the button reads ₹28 while the cart keeps the exact 27.5.
    expect(cart.value[0].unitPrice).toBe(27.5);
  });

  it('the stepper goes 0.5, 1.5, … and never below 0.5, without changing the price', async () => {
    await openApp(`/app/shop/${gstMilk}`, { server, user: buyer });
    const value = await screen.findByTestId('stepper-value');
    expect(value.textContent).toBe('0.5');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(value.textContent).toBe('2.5');
    // From 2.5 the three clicks give 1.5, 0.5 and again 0.5, so the last one proves the lower
    // bound.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'Less' }));
    expect(value.textContent).toBe('0.5');
    expect(screen.getByRole('button', { name: 'Buy · ₹27' })).toBeTruthy();
  });

  it('lists the newest product reviews', async () => {
    await openApp(`/app/shop/${SEEDED_MILK}`, { server, user: buyer });
    await screen.findByText('RECENT REVIEWS');
    expect(screen.getByText('★ 5')).toBeTruthy();
    expect(screen.getByText('Fresh every morning, tastes like milk from home.')).toBeTruthy();
  });

  it.each([
    { case: 'signed out', id: () => gstMilk, user: () => undefined },
    { case: 'an id without product', id: () => '5316f928-0000-4000-8000-000000000000', user: () => buyer },
  ])('$case keeps the placeholder blocks, and the back arrow goes to the shop', async ({ id, user }) => {
    // The id and user are functions because the case table is built while the tests are collected,
    // before beforeAll has assigned the variables.
    const h = await openApp(`/app/shop/${id()}`, { server, user: user() });
    await screen.findByTestId('product-placeholder');
    // The placeholder also shows during a normal load, so finding it once proves little; the pause
    // gives a late answer time to replace it.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByTestId('product-placeholder')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Buy/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(path(h)).toBe('/app/shop'));
    // REPLACE means the shop took over the product page's history entry, so going back does not
    // land on the placeholder again.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });
});

describe('one-tap "Buy"', () => {
  it('places the order and its line with GST for tomorrow at the default address, then goes to the orders', async () => {
    const h = await openApp(`/app/shop/${gstMilk}`, { server, user: buyer });
    await userEvent.click(await screen.findByRole('button', { name: 'Buy · ₹27' }));
    await bar("Order placed for 1 bottle(s) (Half L)! We'll deliver tomorrow.");
    await waitFor(() => expect(path(h)).toBe('/app/orders'));
    expect(h.router.state.historyAction).toBe('REPLACE');

    const admin = server.admin();
    const { data: orders } = await admin
      .from('orders')
      .select('status, order_type, delivery_date, subtotal, tax_amount, total_amount, notes, addresses(label), order_items(product_id, quantity, unit_price, line_total)')
      .eq('user_id', buyer.id);
    // Comparing the whole array also proves that one tap wrote one order with one line. The line
    // total includes the tax: 27 + 1.35 = 28.35.
    expect(orders).toEqual([
      {
        status: 'pending',
        order_type: 'one_time',
        delivery_date: dateKey(new Date(Date.now() + 24 * 3600 * 1000)),
        subtotal: 27,
        tax_amount: 1.35,
        total_amount: 28.35,
        notes: null,
        addresses: { label: 'Home' },
        order_items: [{ product_id: gstMilk, quantity: 1, unit_price: 27, line_total: 28.35 }],
      },
    ]);
  });

  it('without an address shows the refusal in red and writes no order', async () => {
    await openApp(`/app/shop/${gstMilk}`, { server, user: noAddress });
    await userEvent.click(await screen.findByRole('button', { name: 'Buy · ₹27' }));
    const message = await bar('Exception: Add a delivery address first');
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe('rgb(241, 57, 54)');
    expect(screen.getByRole('button', { name: 'Buy · ₹27' })).toBeTruthy();
    // The message alone would not show that nothing was stored, so the table is read as well.
    const { data } = await server.admin().from('orders').select('id').eq('user_id', noAddress.id);
    expect(data).toEqual([]);
  });

  it('signed out since the page opened, refuses with "Exception: Not authenticated"', async () => {
    const h = await openApp(`/app/shop/${gstMilk}`, { server, user: noAddress });
    const buy = await screen.findByRole('button', { name: 'Buy · ₹27' });
    // The button must be found first, since a page loaded while signed out never shows it. The
    // local scope ends only this client's session, leaving the open page with a button whose user
    // is gone.
    await h.backend.auth.signOut({ scope: 'local' });
    await userEvent.click(buy);
    await bar('Exception: Not authenticated');
  });
});
