// The order pages' backend reads and writes: checkout, coupons, payment,
// the order list and one order.
import type { Database } from '@/core/database.types.ts';
import { readProfileTenant } from '@/core/customer-reads.ts';
import { num, text, type Row } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';
import { mergeOrders, deliveryDetailRow } from './order-rows.ts';

/**
 * What the checkout page starts from. defaultAddressId is null only when addresses is empty;
 * otherwise it is the id of one of those rows.
 */
export interface Loaded {
  addresses: Row[];
  defaultAddressId: string | null;
  profile: Row | null;
  walletBalance: number;
}

/** The user's addresses, tenant and wallet balance; a failed load leaves the page as it was. */
export async function loadCheckout(): Promise<Loaded | typeof UNCHANGED> {
  const userId = await currentUserId();
  // Without a signed-in user nothing is queried, and the marker is returned instead of empty data.
  if (!userId) return UNCHANGED;
  const db = supabase();
  // The three reads do not depend on each other, so they run in parallel. The client reports a
  // failed query in its result's error field, which is why each is checked afterwards. A user
  // without a wallet row is no error, because maybeSingle gives null for no match.
  const [addressRes, profileRes, walletRes] = await Promise.all([
    db
      .from('addresses')
      .select('id, label, door_no, address_line1, address_line2, city, state, pincode, is_default')
      .eq('user_id', userId),
    readProfileTenant(userId),
    db.from('wallets').select('balance').eq('user_id', userId).maybeSingle(),
  ]);
  if (addressRes.error) throw addressRes.error;
  if (profileRes.error) throw profileRes.error;
  if (walletRes.error) throw walletRes.error;
  const rows = (addressRes.data ?? []) as Row[];
  // The address flagged is_default is preselected, else the first one returned, so a user with
  // addresses always starts with a selection.
  return {
    addresses: rows,
    defaultAddressId: rows.length > 0 ? text((rows.find((r) => r.is_default === true) ?? rows[0]).id) : null,
    profile: (profileRes.data as Row | null) ?? null,
    walletBalance: num(text((walletRes.data as Row | null)?.balance)),
  };
}

/** The user's orders and order-less deliveries, merged; no user leaves the list as it was. */
export async function loadOrders(): Promise<Row[] | typeof UNCHANGED> {
  const uid = await currentUserId();
  if (!uid) return UNCHANGED;
  const db = supabase();
  // Only deliveries with no order_id are read; one linked to an order would otherwise be listed
  // twice. The limit applies to each query, so up to 100 rows can come back. Undated rows sort
  // last, so they do not use up the 50 places ahead of dated ones.
  const [orderRes, deliveryRes] = await Promise.all([
    db
      .from('orders')
      .select('*, order_items(*, products(*)), addresses(*)')
      .eq('user_id', uid)
      .order('delivery_date', { ascending: false, nullsFirst: false })
      .limit(50),
    db
      .from('subscription_deliveries')
      .select('id, delivery_date, status, quantity_litres, products(name, unit, price, image_url), subscriptions(addresses(*))')
      .eq('user_id', uid)
      .is('order_id', null)
      .order('delivery_date', { ascending: false, nullsFirst: false })
      .limit(50),
  ]);
  if (orderRes.error) throw orderRes.error;
  if (deliveryRes.error) throw deliveryRes.error;
  // Each result is ordered by itself only; mergeOrders sorts the combined list again.
  return mergeOrders((orderRes.data ?? []) as Row[], (deliveryRes.data ?? []) as Row[]);
}

/** The order of that id, else the subscription delivery of that id shaped as an order, else null. */
export async function loadOrder(id: string): Promise<Row | null> {
  // The orders list links real orders and deliveries alike by their own id, so the id does not
  // tell which table it belongs to. Orders are tried first, and the second query runs only when
  // that finds nothing.
  const db = supabase();
  const orderRes = await db
    .from('orders')
    .select(
      'id, delivery_date, status, total_amount, subtotal, tax_amount, order_type, notes, ' +
        'order_items(quantity, unit_price, products(name, unit)), ' +
        'addresses(label, door_no, address_line1, address_line2, city, state, pincode), ' +
        'delivery_proofs(id, status, delivered_at, notes)',
    )
    .eq('id', id)
    .maybeSingle();
  // Checked before the fallback, so a failed read is reported and not taken for a missing order.
  if (orderRes.error) throw orderRes.error;
  const order = orderRes.data as Row | null;
  if (order) return order;
  const deliveryRes = await db
    .from('subscription_deliveries')
    .select('id, delivery_date, status, quantity_litres, slot, products(name, unit, price), subscriptions(addresses(*))')
    .eq('id', id)
    .maybeSingle();
  if (deliveryRes.error) throw deliveryRes.error;
  return deliveryRes.data ? deliveryDetailRow(deliveryRes.data as Row) : null;
}

/**
 * Hands back the client's query, not a plain value: the caller awaits it and must check error
 * itself, unlike the load functions above, which throw. The same holds for placeCheckoutOrder and
 * payOrder.
 */
export function checkCoupon(code: string, subtotal: number) {
  return supabase().rpc('check_coupon', { p_code: code, p_subtotal: subtotal });
}

export function placeCheckoutOrder(args: Database['public']['Functions']['place_checkout_order']['Args']) {
  return supabase().rpc('place_checkout_order', args);
}

/** The order with its address, and its lines with their products. */
export function readPayment(orderId: string) {
  // Resolves to a pair in fixed order, the order first and its lines second, each with its own
  // error to check.
  const db = supabase();
  return Promise.all([
    db.from('orders').select('*, addresses(*)').eq('id', orderId).maybeSingle(),
    db.from('order_items').select('*, products(*)').eq('order_id', orderId),
  ]);
}

/**
 * The keys p_order_id and p_method must match the parameter names of the database function, as
 * arguments are passed by name.
 */
export function payOrder(orderId: string, method: string) {
  return supabase().rpc('pay_order', { p_order_id: orderId, p_method: method });
}
