// The change lock: a delivery can no longer be changed once its slot starts
// in less than 24 whole hours, measured on the phone's clock. The database
// holds the same rule on the dairy's clock.

/** The slot's start hour; unknown slots start at 5. */
export function slotStartHour(slot: string): number {
  if (slot === '7-9am') return 7;
  if (slot === '5-7pm') return 17;
  return 5;
}

/** True when the slot of `dateText` ("yyyy-MM-dd") starts in less than 24 whole hours (past slots too). */
export function isLocked(dateText: string, slot: string, now: Date = new Date()): boolean {
  const parts = dateText.split('-');
  if (parts.length < 3) return false;
  const [year, month, day] = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p.trim()) : Number.NaN));
  if ([year, month, day].some((n) => Number.isNaN(n))) return false;
  const start = new Date(year, month - 1, day, slotStartHour(slot), 0, 0);
  const hours = Math.trunc((start.getTime() - now.getTime()) / 3_600_000);
  return hours < 24;
}
