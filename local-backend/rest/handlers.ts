// The statements of each kind of request: read, insert/upsert, update,
// delete and function call. Each returns one SQL statement and how to turn
// its single result row into a response.
import { parseError, restError, SchemaMiss } from './errors.ts';
import type { LevelParams, ParsedQuery, Prefer } from './parse.ts';
import { composeSelect, ident, ReadBuilder, relationSource, Statement, type Source } from './sql.ts';
import type { FunctionInfo, Relation, Schema } from './schema.ts';

/**
 * The placeholders in sql refer to params by position, so both must come from one Statement. For
 * 'rows', the execute step reads the columns by position too, so a builder must keep the order
 * body, n, total.
 */
export interface Plan {
  sql: string;
  params: unknown[];
  /** How the result is read: rows of (body, n, total[, inserted]), an affected-row count, or a plain JSON value. */
  result: 'rows' | 'affected' | 'value' | 'void';
  /** Offset of the first row, for Content-Range. */
  offset: number;
}

/**
 * Throws SchemaMiss rather than a plain 404, so a table created after the schema was cached is
 * found on the second build. The 404 inside reaches the client only if the reloaded schema lacks
 * the name too.
 */
export function findRelation(schema: Schema, name: string): Relation {
  const rel = schema.relations.get(name);
  if (!rel) throw new SchemaMiss(restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`));
  return rel;
}

/**
 * Levels are keyed by embedding path, and the empty path is the requested table itself. Without
 * parameters there, the result has no limit or offset, which callers must allow for.
 */
const rootParams = (q: ParsedQuery): LevelParams => q.levels.get('') ?? { filters: [], order: [] };

export interface ReadOptions {
  singular: boolean;
  count: boolean;
  head: boolean;
  /** Most rows one response carries, whatever limit the request asks for (a hosted project's max rows). */
  maxRows?: number;
}

/** The request's limit, held to the server's maximum. */
function cappedLimit(limit: number | undefined, maxRows: number | undefined): number | undefined {
  if (maxRows === undefined) return limit;
  // With a maximum of 1000, a limit of 5000 becomes 1000, a limit of 20 stays 20 and a missing
  // limit becomes 1000.
  return limit === undefined ? maxRows : Math.min(limit, maxRows);
}

/** select … from a source, as one JSON body plus the page size and, when asked, the total. */
export function planRead(
  schema: Schema,
  src: Source,
  q: ParsedQuery,
  opts: ReadOptions,
  st = new Statement(),
  withSql = '',
): Plan {
  // The builder adds to the Statement it is given. For a function call that Statement already
  // holds the arguments used in withSql, so a fresh one here would break the placeholder
  // positions.
  const rb = new ReadBuilder(st, schema, q);
  const asked = rootParams(q);
  const root = { ...asked, limit: cappedLimit(asked.limit, opts.maxRows) };
  const level = rb.level(src, 't0', q.select, '', root, true);
  rb.checkAllUsed();
  const from = `${src.from} t0`;
  const page = composeSelect(level, from);
  // The total is a subquery of the same statement as the page, so both see one snapshot of the
  // data. It is cast to text like the other two columns.
  const total = opts.count ? `(${composeSelect(level, from, { onlyFilteringLaterals: true, list: 'count(*)' })})::text` : 'null';
  // json_agg over no rows gives NULL, hence the coalesce to an empty array. The singular form
  // takes element 0 and stays NULL when there is no row; n still tells the caller how many rows
  // there were. HEAD skips the body but keeps the counts.
  const body = opts.head ? 'null' : opts.singular ? `(json_agg(_t) -> 0)::text` : `coalesce(json_agg(_t), '[]'::json)::text`;
  return {
    sql: `${withSql}select ${body} as body, count(*)::text as n, ${total} as total from (${page}) _t`,
    params: st.params,
    result: 'rows',
    offset: root.offset ?? 0,
  };
}

type Row = Record<string, unknown>;

/**
 * A lone object is treated as a list of one, and an empty array passes as zero rows. Null and
 * nested arrays need their own tests because typeof reports both as 'object'.
 */
function bodyRows(body: unknown): Row[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Every row must be a JSON object');
  }
  return rows as Row[];
}

/**
 * Must run before any column name or type is looked up for the SQL; planInsert's non-null
 * assertion on the column relies on it. A miss triggers a schema reload, so a newly added column
 * works without a restart.
 */
function checkColumns(rel: Relation, names: Iterable<string>): void {
  for (const c of names) {
    if (!rel.columns.has(c)) {
      throw new SchemaMiss(restError(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`));
    }
  }
}

