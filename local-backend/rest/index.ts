// PostgREST-compatible /rest/v1: tables and views of schema `public` and
// /rpc/<function>. Each request is one statement in one transaction as the
// JWT's role, so grants and row-level security decide what it sees.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestClaims, runAsRole, type ServerContext } from '../context.ts';
import type { TextResult } from '../db/database.ts';
import { readJson, send } from '../http.ts';
import type { Claims } from '../keys.ts';
import { fromPgError, isPgError, restError, SchemaMiss } from './errors.ts';
import { findFunction, findRelation, planCall, planDelete, planInsert, planRead, planUpdate, type Plan } from './handlers.ts';
import { parsePrefer, parseQuery } from './parse.ts';
import { getSchema, reloadSchema, type Schema } from './schema.ts';
import { relationSource } from './sql.ts';

export { reloadSchema } from './schema.ts';

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** Builds with the cached schema; once more after a reload if it names something unknown. */
async function withSchema<T>(ctx: ServerContext, build: (schema: Schema) => T): Promise<T> {
  // The promise is kept because reloadSchema is handed the same one whose schema fell short. Since
  // build may run twice, it must not consume anything: request bodies are read beforehand, and
  // each planner starts a new Statement.
  const cached = getSchema(ctx.db);
  try {
    return build(await cached);
  } catch (e) {
    if (!(e instanceof SchemaMiss)) throw e;
  }
  try {
    return build(await reloadSchema(ctx.db, cached));
  } catch (e) {
    // A second miss is final, so the HTTP error it carries is unwrapped for the client.
    throw e instanceof SchemaMiss ? e.error : e;
  }
}

/**
 * Node stores header names in lower case, so name must be given that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/**
 * Reads name their schema in Accept-Profile and writes in Content-Profile. No header means public.
 */
