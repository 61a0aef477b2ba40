// Lists ordered newest (or highest) first put rows without a value last, as
// the backend client's descending order does: checked on the reads each
// screen sends, and on the orders list with an order that has no date.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { field, openForm } from './addresses/test-support.ts';
import { insertRow, newShopper, openAs } from './orders/test-support.ts';
import type { Tables } from '@/core/database.types.ts';

/**
 * One server serves the whole file. The tests stay apart because each makes its own shopper and
 * looks only at what that shopper's pages read.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

/** The `order` terms of the table reads the app sends, by table. */
function recordOrders(): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  // Taken before the spy replaces it: calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Matches only a path that ends in a table name, so /rest/v1/orders gives "orders", while a
    // path with a further segment is passed on unrecorded.
    const m = /\/rest\/v1\/([a-z_]+)$/.exec(url.pathname);
    const order = url.searchParams.get('order');
    // A read with several terms is split at the commas, and a later read of the same table adds to
    // the list instead of replacing it.
    if (m && order) seen.set(m[1], [...(seen.get(m[1]) ?? []), ...order.split(',')]);
    return real(input, init);
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('descending reads put nulls last', () => {
  it.each([
    { path: '/app/orders', tables: ['orders', 'subscription_deliveries'] },
    { path: '/app/support', tables: ['complaints'] },
    { path: '/app/subscriptions', tables: ['subscriptions'] },
    { path: '/app/inbox', tables: ['notifications'] },
    { path: '/app/addresses', tables: ['addresses'] },
    { path: '/app/addresses/form', tables: ['areas', 'streets'] },
  ])('$path reads $tables', async ({ path, tables }) => {
    const me = await newShopper(server);
    // Starts after the shopper exists and before the page opens, so the page's first reads are
    // recorded too.
    const seen = recordOrders();
    if (path === '/app/addresses/form') {
      await openForm(server, me);
      await userEvent.type(field('Pincode (e.g. 600001)'), '600020');
    } else {
      await openAs(server, me, path);
    }
    // The filter keeps the order of the expected tables, so this holds once each of them has been
    // read. Reads of other tables make no difference.
    await waitFor(() => expect(tables.filter((t) => seen.has(t))).toEqual(tables));
    for (const t of tables) {
      const descending = seen.get(t)!.filter((term) => term.includes('.desc'));
      // Without this, a table read with no descending term would pass the next check on an empty
      // list.
      expect(descending.length).toBeGreaterThan(0);
      expect(descending.filter((term) => !term.endsWith('.nullslast'))).toEqual([]);
    }
  });
});

it('fills the orders list with dated orders before one without a date', async () => {
  const me = await newShopper(server);
  const tenant = ((await server.admin().from('profiles').select('tenant_id').eq('id', me.id).single()).data as Pick<Tables<'profiles'>, 'tenant_id'>).tenant_id;
  const base = { user_id: me.id, tenant_id: tenant, address_id: me.addressId, status: 'pending', subtotal: 0, tax_amount: 0, total_amount: 10 };
  // the list reads 50 orders: with nulls first the undated one takes a place
  const dated = Array.from({ length: 50 }, (_, i) => ({ ...base, delivery_date: `2026-10-${String((i % 28) + 1).padStart(2, '0')}` }));
  // The dates run from 2026-10-01 to 2026-10-28 and then start again (i = 28 gives 01), so each is
  // a real day.
  const { error } = await server.admin().from('orders').insert(dated);
  expect(error).toBeNull();
  const undated = await insertRow(server, 'orders', { ...base, delivery_date: null });
  await openAs(server, me, '/app/orders');
  await waitFor(() => expect(screen.queryAllByRole('button', { name: /#[0-9A-F]{8}\b/ })).toHaveLength(50));
  // Means something only after the wait for 50 buttons: on a list still loading, any order would
  // be absent.
  expect(screen.queryByRole('button', { name: new RegExp(`#${String(undated.id).slice(0, 8).toUpperCase()}\\b`) })).toBeNull();
});
