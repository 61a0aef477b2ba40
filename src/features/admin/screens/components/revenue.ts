// The dashboard's revenue figures: the fourteen-day series of delivered
// orders and the chart's scale.
import { addDays, dateKey, formatDate } from '../../../../core/format.ts';
import { num, text, type Row } from '../../../../core/rows.ts';

export interface RevenueDay {
  /** "d MMM" */
  day: string;
  revenue: number;
}

/** Revenue per day for the thirteen days before `now` and `now` itself, oldest first. */
export function revenueSeries(rows: readonly Row[], now: Date): RevenueDay[] {
  const series: RevenueDay[] = [];
  for (let n = 13; n >= 0; n--) {
    const day = addDays(now, -n);
    const key = dateKey(day);
    let revenue = 0;
    for (const row of rows) {
      if (text(row.delivery_date) === key && row.status === 'delivered') revenue += num(row.total_amount);
    }
    series.push({ day: formatDate(day, 'd MMM'), revenue });
  }
  return series;
}

/** The first day of the series ("yyyy-MM-dd"): 13 days of 24 hours before `now`. */
export function seriesStart(now: Date): string {
  return dateKey(new Date(now.getTime() - 1_123_200_000));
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
