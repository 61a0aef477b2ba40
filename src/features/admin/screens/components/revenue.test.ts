/*
 * Checks the revenue figures against one fixed clock: which orders count towards which day, where
 * the window begins, the top of the chart's scale and the short number format. Order dates are
 * built as offsets from that clock with the same date helpers the series uses, so both sides agree
 * on the day key.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateKey } from '../../../../core/format.ts';
import { compact, maxRevenue, revenueSeries, seriesStart } from './revenue.ts';

/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2026, 11, 21, 9, 30);
const day = (n: number) => dateKey(addDays(now, n));

describe('revenue series', () => {
  it('has fourteen days, oldest first, and sums only delivered orders dated within them', () => {
    const series = revenueSeries(
      [
        { delivery_date: day(0), status: 'delivered', total_amount: 100 },
        { delivery_date: day(0), status: 'delivered', total_amount: '20.5' },
        { delivery_date: day(0), status: 'delivered', total_amount: null },
        { delivery_date: day(0), status: 'out_for_delivery', total_amount: 999 },
        { delivery_date: day(-13), status: 'delivered', total_amount: 80 },
        { delivery_date: day(-14), status: 'delivered', total_amount: 500 },
        { delivery_date: day(1), status: 'delivered', total_amount: 300 },
        { delivery_date: null, status: 'delivered', total_amount: 7 },
      ],
      now,
    );
    expect(series).toHaveLength(14);
    expect(series[0]).toEqual({ day: '8 Dec', revenue: 80 });
    // 100 + 20.5 + 0: a numeric string is added as a number and null counts as nothing, while the
    // undelivered 999 is left out.
    expect(series[13]).toEqual({ day: '21 Dec', revenue: 120.5 });
    // The orders one day outside either end (500 and 300) must not spill into the window.
    expect(series.slice(1, 13).every((e) => e.revenue === 0)).toBe(true);
  });

  it('starts its read thirteen days before today', () => {
    expect(seriesStart(now)).toBe('2026-12-08');
  });

  it.each([
    [[], 1000],
    [[0, 0], 1000],
    [[0, 250.5, 40], 250.5],
  ])('scale of %j tops at %d', (values, max) => {
    expect(maxRevenue(values.map((revenue) => ({ day: '', revenue })))).toBe(max);
  });

  it.each([
    [0, '0'],
    [950, '950'],
    [12500, '12.5K'],
    [3_000_000, '3M'],
    [1234.5, '1.23K'],
  ])('compact %d is %s', (value, shown) => {
    expect(compact(value)).toBe(shown);
  });
});
