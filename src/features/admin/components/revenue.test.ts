/*
 * Checks the fourteen-day series, the chart's top value and the short number labels as plain
 * functions, against a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateKey } from '@/core/format.ts';
import { compact, maxRevenue, revenueSeries } from './revenue.ts';

/**
 * Months count from 0, so 11 is December and the window runs from 8 to 21 Dec.
 */
const now = new Date(2026, 11, 21, 9, 30);
const day = (n: number) => dateKey(addDays(now, n));

describe('revenue series', () => {
  it('has fourteen days, oldest first and today last, taking each day\'s sum by its date and 0 for a day without one', () => {
    // The rows come out of order. Days -14 and 1 lie just outside the window and must be dropped;
    // the text '80' becomes a number and the null becomes 0.
    const series = revenueSeries(
      [
        { day: day(0), revenue: 120.5 },
        { day: day(-13), revenue: '80' },
        { day: day(-14), revenue: 500 },
        { day: day(1), revenue: 300 },
        { day: day(-5), revenue: null },
      ],
      now,
    );
    expect(series).toHaveLength(14);
    expect(series[0]).toEqual({ day: '8 Dec', revenue: 80 });
    expect(series[13]).toEqual({ day: '21 Dec', revenue: 120.5 });
    expect(series.slice(1, 13).every((e) => e.revenue === 0)).toBe(true);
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
