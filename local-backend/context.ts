// What every handler of the local server shares, and the one way a request
// touches the database: as the role its JWT names, with its claims set.
import type { IncomingMessage } from 'node:http';
import type { Database, PipelineOptions, Query, Queryable, TextResult } from './db/database.ts';
import { verifyJwt, type Claims } from './keys.ts';
import { bearerToken, HttpError } from './http.ts';

export interface ServerContext {
  db: Database;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Public address of the server, e.g. http://127.0.0.1:54321 */
  url: string;
  /** Access-token lifetime in seconds. */
  jwtExpiry: number;
  google: GoogleIdTokenSettings;
  /** Most rows a REST read returns (LOCAL_MAX_ROWS). */
  maxRows: number;
  /** Most rows one insert or upsert request may carry. */
  maxInsertRows: number;
  log: (line: string) => void;
}

export interface GoogleIdTokenSettings {
  /** Accepted `aud` values (the server client id). */
  audiences: string[];
  /** Accepted issuers. */
  issuers: string[];
  /** JWKS used to check ID-token signatures. */
  jwks: { keys: Record<string, unknown>[] };
  /** Development-only signer for the Google stand-in; absent in production-like runs. */
  devSigner?: (claims: Record<string, unknown>) => Promise<string>;
}

/** The claims of a request: the bearer token must be a valid JWT of ours. */
export async function requestClaims(ctx: ServerContext, req: IncomingMessage): Promise<Claims> {
  const token = bearerToken(req);
  if (!token) {
    throw new HttpError(401, { code: 'PGRST301', message: 'No API key found in request', details: null, hint: null });
  }
  const claims = await verifiedClaims(ctx, token);
  if (!claims) {
    throw new HttpError(401, { code: 'PGRST301', message: 'JWT invalid or expired', details: null, hint: null });
  }
  return claims;
}

// Checking a signature costs more than most queries; a token seen before is
// taken from here while it has not expired.
const verifiedTokens = new WeakMap<ServerContext, Map<string, Claims>>();

async function verifiedClaims(ctx: ServerContext, token: string): Promise<Claims | null> {
  let cache = verifiedTokens.get(ctx);
  if (!cache) verifiedTokens.set(ctx, (cache = new Map()));
  const hit = cache.get(token);
  if (hit && hit.exp !== undefined && hit.exp * 1000 > Date.now()) return hit;
  cache.delete(token);
  const claims = await verifyJwt(ctx.jwtSecret, token);
  if (claims && claims.exp !== undefined) {
    if (cache.size >= 1000) cache.delete(cache.keys().next().value as string);
    cache.set(token, claims);
  }
  return claims;
}

/** Sets the role and request.jwt.claims for the transaction, so auth.uid() and row-level security behave as on hosted Supabase. */
export function roleSetup(claims: Claims, readOnly: boolean): Query {
  return {
    // Reads run read-only, as PostgREST runs GET and HEAD.
    sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)${readOnly ? `, set_config('transaction_read_only', 'on', true)` : ''}`,
    params: [claims.role, JSON.stringify(claims)],
  };
}

/** Runs `fn` in one transaction as the claims' role. */
export function asRole<T>(
  ctx: ServerContext,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {},
): Promise<T> {
  return ctx.db.transaction(async (tx) => {
    const setup = roleSetup(claims, options.readOnly ?? false);
    await tx.query(setup.sql, setup.params);
    return fn(tx);
  });
}

/**
 * One statement as the claims' role, in one transaction and, unless a
 * `check` must pass before the commit, one round trip.
 */
export function runAsRole(
  ctx: ServerContext,
  claims: Claims,
  statement: Query,
  options: { readOnly?: boolean } & PipelineOptions = {},
): Promise<TextResult> {
  return ctx.db.pipeline([roleSetup(claims, options.readOnly ?? false), statement], { check: options.check });
}
