// Change capture for the local server. PGlite has no logical replication, so
// every table of the supabase_realtime publication gets a row trigger that
// NOTIFYs what changed. These live in a schema of the local server's own and
// never in the project's migrations.
import type { Database } from '../db/database.ts';

export const REALTIME_SCHEMA = '_local_realtime';
/** The NOTIFY channel the triggers send on. */
export const REALTIME_CHANNEL = '_local_realtime';
const TRIGGER_NAME = '_local_realtime_change';

/**
 * A change as the trigger reports it: the table, the operation and the
 * primary-key values; for DELETE also the old row (long values dropped to
 * stay under NOTIFY's 7999-byte cap) so filters can be matched.
 */
export interface ChangeNotice {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  pk: Record<string, unknown>;
  old_pk: Record<string, unknown>;
  old: Record<string, unknown> | null;
}

const FUNCTION_SQL = `
create schema if not exists ${REALTIME_SCHEMA};
revoke all on schema ${REALTIME_SCHEMA} from public;

create or replace function ${REALTIME_SCHEMA}.notify_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  rec jsonb;
  old_rec jsonb;
  pk jsonb := '{}'::jsonb;
  old_pk jsonb := '{}'::jsonb;
  col text;
  head jsonb;
  payload text;
begin
  if tg_op <> 'DELETE' then rec := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then old_rec := to_jsonb(old); end if;
  -- The trigger's arguments are the table's primary-key columns.
  foreach col in array tg_argv loop
    if rec is not null then pk := pk || jsonb_build_object(col, rec -> col); end if;
    if old_rec is not null then old_pk := old_pk || jsonb_build_object(col, old_rec -> col); end if;
  end loop;
  head := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'pk', pk,
    'old_pk', old_pk);
  if tg_op <> 'DELETE' then
    payload := head::text;
  else
    payload := (head || jsonb_build_object('old', old_rec))::text;
    if octet_length(payload) > 7999 then
      -- Keep the short values (keys, owners, flags: what filters test).
      payload := (head || jsonb_build_object('old', old_pk || coalesce(
        (select jsonb_object_agg(e.key, e.value) from jsonb_each(old_rec) e where octet_length(e.value::text) <= 100),
        '{}'::jsonb)))::text;
    end if;
    if octet_length(payload) > 7999 then
      payload := (head || jsonb_build_object('old', old_pk))::text;
    end if;
  end if;
  perform pg_notify('${REALTIME_CHANNEL}', payload);
  return null;
end
$$;
revoke all on function ${REALTIME_SCHEMA}.notify_change() from public;
`;

function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

function literal(text: string): string {
  return "'" + text.replace(/'/g, "''") + "'";
}

/**
 * Installs (or refreshes) the change trigger on every table of the
 * supabase_realtime publication and removes it from tables that left it.
 * Safe to call again after tables were added to the publication.
 */
export async function installRealtimeTriggers(db: Database): Promise<void> {
  await db.exec(FUNCTION_SQL);
  const tables = await db.query<{ schema: string; table: string; pk: string[] | string | null }>(
    `select n.nspname::text as schema, c.relname::text as table,
            (select array_agg(a.attname::text order by k.ord)
               from pg_index i
               cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
               join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
              where i.indrelid = c.oid and i.indisprimary) as pk
       from pg_publication_tables p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
      where p.pubname = 'supabase_realtime' and c.relkind = 'r'`,
  );
  const wanted = new Set<string>();
  for (const t of tables.rows) {
    const pk = typeof t.pk === 'string' ? t.pk.replace(/^\{|\}$/g, '').split(',').filter(Boolean) : (t.pk ?? []);
    const target = `${ident(t.schema)}.${ident(t.table)}`;
    // Without a key a row cannot be read back for each subscriber.
    if (pk.length === 0) continue;
    wanted.add(`${t.schema}.${t.table}`);
    await db.exec(`
      drop trigger if exists ${TRIGGER_NAME} on ${target};
      create trigger ${TRIGGER_NAME} after insert or update or delete on ${target}
        for each row execute function ${REALTIME_SCHEMA}.notify_change(${pk.map(literal).join(', ')});
    `);
  }
  const existing = await db.query<{ schema: string; table: string }>(
    `select n.nspname::text as schema, c.relname::text as table
       from pg_trigger g join pg_class c on c.oid = g.tgrelid join pg_namespace n on n.oid = c.relnamespace
      where g.tgname = $1`,
    [TRIGGER_NAME],
  );
  for (const t of existing.rows) {
    if (!wanted.has(`${t.schema}.${t.table}`)) {
      await db.exec(`drop trigger if exists ${TRIGGER_NAME} on ${ident(t.schema)}.${ident(t.table)};`);
    }
  }
}
