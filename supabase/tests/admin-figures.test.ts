// The console's figures at more rows than one response carries: counted and
// summed by the database, exact, and only for administrators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../../local-backend/testing.ts';
import { addDays, dateKey } from '@/core/format.ts';
import { businessStats, dashboardFigures } from '@/features/admin/console-reads.ts';
import { makeAdmin } from './fixtures.ts';

let server: TestServer;
let admin: TestUser;
let customer: TestUser;
/**
 * Taken once, so the inserted dates and the fourteen-day window agree even if midnight passes
 * during the run.
 */
const now = new Date();
const today = dateKey(now);

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.signUp({ full_name: 'Figures Admin' });
  await makeAdmin(server.db, admin.id);
  customer = await server.signUp({ full_name: 'Many Orders' });
  // 1,500 orders: every third one undelivered; delivered ones a day apart back from tomorrow, so 14 fall in the window
  await server.db.query(
    `insert into public.orders (user_id, status, delivery_date, subtotal, total_amount)
     select $1, case when g % 3 = 0 then 'confirmed' else 'delivered' end, $2::date + 1 - (g / 3), g + 0.25, g + 0.25
       from generate_series(1, 1500) g`,
    [customer.id, today],
  );
});
afterAll(async () => {
  await server?.close();
});

/**
 * Counts and sums arrive as strings, hence Number. Every query has to name its column n.
 */
const sql = async (query: string): Promise<number> => Number((await server.db.query<{ n: string }>(query)).rows[0].n);

describe('console figures', () => {
  it('are exact past the row cap: counts without rows, revenue and the fourteen days summed by the database', async () => {
    const orders = await sql('select count(*) n from public.orders');
    // Strictly more than the 1,500 inserted here, so the table holds other orders too. The
    // expected figures are therefore queried, not written as constants.
    expect(orders).toBeGreaterThan(1500);
    // a plain read stops at the cap, as on a hosted project
    expect((await admin.client.from('orders').select('id')).data).toHaveLength(1000);

    const figures = await dashboardFigures(admin.client, now);
    expect(figures.orderCount).toBe(orders);
    expect(figures.revenue).toBeCloseTo(await sql(`select sum(total_amount) n from public.orders where status = 'delivered'`), 6);
    expect(figures.customerCount).toBe(await sql('select count(*) n from public.profiles'));
    // The inserted orders put two delivered ones on each day: g = 4 and 5 fall on today and add
    // 4.25 + 5.25 = 9.50, g = 43 and 44 fall on the oldest day, 13 days back. g = 1 and 2 are
    // dated tomorrow and stay outside.
    expect(figures.revenueSeries).toHaveLength(14);
    for (let n = 13; n >= 0; n--) {
      const day = dateKey(addDays(now, -n));
      const expected = await sql(`select coalesce(sum(total_amount), 0) n from public.orders where status = 'delivered' and delivery_date = '${day}'`);
      // The series runs from oldest to newest: n = 13 is index 0 and n = 0, today, is index 13.
      expect(figures.revenueSeries[13 - n].revenue).toBeCloseTo(expected, 6);
    }
    // Without this, a series of zeros compared with sums of zero would pass the loop.
    expect(figures.revenueSeries.at(-1)!.revenue).toBeGreaterThan(0);
    expect((await businessStats(admin.client)).orders).toBe(orders);
  });

  // The clients are wrapped in functions because this table is built before beforeAll has assigned
  // customer and server.
  it.each([
    ['a customer', () => customer.client, 403, 'Only administrators can read the business figures'],
    ['anon', () => server.client(), 401, 'permission denied for function admin_revenue_figures'],
  ])('are refused to %s with a clear status', async (_who, client, status, message) => {
    const r = await client().rpc('admin_revenue_figures', { p_today: today });
    expect(r.data).toBeNull();
    // Both carry the code 42501, but the status tells them apart: 403 for a signed-in user, 401
    // for anon.
    expect([r.status, r.error?.code, r.error?.message]).toEqual([status, '42501', message]);
  });

  it('a customer counting orders counts only their own', async () => {
    // With head set no rows are sent, only the count, so the cap of 1,000 does not limit it.
    const mine = await customer.client.from('orders').select('id', { count: 'exact', head: true });
    expect(mine.count).toBe(1500);
  });
});
