// Money, number and date formatting (en_US, rupees), in one place, with no
// date library on the first screen.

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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date as "yyyy-MM-dd". */
export function dateKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Parses "yyyy-MM-dd" as a local date; null when unreadable (or no such day). */
export function parseDateKey(value: unknown): Date | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(year, month, day);
  d.setFullYear(year);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? d : null;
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

// The app speaks en-US only; written out, the names cost nothing at start-up
// (the first Intl date formatter loads the platform's locale data).
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const short = (name: string) => name.slice(0, 3);

const TOKENS = /yyyy|MMMM|MMM|MM|M|dd|d|EEEE|EEE|hh|h|mm|a/g;

/**
 * en_US pattern formatting with the pattern letters the screens use:
 * yyyy, MMMM, MMM, MM, M, dd, d, EEEE, EEE, hh, h, mm, a ("EEE, d MMM",
 * "d MMM yyyy, h:mm a"); anything else is copied.
 */
export function formatDate(d: Date, pattern: string): string {
  const hour12 = d.getHours() % 12 || 12;
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(d.getFullYear(), 4);
      case 'MMMM':
        return MONTHS[d.getMonth()];
      case 'MMM':
        return short(MONTHS[d.getMonth()]);
      case 'MM':
        return pad(d.getMonth() + 1);
      case 'M':
        return String(d.getMonth() + 1);
      case 'dd':
        return pad(d.getDate());
      case 'd':
        return String(d.getDate());
      case 'EEEE':
        return WEEKDAYS[d.getDay()];
      case 'EEE':
        return short(WEEKDAYS[d.getDay()]);
      case 'hh':
        return pad(hour12);
      case 'h':
        return String(hour12);
      case 'mm':
        return pad(d.getMinutes());
      default:
        return d.getHours() < 12 ? 'AM' : 'PM';
    }
  });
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
