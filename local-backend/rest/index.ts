// PostgREST-compatible /rest/v1: tables and views of schema `public` and
// /rpc/<function>. Each request is one statement in one transaction as the
// JWT's role, so grants and row-level security decide what it sees.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestClaims, runAsRole, type ServerContext } from '../context.ts';
import type { TextResult } from '../db/database.ts';
import { readJson, send } from '../http.ts';
import type { Claims } from '../keys.ts';
import { fromPgError, isPgError, rangeError, restError, SchemaMiss } from './errors.ts';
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

/**
 * A `Range: 10-19` header, read on GET as PostgREST reads it: it narrows the
 * query's own offset and limit, and a range that holds no row is refused.
 */
function applyRange(req: IncomingMessage, query: URLSearchParams): void {
  const m = /^(\d{1,15})-(\d{0,15})$/.exec(header(req, 'range') ?? '');
  const offsetText = query.get('offset') ?? '0';
  const limitText = query.get('limit');
  // limit=0 asks for no rows whatever the header says; malformed paging is the query parser's to refuse.
  if (!m || limitText === '0' || !/^\d{1,15}$/.test(offsetText) || (limitText !== null && !/^\d{1,15}$/.test(limitText))) return;
  const lower = Number(m[1]);
  const upper = m[2] === '' ? Infinity : Number(m[2]);
  if (lower > upper) throw rangeError('The lower boundary must be lower than or equal to the upper boundary in the Range header.');
  const from = Math.max(lower, Number(offsetText));
  const to = Math.min(upper, limitText === null ? Infinity : Number(offsetText) + Number(limitText) - 1);
  if (from > to) throw rangeError('Limit should be greater than or equal to zero.');
  query.set('offset', String(from));
  if (to !== Infinity) query.set('limit', String(to - from + 1));
}

/** PostgREST's status for a page of rows: 206 for part of a counted total, 416 for an offset past its end. */
function pageStatus(offset: number, out: Outcome): number {
  if (out.total === null) return 200;
  if (offset > out.total) return 416;
  return out.n < out.total ? 206 : 200;
}

function sendPage(res: ServerResponse, plan: Plan, out: Outcome, head: boolean, headers: Record<string, string>, empty: string): void {
  const status = pageStatus(plan.offset, out);
  headers['Content-Range'] = contentRange(plan.offset, out.n, out.total);
  if (status === 416) {
    const error = rangeError(`An offset of ${plan.offset} was requested, but there are only ${out.total} rows.`);
    return send(res, 416, head ? undefined : error.body, { 'Content-Range': headers['Content-Range'] });
  }
  send(res, status, head ? undefined : (out.body ?? empty), headers);
}

interface Outcome {
  body: string | null;
  n: number;
  total: number | null;
  /** Rows an upsert inserted rather than updated, when counted. */
  inserted: number | null;
}

/** `atMostOneRow`: the statement cannot write more than one row (an insert of one object). */
async function execute(ctx: ServerContext, claims: Claims, plan: Plan, singular: boolean, readOnly: boolean, atMostOneRow = false): Promise<Outcome> {
  const outcome = (r: TextResult): Outcome => {
    if (plan.result === 'affected') return { body: null, n: r.affectedRows, total: null, inserted: null };
    if (plan.result === 'void') return { body: null, n: 0, total: null, inserted: null };
    const [body = null, n, total, inserted] = r.rows[0] ?? [];
    if (plan.result === 'value') return { body: body ?? 'null', n: 1, total: null, inserted: null };
    const count = (v: string | null | undefined) => (v == null ? null : Number(v));
    return { body, n: Number(n ?? 0), total: count(total), inserted: count(inserted) };
  };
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
    one(out);
    return out;
  } catch (e) {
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
    parts = route.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
  } catch {
    throw restError(400, 'PGRST100', 'Malformed path');
  }
  const singular = (header(req, 'accept') ?? '').includes(OBJECT_TYPE);
  const prefer = parsePrefer(req.headers.prefer);
  const jsonType = singular ? `${OBJECT_TYPE}; charset=utf-8` : 'application/json; charset=utf-8';
  const head = method === 'HEAD';
  if (method === 'GET') applyRange(req, query);

  if (parts.length === 2 && parts[0] === 'rpc') {
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    const name = parts[1];
    const body = method === 'POST' ? await readJson(req) : undefined;
    const plan = await withSchema(ctx, (schema) => {
      let args: Record<string, unknown>;
      let q;
      if (read) {
        const argNames = new Set((schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
        args = {};
        for (const [k, v] of query) if (argNames.has(k)) args[k] = v;
        q = parseQuery(query, new Set(Object.keys(args)));
      } else {
        if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
          const single = (schema.functions.get(name) ?? []).some((f) => f.args.length === 1 && f.args[0].name === '');
          if (!single) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Function arguments must be a JSON object');
        }
        args = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
        q = parseQuery(query);
      }
      const fn = findFunction(schema, name, Object.keys(args));
      return planCall(schema, fn, args, body, q, { singular, count: prefer.count, head, maxRows: ctx.maxRows });
    });
    const out = await execute(ctx, claims, plan, singular, read);
    if (plan.result === 'void') return send(res, 204, undefined);
    const headers: Record<string, string> = { 'Content-Type': jsonType };
    if (plan.result === 'rows') return sendPage(res, plan, out, head, headers, 'null');
    return send(res, 200, head ? undefined : (out.body ?? 'null'), headers);
  }

  if (parts.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  const table = parts[0];

  if (read) {
    const plan = await withSchema(ctx, (schema) =>
      planRead(schema, relationSource(findRelation(schema, table)), parseQuery(query), { singular, count: prefer.count, head, maxRows: ctx.maxRows }),
    );
    const out = await execute(ctx, claims, plan, singular, true);
    return sendPage(res, plan, out, head, { 'Content-Type': jsonType }, '[]');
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
  const out = await execute(ctx, claims, plan, singular, false, method === 'POST' && !Array.isArray(body));
  const headers: Record<string, string> = { 'Content-Range': `*/${prefer.count ? out.n : '*'}` };
  // As PostgREST: an upsert that merged into existing rows only, inserting none, created nothing.
  const postStatus = prefer.resolution === 'merge-duplicates' && out.inserted === 0 ? 200 : 201;
  if (prefer.returnRepresentation) {
    return send(res, method === 'POST' ? postStatus : 200, out.body ?? (singular ? 'null' : '[]'), { ...headers, 'Content-Type': jsonType });
  }
  return send(res, method === 'POST' ? postStatus : 204, undefined, headers);
}
