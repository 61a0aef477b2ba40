/*
 * Runs the offers page against a test server and checks the list, the copy button, the back arrow
 * and the empty state. One server is started for the whole file, and two extra coupons are
 * inserted before the first test to cover rounding, a missing end date and an empty description.
 * The tests share that data, so order matters: the last one switches off every active coupon, and
 * a list test placed after it would find no cards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { openApp } from '@/test/test-support.tsx';
import { FakeClipboard, setClipboard } from '@/platform/clipboard.ts';

let server: TestServer;

// HALFPAST covers rounding of a half (12.5 shows as 13%) and the UTC date: 02:00 on 1 March at
// +05:30 is 20:30 on 28 February in UTC. PLAIN covers a minimum of 149.5 shown as ₹150, an absent
// end date and an empty description. Its later created_at puts it ahead of HALFPAST.
beforeAll(async () => {
  server = await startAppTestServer();
  // newest first: these two lead the list
  const { error } = await server.admin().from('coupons').insert([
    {
      code: 'HALFPAST',
      title: 'Odd percent',
      discount_type: 'percent',
      discount_value: 12.5,
      ends_at: '2027-03-01T02:00:00+05:30',
      created_at: new Date(Date.now() - 1000).toISOString(),
    },
    { code: 'PLAIN', title: 'Plain', description: '', discount_type: 'flat', discount_value: 30, min_order_amount: 149.5, created_at: new Date().toISOString() },
  ]);
  // The client hands back a failed insert as a value, so without this check the setup would pass
  // and the list test would fail for an unclear reason.
  expect(error).toBeNull();
});
afterAll(async () => {
  // The optional call covers a server that failed to start, where an error here would only add
  // noise to the real one.
  await server?.close();
});
afterEach(() => vi.unstubAllGlobals());

/** Cards as [value, title, conditions, code]. */
const cards = () =>
  screen.getAllByTestId('coupon-card').map((c) => [
    within(c).getByTestId('coupon-value').textContent,
    c.querySelectorAll('p')[1]?.textContent,
    within(c).getByTestId('coupon-conditions').textContent,
    within(c).getByTestId('coupon-code').textContent,
  ]);

/**
 * The page passes this title only to the bar of the loaded view, so once the heading is found the
 * cards or the empty state are on screen too.
 */
async function openCoupons() {
  const h = await openApp('/app/coupons', { server });
  await screen.findByRole('heading', { name: 'Offers & Coupons' });
  return h;
}

describe('offers page', () => {
  it('lists every active coupon newest first with its value, minimum and UTC end date', async () => {
    await openCoupons();
    // The expected end date is read back from the database, so the test does not depend on a fixed
    // date for this coupon.
    const milk10Ends = new Date(((await server.admin().from('coupons').select('ends_at').eq('code', 'MILK10').single()).data as { ends_at: string }).ends_at);
    const monsoonEnds = new Date(((await server.admin().from('coupons').select('ends_at').eq('code', 'MONSOON20').single()).data as { ends_at: string }).ends_at);
    // Formats in UTC whatever the time zone of the machine, to match the date the page prints.
    const utc = (d: Date) => d.toLocaleDateString('en-US', { timeZone: 'UTC' });
    // Comparing the whole array pins the order and the number of cards as well as their texts. For
    // GHEE20 only the start of the conditions is fixed; its end date is left open.
    expect(cards()).toEqual([
      ['₹30', 'Plain', 'Min ₹150', 'PLAIN'],
      ['13%', 'Odd percent', 'Min ₹0 · Ends 2/28/2027', 'HALFPAST'],
      ['20%', '20% off on ghee', expect.stringMatching(/^Min ₹500 · Ends /), 'GHEE20'],
      ['₹25', 'Free delivery', 'Min ₹99', 'FREESHIP'],
      ['10%', '10% off on milk', `Min ₹0 · Ends ${utc(milk10Ends)}`, 'MILK10'],
      ['₹50', 'Flat ₹50 off your first order', 'Min ₹199', 'WELCOME50'],
      // ended but still active: listed with its past date
      ['20%', 'Monsoon special', `Min ₹0 · Ends ${utc(monsoonEnds)}`, 'MONSOON20'],
      ['₹100', '₹100 off, first 1 order only', 'Min ₹250', 'FIRST100'],
    ]);
    // Index 2 is the first card after the two inserted in the setup.
    const ghee = screen.getAllByTestId('coupon-card')[2];
    expect(within(ghee).getByText('On orders of ₹500 or more, up to ₹150 off.')).toBeTruthy();
    // an empty description adds no line
    expect(screen.getAllByTestId('coupon-card')[0].querySelectorAll('p')).toHaveLength(3);
  });

  it('"Copy" puts the code on the clipboard and says "Copied"', async () => {
    const fake = new FakeClipboard();
    setClipboard(fake);
    await openCoupons();
    // Each card has its own "Copy" button, so the card is found by its code first and the button
    // is looked up inside it.
    const card = screen.getAllByTestId('coupon-card').find((c) => within(c).queryByText('MILK10'))!;
    await userEvent.click(within(card).getByRole('button', { name: 'Copy' }));
    await screen.findByText('Copied');
    // An exact array also proves that one click writes once.
    expect(fake.written).toEqual(['MILK10']);
  });

  it('the back arrow goes to the profile', async () => {
    const h = await openCoupons();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/profile'));
    // REPLACE means the coupons page's history entry was swapped for the profile, not that a new
    // entry was pushed on top.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  it('with no active coupon, shows the empty state', async () => {
    // Changes the shared database for the rest of the file. The returned error is checked so that
    // a failed update cannot pass for an empty list.
    expect((await server.admin().from('coupons').update({ is_active: false }).eq('is_active', true)).error).toBeNull();
    await openCoupons();
    expect(screen.getByText('No active offers')).toBeTruthy();
    expect(screen.getByText('Fresh coupons drop every week — check back soon.')).toBeTruthy();
  });
});
