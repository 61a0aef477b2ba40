// The analytics page against the local server, as an administrator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import type { TestServer, TestUser } from '../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { count, insert, newAdmin, newCustomer, openConsole, pullToRefresh } from './test-support.ts';
import { InventoryCard } from './admin-inventory-screen.tsx';

/**
 * Renders the analytics page through the console routes and compares its four tiles with counts
 * queried from the database. Both tests share one server and one administrator, and rows they
 * insert stay, so most expected figures are queried or taken as a difference and not written as
 * fixed numbers. The helpers read tiles from the rendered page, so they work only once the spinner
 * has given way to the tiles.
 */
let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  server = await startAppTestServer();
  admin = await newAdmin(server);
  // Only complaints are cleared, because the first test expects the fixed figure '1' for them; the
  // other three counts are queried when they are compared.
  await server.db.query('truncate public.complaints');
});
afterAll(async () => {
  await server?.close();
});

/**
 * The getters throw when the tile is absent, which is the case during every load, so wait for
 * 'Business Health' before calling this.
 */
const metric = (label: string) => within(screen.getByRole('group', { name: label })).getByTestId('metric-value').textContent;
/**
 * The order matters: the expected arrays follow it, and `before[0]` in the second test relies on
 * Total Users being first.
 */
const LABELS = ['Total Users', 'Total Orders', 'Active Products', 'Open Complaints'];
const metrics = () => LABELS.map(metric);
const glyph = (root: HTMLElement) => root.querySelector('svg')?.getAttribute('data-testid');

describe('admin analytics', () => {
  it('counts every profile, order and product, and only open complaints', async () => {
    const customer = await newCustomer(server);
    // Four complaints, of which one is `open`, two are `in_progress` and one is `resolved`: a tile
    // showing 1 proves that work in progress is not counted here.
    for (const status of ['open', 'in_progress', 'in_progress', 'resolved']) {
      await insert(server, 'complaints', { customer_id: customer.id, category: 'quality', subject: 'Sour curd', description: 'HIGH: sour', status });
    }
    await insert(server, 'products', { name: 'Retired Ghee', price: 500, is_active: false });
    const products = await count(server, 'select count(*) n from public.products');
    // Checks the fixture itself: unless some product is inactive, the product tile would show the
    // same number whether or not inactive products were counted.
    expect(await count(server, 'select count(*) n from public.products where is_active')).toBeLessThan(products);

    // The inventory card is rendered alone just to learn which icon it uses, then unmounted so
    // that it is gone before the console opens.
    const item = render(<InventoryCard row={{ id: 'abcdef12', name: 'Ghee' }} stock={100} />);
    const inventoryGlyph = glyph(item.getByTestId('list-card'));
    item.unmount();

    await openConsole(server, admin, '/admin/analytics');
    expect(await screen.findByRole('heading', { name: 'Analytics Overview' })).toBeTruthy();
    await screen.findByText('Business Health');
    expect(metrics()).toEqual([
      String(await count(server, 'select count(*) n from public.profiles')),
      String(await count(server, 'select count(*) n from public.orders')),
      String(products),
      '1',
    ]);
    // the glyphs shown for the same things elsewhere: customers, orders, an inventory row, the operations heading
    expect(LABELS.map((label) => glyph(screen.getByRole('group', { name: label })))).toEqual([
      'PeopleOutlinedIcon',
      'ShoppingBagOutlinedIcon',
      inventoryGlyph,
      'WarningAmberOutlinedIcon',
    ]);
    expect(screen.getByText('Recent Activity Placeholder')).toBeTruthy();
    expect(screen.getByText('Chart or Activity Feed will be integrated here.')).toBeTruthy();
  });

  it('a failed read keeps every earlier count, also those read before it', async () => {
    await openConsole(server, admin, '/admin/analytics');
    await screen.findByText('Business Health');
    const before = metrics();
    // Added before the failing reload, so the users count in the database is already one higher.
    // If the page took over the counts that succeeded, Total Users would differ from `before`.
    await newCustomer(server);
    await server.db.query('alter table public.products rename to products_away');
    try {
      pullToRefresh();
      // The heading must be seen to vanish first. It is still on screen from the earlier load, so
      // waiting only for its presence would compare the tiles before the reload had run.
      await waitFor(() => expect(screen.queryByText('Business Health')).toBeNull());
      await screen.findByText('Business Health');
      expect(metrics()).toEqual(before);
    } finally {
      // Put back even when an assertion fails, since the reload below and any later read of
      // products need the table under its own name.
      await server.db.query('alter table public.products_away rename to products');
    }
    pullToRefresh();
    // With the table back, the reload picks up the customer added above: if the tile showed 3
    // before, it now shows 4.
    await waitFor(() => expect(metric('Total Users')).toBe(String(Number(before[0]) + 1)));
  });
});
