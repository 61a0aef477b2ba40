/*
 * Runs the wallet page in the app against one test server started for the whole file, and checks
 * what a user sees as well as what the database holds. Tests that change data sign up a user of
 * their own, while those on the demo account read and navigate, so that account's expected figures
 * hold in whatever order the tests run. Each test opens the page signed in, waits for the balance
 * text as the sign that loading is over, and then acts through roles and labels. Outcomes arrive
 * asynchronously, hence the find and waitFor calls around them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { demoAccount, openSignedIn } from './test-support.tsx';

/**
 * Shared by all tests below, and assigned in beforeAll, so it must not be read while the describe
 * block is being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call matters when startup itself failed: server is still undefined then, and a
  // plain call would add a second error on top of the real one.
  await server?.close();
});

/**
 * A function, so that waitFor reads the text afresh on each try. While the spinner stands in for
 * the card, getByTestId throws, and waitFor takes that as a reason to try again.
 */
const balance = () => screen.getByTestId('wallet-balance').textContent;

/**
 * Waits for the heading alone, which is there before the data; callers wait for the balance
 * themselves.
 */
async function openWallet(user: { email: string; password: string } | null) {
  const h = await openSignedIn('/app/wallet', server, user);
  await screen.findByRole('heading', { name: 'Wallet & Rewards' });
  return h;
}

/**
 * Passing null leaves the sheet's preset amount untouched. It returns after the click on "Proceed
 * to Pay" without waiting for the outcome, since that differs from test to test.
 */
async function rechargeWith(amountText: string | null) {
  await userEvent.click(screen.getByRole('button', { name: 'Recharge' }));
  const sheet = await screen.findByRole('dialog', { name: 'Recharge Wallet' });
  if (amountText !== null) {
    const input = within(sheet).getByRole('textbox', { name: 'Amount' });
    await userEvent.clear(input);
    await userEvent.type(input, amountText);
  }
  await userEvent.click(within(sheet).getByRole('button', { name: 'Proceed to Pay' }));
}

describe('wallet page', () => {
  it('shows the demo balance, points and history newest first', async () => {
    await openWallet(demoAccount);
    await waitFor(() => expect(balance()).toBe('₹624.50'));
    expect(screen.getByTestId('wallet-points').textContent).toBe('320 Points');
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    // The first paragraph in a row is its description; the date and the amount come after it, so
    // the amount is looked up by its test id.
    const rows = screen.getAllByTestId('wallet-transaction').map((r) => [
      r.querySelector('p')?.textContent,
      within(r).getByTestId('transaction-amount').textContent,
    ]);
    // The rows add up to the balance checked above: 500.00 + 300.00 - 225.50 + 50.00 = 624.50.
    expect(rows).toEqual([
      ['Referral bonus', '+₹50.00'],
      [expect.stringMatching(/^Payment for order /), '-₹225.50'],
      ['Wallet top-up', '+₹300.00'],
      ['Wallet top-up', '+₹500.00'],
    ]);
  });

  it('recharges from the sheet: a chip picks the amount and the new credit shows', async () => {
    const user = await server.signUp();
    await openWallet(user);
    await waitFor(() => expect(balance()).toBe('₹0.00'));
    await userEvent.click(screen.getByRole('button', { name: 'Recharge' }));
    const sheet = await screen.findByRole('dialog', { name: 'Recharge Wallet' });
    // The sheet opens with ₹500 already chosen, which is what rechargeWith(null) relies on further
    // down.
    expect(within(sheet).getByRole('button', { name: '₹500' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(within(sheet).getByRole('button', { name: '₹2000' }));
    expect((within(sheet).getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).value).toBe('2000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Proceed to Pay' }));
    await screen.findByText('Recharge successful!');
    await waitFor(() => expect(balance()).toBe('₹2000.00'));
    // the page is hidden from assistive tech until the sheet has closed
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Recharge Wallet' })).toBeNull());
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    // The row's text runs description, date and amount together, so the pattern skips the date in
    // the middle. A list of one also proves that the recharge wrote a single transaction.
    expect(screen.getAllByTestId('wallet-transaction').map((r) => r.textContent)).toEqual([expect.stringMatching(/^Wallet top-up.*\+₹2000\.00$/)]);
  });

  // The third column is the expected error, with null standing for success. 100000.01 lies just
  // above the limit of 100000, so the store throws before it calls the repository and the balance
  // stays at ₹0.00.
  it.each([
    ['250.5', '₹250.50', null],
    ['0.5', '₹0.50', null],
    ['100000.01', '₹0.00', 'Exception: Enter an amount between ₹1 and ₹1,00,000'],
  ])('typing %s', async (typed, shown, message) => {
    const user = await server.signUp();
    await openWallet(user);
    await waitFor(() => expect(balance()).toBe('₹0.00'));
    await rechargeWith(typed);
    await screen.findByText(message ?? 'Recharge successful!');
    await waitFor(() => expect(balance()).toBe(shown));
  });

  it('letters select no chip and "Proceed to Pay" does nothing', async () => {
    const user = await server.signUp();
    await openWallet(user);
    await waitFor(() => expect(balance()).toBe('₹0.00'));
    await rechargeWith('abc');
    // Finding the dialog again shows that the click did not close it.
    const sheet = screen.getByRole('dialog', { name: 'Recharge Wallet' });
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // Asks the database directly, because an unchanged screen would not prove that nothing was
    // written.
    const r = await server.db.query(`select 1 from public.wallet_transactions t join auth.users u on u.id = t.user_id where u.email = $1`, [user.email]);
    expect(r.rows).toHaveLength(0);
  });

  it('a user without a wallet row sees zeros and cannot recharge', async () => {
    const user = await server.signUp();
    // With the row gone fetchWallet returns null, so the page falls back to zeros and the recharge
    // has no tenant to work with.
    await server.db.query(`delete from public.wallets where user_id = $1`, [user.id]);
    await openWallet(user);
    await waitFor(() => expect(balance()).toBe('₹0.00'));
    expect(screen.getByTestId('wallet-points').textContent).toBe('0 Points');
    // The preset amount is a valid one, so the refusal can come from the missing wallet and not
    // from the range check.
    await rechargeWith(null);
    await screen.findByText('Exception: Cannot recharge: Missing user or tenant context.');
    // the closing sheet hides the page until it has gone
    await userEvent.click(await screen.findByRole('tab', { name: 'History' }));
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('a horizontal swipe switches between the tabs', async () => {
    await openWallet(demoAccount);
    await waitFor(() => expect(balance()).toBe('₹624.50'));
    const area = screen.getByTestId('wallet-tabs');
    // Moves 200 pixels sideways with 10 pixels of vertical drift, as a real finger would; a
    // falling x leads to History and a rising x back to Balance.
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(area, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: to, clientY: 310 }] });
    };
    swipe(300, 100);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('true'));
    expect(screen.getAllByTestId('wallet-transaction').length).toBeGreaterThan(0);
    swipe(100, 300);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Balance' }).getAttribute('aria-selected')).toBe('true'));
  });

  it('the reward points card opens loyalty on top', async () => {
    const h = await openWallet(demoAccount);
    await waitFor(() => expect(balance()).toBe('₹624.50'));
    await userEvent.click(screen.getByText('Reward Points'));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/loyalty'));
  });
});
