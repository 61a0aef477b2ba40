// Strict reading of the wallet and reward rows: a row that breaks these
// rules makes its whole read fail, so the screens keep what they showed.
import { timestampDate } from '@/core/format.ts';

export class RowFormatError extends Error {}

/**
 * A row as it arrived, its values not yet trusted: a backend may send another
 * kind than the generated types say (or lack a column), and the checks below
 * are what turns that into a failed read. The keys are the table's columns,
 * so a misspelt one does not compile.
 */
export type Unchecked<R> = { readonly [K in keyof R]?: unknown };

export function requireText<R extends object>(row: R, key: keyof R & string): string {
  const v: unknown = row[key];
  if (typeof v !== 'string') throw new RowFormatError(`${key} must be text`);
  return v;
}

export function textOrNone<R extends object>(row: R, key: keyof R & string): string | null {
  const v: unknown = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RowFormatError(`${key} must be text`);
  return v;
}

/** A number or null/absent (0); anything else fails. */
export function numberOrZero<R extends object>(row: R, key: keyof R & string): number {
  const v: unknown = row[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowFormatError(`${key} must be a number`);
  return v;
}

/** The timestamp as written: its offset honoured, shown in its own (UTC) fields. */
export function requireTimestamp<R extends object>(row: R, key: keyof R & string): Date {
  const d = timestampDate(row[key]);
  if (!d) throw new RowFormatError(`${key} must be a timestamp`);
  return d;
}
