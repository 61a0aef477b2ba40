// The calendar's backend reads and writes: a month's deliveries, the plan,
// an extra delivery and one delivery's change.
import type { QueryData } from '@supabase/supabase-js';
import type { TablesInsert } from '@/core/database.types.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';

const monthDeliveriesQuery = (userId: string, startKey: string, endKey: string) =>
  supabase()
    .from('subscription_deliveries')
    .select('id, delivery_date, slot, quantity_litres, status, is_extra, status_before_pause, subscription_id, product_id, products(name), tenants(time_zone), subscriptions(status)')
    .eq('user_id', userId)
    .gte('delivery_date', startKey)
    .lt('delivery_date', endKey)
    .order('delivery_date', { ascending: true });

const activeSubscriptionQuery = (userId: string) =>
  supabase()
    .from('subscriptions')
    .select('id, tenant_id, slot, plan_type, package_total_litres, package_remaining_litres, subscription_items(product_id, quantity), tenants(time_zone)')
    .eq('user_id', userId)
    .eq('status', 'active')
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(1)
    .maybeSingle();

/** A delivery of the month, with its product's name, its dairy's zone and its plan's status. */
export type SubscriptionDeliveryRow = QueryData<ReturnType<typeof monthDeliveriesQuery>>[number];

/** The newest active subscription, with its items and its dairy's zone. */
export type ActiveSubscriptionRow = NonNullable<QueryData<ReturnType<typeof activeSubscriptionQuery>>>;

/** The month's deliveries, each with its plan's status, and the newest active subscription. */
export async function loadMonth(
  startKey: string,
  endKey: string,
): Promise<{ deliveries: SubscriptionDeliveryRow[]; subscription: ActiveSubscriptionRow | null } | typeof UNCHANGED> {
  const userId = await currentUserId();
  if (!userId) return UNCHANGED;
  const [del, sub] = await Promise.all([monthDeliveriesQuery(userId, startKey, endKey), activeSubscriptionQuery(userId)]);
  if (del.error) throw del.error;
  if (sub.error) throw sub.error;
  return { deliveries: del.data ?? [], subscription: sub.data ?? null };
}

export function insertDelivery(delivery: TablesInsert<'subscription_deliveries'>) {
  return supabase().from('subscription_deliveries').insert(delivery);
}

/** Changes one delivery; the rows it returns are empty when the row no longer takes changes. */
export function changeDelivery(id: string, values: { status?: string; quantity_litres?: number }) {
  return supabase().from('subscription_deliveries').update(values).eq('id', id).select('id');
}
