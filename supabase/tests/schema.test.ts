// Rules every migration must keep, whoever writes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../local-backend/db/database.ts';
import { migratedDatabase } from './migrated-db.ts';

/**
 * One database serves all the tests in this file, so a row changed by one test stays changed for
 * the next.
 */
let db: Database;

beforeAll(async () => {
  db = await migratedDatabase();
});

afterAll(async () => {
  // afterAll still runs when beforeAll has thrown; db is then undefined, and without the `?.` a
  // second error would join the real one.
  await db?.close();
});

/**
 * The query must alias its column as `name`, because only that field is read. Sorting makes the
 * result independent of the order in which the rows arrive.
 */
const names = async (sql: string) => (await db.query<{ name: string }>(sql)).rows.map((r) => r.name).sort();

describe('schema rules', () => {
  it('keeps row-level security on for every table in public', async () => {
    expect(await names(`select tablename as name from pg_tables where schemaname = 'public' and not rowsecurity`)).toEqual([]);
  });

  it('pins the search path of every security definer function', async () => {
    // proconfig is null for a function with no settings, and `not null` is null in SQL, which
    // would drop that row from the result. The coalesce turns null into false, so such a function
    // is listed as unpinned.
    const unpinned = await names(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prosecdef
          and not coalesce(p.proconfig @> array['search_path=""'], false)`,
    );
    expect(unpinned).toEqual([]);
  });

  it('publishes the tables the live channels follow', async () => {
    const published = await names(
      `select tablename as name from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    // More published tables are allowed; only a missing one fails.
    expect(published).toEqual(
      expect.arrayContaining([
        'notifications', 'orders', 'product_categories', 'products', 'subscription_deliveries', 'subscriptions',
        'wallet_transactions', 'wallets',
      ]),
    );
  });

  // [table, column, a value outside what the app stores]
  const badValues: [string, string, string][] = [
    ['orders', 'status', "'shipped'"],
    ['orders', 'total_amount', '-1'],
    ['order_items', 'quantity', '0'],
    ['subscriptions', 'plan_type', "'weekly'"],
    ['subscriptions', 'slot', "'9-11am'"],
    ['subscriptions', 'status', "'expired'"],
    ['subscription_items', 'quantity', '0'],
    ['subscription_deliveries', 'status', "'skipped'"],
    ['subscription_deliveries', 'quantity_litres', '0.2'],
    ['addresses', 'label', "'Villa'"],
    ['addresses', 'delivery_instructions', "repeat('x', 501)"],
    ['areas', 'delivery_timing', "'noon'"],
    ['reviews', 'rating', '6'],
    ['reviews', 'rating', '0'],
    ['complaints', 'status', "'pending'"],
    ['complaints', 'category', "'misc'"],
    ['complaints', 'subject', "'ab'"],
    ['wallets', 'balance', '-0.01'],
    ['wallet_transactions', 'type', "'refund'"],
    ['wallet_transactions', 'reference_type', "'gift'"],
    ['referrals', 'status', "'paid'"],
    ['coupons', 'discount_type', "'bogo'"],
    ['invoices', 'status', "'void'"],
  ];

  // Table, column and value are spliced into the SQL as text, so string values carry their own
  // quotes and an expression such as repeat('x', 501) is evaluated by the database.
  it.each(badValues)('refuses %s.%s = %s', async (table, column, bad) => {
    // A check only runs when a row is written, so an empty table would refuse nothing. There the
    // subquery gives null, no row matches, and the result 'no row to test' fails the test instead
    // of letting it pass.
    const code = await db
      .query(`update public.${table} set ${column} = ${bad} where id = (select id from public.${table} limit 1)`)
      .then(
        (r) => (r.affectedRows === 0 ? 'no row to test' : 'accepted'),
        (e: { code?: string }) => e.code,
      );
    // 23514 is PostgreSQL's code for a check violation. A refusal for another reason, such as an
    // unknown column or a foreign key, does not count.
    expect(code).toBe('23514');
  });
});
