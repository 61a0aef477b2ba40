// The wallet pages' backend reads: returnable bottles and the active coupons.
import { type Row } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { readAll } from '@/core/read-all.ts';

export async function loadBottles(): Promise<Row[]> {
  const userId = await currentUserId();
  if (!userId) return [];
  // the figures add up every row, past one response's row cap (counted, so
  // a cap below the page size still reads them all)
  return readAll<Row>(() =>
    supabase()
      .from('bottle_transactions')
      .select('*', { count: 'exact' })
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id'),
  );
}

export async function loadCoupons(): Promise<Row[]> {
  const { data, error } = await supabase()
    .from('coupons')
    .select('*')
    .eq('is_active', true)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return (data ?? []) as Row[];
}
