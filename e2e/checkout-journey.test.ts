// One order from the shop to "CONFIRMED": two products into the cart,
// checkout with a coupon and part of the wallet, payment by wallet.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';

/**
 * Owner of the wallet that the helpers below read and set; it has to be the account the build
 * signs in, or the balances would belong to someone else.
 */
const DEMO = 'd0000000-0000-4000-8000-00000000c001';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ demoSignIn: true });
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Reads the balance past the interface, with the admin client. A missing or second wallet row
 * makes single() report an error, which fails the test before data is used.
 */
async function walletBalance(): Promise<number> {
  const { data, error } = await e2e.server.admin().from('wallets').select('balance').eq('user_id', DEMO).single();
  expect(error).toBeNull();
  return Number(data!.balance);
}

/**
 * An update that matches no row is not an error, so the wallet must already exist.
 */
async function setWalletBalance(balance: number): Promise<void> {
  const { error } = await e2e.server.admin().from('wallets').update({ balance }).eq('user_id', DEMO);
  expect(error).toBeNull();
}

it('buys two products with a coupon and a wallet share, pays by wallet and sees the order confirmed', async () => {
  const { page } = e2e;
  // a wallet smaller than the bill, so the share covers part of it
  await setWalletBalance(50);

  await page.goto('/app/shop');
  for (const name of ['A2 Desi Cow Milk 1 L', 'Buffalo Milk 1 L']) {
    // The name must be followed by the price sign, so a longer product name with the same
    // beginning doesn't match; first() settles it when the product is listed more than once.
    await page.getByRole('button', { name: new RegExp(`^${name} ₹`) }).first().click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await page.getByText(`${name} added to cart`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/app/shop');
  }
  await page.getByRole('button', { name: 'Cart' }).click();
  await page.waitForURL('**/app/cart');
  await page.getByRole('button', { name: 'Checkout · ₹83' }).click();

  await page.waitForURL('**/app/checkout');
  await page.getByRole('textbox', { name: 'Coupon code' }).fill('milk10');
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByText('MILK10 applied').waitFor();
  await page.getByRole('switch', { name: 'Use wallet' }).click();
  // 83 + GST 4.15 + delivery 25 − coupon 8.30 − wallet 50
  expect(await page.getByTestId('amount-payable').textContent()).toBe('₹53.85');
  // The button rounds to whole rupees, 53.85 to 54, while the payable amount above keeps the
  // paise.
  await page.getByRole('button', { name: 'Proceed to Pay · ₹54' }).click();

  await page.waitForURL(/\/app\/payment\/[0-9a-f-]{36}$/);
  // The last part of the path is the order's id, used below for the database row and for the card
  // in the list.
  const orderId = page.url().split('/').pop()!;
  const { data: order } = await e2e.server.admin().from('orders').select('total_amount, wallet_amount, status').eq('id', orderId).single();
  expect(order).toMatchObject({ total_amount: 53.85, wallet_amount: 50, status: 'pending' });

  // a top-up made meanwhile, so the wallet can pay the rest as well
  await setWalletBalance(250);
  await page.getByRole('radio', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: 'Proceed to Pay ₹54' }).click();
  await page.getByText('Payment Successful').waitFor();
  await page.getByText('₹53.85 paid securely. Your order is confirmed and being prepared.').waitFor();

  await page.getByRole('button', { name: 'Track Order' }).click();
  await page.waitForURL('**/app/orders');
  // The list shows the first eight characters of the id in capitals, so the card of this very
  // order is found among others.
  const card = page.getByRole('button', { name: new RegExp(`#${orderId.slice(0, 8).toUpperCase()}\\b`) });
  // Polled, because the card may still show an earlier status when the page opens.
  await expect.poll(() => card.getByTestId('order-status').textContent()).toBe('CONFIRMED');

  // Both the share and the rest come off the balance set before payment: 250 − 103.85 = 146.15.
  // The comparison allows for floating-point error.
  expect(await walletBalance()).toBeCloseTo(250 - (53.85 + 50), 9);
});
