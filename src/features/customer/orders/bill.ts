// The checkout bill. The database function that places the order applies
// the same rules, so the figures shown and the ones stored agree.
export const FREE_DELIVERY_FROM = 199;
export const DELIVERY_FEE = 25;
export const GST_RATE = 0.05;

export interface BillInput {
  /** The cart's total. */
  subtotal: number;
  /** The applied coupon's discount, 0 without one. */
  discount: number;
  useWallet: boolean;
  walletBalance: number;
}

export interface Bill {
  /** S */
  subtotal: number;
  /** F */
  deliveryFee: number;
  /** D */
  discount: number;
  /** X */
  tax: number;
  /** T: never below 0 */
  total: number;
  /** W */
  walletShare: number;
  /** P = T − W: the order's total_amount */
  payable: number;
}

export function deliveryFee(subtotal: number): number {
  return subtotal >= FREE_DELIVERY_FROM || subtotal === 0 ? 0 : DELIVERY_FEE;
}

export function checkoutBill({ subtotal, discount, useWallet, walletBalance }: BillInput): Bill {
  const fee = deliveryFee(subtotal);
  const tax = subtotal * GST_RATE;
  const raw = subtotal + tax + fee - discount;
  const total = raw > 0 ? raw : 0;
  const walletShare = useWallet ? Math.max(0, Math.min(walletBalance, total)) : 0;
  return { subtotal, deliveryFee: fee, discount, tax, total, walletShare, payable: total - walletShare };
}

export const SLOTS: ReadonlyArray<{ value: string; label: string }> = [
  { value: '5-7am', label: '5 – 7 AM' },
  { value: '7-9am', label: '7 – 9 AM' },
  { value: '5-7pm', label: '5 – 7 PM' },
];
