// The sample orders: the shopping sample member's orders over every status,
// with tracking, and the member centre's coupon row.

import { postLedger } from '../../lib/ledger.ts';
import { now as nowSeconds } from '../../lib/time.ts';
import { memberByMobile } from '../member/records.ts';
import { SHOPPER_MOBILE } from '../member/samples.ts';
import { goodsById } from './catalogue.ts';
import { moveOrder, placeOrder, SAMPLE_EVENTS, shipOrder } from './orders.ts';
import type { AreaContext } from '../types.ts';

// ~14 orders of the shopper over every status: goods id, count, status, days ago, tracking events.
const SAMPLE_ORDERS: ReadonlyArray<readonly [number, number, -1 | 0 | 1 | 2 | 3, number, number]> = [
  [1, 1, 3, 30, 4],
  [2, 2, 3, 26, 4],
  [3, 1, 3, 21, 3],
  [4, 1, -1, 18, 0],
  [5, 1, 3, 15, 4],
  [6, 1, 2, 9, 4],
  [7, 3, 2, 6, 1],
  [8, 1, 2, 5, 2],
  [1, 1, 1, 3, 0],
  [2, 1, 1, 2, 0],
  [3, 2, 1, 1, 0],
  [9, 1, 1, 0, 0],
  [10, 1, -1, 0, 0],
  [4, 1, 0, 0, 0],
];

/** The member centre's row for the member's coupons, next to the address book. */
export const COUPON_MENU = { title: '我的优惠券', src: 'static/shop/orders/menu-coupon.svg', path: '/pages/myCoupon/myCoupon', type: 0, sort: 6 } as const;

/** The coupon row and the shopper's orders, once per database. */
export function seedOrders(ctx: AreaContext): void {
  const { db } = ctx;
  db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)').run(
    COUPON_MENU.title, COUPON_MENU.src, COUPON_MENU.path, COUPON_MENU.type, COUPON_MENU.sort,
  );
  const shopper = memberByMobile(db, SHOPPER_MOBILE);
  if (!shopper) return;
  const now = nowSeconds();
  const orders = SAMPLE_ORDERS.filter(([gid]) => goodsById(db, gid));
  // What the paid orders cost is credited first, so the shopper's balance stays at its opening amount.
  const paidTotal = orders.filter(([, , status]) => status > 0).reduce((sum, [gid, count]) => sum + goodsById(db, gid)!.price * count, 0);
  if (paidTotal > 0) postLedger(ctx, { memberId: shopper.id, account: 'money', amount: paidTotal, kind: 'recharge', memo: '充值', at: now - 35 * 86400 });
  orders.forEach(([gid, count, status, daysAgo, events], i) => {
    const g = goodsById(db, gid)!;
    const at = now - daysAgo * 86400 - (orders.length - i) * 600;
    const order = placeOrder(ctx, {
      memberId: shopper.id,
      kind: 'goods',
      goodsId: g.id,
      goodsName: g.name,
      thumb: g.thumb,
      price: g.price,
      count,
      amount: g.price * count,
      payType: 'money',
      account: status > 0 ? 'money' : undefined,
      memo: i % 3 === 0 ? '请尽快发货' : '',
      status: status === 0 ? 0 : 1,
    });
    // An order cancelled long ago closed without payment; a recent one was cancelled by its time limit.
    db.prepare('UPDATE shop_orders SET created_at = ?, paid_at = CASE WHEN paid_at IS NULL THEN NULL ELSE ? END WHERE id = ?').run(
      status === 0 ? now : at, at, order.id,
    );
    if (status === -1) db.prepare('UPDATE shop_orders SET status = -1, paid_at = NULL WHERE id = ?').run(order.id);
    if (status >= 2) {
      shipOrder(ctx, order.id, {
        events: SAMPLE_EVENTS.slice(0, events).map((s, n) => ({ status: s, at: at + (n + 1) * 7200 })),
      });
      db.prepare('UPDATE shop_orders SET shipped_at = ? WHERE id = ?').run(at + 7200, order.id);
    }
    if (status === 3) moveOrder(ctx, order.id, 3);
  });
}
