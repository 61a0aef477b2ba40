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
 * nor skip rows. When the query asks for an exact count, pages are read until
 * that many rows came, in steps of what the first page held (a backend may
 * cap its answers below PAGE_ROWS), the pages after the first together;
 * otherwise one after the other until a short page.
 */
export async function readAll<R>(query: () => Ranged): Promise<R[]> {
  const first = await rowsOf<R>(query().range(0, PAGE_ROWS - 1));
  const rows = first.rows;
  if (first.count !== null) {
    const total = first.count;
    const step = rows.length;
    if (step === 0 || rows.length >= total) return rows;
    const rest: Array<Promise<{ rows: R[] }>> = [];
    for (let from = step; from < total; from += step) rest.push(rowsOf<R>(query().range(from, from + step - 1)));
    for (const page of await Promise.all(rest)) rows.push(...page.rows);
    // a page that came back shorter than the first: go on from where the rows end
    while (rows.length < total) {
      const page = await rowsOf<R>(query().range(rows.length, rows.length + step - 1));
      if (page.rows.length === 0) break;
      rows.push(...page.rows);
    }
    return rows;
  }
  if (rows.length < PAGE_ROWS) return rows;
  for (;;) {
    const page = await rowsOf<R>(query().range(rows.length, rows.length + PAGE_ROWS - 1));
    rows.push(...page.rows);
    if (page.rows.length < PAGE_ROWS) return rows;
  }
}
