// The dashboard against the local server, as an administrator.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { addDays, dateKey, formatDate } from '@/core/format.ts';
import { FakePermissions } from '@/platform/permissions.ts';
import { count, insert, newAdmin, newCustomer, openConsole, pathOf, pullToRefresh } from './test-support.ts';

/**
 * Drives the dashboard through the console routes against one server that is emptied of orders,
 * complaints and subscriptions once, before the first test. The tests build on each other: the
 * first needs the empty business, the second fills it with seven orders, and the last one counts
 * on from those seven. They must therefore run in the written order. The helpers turn the rendered
 * tiles, chart and order rows into plain strings that can be compared.
 */
let server: TestServer;
let admin: TestUser;
/**
 * Set by the second test and used again by the last one, which cannot run on its own.
 */
let asha: Customer;

type Customer = TestUser & { tenantId: string };
/**
 * `date` is the delivery day, which decides the chart column, while `minutesAgo` sets the creation
 * time, which decides the place among recent orders. Keeping them apart lets a test place an order
 * inside the chart but outside the recent list.
 */
const order = (user: Customer, status: string, date: Date | null, total: number, minutesAgo: number) =>
  insert(server, 'orders', {
    user_id: user.id,
    tenant_id: user.tenantId,
    status,
    delivery_date: date ? dateKey(date) : null,
    total_amount: total,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });

beforeAll(async () => {
  server = await startAppTestServer();
  admin = await newAdmin(server);
  // the business starts empty, apart from its people
  await server.db.query('truncate public.orders, public.complaints, public.subscriptions cascade');
});
afterAll(async () => {
  await server?.close();
});

const today = new Date();
/**
 * Offsets count from today, so `day(-13)` is the first of the chart's fourteen days and `day(1)`
 * is tomorrow.
 */
const day = (n: number) => addDays(today, n);
const tile = (label: string) => within(screen.getByRole('group', { name: label })).getByTestId('stat-value').textContent;
/**
 * Collects the texts in document order, which gives the day labels first and the amounts after
 * them; blank labels are dropped.
 */
const chartLabels = () => [...screen.getByTestId('revenue-chart').querySelectorAll('text')].map((t) => t.textContent).filter((t) => t !== '');
/**
 * Every second day is labelled, starting with the oldest: 13 days ago, then 11, down to yesterday,
 * seven labels in all.
 */
const evenDays = () => [13, 11, 9, 7, 5, 3, 1].map((n) => formatDate(day(-n), 'd MMM'));
/**
 * All four tiles show '-' under the same loading flag, so waiting for one of them is enough.
 */
const loaded = () => waitFor(() => expect(tile('Customers')).not.toBe('-'));
/**
 * Grants all three permissions, so the bar about denied permissions does not appear in tests that
 * look for messages.
 */
function granting(): FakePermissions {
  const permissions = new FakePermissions();
  permissions.answers = { location: 'granted', contacts: 'granted', photos: 'granted' };
  return permissions;
}

/**
 * Each row becomes name, date, amount and status, in that order. It throws when there is no row at
 * all.
 */
const recentRows = () =>
  screen.getAllByTestId('recent-order').map((row) => [...row.querySelectorAll('p, span')].map((e) => e.textContent).filter((t) => t !== ''));

