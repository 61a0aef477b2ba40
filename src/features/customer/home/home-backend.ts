// Home's backend reads and writes: the tab's figures, the unread count and
// pausing or resuming every plan.
import { num, type Row } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { homeReads, unreadRead } from './home-reads.ts';

export interface HomeData {
  profile: Row | null;
  wallet: Row | null;
  activeSubscriptions: Row[];
  nextOrder: Row | null;
  upcoming: Row[];
  monthStats: { deliveries: number; litres: number };
}

export async function loadHome(): Promise<HomeData | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const results = await Promise.all(homeReads(supabase(), userId, new Date()));
  for (const r of results) if (r.error) throw r.error;
  const [profile, wallet, subscriptions, order, upcoming, delivered] = results;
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
  if (!userId) return null;
  const { data: rows, error } = await unreadRead(supabase(), userId);
  if (error) throw error;
  return (rows ?? []).length;
}

/** Pauses every active plan of the user, or resumes every paused one. */
export function setPlansPaused(userId: string, pause: boolean) {
  return supabase()
    .from('subscriptions')
    .update({ status: pause ? 'paused' : 'active' })
    .eq('user_id', userId)
    .eq('status', pause ? 'active' : 'paused');
}