function checkProfile(req: IncomingMessage, read: boolean): void {
  const profile = header(req, read ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile.trim() !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

/** A `Range: 10-19` header, used when the query gives no limit/offset. */
function applyRange(req: IncomingMessage, query: URLSearchParams): void {
  // At most 15 digits keeps both numbers exact as JavaScript numbers. A missing header becomes an
  // empty string, which does not match.
  const m = /^\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header(req, 'range') ?? '');
  if (!m) return;
  // Changes the query in place, so this has to happen before the query is parsed. Values already
  // in the URL win.
  if (!query.has('offset')) query.set('offset', m[1]);
  if (m[2] !== '' && !query.has('limit')) {
    // Both ends are inclusive: 10-19 gives offset 10 and limit 10. An open range such as 10- sets
    // only the offset, and a reversed one such as 19-10 sets no limit.
    const n = Number(m[2]) - Number(m[1]) + 1;
    if (n >= 0) query.set('limit', String(n));
  }
}

interface Outcome {
  body: string | null;
  n: number;
  total: number | null;
}

/** `atMostOneRow`: the statement cannot write more than one row (an insert of one object). */
async function execute(ctx: ServerContext, claims: Claims, plan: Plan, singular: boolean, readOnly: boolean, atMostOneRow = false): Promise<Outcome> {
  const outcome = (r: TextResult): Outcome => {
    if (plan.result === 'affected') return { body: null, n: r.affectedRows, total: null };
    if (plan.result === 'void') return { body: null, n: 0, total: null };
    // Destructured by position, in the column order that the 'rows' plans select. The counts
    // arrive as text and are converted below.
    const [body = null, n, total] = r.rows[0] ?? [];
    if (plan.result === 'value') return { body: body ?? 'null', n: 1, total: null };
    return { body, n: Number(n ?? 0), total: total == null ? null : Number(total) };
  };
  // A request for a single object demands exactly one row. Scalar and void function results are
  // exempt, as they have no rows to count.
  const one = (out: Outcome) => {
    if (singular && plan.result !== 'value' && plan.result !== 'void' && out.n !== 1) {
      throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${out.n} rows`);
    }
  };
  // A write that hits the wrong number of rows for a single object is undone,
  // so only then does the transaction wait for the count before its commit.
  // One row or none needs no undoing: none wrote nothing.
  const check = singular && !readOnly && !atMostOneRow ? (r: TextResult) => one(outcome(r)) : undefined;
  try {
    const out = outcome(await runAsRole(ctx, claims, { sql: plan.sql, params: plan.params }, { readOnly, check }));
    // Repeats the check for the cases that had none before the commit: reads, and inserts of one
    // object.
    one(out);
    return out;
  } catch (e) {
    // The role matters for error 42501 (insufficient privilege), which becomes 401 for anon and
    // 403 for other roles.
    if (isPgError(e)) throw fromPgError(e, claims.role !== 'anon');
    throw e;
  }
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/** PostgREST-compatible /rest/v1. `route` is the path after /rest/v1. */
export async function handleRest(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams): Promise<void> {
  const claims = await requestClaims(ctx, req);
  const method = (req.method ?? 'GET').toUpperCase();
  const read = method === 'GET' || method === 'HEAD';
  checkProfile(req, read);
  let parts: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays part of a name. Empty parts are
    // dropped, and a broken percent sequence makes decodeURIComponent throw.
    parts = route.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
  } catch {
    throw restError(400, 'PGRST100', 'Malformed path');
  }
  const singular = (header(req, 'accept') ?? '').includes(OBJECT_TYPE);
  const prefer = parsePrefer(req.headers.prefer);
  const jsonType = singular ? `${OBJECT_TYPE}; charset=utf-8` : 'application/json; charset=utf-8';
  const head = method === 'HEAD';
  if (read) applyRange(req, query);

  if (parts.length === 2 && parts[0] === 'rpc') {
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    const name = parts[1];
    // Read here and not inside the build, because the request stream can be consumed only once.
    const body = method === 'POST' ? await readJson(req) : undefined;
    const plan = await withSchema(ctx, (schema) => {
      let args: Record<string, unknown>;
      let q;
      if (read) {
        // Names used by any overload become arguments, and the remaining parameters are parsed as
        // select, filters and paging. If a name is repeated, the last value wins.
        const argNames = new Set((schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
        args = {};
        for (const [k, v] of query) if (argNames.has(k)) args[k] = v;
        q = parseQuery(query, new Set(Object.keys(args)));
      } else {
        if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
          // An array or a bare value has no argument names, so it is accepted only when an
          // overload takes the whole body as its one unnamed argument.
          const single = (schema.functions.get(name) ?? []).some((f) => f.args.length === 1 && f.args[0].name === '');
          if (!single) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Function arguments must be a JSON object');
        }
        args = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
        q = parseQuery(query);
      }
      const fn = findFunction(schema, name, Object.keys(args));
      return planCall(schema, fn, args, body, q, { singular, count: prefer.count, head, maxRows: ctx.maxRows });
    });
    // GET and HEAD calls run with readOnly set. If PostgreSQL rejects a write in the function with
    // code 25006, the client gets a 405.
    const out = await execute(ctx, claims, plan, singular, read);
    if (plan.result === 'void') return send(res, 204, undefined);
    const headers: Record<string, string> = { 'Content-Type': jsonType };
    if (plan.result === 'rows') headers['Content-Range'] = contentRange(plan.offset, out.n, out.total);
    return send(res, 200, head ? undefined : (out.body ?? 'null'), headers);
  }

  if (parts.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  const table = parts[0];

  if (read) {
    const plan = await withSchema(ctx, (schema) =>
      planRead(schema, relationSource(findRelation(schema, table)), parseQuery(query), { singular, count: prefer.count, head, maxRows: ctx.maxRows }),
    );
    const out = await execute(ctx, claims, plan, singular, true);
    // Needs a counted total: 10 rows of 57 answer 206, while without a count the status is 200
    // even if more rows exist.
    const partial = out.total !== null && out.n < out.total;
    const headers = { 'Content-Type': jsonType, 'Content-Range': contentRange(plan.offset, out.n, out.total) };
    return send(res, partial ? 206 : 200, head ? undefined : (out.body ?? '[]'), headers);
  }

  if (method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const body = method === 'DELETE' ? undefined : await readJson(req);
  const plan = await withSchema(ctx, (schema) => {
    const rel = findRelation(schema, table);
    const q = parseQuery(query);
    if (method === 'POST') return planInsert(schema, rel, q, prefer, body, singular, ctx.maxInsertRows);
    if (method === 'PATCH') return planUpdate(schema, rel, q, prefer, body, singular);
    return planDelete(schema, rel, q, prefer, singular);
  });
  // One posted object writes one row or none, so its count need not be checked before the commit.
  // An update or delete may hit several rows and has to be undone if a single object was
  // requested.
  const out = await execute(ctx, claims, plan, singular, false, method === 'POST' && !Array.isArray(body));
  const headers: Record<string, string> = { 'Content-Range': `*/${prefer.count ? out.n : '*'}` };
  if (prefer.returnRepresentation) {
    return send(res, method === 'POST' ? 201 : 200, out.body ?? (singular ? 'null' : '[]'), { ...headers, 'Content-Type': jsonType });
  }
  return send(res, method === 'POST' ? 201 : 204, undefined, headers);
}