/**
 * Wraps a data-changing statement: its rows (as the select asks) or only its
 * count. `countInserted`: also how many rows the statement inserted rather
 * than updated (a fresh row has no xmax), which decides an upsert's status.
 */
function mutationPlan(
  st: Statement,
  schema: Schema,
  rel: Relation,
  q: ParsedQuery,
  prefer: Prefer,
  singular: boolean,
  statement: string,
  countInserted = false,
): Plan {
  const flag = '(t0.xmax = 0) as pgrst_inserted';
  const inserted = countInserted ? `(select count(*) from pgrst_mutation where pgrst_inserted)::text` : 'null';
  if (!prefer.returnRepresentation) {
    if (!countInserted) return { sql: statement, params: st.params, result: 'affected', offset: 0 };
    return {
      sql: `with pgrst_mutation as (${statement} returning ${flag}) select null as body, count(*)::text as n, null as total, ${inserted} as inserted from pgrst_mutation`,
      params: st.params,
      result: 'rows',
      offset: 0,
    };
  }
  const rb = new ReadBuilder(st, schema, q);
  const src: Source = { ...relationSource(rel), from: 'pgrst_mutation' };
  const level = rb.level(src, 't0', q.select, '', { filters: [], order: rootParams(q).order }, false);
  rb.checkAllUsed();
  const body = singular ? `(json_agg(_t) -> 0)::text` : `coalesce(json_agg(_t), '[]'::json)::text`;
  return {
    sql: `with pgrst_mutation as (${statement} returning t0.*${countInserted ? `, ${flag}` : ''}) select ${body} as body, (select count(*) from pgrst_mutation)::text as n, null as total, ${inserted} as inserted from (${composeSelect(level, 'pgrst_mutation t0')}) _t`,
    params: st.params,
    result: 'rows',
    offset: 0,
  };
}

/**
 * Wraps the value as {"v": …} and reads it back as a one-column record. For a text[] column,
 * ["a","b"] is sent as {"v":["a","b"]} and comes out as a two-element array.
 */
function rowValue(st: Statement, rel: Relation, row: Row, column: string): string {
  // json_to_record converts a JSON value to the column's type as PostgREST does (arrays, json, numbers, …).
  const col = rel.columns.get(column);
  if (!col) throw new SchemaMiss(restError(400, 'PGRST204', `Could not find the '${column}' column of '${rel.name}' in the schema cache`));
  const value = st.param(JSON.stringify({ v: row[column] }));
  return `(select _r.v from json_to_record(${value}::text::json) as _r(v ${col.type}))`;
}

