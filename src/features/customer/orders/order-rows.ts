// Orders and subscription deliveries as the orders list and the order
// detail show them. Deliveries without an order become order-shaped rows,
// built in memory only.
import type { Tables } from '@/core/database.types.ts';
import { fixed, parseDateKey } from '@/core/format.ts';
import { num, text } from '@/core/rows.ts';
import { deliveryFee } from './bill.ts';

/** An address as any read holds it: each column only where that read selects it. */
export type AddressFields = Partial<Tables<'addresses'>>;

/** What shaping a delivery as an order reads; status, product and subscription may be missing. */
export interface DeliverySource {
  id: string;
  delivery_date: string | null;
  status: string | null;
  quantity_litres: number;
  products: { name: string | null; unit: string | null; price: number; image_url?: string | null } | null;
  subscriptions: { addresses: AddressFields | null } | null;
}

/** The orders list's row for a delivery that has no order. */
export interface OrderShapedRow {
  id: string;
  delivery_date: string | null;
  status: string;
  total_amount: number;
  order_type: 'subscription';
  order_items: Array<{ quantity: number; products: { name: string; unit: string; image_url: string | null } }>;
  addresses: AddressFields | null;
}

/** The order detail's row for a delivery that has no order. */
export interface DeliveryDetailRow {
  id: string;
  delivery_date: string | null;
  status: string;
  total_amount: number;
  subtotal: number;
  tax_amount: number;
  order_type: 'subscription';
  order_items: Array<{ quantity: number; unit_price: number; products: { name: string; unit: string } }>;
  addresses: AddressFields | null;
  delivery_proofs: Array<{ delivered_at: string | null }>;
}

/** A delivery's status as an order status: planned deliveries read as confirmed. */
export function deliveryOrderStatus(status: string | null | undefined): string {
  const s = status ?? 'scheduled';
  return s === 'scheduled' || s === 'extra' ? 'confirmed' : s;
}

/** An order's status as shown; a missing status counts as pending. */
export function orderStatus(status: string | null | undefined): string {
  return status ?? 'pending';
}

/** The orders list's row for a delivery. */
export function deliveryListRow(delivery: DeliverySource): OrderShapedRow {
  const product = delivery.products;
  return {
    id: delivery.id,
    delivery_date: delivery.delivery_date,
    status: deliveryOrderStatus(delivery.status),
    total_amount: num(product?.price) * num(delivery.quantity_litres),
    order_type: 'subscription',
    order_items: [
      {
        quantity: num(delivery.quantity_litres),
        products: {
          name: product?.name ?? 'Unknown Milk',
          unit: product?.unit ?? 'L',
          image_url: product?.image_url ?? null,
        },
      },
    ],
    addresses: delivery.subscriptions?.addresses ?? null,
  };
}

/** The order detail's row for a delivery. */
export function deliveryDetailRow(delivery: DeliverySource): DeliveryDetailRow {
  const product = delivery.products;
  const price = num(product?.price);
  const amount = price * num(delivery.quantity_litres);
  return {
    id: delivery.id,
    delivery_date: delivery.delivery_date,
    status: deliveryOrderStatus(delivery.status),
    total_amount: amount,
    subtotal: amount,
    tax_amount: 0,
    order_type: 'subscription',
    order_items: [
      {
        quantity: num(delivery.quantity_litres),
        unit_price: price,
        products: { name: product?.name ?? 'Unknown Milk', unit: product?.unit ?? 'L' },
      },
    ],
    addresses: delivery.subscriptions?.addresses ?? null,
    delivery_proofs: [],
  };
}

function dateMillis(row: { delivery_date?: string | null }): number {
  // absent or unreadable dates count as the first instant of 1970, local time
  return (parseDateKey(row.delivery_date) ?? new Date(1970, 0, 1)).getTime();
}

/** Orders followed by the delivery rows, newest delivery day first. */
export function mergeOrders<O extends { delivery_date?: string | null }>(orders: O[], deliveries: DeliverySource[]): Array<O | OrderShapedRow> {
  return [...orders, ...deliveries.map(deliveryListRow)].sort((a, b) => dateMillis(b) - dateMillis(a));
}

export type OrdersTab = 'All' | 'Upcoming' | 'Delivered' | 'Cancelled';

export const ORDER_TABS: ReadonlyArray<{ tab: OrdersTab; empty: string }> = [
  { tab: 'All', empty: 'No active orders' },
  { tab: 'Upcoming', empty: 'No active orders' },
  { tab: 'Delivered', empty: 'No past orders' },
  { tab: 'Cancelled', empty: 'No past orders' },
];

const UPCOMING = new Set(['pending', 'confirmed', 'out_for_delivery']);

export function rowsOfTab<R extends { status?: string | null }>(rows: R[], tab: OrdersTab): R[] {
  switch (tab) {
    case 'All':
      return rows;
    case 'Upcoming':
      return rows.filter((r) => UPCOMING.has(text(r.status)));
    case 'Delivered':
      return rows.filter((r) => r.status === 'delivered');
    case 'Cancelled':
      return rows.filter((r) => r.status === 'cancelled');
  }
}

