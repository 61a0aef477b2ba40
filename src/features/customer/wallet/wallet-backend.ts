// The wallet pages' backend reads: returnable bottles and the active coupons.
import type { QueryData } from '@supabase/supabase-js';
import type { Tables } from '@/core/database.types.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { readAll } from '@/core/read-all.ts';

const bottlesQuery = (userId: string) =>
  supabase()
    .from('bottle_transactions')
    .select('*', { count: 'exact' })
    .eq('user_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .order('id');

export type BottleTransactionRow = QueryData<ReturnType<typeof bottlesQuery>>[number];

export type CouponRow = Tables<'coupons'>;

export async function loadBottles(): Promise<BottleTransactionRow[]> {
  const userId = await currentUserId();
  if (!userId) return [];
  // the figures add up every row, past one response's row cap (counted, so
  // a cap below the page size still reads them all)
  return readAll<BottleTransactionRow>(() => bottlesQuery(userId));
}

export async function loadCoupons(): Promise<CouponRow[]> {
  const { data, error } = await supabase()
    .from('coupons')
    .select('*')
    .eq('is_active', true)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return data ?? [];
}
