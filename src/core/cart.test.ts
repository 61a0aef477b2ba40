/*
 * Runs the cart store through its public methods and compares the resulting lines, count, total
 * and notifications. Each case fills a new store with lines from one factory, whose defaults
 * (price 27.5, quantity 1) the expected figures build on.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartStore, type CartItem } from './cart.ts';

const line = (productId: string, unitPrice = 27.5, quantity = 1): CartItem => ({
  productId,
  name: `Milk ${productId}`,
  unit: '500ml',
  unitPrice,
  quantity,
});

function freshStore() {
  // a store of its own, so tests do not share the process-wide one
  return new CartStore();
}

describe('CartStore', () => {
  it('merges a product added twice into one line and keeps the first line\'s name and price', () => {
    const store = freshStore();
    store.add(line('a', 27.5));
    // The second add differs in price and name, but only its quantity counts: 1 + 1 gives 2, still
    // at 27.5.
    store.add({ ...line('a', 99), name: 'Other' });
    expect(store.value).toEqual([{ ...line('a', 27.5), quantity: 2 }]);
    expect(store.count).toBe(2);
  });

  it('keeps lines in the order they were first added and the same list object', () => {
    const store = freshStore();
    // Taken before the first add, so the closing `toBe` proves that the array is changed in place,
    // not replaced by an equal one.
    const list = store.value;
    store.add(line('b'));
    store.add(line('a'));
    store.add(line('b'));
    expect(store.value.map((l) => l.productId)).toEqual(['b', 'a']);
    expect(store.value).toBe(list);
  });

  it.each([
    ['0 removes the line', 0, []],
    ['a negative quantity removes the line', -2, []],
    ['a positive quantity sets it', 5, [5]],
  ])('setQty: %s', (_, qty, expected) => {
    const store = freshStore();
    store.add(line('a'));
    store.setQty('a', qty);
    expect(store.value.map((l) => l.quantity)).toEqual(expected);
  });

  it('notifies on every operation, even when nothing changed', () => {
    const store = freshStore();
    const listener = vi.fn();
    store.addListener(listener);
    // No line has this id, so nothing is set and no line is created, yet listeners are still
    // called.
    store.setQty('missing', 3);
    store.clear();
    store.remove('missing');
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.value).toEqual([]);
  });

  it('totals price times quantity', () => {
    const store = freshStore();
    expect(store.total).toBe(0);
    store.add(line('a', 27.5, 3));
    expect(store.total).toBe(82.5);
  });
});
