// What the hosted database advisor warns about, checked on the migrated
// schema: one permissive policy per role and action, policies that read the
// session once per statement, functions with a fixed search path, and an
// index for every foreign key except those listed here with their reason.
import { expect, it } from 'vitest';
import { onBothDatabases } from './both-databases.ts';

// Foreign keys without an index of their own, and why.
const UNINDEXED: Record<string, string> = {
  // only a dairy's deletion follows these
  addresses_tenant_id_fkey: 'tenant',
  areas_tenant_id_fkey: 'tenant',
  bottle_transactions_tenant_id_fkey: 'tenant',
  complaints_tenant_id_fkey: 'tenant',
  door_customers_tenant_id_fkey: 'tenant',
  invoices_tenant_id_fkey: 'tenant',
  orders_tenant_id_fkey: 'tenant',
  profiles_tenant_id_fkey: 'tenant',
  reviews_tenant_id_fkey: 'tenant',
  streets_tenant_id_fkey: 'tenant',
  subscription_deliveries_tenant_id_fkey: 'tenant',
  subscriptions_tenant_id_fkey: 'tenant',
  wallets_tenant_id_fkey: 'tenant',
  // door records are written once and never read; streets are not deleted
  door_customers_street_id_fkey: 'never read',
};

onBothDatabases((server) => {
  const rows = async (sql: string) => (await server().db.query<{ name: string }>(sql)).rows.map((r) => r.name).sort();

  it('has one permissive policy per role and action on every table', async () => {
    const repeated = await rows(`
      select c.relname || ' ' || r.rolname || ' ' || a.cmd || ': ' || string_agg(p.polname, ', ' order by p.polname) as name
        from pg_policy p
        join pg_class c on c.oid = p.polrelid
        join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
        join pg_roles r on p.polroles @> array[r.oid] or p.polroles = array[0::oid]
        cross join lateral unnest(case p.polcmd when 'r' then array['SELECT'] when 'a' then array['INSERT']
                                                when 'w' then array['UPDATE'] when 'd' then array['DELETE']
                                                else array['SELECT', 'INSERT', 'UPDATE', 'DELETE'] end) a(cmd)
       where p.polpermissive and not r.rolbypassrls and r.rolname not like 'pg\\_%'
       group by c.relname, r.rolname, a.cmd
      having count(*) > 1`);
    expect(repeated).toEqual([]);
  });

  it('asks for the signed-in user once per statement in every policy', async () => {
    const perRow = await rows(`
      select tablename || '.' || policyname as name from pg_policies
       where schemaname = 'public'
         and (regexp_replace(coalesce(qual, '') || ' ' || coalesce(with_check, ''), 'SELECT ((auth|public)\\.)?[a-z_]+\\(\\)', '', 'g')
              ~ '(auth\\.uid|is_admin|current_tenant_id)\\(\\)')`);
    expect(perRow).toEqual([]);
  });

  it('fixes the search path of every function', async () => {
    const open = await rows(`
      select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f'
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`);
    expect(open).toEqual([]);
  });

  it('indexes every foreign key but the listed ones', async () => {
    const unindexed = await rows(`
      select c.conname as name
        from pg_constraint c join pg_namespace n on n.oid = c.connamespace and n.nspname = 'public'
       where c.contype = 'f'
         -- a key that leads a composite index is covered too (the advisor lists it all the same)
         and not exists (select 1 from pg_index i
                          where i.indrelid = c.conrelid and i.indisvalid
                            and (string_to_array(i.indkey::text, ' ')::smallint[])[1:cardinality(c.conkey)] = c.conkey)`);
    expect(unindexed).toEqual(Object.keys(UNINDEXED).sort());
  });
});
