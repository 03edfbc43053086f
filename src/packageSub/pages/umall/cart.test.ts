/*
 * Checks the ticking rules and sums on fresh sample carts, which the functions change in place, so
 * each step builds on the flags left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { allTicked, cartSums, sampleCart, toggleAll, toggleGoods, toggleStore } from './cart.ts';

describe('the storefront cart', () => {
  it('ticks a store when all its goods are ticked, by position although ids repeat', () => {
    const stores = sampleCart('x.svg');
    expect(stores.flatMap((s) => s.goods.map((g) => g.id))).toEqual(['0', '2', '2', '4', '4', '6']);
    // Id "2" belongs both to the second line of store 0 and to the first line of store 1. Only the
    // addressed position may change.
    toggleGoods(stores, 1, 0, 'isBuySelect');
    expect([stores[0].goods[1].isBuySelect, stores[1].goods[0].isBuySelect, stores[1].isBuySelect]).toEqual([false, true, false]);
    toggleGoods(stores, 1, 1, 'isBuySelect');
    expect(stores[1].isBuySelect).toBe(true);
    toggleStore(stores, 1, 'isBuySelect');
    expect(stores[1].goods.map((g) => g.isBuySelect)).toEqual([false, false]);
  });

  it('sums six lines ticked for buying; delete ticks are their own set', () => {
    const stores = sampleCart('x.svg');
    toggleAll(stores, 'isBuySelect');
    expect(allTicked(stores, 'isBuySelect')).toBe(true);
    expect(cartSums(stores)).toEqual({ total: '1332.00', count: 6, deleting: 0 });
    // Count 3 on one line makes 3 + 5 = 8 pieces, and 8 * 222 = 1776.
    stores[0].goods[0].count = 3;
    expect(cartSums(stores)).toMatchObject({ total: '1776.00', count: 8 });
    toggleGoods(stores, 2, 1, 'isDelSelect');
    expect(cartSums(stores)).toMatchObject({ count: 8, deleting: 1 });
    expect(allTicked(stores, 'isDelSelect')).toBe(false);
    // All lines are ticked for buying, so this unticks them; the delete tick survives.
    toggleAll(stores, 'isBuySelect');
    expect(cartSums(stores)).toEqual({ total: '0.00', count: 0, deleting: 1 });
  });
});
