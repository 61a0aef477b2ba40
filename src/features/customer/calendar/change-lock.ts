// The change lock: a delivery can no longer be changed once its slot starts
// in less than 24 whole hours. Slot hours are the dairy's wall clock (its
// tenant's time zone), as the database measures them, whatever zone the
// phone is set to.

/** The zone of a dairy whose tenant names none, as in the database. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The slot's start hour; unknown slots start at 5. */
export function slotStartHour(slot: string): number {
  if (slot === '7-9am') return 7;
  if (slot === '5-7pm') return 17;
  return 5;
}

/** How far the wall clock of `timeZone` is ahead of UTC at `utcMs`, in ms. */
function zoneOffset(utcMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utcMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/** The instant at which the clock of `timeZone` shows that date and hour (Date's roll-over rules). */
function zonedInstant(year: number, month: number, day: number, hour: number, timeZone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, hour);
  // the second pass settles an offset that changes between the two guesses
  const first = asUtc - zoneOffset(asUtc, timeZone);
  return asUtc - zoneOffset(first, timeZone);
}

/**
 * True when the slot of `dateText` ("yyyy-MM-dd") starts in less than 24
 * whole hours on the dairy's clock (past slots too). A zone the phone does
 * not know falls back to the phone's own clock.
 */
export function isLocked(dateText: string, slot: string, timeZone: string, now: Date = new Date()): boolean {
  const parts = dateText.split('-');
  if (parts.length < 3) return false;
  const [year, month, day] = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p.trim()) : Number.NaN));
  if ([year, month, day].some((n) => Number.isNaN(n))) return false;
  const hour = slotStartHour(slot);
  let start: number;
  try {
    start = zonedInstant(year, month, day, hour, timeZone);
  } catch {
    start = new Date(year, month - 1, day, hour, 0, 0).getTime();
  }
  const hours = Math.trunc((start - now.getTime()) / 3_600_000);
  return hours < 24;
}
