/*
 * Checks the bottles page against a local server whose table is changed first, so that deposits
 * are text and rows can hold what the app itself wouldn't write. Tests either use the demo account
 * or sign up a user and store movements with plain SQL, then open the page and read its figures
 * and rows back as text. The server is shared by the whole file, so tests with their own movements
 * take a fresh user to keep their sums apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { demoAccount, openSignedIn } from './test-support.tsx';

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
  // movements recorded by tools outside the app, and deposits as text
  await server.db.query(`alter table public.bottle_transactions alter column deposit_delta type text using deposit_delta::text`);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Returns once the heading is there, which may be before the rows have loaded, so callers still
 * wait for those. The returned handle gives access to the router.
 */
async function openBottles(user: { email: string; password: string } | null) {
  const h = await openSignedIn('/app/bottles', server, user);
  await screen.findByRole('heading', { name: 'Bottles' });
  return h;
}

const figure = (label: string) => within(screen.getByTestId(`figure-${label}`)).getByTestId('figure-value').textContent;
const figures = () => ['Pending return', 'Deposit balance', 'Issued', 'Returned'].map(figure);
/**
 * Turns each row into the texts of its paragraphs: first direction and quantity, then the date
 * with any notes.
 */
const rows = () => screen.getAllByTestId('bottle-row').map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent));

/**
 * Inserts one movement after another; a null delta is stored as '0'.
 */
async function bottles(userId: string, list: Array<[string, number, string | null, string | null, string]>) {
  for (const [direction, quantity, delta, notes, at] of list) {
    await server.db.query(
      `insert into public.bottle_transactions (user_id, direction, quantity, deposit_delta, notes, created_at)
       values ($1, $2, $3, coalesce($4, '0'), $5, $6::timestamptz)`,
      [userId, direction, quantity, delta, notes, at],
    );
  }
}

describe('bottles page', () => {
  it('shows the demo figures and history newest first', async () => {
    await openBottles(demoAccount);
    await waitFor(() => expect(screen.getAllByTestId('bottle-row')).toHaveLength(3));
    // 4 issued less 3 returned leaves 1 pending.
    expect(figures()).toEqual(['1', '₹50.00', '4', '3']);
    expect(rows().map((r) => r[0])).toEqual(['Returned · 3', 'Issued · 2', 'Issued · 2']);
    expect(rows()[0][1]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} · Collected by the delivery partner$/);
    expect(rows()[1][1]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
  });

  it('sums issued and returned, counts every deposit, lists other movements', async () => {
    const user = await server.signUp();
    await bottles(user.id, [
      ['issued', 10, '500', 'First crate', '2026-03-01T10:00:00+00:00'],
      ['issued', 4, '200', '', '2026-03-02T10:00:00+00:00'],
      ['returned', 6, '-300', null, '2026-03-03T10:00:00+00:00'],
      ['broken', 1, '150.5', null, '2026-03-07T23:30:00+00:00'],
    ]);
    await openBottles(user);
    await waitFor(() => expect(screen.getAllByTestId('bottle-row')).toHaveLength(4));
    // Pending is 14 - 6 = 8: the broken bottle counts neither as issued nor as returned. Its
    // deposit does count: 500 + 200 - 300 + 150.5 = 550.50.
    expect(figures()).toEqual(['8', '₹550.50', '14', '6']);
    // Empty and null notes both leave the date alone, without a separator.
    expect(rows()).toEqual([
      ['Broken · 1', '3/7/2026'],
      ['Returned · 6', '3/3/2026'],
      ['Issued · 4', '3/2/2026'],
      ['Issued · 10', '3/1/2026 · First crate'],
    ]);
  });

  it('more returned than issued shows a negative pending return; an unreadable deposit counts 0', async () => {
    const user = await server.signUp();
    // 0 issued less 3 returned gives -3, which is shown as it is and not raised to zero.
    await bottles(user.id, [['returned', 3, 'not a number', null, '2026-03-03T10:00:00+00:00']]);
    await openBottles(user);
    await waitFor(() => expect(figure('Pending return')).toBe('-3'));
    expect(figure('Deposit balance')).toBe('₹0.00');
  });

  it('no rows show zero figures and the empty state', async () => {
    const fresh = await server.signUp();
    await openBottles(fresh);
    await screen.findByText('No bottle activity');
    expect(screen.getByText("We'll track every glass bottle here.")).toBeTruthy();
    expect(figures()).toEqual(['0', '₹0.00', '0', '0']);
  });

  it('the dark back arrow goes to the profile', async () => {
    const h = await openBottles(demoAccount);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(getComputedStyle(back).color).toBe('rgb(11, 28, 44)');
    await userEvent.click(back);
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/profile'));
  });
});
