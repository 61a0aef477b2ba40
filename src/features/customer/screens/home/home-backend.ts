// Home's backend reads and writes: the tab's figures, the unread count and
// pausing or resuming every plan.
import { dateKey } from '@/core/format.ts';
import { num, type Row } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';

/**
 * Profile, wallet and next order are null when no row exists, while the lists are then empty, so
 * callers need no null check on them. A null HomeData as a whole means that nobody is signed in.
 */
export interface HomeData {
  profile: Row | null;
  wallet: Row | null;
  activeSubscriptions: Row[];
  nextOrder: Row | null;
  upcoming: Row[];
  monthStats: { deliveries: number; litres: number };
}

/**
 * Finds the user first, then runs six independent queries at once. The result is complete or the
 * call throws; a partly filled page is not returned.
 */
export async function loadHome(): Promise<HomeData | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const now = new Date();
  // Both date bounds come from the device's local calendar, so "today" and "this month" turn over
  // at local midnight.
  const today = dateKey(now);
  const monthStart = dateKey(new Date(now.getFullYear(), now.getMonth(), 1));
  const db = supabase();
  // The results are taken apart by position further down, so the order of these queries must match
  // that destructuring.
  const results = await Promise.all([
    db.from('profiles').select('full_name').eq('id', userId).maybeSingle(),
    db.from('wallets').select('balance').eq('user_id', userId).maybeSingle(),
    db.from('subscriptions').select('id, frequency, status').eq('user_id', userId).eq('status', 'active'),
    db
      .from('orders')
      .select('id, delivery_date, status, total_amount, order_items(quantity, products(name, unit))')
      .eq('user_id', userId)
      .in('status', ['pending', 'confirmed', 'out_for_delivery'])
      .order('delivery_date', { ascending: true, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
    db
      .from('subscription_deliveries')
      .select('id, delivery_date, slot, quantity_litres, status, products(name)')
      .eq('user_id', userId)
      .gte('delivery_date', today)
      .in('status', ['scheduled', 'extra'])
      .order('delivery_date', { ascending: true, nullsFirst: false })
      .limit(5),
    db.from('subscription_deliveries').select('quantity_litres, status').eq('user_id', userId).eq('status', 'delivered').gte('delivery_date', monthStart),
  ]);
  // The client reports a failed query in its result instead of rejecting, so without this check a
  // failure would look like missing data.
  for (const r of results) if (r.error) throw r.error;
  const [profile, wallet, subscriptions, order, upcoming, delivered] = results;
  // Litres are summed from the rows: deliveries of 0.5 and 1 give 2 deliveries and 1.5 litres.
  const deliveredRows = (delivered.data ?? []) as Row[];
  return {
    profile: (profile.data as Row | null) ?? null,
    wallet: (wallet.data as Row | null) ?? null,
    activeSubscriptions: (subscriptions.data ?? []) as Row[],
    nextOrder: (order.data as Row | null) ?? null,
    upcoming: (upcoming.data ?? []) as Row[],
    monthStats: { deliveries: deliveredRows.length, litres: deliveredRows.reduce((sum, r) => sum + num(r.quantity_litres), 0) },
  };
}

/** The bell's count of unread notifications; null without a user. */
export async function readUnreadCount(): Promise<number | null> {
  const userId = await currentUserId();
  // Null means no user, which the caller can tell apart from a real count of 0.
  if (!userId) return null;
  const { data: rows, error } = await supabase().from('notifications').select('id').eq('user_id', userId).is('read_at', null);
  if (error) throw error;
  return (rows ?? []).length;
}

/** Pauses every active plan of the user, or resumes every paused one. */
export function setPlansPaused(userId: string, pause: boolean) {
  // Returns the query unawaited; it is sent when the caller awaits it, and the caller must check
  // its error. Filtering on the opposite status leaves plans in other states, such as cancelled,
  // untouched.
  return supabase()
    .from('subscriptions')
    .update({ status: pause ? 'paused' : 'active' })
    .eq('user_id', userId)
    .eq('status', pause ? 'active' : 'paused');
}
