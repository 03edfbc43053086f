// Orders of the outside payment providers ("wxpay", "alipay").
//
// A screen that pays through a provider asks its own route for an order text;
// that route calls `createProviderOrder`, which stores the provider order
// (unpaid) and answers a signed order text. The provider's notification — in
// development the sandbox provider's confirm, `sandbox/pay/confirm` — settles
// the order with `settleProviderOrder`: once, in one transaction with whatever
// the order pays for (the settler its area registered for the order's kind).
// A repeat settles nothing. Unpaid orders close after 30 minutes (checked
// when an order is read).

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AreaContext, Database } from '../modules/types.ts';
import { Refusal } from './envelope.ts';
import { fenToText } from './money.ts';
import { PAYMENT_AMOUNT } from '../../contract/money.ts';
import { cstStamp, now } from './time.ts';

export const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS provider_orders (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount INTEGER NOT NULL CHECK (amount > 0),          -- fen
  kind TEXT NOT NULL,                                   -- what it pays for: 'recharge', 'beans', ...
  ref_id INTEGER NOT NULL DEFAULT 0,                    -- the row it pays for, in the kind's own table
  subject TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),   -- 0 unpaid, 1 paid, -1 closed
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS provider_orders_member ON provider_orders(member_id, kind, status);
`;

export const PROVIDERS = ['wxpay', 'alipay'] as const;
export type Provider = (typeof PROVIDERS)[number];

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

/** Unpaid provider orders close after this many seconds. */
export const PROVIDER_ORDER_TTL = 30 * 60;

export const PROVIDER_ORDER_STATUS = { 0: '未支付', 1: '已支付', [-1]: '已关闭' } as const;

export interface ProviderOrderRow {
  id: number;
  trade_no: string;
  member_id: number;
  provider: Provider;
  amount: number;
  kind: string;
  ref_id: number;
  subject: string;
  status: 0 | 1 | -1;
  created_at: number;
  paid_at: number | null;
}

/**
 * What settles one kind of provider order, run inside the settling transaction (credit the
 * balance, mark the purchase paid, move the beans ...). Throwing rolls the whole settling back.
 */
export type Settler = (ctx: Pick<AreaContext, 'db'>, order: ProviderOrderRow) => void;

const settlers = new Map<string, Settler>();

/** Registers what settles orders of `kind`; an area calls it once, when its module loads. */
export function registerSettler(kind: string, settler: Settler): void {
  settlers.set(kind, settler);
}

/** Called when an unpaid order of `kind` closes (release a reserve ...), inside the same transaction. */
export type Closer = (ctx: Pick<AreaContext, 'db'>, order: ProviderOrderRow) => void;
const closers = new Map<string, Closer>();
export function registerCloser(kind: string, closer: Closer): void {
  closers.set(kind, closer);
}

const fallbackKey = randomBytes(32).toString('hex');
const signKey = (ctx: Pick<AreaContext, 'settings'>) => ctx.settings.paySignKey || fallbackKey;

function sign(ctx: Pick<AreaContext, 'settings'>, payload: string): string {
  return createHmac('sha256', signKey(ctx)).update(payload).digest('hex');
}

/** The order text handed to the provider: provider, trade number, amount, subject, then the signature over them. */
export function orderText(ctx: Pick<AreaContext, 'settings'>, order: Pick<ProviderOrderRow, 'provider' | 'trade_no' | 'amount' | 'subject'>): string {
  const payload = new URLSearchParams({
    provider: order.provider,
    trade_no: order.trade_no,
    amount: fenToText(order.amount),
    subject: order.subject,
  }).toString();
  return `${payload}&sign=${sign(ctx, payload)}`;
}

/** The trade number of an order text whose signature is good, else null. */
export function verifyOrderText(ctx: Pick<AreaContext, 'settings'>, text: string): string | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const payload = text.slice(0, at);
  const signature = text.slice(at + 6);
  if (!/^[0-9a-f]{64}$/.test(signature)) return null;
  const given = Buffer.from(signature, 'hex');
  const want = Buffer.from(sign(ctx, payload), 'hex');
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  return new URLSearchParams(payload).get('trade_no');
}

function newTradeNo(): string {
  return `LY${cstStamp(now())}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
}

export interface NewProviderOrder {
  memberId: number;
  provider: Provider;
  /** Fen, > 0. */
  amount: number;
  kind: string;
  refId?: number;
  subject: string;
}

/** Stores an unpaid provider order and answers it with its order text. Call inside the caller's transaction. */
export function createProviderOrder(
  ctx: Pick<AreaContext, 'db' | 'settings'>,
  order: NewProviderOrder,
): { row: ProviderOrderRow; orderText: string } {
  if (!isProvider(order.provider)) throw new Refusal('请选择支付方式');
  // The least payment is the one the screens refuse below (bean purchases, top-ups).
  if (!Number.isSafeInteger(order.amount) || order.amount < PAYMENT_AMOUNT.min) throw new Refusal('金额有误');
  const tradeNo = newTradeNo();
  const info = ctx.db
    .prepare(
      `INSERT INTO provider_orders (trade_no, member_id, provider, amount, kind, ref_id, subject, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tradeNo, order.memberId, order.provider, order.amount, order.kind, order.refId ?? 0, order.subject, now());
  const row = ctx.db.prepare('SELECT * FROM provider_orders WHERE id = ?').get(info.lastInsertRowid) as ProviderOrderRow;
  return { row, orderText: orderText(ctx, row) };
}

/** Closes unpaid orders past their time (each with its kind's closer), in one transaction. */
export function closeExpiredProviderOrders(ctx: Pick<AreaContext, 'db'>, at = now()): number {
  const db: Database = ctx.db;
  const run = db.transaction(() => {
    const stale = db
      .prepare('SELECT * FROM provider_orders WHERE status = 0 AND created_at <= ?')
      .all(at - PROVIDER_ORDER_TTL) as ProviderOrderRow[];
    for (const order of stale) {
      const changed = db.prepare('UPDATE provider_orders SET status = -1 WHERE id = ? AND status = 0').run(order.id).changes;
      if (changed) closers.get(order.kind)?.(ctx, { ...order, status: -1 });
    }
    return stale.length;
  });
  return run();
}

export function providerOrder(ctx: Pick<AreaContext, 'db'>, tradeNo: string): ProviderOrderRow | undefined {
  closeExpiredProviderOrders(ctx);
  return ctx.db.prepare('SELECT * FROM provider_orders WHERE trade_no = ?').get(tradeNo) as ProviderOrderRow | undefined;
}

export type SettleResult = 'paid' | 'already' | 'closed' | 'missing';

/**
 * Settles a provider order once: the order turns paid and its kind's settler runs, in one
 * transaction. A paid order answers 'already' and settles nothing; a closed one 'closed'.
 */
export function settleProviderOrder(ctx: Pick<AreaContext, 'db'>, tradeNo: string, at = now()): SettleResult {
  closeExpiredProviderOrders(ctx, at);
  const run = ctx.db.transaction((): SettleResult => {
    const order = ctx.db.prepare('SELECT * FROM provider_orders WHERE trade_no = ?').get(tradeNo) as ProviderOrderRow | undefined;
    if (!order) return 'missing';
    if (order.status === 1) return 'already';
    if (order.status === -1) return 'closed';
    const changed = ctx.db.prepare('UPDATE provider_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(at, order.id).changes;
    if (!changed) return 'already';
    const settler = settlers.get(order.kind);
    if (!settler) throw new Error(`no settler for provider orders of kind "${order.kind}"`);
    settler(ctx, { ...order, status: 1, paid_at: at });
    return 'paid';
  });
  return run();
}
