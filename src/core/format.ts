// Money, number and date formatting (en_US, rupees), in one place.
import { format as formatDateFns } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

/** A number with a fixed count of decimals, as "12.50". */
export function fixed(value: number, decimals: number): string {
  const f = Math.pow(10, decimals);
  // round half away from zero, as the app's figures expect (2.5 -> 3)
  const r = Math.sign(value) * Math.round(Math.abs(value) * f + Number.EPSILON * f) / f;
  return r.toFixed(decimals);
}

/** "₹" and the amount with the given decimals. */
export function rupees(value: number, decimals: number): string {
  return `₹${fixed(value, decimals)}`;
}

/** A floating-point amount as stored values print it: 40 -> "40.0", 12.5 -> "12.5". */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Local date as "yyyy-MM-dd". */
export function dateKey(d: Date): string {
  return formatDateFns(d, 'yyyy-MM-dd');
}

/** Parses "yyyy-MM-dd" as a local date; null when unreadable. */
export function parseDateKey(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const d = parseISO(value.slice(0, 10));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The calendar date of a timestamp text. Timestamps carrying a zone offset
 * show their UTC date; plain ones their local date.
 */
export function timestampDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return null;
  if (/(Z|[+-]\d{2}:?\d{2})$/i.test(value.trim())) {
    return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
  }
  return d;
}

/** en_US pattern formatting (date-fns patterns: "EEE, d MMM", "d MMM yyyy"). */
export function formatDate(d: Date, pattern: string): string {
  return formatDateFns(d, pattern);
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  r.setDate(r.getDate() + days);
  return r;
}

export function todayKey(now: Date = new Date()): string {
  return dateKey(now);
}

/** The first character upper-cased, the rest unchanged ("in_progress" -> "In_progress"). */
export function capitalize(value: string): string {
  return value === '' ? value : value.charAt(0).toUpperCase() + value.slice(1);
}
