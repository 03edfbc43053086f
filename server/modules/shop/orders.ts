// Mall orders and their delivery tracking.
//
// Every checkout (goods, gift bag, points goods, group buys) makes its order
// through `placeOrder`: in one transaction it requires the member's current
// delivery address and copies it into the order, takes the stock by a
// conditional update, debits the account with its ledger row and writes the
// order. Status machine: 0 未付款 → 1 待发货 → 2 待收货 → 3 已完成; an unpaid
// order closes (−1 已取消) after ORDER_TTL seconds, checked whenever orders are
// read, and gives its stock back. No other moves.
//
// Tracking events are kept newest first. `shop/dev/ship` (a development route,
// served with the sandbox provider) ships a paid order with sample events.

import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { postLedger, type Account } from '../../lib/ledger.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { ORDER_STATUS, statusName, canMove } from '../../lib/status.ts';
import { assetUrl } from '../../lib/urls.ts';
import { addressLine, currentAddress, MSG_NO_ADDRESS, SHOPPER_MOBILE } from '../member/address.ts';
import { memberByMobile } from '../member/records.ts';
import { goodsById, MSG_NO_GOODS } from './catalogue.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY,
  osn TEXT NOT NULL UNIQUE,              -- order number shown to the member
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'giftbag', 'score', 'pintuan')),
  goods_id INTEGER NOT NULL,             -- in the kind's own table
  goods_name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',        -- static/... path or a full address
  price INTEGER NOT NULL CHECK (price >= 0),    -- unit price: fen, or points for 'score'
  count INTEGER NOT NULL CHECK (count > 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),  -- fen, or points for 'score'
  pay_type TEXT NOT NULL CHECK (pay_type IN ('money', 'score', 'wxpay', 'alipay')),
  status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2, 3)),
  memo TEXT NOT NULL DEFAULT '',
  -- the delivery address as it was when the order was made
  username TEXT NOT NULL,
  tel TEXT NOT NULL,
  province_cn TEXT NOT NULL,
  city_cn TEXT NOT NULL,
  county_cn TEXT NOT NULL DEFAULT '',
  street_cn TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL,
  -- stock taken by the order, given back when an unpaid order closes
  stock_table TEXT NOT NULL DEFAULT '',
  stock_id INTEGER NOT NULL DEFAULT 0,
  exp_name TEXT NOT NULL DEFAULT '',
  exp_number TEXT NOT NULL DEFAULT '',
  exp_phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER
);
CREATE INDEX IF NOT EXISTS shop_orders_member ON shop_orders(member_id, status, id);
CREATE INDEX IF NOT EXISTS shop_orders_unpaid ON shop_orders(status, created_at);

CREATE TABLE IF NOT EXISTS order_tracks (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,                  -- what happened, as shown
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracks_order ON order_tracks(order_id, at, id);
`;

export const ORDER_KINDS = ['goods', 'giftbag', 'score', 'pintuan'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];
export const ORDER_PAY_TYPES = ['money', 'score', 'wxpay', 'alipay'] as const;
export type OrderPayType = (typeof ORDER_PAY_TYPES)[number];

/** Unpaid orders close after this many seconds. */
export const ORDER_TTL = 30 * 60;

/** Allowed moves of an order's status. */
export const ORDER_MOVES: Readonly<Record<number, readonly number[]>> = { 0: [1, -1], 1: [2], 2: [3] };

export const MSG_NO_ORDER = '订单不存在';
export const MSG_NO_TRACKING = '暂无物流信息';
export const MSG_NO_STOCK = '库存不足';
export const MSG_PAID = '支付成功';
export const MEMO_MAX = 100;

export interface OrderRow {
  id: number;
  osn: string;
  member_id: number;
  kind: OrderKind;
  goods_id: number;
  goods_name: string;
  thumb: string;
  price: number;
  count: number;
  amount: number;
  pay_type: OrderPayType;
  status: -1 | 0 | 1 | 2 | 3;
  memo: string;
  username: string;
  tel: string;
  province_cn: string;
  city_cn: string;
  county_cn: string;
  street_cn: string;
  addr: string;
  stock_table: string;
  stock_id: number;
  exp_name: string;
  exp_number: string;
  exp_phone: string;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
}

export interface TrackRow {
  id: number;
  order_id: number;
  status: string;
  at: number;
}

export interface NewOrder {
  memberId: number;
  kind: OrderKind;
  goodsId: number;
  goodsName: string;
  thumb: string;
  /** Unit price: fen, or points for a points order. */
  price: number;
  count: number;
  /** What the order costs: fen, or points. */
  amount: number;
  payType: OrderPayType;
  /** Debit the amount from this account with a ledger row; absent: no debit (a provider pays, or it is paid already). */
  account?: Extract<Account, 'money' | 'score'>;
  memo?: string;
  /** 1 (paid, the default) or 0 (awaiting a provider). */
  status?: 0 | 1;
  /** Take `count` from the `stock` column of this row, refusing "库存不足" when short. */
  stock?: { table: string; id: number };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function newOsn(db: Database): string {
  const stamp = new Date(Date.now() + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM shop_orders WHERE osn = ?');
  for (;;) {
    const osn = `${stamp}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
    if (!taken.get(osn)) return osn;
  }
}

