import { describe, expect, it } from 'vitest';
import { PAGE_ROWS, readAll } from './read-all.ts';

/** A table of `size` rows behind a backend that answers at most PAGE_ROWS per request. */
function table(size: number, failAt?: number) {
  const ranges: Array<[number, number]> = [];
  const query = () => ({
    range: async (from: number, to: number) => {
      ranges.push([from, to]);
      if (failAt !== undefined && from >= failAt) return { data: null, error: { message: 'boom' } };
      const end = Math.min(size, to + 1, from + PAGE_ROWS);
      return { data: Array.from({ length: Math.max(0, end - from) }, (_, i) => ({ n: from + i })), error: null };
    },
  });
  return { ranges, query };
}

describe('readAll', () => {
  it.each([
    [0, [[0, 999]]],
    [999, [[0, 999]]],
    [2000, [[0, 999], [1000, 1999], [2000, 2999]]],
    [2500, [[0, 999], [1000, 1999], [2000, 2999]]],
  ])('reads all %i rows in order, page by page', async (size, pages) => {
    const t = table(size);
    const rows = await readAll<{ n: number }>(t.query);
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: size }, (_, i) => i));
    expect(t.ranges).toEqual(pages);
  });

  it('fails when any page fails', async () => {
    await expect(readAll(table(2500, 1000).query)).rejects.toEqual({ message: 'boom' });
  });
});
