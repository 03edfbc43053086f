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
//
// This file holds the tables and the order machine; the sample orders are in
// orders-seed.ts, the routes in orders-routes.ts.

import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/envelope.ts';
import { postLedger, type Account } from '../../lib/ledger.ts';
import { fenToText } from '../../lib/money.ts';
import { ORDER_STATUS, statusName, canMove } from '../../../contract/status.ts';
import { assetUrl } from '../../lib/urls.ts';
import { addressLine, currentAddress, MSG_NO_ADDRESS } from '../member/address.ts';
import { cstDateTime, cstStamp, now as nowSeconds } from '../../lib/time.ts';
import type { AreaContext, Database } from '../types.ts';

export const ORDERS_SCHEMA = `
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

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function newOsn(db: Database): string {
  const stamp = cstStamp(nowSeconds());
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

export const SAMPLE_EVENTS = ['商家已发货，等待快递揽收', '快递员已揽收', '快件已到达【深圳转运中心】', '快件正在派送中，派送员：李师傅 13700001111'];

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
export const cstTime = (at: number): string => cstDateTime(at);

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
