import { describe, expect, it } from 'vitest';
import type { ScreenTarget } from './paths.ts';
import { withQuery } from './paths.ts';

// Checked by the type check: a mistyped literal screen path is refused where a screen navigates.
const go = (target: ScreenTarget) => target;

describe('typed screen paths', () => {
  it('takes registry paths with or without a query, and relative ones', () => {
    expect(go('/pages/myOrder/myOrder')).toBe('/pages/myOrder/myOrder');
    expect(go(`/pages/orderDetail/orderDetail?id=${encodeURIComponent('a&b')}`)).toBe('/pages/orderDetail/orderDetail?id=a%26b');
    expect(go(withQuery('/pages/productDetail/productDetail', { gid: 3 }))).toBe('/pages/productDetail/productDetail?gid=3');
    expect(go('../success/success')).toBe('../success/success');
    // @ts-expect-error a path that is not a registry screen
    go('/pages/myOrders/myOrder');
    // @ts-expect-error a screen path without its leading slash
    go('pages/my/my');
  });
});
