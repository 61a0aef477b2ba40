/*
 * Runs `readAll` against an in-memory table that records each requested range, then checks both
 * the rows returned and the exact requests made. Each row holds its own index, so a gap, a repeat
 * or a wrong order fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROWS, readAll } from './read-all.ts';

/** A table of `size` rows behind a backend that answers at most `cap` (PAGE_ROWS) per request. */
function table(size: number, options: { failAt?: number; counted?: boolean; cap?: number } = {}) {
  const ranges: Array<[number, number]> = [];
  const query = () => ({
    range: async (from: number, to: number) => {
      ranges.push([from, to]);
      if (options.failAt !== undefined && from >= options.failAt) return { data: null, error: { message: 'boom' } };
      // `to` is inclusive, hence the + 1. With 702 rows and a cap of 500, the range 500 to 999
      // ends at 702 and gives 202 rows.
      const end = Math.min(size, to + 1, from + (options.cap ?? PAGE_ROWS));
      const data = Array.from({ length: Math.max(0, end - from) }, (_, i) => ({ n: from + i }));
      return { data, error: null, count: options.counted ? size : null };
    },
  });
  return { ranges, query };
}

describe('readAll', () => {
  // Without a count, 2000 rows need a third, empty page: the second came back full, so it could
  // not show the end.
  it.each([
    [0, [[0, 999]]],
    [999, [[0, 999]]],
    [2000, [[0, 999], [1000, 1999], [2000, 2999]]],
    [2500, [[0, 999], [1000, 1999], [2000, 2999]]],
  ])('reads all %i rows in order, page by page until a short one', async (size, pages) => {
    const t = table(size);
    const rows = await readAll<{ n: number }>(t.query);
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: size }, (_, i) => i));
    expect(t.ranges).toEqual(pages);
  });

  it.each([
    [999, [[0, 999]]],
    [2000, [[0, 999], [1000, 1999]]],
    [2500, [[0, 999], [1000, 1999], [2000, 2999]]],
  ])('with a count, reads all %i rows in order and asks only for pages that hold rows', async (size, pages) => {
    const t = table(size, { counted: true });
    const rows = await readAll<{ n: number }>(t.query);
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: size }, (_, i) => i));
    expect(t.ranges).toEqual(pages);
  });

  // The first answer's length becomes the step: 1201 rows capped at 300 are read from 300, 600,
  // 900 and 1200.
  it.each([
    [702, 500, [[0, 999], [500, 999]]],
    [500, 500, [[0, 999]]],
    [1201, 300, [[0, 999], [300, 599], [600, 899], [900, 1199], [1200, 1499]]],
    [0, 500, [[0, 999]]],
  ])('with a count, reads all %i rows from a backend that caps answers at %i', async (size, cap, pages) => {
    const t = table(size, { counted: true, cap });
    const rows = await readAll<{ n: number }>(t.query);
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: size }, (_, i) => i));
    expect(t.ranges).toEqual(pages);
  });

  // The first page succeeds, so the error comes from a later one, and no partial rows are
  // returned.
  it.each([false, true])('fails when any page fails (counted: %s)', async (counted) => {
    await expect(readAll(table(2500, { failAt: 1000, counted }).query)).rejects.toEqual({ message: 'boom' });
  });
});
