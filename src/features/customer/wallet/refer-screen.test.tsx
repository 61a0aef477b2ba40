/*
 * Opens the referral page against a local test server and checks the code, the figures, the
 * referral cards and the text written to the clipboard. One server is shared by the tests, and
 * rows are prepared by SQL before openRefer, because the page reads them when it opens. Tests that
 * copy install a FakeClipboard first, and it is removed after each test so that none inherits it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { FakeClipboard, setClipboard } from '@/platform/clipboard.ts';
import { demoAccount, openSignedIn } from './test-support.tsx';

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => setClipboard(undefined));

/**
 * The loading view has a bar without title, so finding this heading means the content is on
 * screen. Callers still wait for the values they expect.
 */
async function openRefer(user: { email: string; password: string } | null) {
  const h = await openSignedIn('/app/refer', server, user);
  await screen.findByRole('heading', { name: 'Refer & Earn' });
  return h;
}

/**
 * Each of the three stat cards holds a "stat-value" element, so the lookup is first narrowed to
 * the card with the given label.
 */
const stat = (label: string) => within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value').textContent;
/**
 * The last child of a row holds the amount and the status label, which textContent joins without a
 * space, as in "₹50Pending".
 */
const cards = () => screen.getAllByTestId('referral-card').map((c) => c.lastElementChild?.textContent);

describe('referral page', () => {
  it('shows the demo code, figures and referrals, and copies the share message', async () => {
    const fake = new FakeClipboard();
    setClipboard(fake);
    await openRefer(demoAccount);
    await waitFor(() => expect(screen.getByTestId('referral-code').textContent).toBe('ASHA2026'));
    // The store publishes the code and the referrals together, so once the code has appeared the
    // figures can be read without another wait. Two rewards of 50 make the ₹100, although one is
    // still pending.
    expect([stat('Earned'), stat('Invited'), stat('Pending')]).toEqual(['₹100', '2', '1']);
    expect(cards()).toEqual(['₹50Pending', '₹50Rewarded']);
    await userEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    await screen.findByText('Copied to clipboard');
    expect(fake.written).toEqual(['Try Velkora Milk — farm-fresh dairy delivered daily. Use my code ASHA2026 to get ₹100 off your first order!']);
  });

  it('rounds rewards half away from zero and counts only "pending" as pending', async () => {
    const user = await server.signUp();
    // the stored vocabulary allows two statuses; tools outside the app may write others
    await server.db.query(`alter table public.referrals drop constraint referrals_status_check`);
    // The sum is 49.5 + 100 + 10 = 159.5, shown as ₹160, and 49.5 on its own card becomes ₹50. The
    // three ages fix the order of the cards.
    await server.db.query(
      `insert into public.referrals (referrer_id, status, reward_amount, created_at) values
         ($1, 'pending', 49.5, now() - interval '2 days'), ($1, 'rewarded', 100, now() - interval '1 day'), ($1, 'expired', 10, now())`,
      [user.id],
    );
    await openRefer(user);
    await waitFor(() => expect(screen.getAllByTestId('referral-card')).toHaveLength(3));
    expect([stat('Earned'), stat('Invited'), stat('Pending')]).toEqual(['₹160', '3', '1']);
    // Newest first, so the "expired" row leads. Its card reads "Pending" because the page gives
    // that label to every status other than "rewarded", while the Pending figure counts just the
    // one exact match.
    expect(cards()).toEqual(['₹10Pending', '₹100Rewarded', '₹50Pending']);
  });

  it('a profile without a code shows "-----" and copies it', async () => {
    const fake = new FakeClipboard();
    setClipboard(fake);
    const user = await server.signUp();
    await server.db.query(`update public.profiles set referral_code = null where id = $1`, [user.id]);
    await openRefer(user);
    await waitFor(() => expect(screen.getByTestId('referral-code').textContent).toBe('-----'));
    expect(screen.getByText('No referrals yet')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    // The write is asynchronous. Until it lands, written[0] is undefined and the assertion throws,
    // which makes waitFor try again.
    await waitFor(() => expect(fake.written[0]).toContain('Use my code ----- to get'));
  });
});
