// Rules every migration must keep, whoever writes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../local-backend/db/database.ts';
import { migratedDatabase } from './migrated-db.ts';

let db: Database;

beforeAll(async () => {
  db = await migratedDatabase();
});

afterAll(async () => {
  await db?.close();
});

const names = async (sql: string) => (await db.query<{ name: string }>(sql)).rows.map((r) => r.name).sort();

describe('schema rules', () => {
  it('keeps row-level security on for every table in public', async () => {
    expect(await names(`select tablename as name from pg_tables where schemaname = 'public' and not rowsecurity`)).toEqual([]);
  });

  it('pins the search path of every security definer function', async () => {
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
    expect(published).toEqual(
      expect.arrayContaining([
        'notifications', 'orders', 'product_categories', 'products', 'subscription_deliveries', 'subscriptions',
        'wallet_transactions', 'wallets',
      ]),
    );
  });
});
