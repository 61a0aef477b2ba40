// What /rest/v1 knows of schema `public`, read from pg_catalog: relations
// with their columns and keys, foreign keys, and functions. Cached per
// database; reloaded when a request names something unknown.
import type { Database } from '../db/database.ts';

export interface Column {
  name: string;
  /** SQL type name as format_type prints it (catalogue text, never user text). */
  type: string;
  /**
   * Taken from pg_type's category 'A', not from the printed name.
   */
  isArray: boolean;
}

export interface Relation {
  name: string;
  /** pg_class.relkind: 'r' for a plain table, 'v' a view, … */
  kind: string;
  /**
   * `columns` and `columnList` hold the same Column objects: the map for lookup by name, the list
   * in attnum order.
   */
  columns: Map<string, Column>;
  columnList: Column[];
  /**
   * In key order; empty for a relation without a primary key, such as a view.
   */
  primaryKey: string[];
  /** Column sets of unique indexes and constraints, the primary key included. */
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Pairs with `refColumns` by position: columns[i] references refColumns[i], so neither list may
   * be reordered alone.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  isArray: boolean;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** void; a scalar value; rows (a table's row type, `returns table`, out parameters or another composite). */
  returns: 'void' | 'scalar' | 'rows';
  /** For rows of a public table or view: its name, so embedding works on the result. */
  returnTable?: string;
  /** Result columns when known. */
  outColumns?: Column[];
}

export interface Schema {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Overloads share a name, so each name maps to a list of signatures.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * Holds the promise, not the loaded schema, so requests that arrive during a load wait on the same
 * queries. The weak key lets an entry go once its Database is no longer referenced.
 */
const cache = new WeakMap<Database, Promise<Schema>>();

export function getSchema(db: Database): Promise<Schema> {
  let s = cache.get(db);
  if (!s) {
    s = loadSchema(db);
    cache.set(db, s);
    const loading = s;
    // A failed load must not stay cached, or later calls would keep getting the same rejection.
    // The identity check spares a newer promise that reloadSchema may have put in its place.
    // Callers still see the failure, since they hold `s` itself.
    loading.catch(() => {
      if (cache.get(db) === loading) cache.delete(db);
    });
  }
  return s;
}

/**
 * Drops the cached schema and reads it again (after DDL). Given the schema a
 * request found stale, requests that missed at the same time share one reload.
 */
export function reloadSchema(db: Database, stale?: Promise<Schema>): Promise<Schema> {
  const current = cache.get(db);
  // Example: requests A and B both hold promise P1. A reloads and the cache now holds P2; when B
  // arrives with P1, P2 differs from it and is returned without another read. Without `stale` the
  // schema is read again each time.
  if (stale && current && current !== stale) return current;
  cache.delete(db);
  return getSchema(db);
}

interface ColumnRow {
  rel: string;
  kind: string;
  col: string;
  type: string;
  category: string;
}
interface KeyRow {
  rel: string;
  cols: string[];
  primary: boolean;
}
interface FkRow {
  name: string;
  rel: string;
  ref: string;
  cols: string[];
  refcols: string[];
}
interface FnRow {
  name: string;
  returns_set: boolean;
  nargs: number;
  ndefaults: number;
  return_type: string;
  ret_category: string;
  ret_composite: boolean;
  ret_table: string | null;
  ret_table_cols: Column[] | null;
  /**
   * Null when no argument is named; `arg_modes` is likewise null when all arguments are plain
   * inputs.
   */
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  arg_categories: string[];
}

async function loadSchema(db: Database): Promise<Schema> {
  // attnum > 0 leaves out system columns such as ctid, and dropped columns are skipped because
  // their catalogue rows remain. The null type modifier drops lengths: a varchar(10) column reads
  // `character varying`. The order by attnum becomes the order of `columnList`.
  const columns = await db.query<ColumnRow>(`
    select c.relname::text as rel, c.relkind::text as kind, a.attname::text as col, format_type(a.atttypid, null) as type, t.typcategory::text as category
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
    order by c.relname, a.attnum`);
  // Partial and expression indexes are left out: the first are unique over some rows only, the
  // second not over plain columns. `with ordinality` keeps the index's own column order, as in
  // user_id, product_id.
  const keys = await db.query<KeyRow>(`
    select c.relname::text as rel, i.indisprimary as primary,
      to_json(array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum order by k.ord)) as cols
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`);
  // Both ends must lie in `public`, so a key that points at auth.users does not appear. The two
  // column lists are ordered by their position in the constraint, which keeps the pairs aligned.
  const fks = await db.query<FkRow>(`
    select con.conname::text as name, c.relname::text as rel, rc.relname::text as ref,
      to_json(array(select a.attname::text from unnest(con.conkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.ord)) as cols,
      to_json(array(select a.attname::text from unnest(con.confkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.ord)) as refcols
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_class rc on rc.oid = con.confrelid
    join pg_namespace rn on rn.oid = rc.relnamespace
    where con.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
    order by con.conname`);
  // prokind 'f' leaves out procedures, aggregates and window functions, and variadic functions are
  // skipped too. proallargtypes is null when there are inputs only, hence the fall back to
  // proargtypes. `ret_table` is set for row types of public relations, `ret_table_cols` for any
  // composite type.
  const fns = await db.query<FnRow>(`
    select p.proname::text as name, p.proretset as returns_set, p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults,
      format_type(p.prorettype, null) as return_type, rt.typcategory::text as ret_category, rt.typrelid <> 0 as ret_composite,
      (select rc.relname::text from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
        where rc.oid = rt.typrelid and rn.nspname = 'public' and rc.relkind in ('r', 'v', 'm', 'p', 'f')) as ret_table,
      (select json_agg(json_build_object('name', a.attname::text, 'type', format_type(a.atttypid, null), 'isArray', at.typcategory = 'A') order by a.attnum)
        from pg_attribute a join pg_type at on at.oid = a.atttypid
        where a.attrelid = rt.typrelid and rt.typrelid <> 0 and a.attnum > 0 and not a.attisdropped) as ret_table_cols,
      to_json(p.proargnames) as arg_names,
      to_json(p.proargmodes::text[]) as arg_modes,
      to_json(array(select format_type(u.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord) order by u.ord)) as arg_types,
      to_json(array(select ty.typcategory::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord)
        join pg_type ty on ty.oid = u.t order by u.ord)) as arg_categories
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f' and p.provariadic = 0`);

  const relations = new Map<string, Relation>();
  for (const r of columns.rows) {
    let rel = relations.get(r.rel);
    if (!rel) {
      rel = { name: r.rel, kind: r.kind, columns: new Map(), columnList: [], primaryKey: [], uniques: [] };
      relations.set(r.rel, rel);
    }
    const col: Column = { name: r.col, type: r.type, isArray: r.category === 'A' };
    rel.columns.set(col.name, col);
    rel.columnList.push(col);
  }
  for (const k of keys.rows) {
    const rel = relations.get(k.rel);
    // The queries run one after another, so a key may name a relation that the column query did
    // not return.
    if (!rel) continue;
    // The primary key shares this array with `primaryKey`; changing one in place changes both.
    rel.uniques.push(k.cols);
    if (k.primary) rel.primaryKey = k.cols;
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of fns.rows) {
    const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
    const names = f.arg_names ?? [];
    const args: FunctionArg[] = [];
    const outs: Column[] = [];
    // Modes are i (in), o (out), b (both) and t (a `returns table` column). A b argument lands in
    // both lists; the spread copies it, so `hasDefault` does not leak into the result column.
    modes.forEach((mode, i) => {
      const info = { name: names[i] ?? '', type: f.arg_types[i], isArray: f.arg_categories[i] === 'A' };
      if (mode === 'i' || mode === 'b') args.push({ ...info, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't') outs.push(info);
    });
    // PostgreSQL allows defaults only on the trailing inputs, so their count is enough. For
    // add_numbers(a, b default 10) that is 2 - 1 = 1: index 0 has none, index 1 has one.
    args.forEach((a, i) => (a.hasDefault = i >= args.length - f.ndefaults));
    const info: FunctionInfo = { name: f.name, args, returnsSet: f.returns_set, returns: 'scalar' };
    // The order matters: a public table's row type is composite as well, so `ret_table` is tested
    // before `ret_composite`. What matches no branch stays 'scalar'; `setof text` is thus a scalar
    // with returnsSet true.
    if (f.return_type === 'void') info.returns = 'void';
    else if (f.ret_table) {
      info.returns = 'rows';
      info.returnTable = f.ret_table;
    } else if (f.return_type === 'record' && outs.length > 0) {
      // Several out parameters or table columns give the return type `record`, whose columns can
      // be read only from the argument list.
      info.returns = 'rows';
      info.outColumns = outs;
    } else if (f.ret_composite) {
      info.returns = 'rows';
      info.outColumns = f.ret_table_cols ?? undefined;
    }
    const list = functions.get(f.name) ?? [];
    list.push(info);
    functions.set(f.name, list);
  }

  const foreignKeys = fks.rows.map((r) => ({ name: r.name, table: r.rel, columns: r.cols, refTable: r.ref, refColumns: r.refcols }));
  return { relations, foreignKeys, functions };
}
