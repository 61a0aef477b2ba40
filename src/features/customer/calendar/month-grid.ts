// The shown month and its Sunday-first grid, as local dates.
import type { SubscriptionDeliveryRow } from './calendar-backend.ts';

/** Day 1 of the month `offset` months from the month of `now`; months roll over years. */
export function monthStart(offset: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() + offset, 1);
}

/** Day 1 of the following month (the range end, exclusive). */
export function monthEnd(start: Date): Date {
  return new Date(start.getFullYear(), start.getMonth() + 1, 1);
}

/** Leading blanks up to the first day's weekday, every day, trailing blanks to full weeks. */
export function gridDays(start: Date): (Date | null)[] {
  const cells: (Date | null)[] = Array.from({ length: start.getDay() }, () => null);
  const days = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= days; d++) cells.push(new Date(start.getFullYear(), start.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Rows by their `delivery_date` text, each list in loaded order. */
export function byDate<T extends Pick<SubscriptionDeliveryRow, 'delivery_date'>>(rows: readonly T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const key = row.delivery_date;
    const list = map.get(key);
    if (list) list.push(row);
    else map.set(key, [row]);
  }
  return map;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
