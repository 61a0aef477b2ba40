// A hosted project answers a read with at most its "Max rows" (1000 unless
// changed); a read that needs every row asks for it page by page.

export const PAGE_ROWS = 1000;

interface Ranged {
  range(from: number, to: number): PromiseLike<{ data: unknown[] | null; error: unknown }>;
}

/**
 * Every row of `query`, in its order, read in pages of PAGE_ROWS. The order
 * must be total (end it with a unique column) so that pages neither repeat
 * nor skip rows.
 */
export async function readAll<R>(query: () => Ranged): Promise<R[]> {
  const rows: R[] = [];
  for (;;) {
    const { data, error } = await query().range(rows.length, rows.length + PAGE_ROWS - 1);
    if (error) throw error;
    const page = (data ?? []) as R[];
    rows.push(...page);
    if (page.length < PAGE_ROWS) return rows;
  }
}
