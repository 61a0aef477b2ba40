// Home's reads, defined once: the page runs them through the backend
// client, and the build turns them into request templates (see
// read-templates.ts) that the start fills from the stored session and
// sends before the app's code has run (so this module stays free of the
// client).
import { dateKey } from '@/core/format.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '@/core/database.types.ts';

/** The table interface of a client (the shared one, or the start's own). */
export type Tables = Pick<SupabaseClient<Database>, 'from'>;

/** The days the reads ask for, on the device's calendar. */
export interface HomeDays {
  today: string;
  monthStart: string;
}

export function homeDays(now: Date): HomeDays {
  return { today: dateKey(now), monthStart: dateKey(new Date(now.getFullYear(), now.getMonth(), 1)) };
}

/** The tab's six reads, in the order the page stores them. */
export function homeReads(db: Tables, userId: string, { today, monthStart }: HomeDays) {
  return [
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
  ] as const;
}

/** The bell's read: the user's unread notifications. */
export function unreadRead(db: Tables, userId: string) {
  return db.from('notifications').select('id').eq('user_id', userId).is('read_at', null);
}
