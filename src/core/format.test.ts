/*
 * Checks the hand-written date formatting with date-fns as the reference, running each pattern
 * over one shared set of local dates. The parser is checked by turning its result back into a key.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns/format';
import { dateKey, formatDate, parseDateKey } from './format.ts';

describe('date formatting', () => {
  // every pattern the screens show, against the date library's en-US output
  const patterns = [
    'EEE, d MMM',
    'EEEE, d MMM',
    'EEEE, d MMM yyyy',
    'EEEE, d MMMM',
    'M/d/yyyy',
    'MMMM yyyy',
    'd MMM',
    'd MMM yyyy',
    'd MMMM yyyy',
    'dd MMM yyyy',
    'd MMM yyyy, h:mm a',
    'dd MMM yyyy, hh:mm a',
    'h:mm a',
    'yyyy-MM-dd',
  ];
  // each month and weekday, midnight, noon, one-digit days and hours
  const dates = [
    ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1 + m * 2, m * 2, m * 5)),
    new Date(2026, 11, 31, 23, 59),
    new Date(2027, 0, 3, 12, 0),
    new Date(2024, 1, 29, 0, 7),
  ];

  // The generated dates run from 1 January 00:00 to 23 December 22:55, so both halves of the
  // 12-hour clock occur, and hours 0 and 12 must both print as 12.
  it.each(patterns)('"%s" reads as en-US', (pattern) => {
    for (const d of dates) expect(formatDate(d, pattern)).toBe(format(d, pattern));
  });

  it('keys local dates as yyyy-MM-dd', () => {
    for (const d of dates) expect(dateKey(d)).toBe(format(d, 'yyyy-MM-dd'));
  });

  it.each<[unknown, string | null]>([
    ['2026-03-09', '2026-03-09'],
    ['2026-03-09T10:00:00+05:30', '2026-03-09'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-3-9', null],
    ['', null],
    [null, null],
    [20260309, null],
  ])('parses %j as %s', (value, key) => {
    const d = parseDateKey(value);
    // A null result passes straight through `&&`. `2026-02-29` ends as null because `Date` rolls
    // it over to 1 March, which no longer matches the parsed month.
    expect(d && dateKey(d)).toBe(key);
  });
});