export type StatusIcon = 'check' | 'truck' | 'checkCircle' | 'cancel' | 'clock';

/** The card's colour and icon by status; a missing status counts as pending. */
export function statusLook(status: string | null | undefined): { color: string; icon: StatusIcon } {
  switch (orderStatus(status)) {
    case 'confirmed':
      return { color: '#0EA5E9', icon: 'check' };
    case 'out_for_delivery':
      return { color: '#0EA5E9', icon: 'truck' };
    case 'delivered':
      return { color: '#30AD51', icon: 'checkCircle' };
    case 'cancelled':
      return { color: '#F13936', icon: 'cancel' };
    default:
      return { color: '#F9A216', icon: 'clock' };
  }
}

/** Packs on order lines, whole litres on delivery lines; a line without a quantity counts as 1. */
export function itemCount(row: { order_items: ReadonlyArray<{ quantity?: number | null; products?: object | null }> }): number {
  let count = 0;
  for (const line of row.order_items) {
    count += line.quantity === null || line.quantity === undefined ? 1 : Math.trunc(num(line.quantity));
  }
  return count;
}

/** "12, Lake View" on the orders list card. */
export function listAddressLine(address: AddressFields): string {
  const door = text(address.door_no ?? address.door_number);
  const street = text(address.address_line1 ?? address.street);
  return door !== '' ? `${door}, ${street}` : street;
}

/** The payment step's address: door, street and area, each only when present. */
export function paymentAddressLine(address: AddressFields): string {
  return [address.door_no ?? address.door_number, address.address_line1 ?? address.street, address.area]
    .map(text)
    .filter((p) => p !== '')
    .join(', ');
}

/** The full address line of the checkout card and the address book's cards. */
export function checkoutAddressLine(address: AddressFields): string {
  const door = text(address.door_no);
  const line2 = text(address.address_line2);
  return (
    (door !== '' ? `${door}, ` : '') +
    text(address.address_line1) +
    (line2 !== '' ? `, ${line2}` : '') +
    `, ${text(address.city)}, ${text(address.state)} ${text(address.pincode)}`
  );
}

/** The order detail's address line. */
export function detailAddressLine(address: AddressFields): string {
  const door = text(address.door_no);
  const line2 = text(address.address_line2);
  let line = (door !== '' ? `${door}, ` : '') + text(address.address_line1);
  if (line2 !== '') line += `, ${line2}`;
  if (address.city !== null && address.city !== undefined) line += `, ${address.city}`;
  if (address.pincode !== null && address.pincode !== undefined) line += ` - ${address.pincode}`;
  return line;
}

/** "#" and the first 8 characters of an id, upper-cased. */
export function shortId(id: string): string {
  return `#${id.slice(0, 8).toUpperCase()}`;
}

export const TIMELINE: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'pending', label: 'Order placed' },
  { key: 'confirmed', label: 'Preparing & packed' },
  { key: 'out_for_delivery', label: 'Out for delivery' },
  { key: 'delivered', label: 'Delivered' },
];

/** Index of the status on the timeline, -1 when it is not a step. */
export function currentStep(status: string): number {
  return TIMELINE.findIndex((s) => s.key === status);
}

/** The order detail's bill rows between the lines and "Total". */
export function reconciliation(row: { total_amount: number; subtotal: number; tax_amount: number }): Array<{ label: string; amount: string }> {
  const total = num(row.total_amount);
  const subtotal = num(row.subtotal);
  const tax = num(row.tax_amount);
  const rows = [{ label: 'Subtotal', amount: `₹${fixed(subtotal, 2)}` }];
  if (tax > 0) rows.push({ label: 'GST', amount: `₹${fixed(tax, 2)}` });
  const rest = total - subtotal - tax;
  if (Math.abs(rest) >= 0.01) {
    rows.push(
      rest < 0
        ? { label: 'Discounts & wallet', amount: `\u2212 ₹${fixed(-rest, 2)}` }
        : { label: 'Delivery & fees', amount: `+ ₹${fixed(rest, 2)}` },
    );
  }
  return rows;
}

/**
 * The payment step's breakdown above "Grand Total". Checkout orders carry
 * their slot in the notes and pay the delivery fee rule; whatever lowers the
 * total below goods, fee and tax is the coupon and the wallet share.
 */
export function paymentBreakdown(
  order: { subtotal: number; tax_amount: number; total_amount: number; notes: string | null } | null,
): Array<{ label: string; amount: number; isDiscount: boolean }> {
  if (!order) return [];
  const subtotal = num(order.subtotal);
  const tax = num(order.tax_amount);
  const fee = text(order.notes).startsWith('Slot: ') ? deliveryFee(subtotal) : 0;
  const rows = [
    { label: 'Item Total', amount: subtotal, isDiscount: false },
    { label: 'Delivery Fee', amount: fee, isDiscount: false },
    { label: 'Tax & Charges', amount: tax, isDiscount: false },
  ];
  const rest = num(order.total_amount) - subtotal - fee - tax;
  if (rest <= -0.005) rows.push({ label: 'Discounts & wallet', amount: rest, isDiscount: true });
  return rows;
}
