/*
 * Opens the loyalty page for signed-in users on a real test server and checks the tier card, the
 * benefits and the points history. Points are set in the wallet and history rows are inserted in
 * the ledger, because the page reads the two from different places. All tests share one server,
 * and the last one loosens a column of the ledger table, so tests that rely on that constraint
 * belong before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { loyaltyNotifier } from '@/features/customer/wallet/loyalty-store.ts';
import { demoAccount, openSignedIn } from './test-support.tsx';

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The heading is drawn while the data is still loading, so finding it proves only that the page is
 * open. Tests must wait for the wallet and ledger values themselves.
 */
async function openLoyalty(user: { email: string; password: string } | null) {
  const h = await openSignedIn('/app/loyalty', server, user);
  await screen.findByRole('heading', { name: 'Loyalty Rewards' });
  return h;
}

const tierCard = () => screen.getByTestId('tier-card');
/**
 * Reads each benefit as title, subtitle and availability. The last comes from a data attribute, so
 * it is the text 'true' or 'false', not a boolean.
 */
const benefits = () =>
  screen.getAllByTestId('benefit-row').map((r) => [r.querySelectorAll('p')[0].textContent, r.querySelectorAll('p')[1].textContent, r.dataset.available]);

describe('loyalty page', () => {
  it('shows the demo tier from the wallet points and the history newest first', async () => {
    await openLoyalty(demoAccount);
    // The page shows 0 points until the wallet arrives, hence the wait; the checks after it then
    // see the settled tier, with 500 - 320 = 180 points to go.
    await waitFor(() => expect(screen.getByTestId('loyalty-points').textContent).toBe('320'));
    expect(within(tierCard()).getByText('Bronze Member')).toBeTruthy();
    expect(screen.getByTestId('tier-progress').textContent).toBe('320 / 500');
    expect(within(tierCard()).getByText('180 to next tier')).toBeTruthy();
    // The history loads separately from the wallet and needs a wait of its own.
    await waitFor(() => expect(screen.getAllByTestId('ledger-entry')).toHaveLength(4));
    expect(screen.getAllByTestId('ledger-entry').map((e) => [e.querySelector('p')?.textContent, e.lastElementChild?.textContent])).toEqual([
      ['Referral reward', '+100'],
      ['Order delivered', '+60'],
      ['Order delivered', '+60'],
      ['Welcome bonus', '+100'],
    ]);
  });

  // The cases sit on the tier boundaries: 500 is already Silver and 2000 already Gold. The last
  // column is the bar in percent, 500 / 2000 = 25. Null in the progress column marks the top tier,
  // which has no target and no bar.
  it.each([
    [0, 'Bronze', '0 / 500', '500 to next tier', 'false', 'On orders above ₹500', 0],
    [500, 'Silver', '500 / 2000', '1500 to next tier', 'false', 'On orders above ₹500', 25],
    [2000, 'Gold', null, null, 'true', 'On all orders', null],
  ])('%i points: %s', async (points, tier, progress, needed, gifts, delivery, bar) => {
    const user = await server.signUp();
    // Sets the total directly and adds no ledger row, so the history stays empty even for a user
    // with 2000 points.
    await server.db.query(`update public.wallets set reward_points = $2 where user_id = $1`, [user.id, points]);
    await openLoyalty(user);
    await waitFor(() => expect(within(tierCard()).getByText(`${tier} Member`)).toBeTruthy());
    // At the top tier the message takes the place of the bar, so its absence is checked as well.
    if (progress === null) {
      expect(within(tierCard()).getByText('You have reached the highest tier!')).toBeTruthy();
      expect(within(tierCard()).queryByRole('progressbar')).toBeNull();
    } else {
      expect(screen.getByTestId('tier-progress').textContent).toBe(progress);
      expect(within(tierCard()).getByText(needed!)).toBeTruthy();
      expect(within(tierCard()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(bar));
    }
    expect(benefits()).toEqual([
      ['Free Delivery', delivery, 'true'],
      ['Special Discounts', 'Access to exclusive tier offers', 'true'],
      ['Surprise Gifts', 'Random rewards with deliveries', gifts],
    ]);
    await screen.findByText('No points history yet.');
  });

  it('shows "Earned Points" for an empty description and keeps the history when a row cannot be read', async () => {
    const user = await server.signUp();
    // The description is an empty string here, not null, so it reaches the page's fallback title
    // as stored.
    await server.db.query(`insert into public.loyalty_ledger (user_id, points, description) values ($1, 40, '')`, [user.id]);
    await openLoyalty(user);
    await waitFor(() => expect(screen.getAllByTestId('ledger-entry')).toHaveLength(1));
    // The row's text runs together without separators; the middle of the pattern skips the date.
    expect(screen.getByTestId('ledger-entry').textContent).toMatch(/^Earned Points.*\+40$/);
    // a points value the model refuses: the page keeps what it showed
    await server.db.query(`alter table public.loyalty_ledger alter column points drop not null`);
    // Possible only because the NOT NULL rule was dropped just above.
    await server.db.query(`insert into public.loyalty_ledger (user_id, points) values ($1, null)`, [user.id]);
    // Calls the store directly instead of simulating the pull gesture. loadLedger catches the
    // unreadable row itself, so this await does not reject.
    await loyaltyNotifier().loadLedger();
    // One entry, not zero and not two: a single bad row discards the whole new result, and the
    // earlier list stays.
    expect(screen.getAllByTestId('ledger-entry')).toHaveLength(1);
  });
});
