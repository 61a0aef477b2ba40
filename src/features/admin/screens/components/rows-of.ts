/** The rows of a read, or its error thrown. */
export async function rowsOf<R>(query: PromiseLike<{ data: R[] | null; error: unknown }>): Promise<R[]> {
  const { data, error } = await query;
  if (error) throw error;
  return data ?? [];
}