describe('admin dashboard', () => {
  it('with no orders shows zeros, a flat chart scaled to 1200, no recent orders and no open complaints', async () => {
    const h = await openConsole(server, admin, '/admin');
    await loaded();
    expect(tile('Customers')).toBe(String(await count(server, 'select count(*) n from public.profiles')));
    expect([tile('Active plans'), tile('Total orders'), tile('Revenue')]).toEqual(['0', '0', '₹0']);
    expect(screen.getByText('Real-time overview of the Velkora business.')).toBeTruthy();
    await waitFor(() => expect(chartLabels()).toEqual([...evenDays(), '250', '500', '750', '1K']));
    expect(screen.getByText('No orders yet.')).toBeTruthy();
    const badge = screen.getByTestId('op-badge');
    // Zero complaints show as a dash, and the data attribute comes back as the string 'false', not
    // a boolean.
    expect([badge.textContent, badge.dataset.danger]).toEqual(['—', 'false']);
    // the permissions are asked for once, together; a refusal shows the default bar
    await waitFor(() => expect(h.permissions.requests).toEqual([['location', 'contacts', 'photos']]));
    expect(await screen.findByText('Some permissions were denied. App features may be limited.')).toBeTruthy();
  });

  it('counts the fixture business and charts delivered revenue of the last fourteen days', async () => {
    asha = await newCustomer(server, { full_name: 'Asha Verma' });
    const nameless = await newCustomer(server, { full_name: null });
    // Each order tests one rule. The two `delivered` ones here sit on the last and first day of
    // the chart; the second belongs to a customer without a name, whose row must read 'Customer'.
    await order(asha, 'delivered', day(0), 120.5, 1);
    await order(nameless, 'delivered', day(-13), 80, 2);
    await order(asha, 'delivered', day(-14), 1000, 3); // revenue only
    await order(asha, 'delivered', day(1), 300, 4); // revenue only
    await order(asha, 'out_for_delivery', day(0), 999, 5); // neither
    // Without a delivery date the row falls back to today's date; 45.6 is shown as ₹46.
    await order(asha, 'pending', null, 45.6, 6);
    // Delivered two days ago, so it counts for the chart, but created a week ago, so the six-row
    // list leaves it out.
    await order(asha, 'delivered', day(-2), 49.5, 60 * 24 * 7); // the seventh newest
    for (const status of ['active', 'active', 'paused']) {
      await insert(server, 'subscriptions', { user_id: asha.id, tenant_id: asha.tenantId, plan_type: 'daily', status });
    }
    // Here the badge counts `in_progress` as well as `open`, giving 3 of these 4; the analytics
    // page counts only the single `open` one.
    for (const status of ['open', 'in_progress', 'in_progress', 'resolved']) {
      await insert(server, 'complaints', { customer_id: asha.id, category: 'delivery', subject: 'Late milk', description: 'NORMAL: late', status });
    }

    const permissions = granting();
    await openConsole(server, admin, '/admin', permissions);
    await loaded();
    // Revenue adds the delivered orders of any date: 120.5 + 80 + 1000 + 300 + 49.5 = 1550, shown
    // as 1.55K. The chart labels below are quarters of 120.5: 30.125, 60.25, 90.375 and 120.5,
    // each shortened for display.
    expect([tile('Active plans'), tile('Total orders'), tile('Revenue')]).toEqual(['2', '7', '₹1.55K']);
    // the top of the scale is today's 120.5: nothing dated outside the window, and nothing undelivered, is charted
    await waitFor(() => expect(chartLabels()).toEqual([...evenDays(), '30.1', '60.3', '90.4', '121']));

    const long = (d: Date) => formatDate(d, 'd MMM yyyy');
    expect(recentRows()).toEqual([
      ['Asha Verma', long(day(0)), '₹121', 'delivered'],
      ['Customer', long(day(-13)), '₹80', 'delivered'],
      ['Asha Verma', long(day(-14)), '₹1000', 'delivered'],
      ['Asha Verma', long(day(1)), '₹300', 'delivered'],
      ['Asha Verma', long(day(0)), '₹999', 'out for delivery'],
      ['Asha Verma', long(day(0)), '₹46', 'pending'],
    ]);
    const badge = screen.getByTestId('op-badge');
    expect([badge.textContent, badge.dataset.danger]).toEqual(['3', 'true']);
    expect(permissions.requests).toHaveLength(1);
    expect(screen.queryByText('Some permissions were denied. App features may be limited.')).toBeNull();
  });

  it('sends its reads together with the role check, not after it', async () => {
    // the loader's code is at hand, as when its chunk loads with the entry
    await import('./components/dashboard-load.ts');
    // Kept before the spy is installed, because the mock forwards to it; calling
    // `globalThis.fetch` inside the mock would call the mock again.
    const realFetch = globalThis.fetch;
    const events: string[] = [];
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
      // Requests outside the REST path pass through unlogged, so only table reads and function
      // calls appear in `events`.
      if (!path.startsWith('/rest/v1/')) return realFetch(input, init);
      const name = path.slice('/rest/v1/'.length);
      events.push(`sent ${name}`);
      const response = await realFetch(input, init);
      // a slow role check: the page's reads must not wait for it
      if (name === 'user_roles') await new Promise((resolve) => setTimeout(resolve, 300));
      // Logged after the delay, so this marks the moment the app can first see the answer.
      // Whatever was sent before 'answered user_roles' did not wait for the role.
      events.push(`answered ${name}`);
      return response;
    });
    try {
      await openConsole(server, admin, '/admin');
      await loaded();
    } finally {
      spy.mockRestore();
    }
    const sentBeforeRole = events.slice(0, events.indexOf('answered user_roles')).filter((e) => e.startsWith('sent ') && e !== 'sent user_roles');
    // Sorted, because the order in which the reads go out is not part of the rule. `orders` is
    // listed twice since two separate reads use it.
    expect(sentBeforeRole.sort()).toEqual(
      ['complaints', 'orders', 'orders', 'profiles', 'rpc/admin_revenue_figures', 'subscriptions'].map((n) => `sent ${n}`),
    );
    // Six page reads and one role check make 7; a second round of the page's reads would raise the
    // number.
    expect(events.filter((e) => e.startsWith('sent '))).toHaveLength(7);
  });

  it.each([
    ['View analytics', '/admin/analytics'],
    ['View all', '/admin/orders'],
    ['Inventory & batches', '/admin/inventory'],
    ['Payments & invoices', '/admin/payments'],
  ])('"%s" goes to %s', async (link, target) => {
    const h = await openConsole(server, admin, '/admin');
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(pathOf(h)).toBe(target));
    // These links replace the history entry, unlike the profile button in the next test, which
    // pushes one so that Back can return.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  it('opens the profile on top, and its back arrow returns to the dashboard', async () => {
    const h = await openConsole(server, admin, '/admin');
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Admin profile' }));
    await waitFor(() => expect(pathOf(h)).toBe('/admin/profile'));
    expect(h.router.state.historyAction).toBe('PUSH');
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pathOf(h)).toBe('/admin'));
  });

  it('a pull-to-refresh reloads; a failed load keeps the earlier figures quietly', async () => {
    await openConsole(server, admin, '/admin', granting());
    await waitFor(() => expect(tile('Total orders')).toBe('7'));
    await order(asha, 'pending', day(2), 10, 0);
    pullToRefresh();
    await waitFor(() => expect(tile('Total orders')).toBe('8'));

    // one missing table fails the whole group of reads
    await server.db.query('alter table public.complaints rename to complaints_away');
    try {
      // The ninth order is in the database while the load fails. The tile returning to 8 therefore
      // shows the kept figures and not a fresh count.
      await order(asha, 'pending', day(2), 10, 0);
      pullToRefresh();
      // The dash proves that the reload has begun; without this wait the old '8' would satisfy the
      // next line at once.
      await waitFor(() => expect(tile('Total orders')).toBe('-'));
      await waitFor(() => expect(tile('Total orders')).toBe('8'));
      expect(screen.getByTestId('op-badge').textContent).toBe('3');
      // Any status region on the page must be empty, which is how the test sees that the failure
      // raised no message.
      expect(screen.queryAllByRole('status').map((s) => s.textContent).filter((t) => t !== '')).toEqual([]);
    } finally {
      await server.db.query('alter table public.complaints_away rename to complaints');
    }
  });
});
