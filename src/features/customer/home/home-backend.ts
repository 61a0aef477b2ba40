// Home's backend reads and writes: the tab's figures, the unread count and
// pausing or resuming every plan.
import { num } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { homeDays, homeReads, unreadRead } from './home-reads.ts';

/** The rows of one of Home's reads, as its select gives them. */
type ReadData<K extends number> = NonNullable<Awaited<ReturnType<typeof homeReads>[K]>['data']>;

export type HomeProfileRow = ReadData<0>;
export type HomeWalletRow = ReadData<1>;
export type HomeSubscriptionRow = ReadData<2>[number];
export type HomeOrderRow = ReadData<3>;
export type HomeDeliveryRow = ReadData<4>[number];

export interface HomeData {
  profile: HomeProfileRow | null;
  wallet: HomeWalletRow | null;
  activeSubscriptions: HomeSubscriptionRow[];
  nextOrder: HomeOrderRow | null;
  upcoming: HomeDeliveryRow[];
  monthStats: { deliveries: number; litres: number };
}

export async function loadHome(): Promise<HomeData | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const results = await Promise.all(homeReads(supabase(), userId, homeDays(new Date())));
  for (const r of results) if (r.error) throw r.error;
  const [profile, wallet, subscriptions, order, upcoming, delivered] = results;
  const deliveredRows = delivered.data ?? [];
  return {
    profile: profile.data ?? null,
    wallet: wallet.data ?? null,
    activeSubscriptions: subscriptions.data ?? [],
    nextOrder: order.data ?? null,
    upcoming: upcoming.data ?? [],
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
