// The order pages' backend reads and writes: checkout, coupons, payment,
// the order list and one order.
import type { QueryData } from '@supabase/supabase-js';
import type { Database } from '@/core/database.types.ts';
import { readProfileTenant } from '@/core/customer-reads.ts';
import { num } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';
import { mergeOrders, deliveryDetailRow, type DeliveryDetailRow, type OrderShapedRow } from './order-rows.ts';

/**
 * Kept as a function so that CheckoutAddressRow can be derived from its return type: adding or
 * dropping a column in the select changes the row type with it.
 */
const checkoutAddressesQuery = (userId: string) =>
  supabase()
    .from('addresses')
    .select('id, label, door_no, address_line1, address_line2, city, state, pincode, is_default')
    .eq('user_id', userId);
export type CheckoutAddressRow = QueryData<ReturnType<typeof checkoutAddressesQuery>>[number];
export type ProfileTenantRow = QueryData<ReturnType<typeof readProfileTenant>>;

export interface Loaded {
  addresses: CheckoutAddressRow[];
  /**
   * Null only when the user has no addresses; otherwise the id of a row in addresses.
   */
  defaultAddressId: string | null;
  profile: ProfileTenantRow | null;
  walletBalance: number;
}

/** The user's addresses, tenant and wallet balance; a failed load leaves the page as it was. */
export async function loadCheckout(): Promise<Loaded | typeof UNCHANGED> {
  const userId = await currentUserId();
  // Returned before any request goes out, since all three reads below filter by the user id.
  if (!userId) return UNCHANGED;
  const db = supabase();
  // The reads do not depend on each other, so they run at once. A failed query resolves with its
  // error set instead of rejecting, which is why each result is checked before its data is used;
  // if several fail, the address error is the one thrown.
  const [addressRes, profileRes, walletRes] = await Promise.all([
    checkoutAddressesQuery(userId),
    readProfileTenant(userId),
    db.from('wallets').select('balance').eq('user_id', userId).maybeSingle(),
  ]);
  if (addressRes.error) throw addressRes.error;
  if (profileRes.error) throw profileRes.error;
  if (walletRes.error) throw walletRes.error;
  const rows = addressRes.data ?? [];
  // The row flagged is_default wins, else the first row returned: for A and B with B flagged the
  // id is B's, with neither flagged it is A's. The length check keeps rows[0].id from being read
  // on an empty list.
  return {
    addresses: rows,
    defaultAddressId: rows.length > 0 ? (rows.find((r) => r.is_default) ?? rows[0]).id : null,
    profile: profileRes.data ?? null,
    walletBalance: num(walletRes.data?.balance),
  };
}

/**
 * Postgres puts nulls first in a descending sort, so without nullsFirst: false undated orders
 * would use up places among the 50 rows kept.
 */
const ordersQuery = (uid: string) =>
  supabase()
    .from('orders')
    .select('*, order_items(*, products(*)), addresses(*)')
    .eq('user_id', uid)
    .order('delivery_date', { ascending: false, nullsFirst: false })
    .limit(50);
export type OrderRow = QueryData<ReturnType<typeof ordersQuery>>[number];

/**
 * Only deliveries with no order are read; one linked to an order would otherwise appear twice in
 * the merged list. The cap of 50 is separate from the one on orders, so the list can hold up to
 * 100 rows.
 */
const orderlessDeliveriesQuery = (uid: string) =>
  supabase()
    .from('subscription_deliveries')
    .select('id, delivery_date, status, quantity_litres, products(name, unit, price, image_url), subscriptions(addresses(*))')
    .eq('user_id', uid)
    .is('order_id', null)
    .order('delivery_date', { ascending: false, nullsFirst: false })
    .limit(50);
export type SubscriptionDeliveryRow = QueryData<ReturnType<typeof orderlessDeliveriesQuery>>[number];
/** A row of the orders list: an order, or a delivery shaped as one. */
export type OrderListRow = OrderRow | OrderShapedRow;

/** The user's orders and order-less deliveries, merged; no user leaves the list as it was. */
export async function loadOrders(): Promise<OrderListRow[] | typeof UNCHANGED> {
  const uid = await currentUserId();
  if (!uid) return UNCHANGED;
  const [orderRes, deliveryRes] = await Promise.all([ordersQuery(uid), orderlessDeliveriesQuery(uid)]);
  if (orderRes.error) throw orderRes.error;
  if (deliveryRes.error) throw deliveryRes.error;
  // Both results arrive sorted, but mergeOrders sorts again because the two lists interleave by
  // day.
  return mergeOrders(orderRes.data ?? [], deliveryRes.data ?? []);
}

/**
 * The row type is inferred from the select text, so it has to stay one literal string; a string
 * put together at run time would lose the column types.
 */
const orderDetailQuery = (id: string) =>
  supabase()
    .from('orders')
    .select(
      'id, delivery_date, status, total_amount, subtotal, tax_amount, order_type, notes, order_items(quantity, unit_price, products(name, unit)), addresses(label, door_no, address_line1, address_line2, city, state, pincode), delivery_proofs(id, status, delivered_at, notes)',
    )
    .eq('id', id)
    .maybeSingle();
export type OrderDetailRow = QueryData<ReturnType<typeof orderDetailQuery>>;

const deliveryDetailQuery = (id: string) =>
  supabase()
    .from('subscription_deliveries')
    .select('id, delivery_date, status, quantity_litres, slot, products(name, unit, price), subscriptions(addresses(*))')
    .eq('id', id)
    .maybeSingle();

/** The order of that id, else the subscription delivery of that id shaped as an order, else null. */
export async function loadOrder(id: string): Promise<OrderDetailRow | DeliveryDetailRow | null> {
  // The two lookups run in turn because the id may belong to either table. maybeSingle gives null
  // data, not an error, when no order matches, and that null is what leads on to the delivery
  // lookup. A real failure is thrown, so it never passes for a missing order.
  const orderRes = await orderDetailQuery(id);
  if (orderRes.error) throw orderRes.error;
  const order = orderRes.data;
  if (order) return order;
  const deliveryRes = await deliveryDetailQuery(id);
  if (deliveryRes.error) throw deliveryRes.error;
  return deliveryRes.data ? deliveryDetailRow(deliveryRes.data) : null;
}

export function checkCoupon(code: string, subtotal: number) {
  // The result is handed back unwrapped: the caller awaits it and must look at error itself,
  // unlike with the load functions above, which throw.
  return supabase().rpc('check_coupon', { p_code: code, p_subtotal: subtotal });
}

export function placeCheckoutOrder(args: Database['public']['Functions']['place_checkout_order']['Args']) {
  return supabase().rpc('place_checkout_order', args);
}

const paymentOrderQuery = (orderId: string) => supabase().from('orders').select('*, addresses(*)').eq('id', orderId).maybeSingle();
export type PaymentOrderRow = QueryData<ReturnType<typeof paymentOrderQuery>>;
const orderItemsQuery = (orderId: string) => supabase().from('order_items').select('*, products(*)').eq('order_id', orderId);
export type OrderItemRow = QueryData<ReturnType<typeof orderItemsQuery>>[number];

/** The order with its address, and its lines with their products. */
export function readPayment(orderId: string) {
  // Resolves to a pair in this fixed order, the order first and its lines second. Each half
  // carries its own data and error, and nothing is thrown here for a failed query.
  return Promise.all([paymentOrderQuery(orderId), orderItemsQuery(orderId)]);
}

export function payOrder(orderId: string, method: string) {
  return supabase().rpc('pay_order', { p_order_id: orderId, p_method: method });
}