export function planInsert(
  schema: Schema,
  rel: Relation,
  q: ParsedQuery,
  prefer: Prefer,
  body: unknown,
  singular: boolean,
  maxRows: number,
): Plan {
  const rows = bodyRows(body ?? {});
  // One request must not hold the database for long.
  if (rows.length > maxRows) throw restError(413, 'PGRST413', 'Too many rows in one request', `Send at most ${maxRows} rows at a time`);
  const st = new Statement();
  let columns = q.columns;
  if (!columns) {
    const seen = new Set<string>();
    for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
    columns = [...seen];
  }
  checkColumns(rel, columns);

  let statement: string;
  if (rows.length === 0) {
    // Nothing to insert, but keep the statement's shape so representation and counts work.
    statement = `insert into public.${ident(rel.name)} as t0 (${ident(rel.columnList[0].name)}) select null where false`;
  } else if (columns.length === 0) {
    const first = rel.columnList[0];
    statement = rows.length === 1 || !first
      ? `insert into public.${ident(rel.name)} as t0 default values`
      : `insert into public.${ident(rel.name)} as t0 (${ident(first.name)}) values ${rows.map(() => '(default)').join(', ')}`;
  } else {
    const cols = columns;
    const table = `public.${ident(rel.name)}`;
    // Values are converted from JSON to the column types as PostgREST does
    // (arrays, json, numbers, …), by functions rather than a subquery per
    // cell, whose planning grows with the square of the cells.
    if (rows.every((r) => cols.every((c) => Object.hasOwn(r, c)))) {
      const defs = cols.map((c) => `${ident(c)} ${rel.columns.get(c)!.type}`).join(', ');
      const data = st.param(JSON.stringify(rows));
      statement = `insert into ${table} as t0 (${cols.map(ident).join(', ')}) select ${cols.map((c) => `_r.${ident(c)}`).join(', ')} from json_to_recordset(${data}::text::json) as _r(${defs})`;
    } else {
      // A key missing from a row takes the column's default, which only VALUES can say.
      const values = rows.map((r) => {
        const json = st.param(JSON.stringify(r));
        return `(${cols.map((c) => (Object.hasOwn(r, c) ? `(json_populate_record(null::${table}, ${json}::text::json)).${ident(c)}` : 'default')).join(', ')})`;
      });
      statement = `insert into ${table} as t0 (${cols.map(ident).join(', ')}) values ${values.join(', ')}`;
    }
  }

  if (prefer.resolution) {
    const target = q.onConflict ?? rel.primaryKey;
    if (target.length === 0) throw restError(400, 'PGRST100', `'${rel.name}' has no primary key; give on_conflict`);
    checkColumns(rel, target);
    const updates = columns.filter((c) => !target.includes(c));
    statement += ` on conflict (${target.map(ident).join(', ')})`;
    statement +=
      prefer.resolution === 'ignore-duplicates' || columns.length === 0
        ? ' do nothing'
        : ` do update set ${(updates.length > 0 ? updates : target).map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  // Only a plain table's rows carry xmax; other upserts answer as inserts.
  const countInserted = prefer.resolution === 'merge-duplicates' && rel.kind === 'r';
  return mutationPlan(st, schema, rel, q, prefer, singular, statement, countInserted);
}

/**
 * Uses the caller's Statement so its values join the same parameter list, and expects the table to
 * be aliased t0. Each condition gets its own parentheses, which keeps an `or` inside one from
 * mixing with the `and` between them. No filters means no WHERE at all.
 */
function whereClause(st: Statement, schema: Schema, rel: Relation, q: ParsedQuery): string {
  const rb = new ReadBuilder(st, schema, q);
  const conds = rootParams(q).filters.map((c) => rb.condition(relationSource(rel), 't0', c));
  return conds.length > 0 ? ` where ${conds.map((c) => `(${c})`).join(' and ')}` : '';
}

export function planUpdate(schema: Schema, rel: Relation, q: ParsedQuery, prefer: Prefer, body: unknown, singular: boolean): Plan {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', 'An update takes one JSON object');
  }
  const row = body as Row;
  const columns = q.columns ?? Object.keys(row);
  checkColumns(rel, columns);
  const st = new Statement();
  // A column that is listed but absent from the body is left unchanged: with columns a,b and the
  // body {"a":1}, only a is set.
  const set = columns.filter((c) => Object.hasOwn(row, c));
  const table = `public.${ident(rel.name)} as t0`;
  // An empty change touches no row but answers in the usual shape.
  const statement =
    set.length > 0
      ? `update ${table} set ${set.map((c) => `${ident(c)} = ${rowValue(st, rel, row, c)}`).join(', ')}${whereClause(st, schema, rel, q)}`
      : `update ${table} set ${ident(rel.columnList[0].name)} = t0.${ident(rel.columnList[0].name)} where false`;
  return mutationPlan(st, schema, rel, q, prefer, singular, statement);
}

/**
 * If the rows are asked for, RETURNING supplies them as they were before the delete.
 */
export function planDelete(schema: Schema, rel: Relation, q: ParsedQuery, prefer: Prefer, singular: boolean): Plan {
  const st = new Statement();
  const statement = `delete from public.${ident(rel.name)} as t0${whereClause(st, schema, rel, q)}`;
  return mutationPlan(st, schema, rel, q, prefer, singular, statement);
}

// ---------------------------------------------------------------- functions

export function findFunction(schema: Schema, name: string, keys: string[]): FunctionInfo {
  const candidates = schema.functions.get(name) ?? [];
  // An overload fits if it knows each given name and each argument without a default is given. For
  // f(a, b default 1), the keys [a] fit, but [b] and [a, c] do not. If several fit, the first in
  // the list wins.
  const match = candidates.find(
    (f) => keys.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (match) return match;
  // Tried only after the named match, so a function with matching argument names takes precedence
  // over one that accepts the whole body.
  const single = candidates.find((f) => f.args.length === 1 && f.args[0].name === '' && (f.args[0].type === 'json' || f.args[0].type === 'jsonb'));
  if (single) return single;
  const list = [...keys].sort().join(', ');
  throw new SchemaMiss(
    restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${list}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    ),
  );
}

/** Arguments from a JSON body (typed values) or a query string (text). */
function callSql(st: Statement, fn: FunctionInfo, args: Record<string, unknown>, whole: unknown): string {
  // An unnamed argument cannot be passed by name, so it receives the entire body, or {} when there
  // is none.
  if (fn.args.length === 1 && fn.args[0].name === '') return `public.${ident(fn.name)}(${st.param(JSON.stringify(whole ?? {}))}::text::${fn.args[0].type})`;
  const parts: string[] = [];
  for (const a of fn.args) {
    // Skipped arguments are left out of the call so that PostgreSQL applies their defaults. That
    // works in the middle of the list as well, because the others are passed by name.
    if (!Object.hasOwn(args, a.name)) continue;
    const v = args[a.name];
    // For json arguments, a query-string value is already JSON text and goes through as it is,
    // while a string from a JSON body is a value and must be quoted again.
    let expr: string;
    if (v === null || v === undefined) expr = `null::${a.type}`;
    else if (a.type === 'json' || a.type === 'jsonb') expr = `${st.param(typeof v === 'string' && !(whole && typeof whole === 'object') ? v : JSON.stringify(v))}::text::${a.type}`;
    else if (a.isArray && Array.isArray(v)) {
      // array_agg over an empty array gives NULL, so the coalesce keeps [] an empty array.
      expr = `coalesce((select array_agg(x) from json_array_elements_text(${st.param(JSON.stringify(v))}::text::json) as x), '{}')::${a.type}`;
    } else expr = st.typed(typeof v === 'object' ? JSON.stringify(v) : String(v), a.type);
    parts.push(`${ident(a.name)} => ${expr}`);
  }
  return `public.${ident(fn.name)}(${parts.join(', ')})`;
}

export function planCall(
  schema: Schema,
  fn: FunctionInfo,
  args: Record<string, unknown>,
  whole: unknown,
  q: ParsedQuery,
  opts: ReadOptions,
): Plan {
  const st = new Statement();
  const call = callSql(st, fn, args, whole);
  if (fn.returns === 'void') return { sql: `select ${call}`, params: st.params, result: 'void', offset: 0 };
  if (fn.returns === 'scalar' && !fn.returnsSet) {
    // to_json of an SQL null is itself null, so the body can be null here; the execute step turns
    // that into the JSON text null.
    return { sql: `select to_json(${call})::text as body`, params: st.params, result: 'value', offset: 0 };
  }
  const root = rootParams(q);
  if (fn.returns === 'scalar') {
    // Bare values have no columns to select, filter or sort by, so such parameters are refused.
    // Limit and offset still apply below.
    if (root.filters.length > 0 || root.order.length > 0 || q.select.some((s) => s.kind !== 'star')) {
      throw parseError('select parameter', fn.name, 'a function that returns values, not rows, takes no select, filter or order');
    }
    let paging = '';
    const limit = cappedLimit(root.limit, opts.maxRows);
    if (limit !== undefined) paging += ` limit ${limit}`;
    if (root.offset !== undefined) paging += ` offset ${root.offset}`;
    const body = opts.head ? 'null' : opts.singular ? '(json_agg(_t.v) -> 0)::text' : `coalesce(json_agg(_t.v), '[]'::json)::text`;
    // One call, shared by the page and the count, so a function with side effects runs once.
    const total = opts.count ? `(select count(*) from pgrst_call)::text` : 'null';
    return {
      sql: `with pgrst_call as (select v from ${call} _s(v)) select ${body} as body, count(*)::text as n, ${total} as total from (select v from pgrst_call${paging}) _t`,
      params: st.params,
      result: 'rows',
      offset: root.offset ?? 0,
    };
  }
  const rel = fn.returnTable ? schema.relations.get(fn.returnTable) : undefined;
  const columns = rel ? rel.columns : fn.outColumns ? new Map(fn.outColumns.map((c) => [c.name, c])) : null;
  // The call sits in a CTE under this name because planRead may use the source twice, for the page
  // and for the total; the function must not run once for each.
  const src: Source = {
    from: 'pgrst_call',
    name: fn.name,
    columns,
    columnList: rel ? rel.columnList : (fn.outColumns ?? null),
    relation: rel,
  };
  // A function that returns one row answers with an object even if the client did not ask for one.
  // This affects only the shape of the body: the exactly-one-row check follows the Accept header,
  // so no row gives null instead of a 406.
  return planRead(schema, src, q, { ...opts, singular: opts.singular || !fn.returnsSet }, st, `with pgrst_call as (select * from ${call}) `);
}
