// The routes of mall orders: the member's orders and their tracking, paying an
// order from the balance, and the development route that ships one.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { now as nowSeconds } from '../../lib/time.ts';
import { goodsById, MSG_NO_GOODS } from './catalogue.ts';
import {
  closeExpiredOrders,
  cstTime,
  MSG_NO_ORDER,
  MSG_NO_TRACKING,
  MSG_PAID,
  orderById,
  orderByOsn,
  orderInfo,
  orderListItem,
  ORDERS_SCHEMA,
  placeOrder,
  SAMPLE_EVENTS,
  shipOrder,
  type OrderRow,
  type TrackRow,
} from './orders.ts';
import { seedOrders } from './orders-seed.ts';
import type { AreaModule } from '../types.ts';
import { route } from '../../lib/route.ts';
import { ORDERS_ROUTES } from '../../../contract/api/shop/orders.ts';

/**
 * The handlers share `ownOrder` for access and leave stock, debits and status moves to orders.ts,
 * so no route here writes an order row itself.
 */
export const shopOrders: AreaModule = {
  name: 'shop-orders',
  schema: ORDERS_SCHEMA,
  seed: seedOrders,
  routes(app, ctx) {
    const { db, auth } = ctx;

    // A missing order and another member's order get the same refusal, so the reply does not tell
    // whether an id or osn exists. Each lookup by id or osn below has to pass through here before
    // its row is used.
    const ownOrder = (memberId: number, order: OrderRow | undefined): OrderRow => {
      if (!order || order.member_id !== memberId) throw new Refusal(MSG_NO_ORDER);
      return order;
    };

    // The member's orders, newest first; `status` -1 (or absent) for all.
    route(app, ORDERS_ROUTES.index, async (req) => {
      const me = auth.requireMember(req);
      // Closing comes before the count and the page, so both see the same statuses and an overdue
      // order is not listed as unpaid.
      closeExpiredOrders(ctx);
      const f = fields(req);
      const { page, limit, offset } = pageArgs(f, 10);
      const status = int(f.status, -1);
      // 0 is a real filter (unpaid), so -1 stands for no filter; cancelled orders, stored as -1,
      // therefore appear only in the full list. Both clauses are fixed texts and the values stay
      // bound.
      const where = status === -1 ? 'member_id = ?' : 'member_id = ? AND status = ?';
      const params = status === -1 ? [me.id] : [me.id, status];
      const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM shop_orders WHERE ${where}`).get(...params)!.n;
      // The id breaks ties between orders made in the same second, so rows keep one order from
      // page to page.
      const rows = db
        .prepare<unknown[], OrderRow>(`SELECT * FROM shop_orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, offset);
      return ok(pageOf(rows.map((o) => orderListItem(req, o)), total, { page, limit }));
    });

    route(app, ORDERS_ROUTES.info, async (req) => {
      const me = auth.requireMember(req);
      closeExpiredOrders(ctx);
      const id = int(fields(req).id);
      // An absent id skips the query and ends in the same refusal as an unknown one.
      const order = ownOrder(me.id, id === null ? undefined : orderById(db, id));
      return ok(orderInfo(req, order));
    });

    route(app, ORDERS_ROUTES.exp, async (req) => {
      const me = auth.requireMember(req);
      const osn = text(fields(req).osn);
      const order = ownOrder(me.id, osn ? orderByOsn(db, osn) : undefined);
      // The number is empty until `shipOrder` fills it, so an order not yet shipped stops here.
      if (!order.exp_number) return fail(MSG_NO_TRACKING);
      const list = db
        .prepare<[number], TrackRow>('SELECT * FROM order_tracks WHERE order_id = ? ORDER BY at DESC, id DESC')
        .all(order.id)
        .map((t) => ({ status: t.status, time: cstTime(t.at) }));
      return ok({ result: { number: order.exp_number, expName: order.exp_name, courierPhone: order.exp_phone, list } });
    });

    // Buying one product with the balance.
    route(app, ORDERS_ROUTES.payMoney, async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const gid = int(f.gid);
      const g = gid === null ? undefined : goodsById(db, gid);
      if (!g) return fail(MSG_NO_GOODS);
      // With no `status` given the order is written as paid, and the debit happens in the same
      // transaction, so a short balance also undoes the stock taken. Price and amount come from
      // the product row, not from the request.
      const order = placeOrder(ctx, {
        memberId: me.id,
        kind: 'goods',
        goodsId: g.id,
        goodsName: g.name,
        thumb: g.thumb,
        price: g.price,
        count: 1,
        amount: g.price,
        payType: 'money',
        account: 'money',
        memo: text(f.memo),
        stock: { table: 'shop_goods', id: g.id },
      });
      return ok({ id: order.id, osn: order.osn }, MSG_PAID);
    });

    // The setting is read once, while routes are registered; when it is off the path does not
    // exist at all.
    if (ctx.settings.sandboxPay) {
      // Development only: ships one of the member's paid orders with sample tracking events.
      app.post('/shop/dev/ship', async (req) => {
        const me = auth.requireMember(req);
        const f = fields(req);
        const osn = text(f.osn);
        const id = int(f.id);
        // `osn` wins when both are sent; `id` is used only without it.
        const order = ownOrder(me.id, osn ? orderByOsn(db, osn) : id !== null ? orderById(db, id) : undefined);
        const events = int(f.events, SAMPLE_EVENTS.length);
        const now = nowSeconds();
        // Clamps the request to the sample list: 9 becomes 4, and -2 becomes 0, which ships the
        // order with no tracking rows.
        const n = Math.max(0, Math.min(SAMPLE_EVENTS.length, events));
        // Events are an hour apart and the last one is now: with n = 3 they fall at now - 7200,
        // now - 3600 and now. `shipOrder` refuses an order that is not in status 1.
        const shipped = shipOrder(ctx, order.id, { events: SAMPLE_EVENTS.slice(0, n).map((status, i) => ({ status, at: now - (n - 1 - i) * 3600 })) });
        return ok(orderInfo(req, shipped), '已发货');
      });
    }
  },
};
