// The process-wide in-memory cart. Lines keep the order they were first
// added; listeners hear about every operation, changed or not.
import { useSyncExternalStore } from 'react';

export interface CartItem {
  productId: string;
  name: string;
  unit: string;
  unitPrice: number;
  quantity: number;
}

/** Most packs of one product in an order; the database refuses more. */
export const MOST_PACKS_PER_LINE = 99;
export const TOO_MANY_PACKS = `At most ${MOST_PACKS_PER_LINE} packs of one product per order`;

type Listener = () => void;

export class CartStore {
  private static store: CartStore | undefined;

  static get instance(): CartStore {
    CartStore.store ??= new CartStore();
    return CartStore.store;
  }

  /** The lines; the array is changed in place, never replaced. */
  readonly value: CartItem[] = [];
  private readonly listeners = new Set<Listener>();
  private version = 0;

  add(item: CartItem): void {
    const existing = this.value.find((l) => l.productId === item.productId);
    if (existing) existing.quantity += item.quantity;
    else this.value.push({ ...item });
    this.notify();
  }

  setQty(productId: string, qty: number): void {
    if (qty > 0) {
      const line = this.value.find((l) => l.productId === productId);
      if (line) line.quantity = qty;
    } else {
      this.removeAll(productId);
    }
    this.notify();
  }

  remove(productId: string): void {
    this.removeAll(productId);
    this.notify();
  }

  clear(): void {
    this.value.length = 0;
    this.notify();
  }

  get total(): number {
    let sum = 0;
    for (const l of this.value) sum += l.unitPrice * l.quantity;
    return sum;
  }

  get count(): number {
    let n = 0;
    for (const l of this.value) n += l.quantity;
    return n;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Changes with every notification; lets React see in-place changes. */
  get changeCount(): number {
    return this.version;
  }

  private removeAll(productId: string): void {
    for (let i = this.value.length - 1; i >= 0; i--) {
      if (this.value[i].productId === productId) this.value.splice(i, 1);
    }
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The cart screens use. */
export const cart: CartStore = CartStore.instance;

/** Re-renders the calling screen on every cart notification. */
export function useCart(): CartStore {
  useSyncExternalStore(
    (cb) => cart.addListener(cb),
    () => cart.changeCount,
  );
  return cart;
}
