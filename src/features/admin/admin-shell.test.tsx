// The console's tab bar and who may open the console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { newAdmin, newCustomer, openConsole, pathOf } from './test-support.ts';
import { selectedAdminTab } from './admin-shell.tsx';

/**
 * Looked up afresh on each call, since a navigation may re-render the bar; `getByRole` throws when
 * the bar is absent.
 */
const bar = () => screen.getByRole('navigation', { name: 'Admin' });
/**
 * Position of the first button marked as the current page, or -1 when none is, so a bar with no
 * lit tab fails the index check instead of passing as Home.
 */
const lit = () => within(bar()).getAllByRole('button').findIndex((b) => b.getAttribute('aria-current') === 'page');

describe('tab selection', () => {
  // The first two paths match no prefix and fall back to 0; the last two have no tab of their own
  // and share index 4 with the inventory.
  it.each([
    ['/admin', 0],
    ['/admin/profile', 0],
    ['/admin/analytics', 1],
    ['/admin/orders', 2],
    ['/admin/customers', 3],
    ['/admin/inventory', 4],
    ['/admin/products', 4],
    ['/admin/payments', 4],
  ])('%s lights tab %d', (location, index) => {
    expect(selectedAdminTab(location)).toBe(index);
  });
});

describe('admin console', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startAppTestServer();
  });
  afterAll(async () => {
    // `server` is still undefined if the start failed; the `?.` keeps a second error from this
    // hook out of the report.
    await server?.close();
  });

  it('each tab replaces the page with its route and lights itself, the selected one too', async () => {
    const h = await openConsole(server, await newAdmin(server), '/admin');
    await screen.findByRole('heading', { name: 'Dashboard' });
    expect(within(bar()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Home', 'Stats', 'Orders', 'Users', 'Stock']);
    for (const [label, target, index, title] of [
      ['Stats', '/admin/analytics', 1, 'Analytics Overview'],
      ['Orders', '/admin/orders', 2, 'All Orders'],
      ['Users', '/admin/customers', 3, 'Customers Registry'],
      ['Stock', '/admin/inventory', 4, 'Inventory Control'],
      ['Stock', '/admin/inventory', 4, 'Inventory Control'],
      ['Home', '/admin', 0, 'Dashboard'],
    ] as const) {
      // Read before the click, because the second "Stock" row navigates to the path already open:
      // the path would look the same with or without a navigation, while the location key changes
      // with each one.
      const key = h.router.state.location.key;
      await userEvent.click(within(bar()).getByRole('button', { name: label }));
      await waitFor(() => expect(h.router.state.location.key).not.toBe(key));
      expect([pathOf(h), h.router.state.historyAction]).toEqual([target, 'REPLACE']);
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      expect(lit()).toBe(index);
      // only the lit tab shows its label
      expect(within(bar()).getByText(label)).toBeTruthy();
    }
  });

  // The columns are the case name, the path the guard should settle on, and the role to create,
  // null for no user. Only the first two fill the title.
  it.each([
    ['signed out', '/auth', null],
    ['a customer', '/app', 'customer'],
    ['an admin', '/admin/orders', 'admin'],
    ['a super admin', '/admin/orders', 'super_admin'],
  ])('%s opening /admin/orders lands on %s', async (_, landing, role) => {
    const user = role === null ? null : role === 'customer' ? await newCustomer(server) : await newAdmin(server, 'Guarded', role);
    const h = await openConsole(server, user, '/admin/orders');
    // The guard may redirect after the first render, so the path is polled until it settles.
    await waitFor(() => expect(pathOf(h)).toBe(landing));
    if (landing === '/admin/orders') expect(await screen.findByRole('heading', { name: 'All Orders' })).toBeTruthy();
    else expect(screen.queryByRole('navigation', { name: 'Admin' })).toBeNull();
  });
});
