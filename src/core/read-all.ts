// A hosted project answers a read with at most its "Max rows" (1000 unless
// changed); a read that needs every row asks for it page by page.

export const PAGE_ROWS = 1000;

type Page = PromiseLike<{ data: unknown[] | null; error: unknown; count?: number | null }>;

interface Ranged {
  range(from: number, to: number): Page;
}

async function rowsOf<R>(page: Page): Promise<{ rows: R[]; count: number | null }> {
  const { data, error, count } = await page;
  if (error) throw error;
  return { rows: (data ?? []) as R[], count: count ?? null };
}

/**
 * Every row of `query`, in its order, read in pages of PAGE_ROWS. The order
 * must be total (end it with a unique column) so that pages neither repeat
 * nor skip rows. When the query asks for an exact count, the pages after the
 * first go out together; otherwise one after the other.
 */
export async function readAll<R>(query: () => Ranged): Promise<R[]> {
  const first = await rowsOf<R>(query().range(0, PAGE_ROWS - 1));
  const rows = first.rows;
  if (rows.length < PAGE_ROWS) return rows;
  if (first.count !== null) {
    const rest: Array<Promise<{ rows: R[] }>> = [];
    for (let from = PAGE_ROWS; from < first.count; from += PAGE_ROWS) rest.push(rowsOf<R>(query().range(from, from + PAGE_ROWS - 1)));
    for (const page of await Promise.all(rest)) rows.push(...page.rows);
    return rows;
  }
  for (;;) {
    const page = await rowsOf<R>(query().range(rows.length, rows.length + PAGE_ROWS - 1));
    rows.push(...page.rows);
    if (page.rows.length < PAGE_ROWS) return rows;
  }
}
