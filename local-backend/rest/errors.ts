// Errors in PostgREST's JSON shape and its mapping of PostgreSQL codes to
// HTTP statuses, so the client sees what hosted Supabase would send.
import { HttpError } from '../http.ts';

export function restError(status: number, code: string, message: string, details: unknown = null, hint: unknown = null): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

/** Malformed request text (select, filter, order, limit, …). */
export function parseError(what: string, text: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', `"failed to parse ${what} (${text})" (line 1, column 1)`, details);
}

export function unknownColumn(table: string, column: string): HttpError {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

/** A name that the cached schema does not know; the handler reloads the cache once and retries. */
export class SchemaMiss extends Error {
  constructor(readonly error: HttpError) {
    super(error.message);
  }
}

interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  if (!e || typeof e !== 'object') return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** PostgREST's status for a PostgreSQL error code. */
export function pgStatus(code: string, message: string, authenticated: boolean): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === 'P0001') return 400;
  if (code === '42883') return 404;
  if (code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '53400') return 500;
  if (code.startsWith('PT')) {
    const n = Number(code.slice(2));
    return n >= 100 && n <= 599 ? n : 500;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  return 400;
}

export function fromPgError(e: PgError, authenticated: boolean): HttpError {
  return restError(pgStatus(e.code, e.message, authenticated), e.code, e.message, e.detail ?? null, e.hint ?? null);
}