function stockTable(table: string): string {
  // The table name goes into SQL: only a plain identifier of an existing table with a stock column.
  if (!IDENTIFIER.test(table)) throw new TypeError(`not a table name: "${table}"`);
  return table;
}

export function orderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM shop_orders WHERE id = ?').get(id);
}

export function orderByOsn(db: Database, osn: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>('SELECT * FROM shop_orders WHERE osn = ?').get(osn);
}

/**
 * Makes an order, all or nothing: the member's current address (refused "请先添加收货地址"), the
 * stock ("库存不足"), the debit with its ledger row ("余额不足" / "澜映豆不足"), the order row with
 * the address copied in. Joins the caller's transaction when there is one.
 */
export function placeOrder(ctx: Pick<AreaContext, 'db'>, o: NewOrder): OrderRow {
  const { db } = ctx;
  if (!(ORDER_KINDS as readonly string[]).includes(o.kind)) throw new TypeError(`unknown order kind "${String(o.kind)}"`);
  if (!(ORDER_PAY_TYPES as readonly string[]).includes(o.payType)) throw new TypeError(`unknown pay type "${String(o.payType)}"`);
  if (!Number.isSafeInteger(o.count) || o.count <= 0) throw new RangeError(`an order count is a positive integer, got ${o.count}`);
  for (const n of [o.price, o.amount]) {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`an order amount is a non-negative integer, got ${n}`);
  }
  const status = o.status ?? 1;
  return db.transaction((): OrderRow => {
    const address = currentAddress(db, o.memberId);
    if (!address) throw new Refusal(MSG_NO_ADDRESS);
    let stock = { table: '', id: 0 };
    if (o.stock) {
      const table = stockTable(o.stock.table);
      const taken = db.prepare(`UPDATE ${table} SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(o.count, o.stock.id, o.count).changes;
      if (taken !== 1) throw new Refusal(MSG_NO_STOCK);
      stock = { table, id: o.stock.id };
    }
    if (o.account && o.amount > 0) {
      postLedger(ctx, { memberId: o.memberId, account: o.account, amount: -o.amount, kind: `order_${o.kind}`, memo: `购买${o.goodsName}` });
    }
    const at = nowSeconds();
    const id = db
      .prepare(
        `INSERT INTO shop_orders (osn, member_id, kind, goods_id, goods_name, thumb, price, count, amount, pay_type, status, memo,
           username, tel, province_cn, city_cn, county_cn, street_cn, addr, stock_table, stock_id, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOsn(db), o.memberId, o.kind, o.goodsId, o.goodsName, o.thumb, o.price, o.count, o.amount, o.payType, status,
        [...(o.memo ?? '')].slice(0, MEMO_MAX).join(''),
        address.username, address.tel, address.province_cn, address.city_cn, address.county_cn, address.street_cn, address.addr,
        stock.table, stock.id, at, status === 1 ? at : null,
      ).lastInsertRowid;
    return orderById(db, Number(id))!;
  })();
}

/** Moves an order along the machine; throws when the move is not allowed (e.g. a closed order paid). */
export function moveOrder(ctx: Pick<AreaContext, 'db'>, orderId: number, to: 1 | 2 | 3): OrderRow {
  const { db } = ctx;
  return db.transaction((): OrderRow => {
    closeExpiredOrders(ctx);
    const order = orderById(db, orderId);
    if (!order) throw new Refusal(MSG_NO_ORDER);
    if (!canMove(ORDER_MOVES, order.status, to)) throw new Refusal(`订单${statusName(ORDER_STATUS, order.status)}`);
    const at = nowSeconds();
    const column = to === 1 ? 'paid_at' : to === 2 ? 'shipped_at' : null;
    db.prepare(`UPDATE shop_orders SET status = ?${column ? `, ${column} = ?` : ''} WHERE id = ? AND status = ?`).run(
      ...(column ? [to, at, orderId, order.status] : [to, orderId, order.status]),
    );
    return orderById(db, orderId)!;
  })();
}

/** Marks an order awaiting a provider as paid (call from the provider order's settler). */
export function markOrderPaid(ctx: Pick<AreaContext, 'db'>, orderId: number): OrderRow {
  return moveOrder(ctx, orderId, 1);
}

/** Closes unpaid orders older than ORDER_TTL and gives their stock back; returns how many. */
export function closeExpiredOrders(ctx: Pick<AreaContext, 'db'>, at = nowSeconds()): number {
  const { db } = ctx;
  return db.transaction((): number => {
    const stale = db.prepare<[number], OrderRow>('SELECT * FROM shop_orders WHERE status = 0 AND created_at <= ?').all(at - ORDER_TTL);
    for (const o of stale) {
      if (db.prepare('UPDATE shop_orders SET status = -1 WHERE id = ? AND status = 0').run(o.id).changes !== 1) continue;
      if (o.stock_table) db.prepare(`UPDATE ${stockTable(o.stock_table)} SET stock = stock + ? WHERE id = ?`).run(o.count, o.stock_id);
    }
    return stale.length;
  })();
}

export interface ShipOptions {
  expName?: string;
  expNumber?: string;
  expPhone?: string;
  /** Tracking events, oldest first; each `at` in Unix seconds. */
  events?: ReadonlyArray<{ status: string; at: number }>;
}

const SAMPLE_EVENTS = ['商家已发货，等待快递揽收', '快递员已揽收', '快件已到达【深圳转运中心】', '快件正在派送中，派送员：李师傅 13700001111'];

/** Ships a paid order (1 → 2) with its carrier and tracking events. */
export function shipOrder(ctx: Pick<AreaContext, 'db'>, orderId: number, opts: ShipOptions = {}): OrderRow {
  const { db } = ctx;
  return db.transaction((): OrderRow => {
    moveOrder(ctx, orderId, 2);
    const now = nowSeconds();
    const events = opts.events ?? SAMPLE_EVENTS.map((status, i) => ({ status, at: now - (SAMPLE_EVENTS.length - 1 - i) * 3600 }));
    db.prepare('UPDATE shop_orders SET exp_name = ?, exp_number = ?, exp_phone = ? WHERE id = ?').run(
      opts.expName ?? '顺丰速运',
      opts.expNumber ?? `SF${String(randomInt(0, 1e10)).padStart(10, '0')}`,
      opts.expPhone ?? '95338',
      orderId,
    );
    const put = db.prepare('INSERT INTO order_tracks (order_id, status, at) VALUES (?, ?, ?)');
    for (const e of events) put.run(orderId, e.status, e.at);
    return orderById(db, orderId)!;
  })();
}

/** "2024-05-01 09:30:00" in China Standard Time. */
export function cstTime(at: number): string {
  return new Date((at + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

function amountText(kind: OrderKind, n: number): string {
  return kind === 'score' ? String(n) : fenToText(n);
}

function picture(req: FastifyRequest, path: string): string {
  return /^https?:\/\//.test(path) ? path : path ? assetUrl(req, path) : '';
}

/** An order of the list. */
export function orderListItem(req: FastifyRequest, o: OrderRow) {
  return {
    id: o.id,
    osn: o.osn,
    kind: o.kind,
    status: o.status,
    status_cn: statusName(ORDER_STATUS, o.status),
    thumb: picture(req, o.thumb),
    goods_name: o.goods_name,
    count: o.count,
    money: amountText(o.kind, o.amount),
    create_time: cstTime(o.created_at),
  };
}

/** The order detail. */
export function orderInfo(req: FastifyRequest, o: OrderRow) {
  return {
    ...orderListItem(req, o),
    price: amountText(o.kind, o.price),
    pay_type: o.pay_type,
    username: o.username,
    tel: o.tel,
    addr: addressLine(o),
    exp_name: o.exp_name,
    exp_number: o.exp_number,
    memo: o.memo,
  };
}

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

function seed(ctx: AreaContext): void {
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

export const shopOrders: AreaModule = {
  name: 'shop-orders',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    const { db, auth } = ctx;

    const ownOrder = (memberId: number, order: OrderRow | undefined): OrderRow => {
      if (!order || order.member_id !== memberId) throw new Refusal(MSG_NO_ORDER);
      return order;
    };

    // The member's orders, newest first; `status` -1 (or absent) for all.
    app.get('/shop/order/index', async (req) => {
      const me = auth.requireMember(req);
      closeExpiredOrders(ctx);
      const f = fields(req);
      const { page, limit, offset } = pageArgs(f, 10);
      const status = int(f.status, -1);
      const where = status === -1 ? 'member_id = ?' : 'member_id = ? AND status = ?';
      const params = status === -1 ? [me.id] : [me.id, status];
      const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM shop_orders WHERE ${where}`).get(...params)!.n;
      const rows = db
        .prepare<unknown[], OrderRow>(`SELECT * FROM shop_orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, offset);
      return ok(pageOf(rows.map((o) => orderListItem(req, o)), total, { page, limit }));
    });

    app.get('/shop/order/info', async (req) => {
      const me = auth.requireMember(req);
      closeExpiredOrders(ctx);
      const id = int(fields(req).id);
      const order = ownOrder(me.id, id === null ? undefined : orderById(db, id));
      return ok(orderInfo(req, order));
    });

    app.get('/shop/order/exp', async (req) => {
      const me = auth.requireMember(req);
      const osn = text(fields(req).osn);
      const order = ownOrder(me.id, osn ? orderByOsn(db, osn) : undefined);
      if (!order.exp_number) return fail(MSG_NO_TRACKING);
      const list = db
        .prepare<[number], TrackRow>('SELECT * FROM order_tracks WHERE order_id = ? ORDER BY at DESC, id DESC')
        .all(order.id)
        .map((t) => ({ status: t.status, time: cstTime(t.at) }));
      return ok({ result: { number: order.exp_number, expName: order.exp_name, courierPhone: order.exp_phone, list } });
    });

    // Buying one product with the balance.
    app.post('/shop/pay/money', async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const gid = int(f.gid);
      const g = gid === null ? undefined : goodsById(db, gid);
      if (!g) return fail(MSG_NO_GOODS);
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

    if (ctx.settings.sandboxPay) {
      // Development only: ships one of the member's paid orders with sample tracking events.
      app.post('/shop/dev/ship', async (req) => {
        const me = auth.requireMember(req);
        const f = fields(req);
        const osn = text(f.osn);
        const id = int(f.id);
        const order = ownOrder(me.id, osn ? orderByOsn(db, osn) : id !== null ? orderById(db, id) : undefined);
        const events = int(f.events, SAMPLE_EVENTS.length);
        const now = nowSeconds();
        const n = Math.max(0, Math.min(SAMPLE_EVENTS.length, events));
        const shipped = shipOrder(ctx, order.id, { events: SAMPLE_EVENTS.slice(0, n).map((status, i) => ({ status, at: now - (n - 1 - i) * 3600 })) });
        return ok(orderInfo(req, shipped), '已发货');
      });
    }
  },
};
