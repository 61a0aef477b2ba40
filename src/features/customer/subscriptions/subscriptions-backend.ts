// The plans' backend reads and writes: the user's subscriptions, their
// status and quantity, skipping tomorrow, and a new plan.
import type { QueryData } from '@supabase/supabase-js';
import { readAddresses } from '@/core/customer-reads.ts';
import type { Database } from '@/core/database.types.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';

const SELECT =
  'id, plan_type, slot, status, start_date, package_total_litres, package_remaining_litres, subscription_items(quantity, products(name, unit, price))';

const subscriptionsQuery = (userId: string) =>
  supabase().from('subscriptions').select(SELECT).eq('user_id', userId).order('created_at', { ascending: false, nullsFirst: false });

/** A subscription of the list, with its items and their products. */
export type SubscriptionRow = QueryData<ReturnType<typeof subscriptionsQuery>>[number];

/** The user's subscriptions, newest first; a failed load keeps the previous rows. */
export async function loadSubscriptions(): Promise<SubscriptionRow[] | typeof UNCHANGED> {
  const userId = await currentUserId();
  if (!userId) return UNCHANGED;
  const { data, error } = await subscriptionsQuery(userId);
  if (error) throw error;
  return data ?? [];
}

export function setSubscriptionStatus(id: string, status: string) {
  return supabase().from('subscriptions').update({ status }).eq('id', id);
}

/** Skips the plan's scheduled delivery of tomorrow. */
export function skipTomorrowDelivery(id: string, tomorrow: string) {
  return supabase().rpc('skip_tomorrow_delivery', { p_subscription_id: id, p_tomorrow: tomorrow });
}

export function setPlanQuantity(id: string, litres: number) {
  return supabase().from('subscription_items').update({ quantity: litres }).eq('subscription_id', id);
}

const subscribableProductsQuery = () => supabase().from('products').select('id, name, unit, price, image_url').eq('is_subscribable', true);

/** A product a plan can be for. */
export type PlanProductRow = QueryData<ReturnType<typeof subscribableProductsQuery>>[number];

/** The products a plan can be for and the user's addresses, default first. */
export function readSubscribeChoices(userId: string) {
  return Promise.all([subscribableProductsQuery(), readAddresses(userId)]);
}

export function createSubscription(args: Database['public']['Functions']['create_subscription']['Args']) {
  return supabase().rpc('create_subscription', args);
}
