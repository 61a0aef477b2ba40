/*
 * Runs each row through calculateSavings and compares both figures as wholeRupees shows them. The
 * second row lands on halves: 65 × 1 × 30 is 1950, 5% of that is 97.5, so 1852.5 and 97.5 both
 * round up, to 1853 and 98.
 */
import { describe, expect, it } from 'vitest';
import { calculateSavings, wholeRupees } from './savings.ts';

describe('savings calculator', () => {
  it.each([
    ['Cow Milk', 1.0, 'Daily', '1794', '156'],
    ['Cow Milk', 1.0, 'Alternate Days', '1853', '98'],
    ['Buffalo Milk', 1.5, 'Alternate Days', '3206', '169'],
    ['A2 Milk', 3.0, 'Monthly Package', '6885', '765'],
    ['A2 Milk', 0.5, 'Daily', '1173', '102'],
    ['Buffalo Milk', 2.5, 'Monthly Package', '5063', '563'],
    // an unknown milk costs what cow milk does; an unknown frequency gets the package discount
    ['Goat Milk', 1.0, 'Weekly', '1755', '195'],
  ])('%s, %d L, %s: ₹%s a month, saving ₹%s', (milk, qty, frequency, cost, saved) => {
    const { finalCost, savings } = calculateSavings(milk, qty, frequency);
    expect(wholeRupees(finalCost)).toBe(cost);
    expect(wholeRupees(savings)).toBe(saved);
  });
});
