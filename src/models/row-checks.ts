// Strict reading of the wallet and reward rows: a row that breaks these
// rules makes its whole read fail, so the screens keep what they showed.
import { timestampDate } from '@/core/format.ts';

export class RowFormatError extends Error {}

export function requireText(row: Record<string, unknown>, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowFormatError(`${key} must be text`);
  return v;
}

export function textOrNone(row: Record<string, unknown>, key: string): string | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RowFormatError(`${key} must be text`);
  return v;
}

/** A number or null/absent (0); anything else fails. */
export function numberOrZero(row: Record<string, unknown>, key: string): number {
  const v = row[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowFormatError(`${key} must be a number`);
  return v;
}

/** The timestamp as written: its offset honoured, shown in its own (UTC) fields. */
export function requireTimestamp(row: Record<string, unknown>, key: string): Date {
  const d = timestampDate(row[key]);
  if (!d) throw new RowFormatError(`${key} must be a timestamp`);
  return d;
}
