// The dashboard's revenue figures: the fourteen-day series of delivered
// orders and the chart's scale.
import { addDays, dateKey, formatDate } from '@/core/format.ts';
import { num, text } from '@/core/rows.ts';
import type { Json } from '@/core/database.types.ts';

/** One day of the database's sums: its "yyyy-MM-dd" key and the revenue, a number or its text. */
export interface DailyRevenue {
  day?: Json;
  revenue?: Json;
}

export interface RevenueDay {
  /** "d MMM" */
  day: string;
  revenue: number;
}

/**
 * The chart's fourteen days, oldest first, ending on `now`: each labelled "d MMM"
 * with the delivered revenue the database summed for it (`daily`, keyed "yyyy-MM-dd").
 */
export function revenueSeries(daily: readonly DailyRevenue[], now: Date): RevenueDay[] {
  const byDay = new Map(daily.map((d) => [text(d.day), num(d.revenue)]));
  const series: RevenueDay[] = [];
  for (let n = 13; n >= 0; n--) {
    const day = addDays(now, -n);
    series.push({ day: formatDate(day, 'd MMM'), revenue: byDay.get(dateKey(day)) ?? 0 });
  }
  return series;
}

/** The largest value of the series; 1000 when it is empty or all zero, so never 0. */
export function maxRevenue(series: readonly RevenueDay[]): number {
  let max = 0;
  for (const entry of series) if (entry.revenue > max) max = entry.revenue;
  return max === 0 ? 1000 : max;
}

// three significant digits, so 12,500 reads "12.5K" rather than "13K"
const compactFormat = new Intl.NumberFormat('en-US', { notation: 'compact', maximumSignificantDigits: 3 });

/** "12.5K", "3M", "950". */
export function compact(value: number): string {
  return compactFormat.format(value);
}
