/*
 * Holds the plan rules to worked tables: which days a plan delivers on, what the set-up page
 * estimates, and how litres and package use are computed. The delivery-day cases come from a
 * shared table and run through deliveryDates, while the bill cases run calculatedDays and
 * subscriptionBill separately, each with its own inputs. No state is shared beyond constant dates,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseDateKey } from '@/core/format.ts';
import { calculatedDays, deliveryDates, litresFor, packageUsed, startDateKey, subscriptionBill } from './plan.ts';
import { DELIVERY_DAY_CASES } from './delivery-day-cases.ts';

describe('delivery days', () => {
  it.each(DELIVERY_DAY_CASES)('$name', ({ today, plan, weekdays, count, first, last }) => {
    // The key is parsed to a Date first because deliveryDates counts forward from a Date, not from
    // text.
    const dates = deliveryDates(plan, weekdays, parseDateKey(today)!);
    expect(dates).toHaveLength(count);
    expect(dates[0] ?? null).toBe(first);
    expect(dates.at(-1) ?? null).toBe(last);
    // Sorting a copy keeps the result itself untouched. Text order equals date order for
    // "yyyy-MM-dd", so this proves the days ascend.
    expect([...dates].sort()).toEqual(dates);
  });

  it('starts a package, which has no days, the day after tomorrow', () => {
    const today = parseDateKey('2026-12-31')!;
    // With an empty list startDateKey falls back to today plus two days, here across the year's
    // end.
    expect(startDateKey(deliveryDates('package', [], today), today)).toBe('2027-01-02');
  });
});

describe('bill estimate', () => {
  const start = new Date(2026, 11, 22, 9, 30);
  // Adds blocks of 24 hours, the same unit calculatedDays divides by, so plus(29) gives exactly 29
  // whole days and a daily count of 30.
  const plus = (days: number) => new Date(start.getTime() + days * 86_400_000);

  it.each([
    { plan: 'daily', end: plus(29), weekdays: [], days: 30 },
    { plan: 'alternate', end: plus(29), weekdays: [], days: 15 },
    { plan: 'alternate', end: plus(30), weekdays: [], days: 16 },
    // 22 Dec 2026 is a Tuesday: Tue..Mon over 7 moments holds 5 weekdays
    { plan: 'weekdays', end: plus(6), weekdays: [1, 2, 3, 4, 5], days: 5 },
    { plan: 'daily', end: plus(-1), weekdays: [], days: 0 },
    // less than a whole day before the start still counts as day zero
    { plan: 'daily', end: new Date(start.getTime() - 3_600_000), weekdays: [], days: 1 },
    { plan: 'package', end: plus(29), weekdays: [], days: 0 },
  ])('$plan to +$days days', ({ plan, end, weekdays, days }) => {
    expect(calculatedDays(plan, start, end, weekdays)).toBe(days);
  });

  it('has no days without a start or end date', () => {
    expect(calculatedDays('daily', null, plus(3), [])).toBe(0);
    expect(calculatedDays('daily', start, null, [])).toBe(0);
  });

  it.each([
    { name: 'daily 30 days of 1 L at 60', input: { plan: 'daily', price: 60, packageSize: 'monthly', days: 30, litresPerDelivery: 1 }, bill: { product: 1800, delivery: 150, discount: 0, tax: 97.5, total: 2047.5 } },
    { name: 'monthly package at 60', input: { plan: 'package', price: 60, packageSize: 'monthly', days: 0, litresPerDelivery: 1 }, bill: { product: 1800, delivery: 0, discount: 180, tax: 81, total: 1701 } },
    { name: 'office package at 50', input: { plan: 'package', price: 50, packageSize: 'office', days: 0, litresPerDelivery: 1 }, bill: { product: 7500, delivery: 0, discount: 750, tax: 337.5, total: 7087.5 } },
    { name: 'no days: zeros', input: { plan: 'weekdays', price: 60, packageSize: 'monthly', days: 0, litresPerDelivery: 1 }, bill: { product: 0, delivery: 0, discount: 0, tax: 0, total: 0 } },
  ])('$name', ({ input, bill }) => {
    // In the first case 30 × 1 × 60 is 1800 and 30 × 5 is 150, so the tax is 5% of 1950, or 97.5.
    const got = subscriptionBill(input);
    for (const key of Object.keys(bill) as Array<keyof typeof bill>) expect(got[key]).toBeCloseTo(bill[key], 6);
  });
});

describe('quantities', () => {
  it('rounds bottles times volume to two decimals', () => {
    expect(litresFor(2, 0.5)).toBe(1);
    expect(litresFor(3, 0.5)).toBe(1.5);
    expect(litresFor(99, 1)).toBe(99);
  });

  it.each([
    { total: 30, remaining: 30, used: 0 },
    { total: 30, remaining: 15, used: 0.5 },
    { total: 30, remaining: 40, used: 0 },
    { total: 30, remaining: -5, used: 1 },
    { total: 0, remaining: 0, used: 0 },
  ])('package $remaining of $total used $used', ({ total, remaining, used }) => {
    // The share is clamped: 40 left of 30 would be negative and gives 0, while -5 left would be
    // 35/30 and gives 1.
    expect(packageUsed(total, remaining)).toBeCloseTo(used, 6);
  });
});
