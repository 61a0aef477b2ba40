// Errors in PostgREST's JSON shape and its mapping of PostgreSQL codes to
// HTTP statuses, so the client sees what hosted Supabase would send.
import { HttpError } from '../http.ts';

// An error repeats what was sent (a value of the wrong type, a failing row,
// a filter that did not parse); of a long value it keeps only the ends.
const LONG_RUN = 100;
const RUN_HEAD = 40;
const RUN_TAIL = 8;
const MAX_TEXT = 500;
const QUOTED_LONG = new RegExp(`"[^"]{${LONG_RUN},}"`, 'g');
const UNBROKEN_LONG = new RegExp(`\\S{${LONG_RUN},}`, 'g');

function elide(run: string): string {
  const chars = Array.from(run);
  return chars.length <= LONG_RUN ? run : `${chars.slice(0, RUN_HEAD).join('')}…${chars.slice(-RUN_TAIL).join('')}`;
}

/** `text` with long quoted parts and long unbroken runs cut down, and at most MAX_TEXT characters in all. */
export function brief(text: string): string {
  if (text.length <= LONG_RUN) return text;
  const out = text.replace(QUOTED_LONG, elide).replace(UNBROKEN_LONG, elide);
  const chars = Array.from(out);
  return chars.length <= MAX_TEXT ? out : `${chars.slice(0, MAX_TEXT).join('')}…`;
}

const briefIfText = (v: unknown) => (typeof v === 'string' ? brief(v) : v);

export function restError(status: number, code: string, message: string, details: unknown = null, hint: unknown = null): HttpError {
  return new HttpError(status, { code, message: brief(message), details: briefIfText(details), hint: briefIfText(hint) });
}

/** PostgREST's answer to a range it cannot serve. */
export function rangeError(details: string): HttpError {
  return restError(416, 'PGRST103', 'Requested range not satisfiable', details);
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
