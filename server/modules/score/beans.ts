// The bean market: members list 澜映豆 for sale at a fixed unit price and
// other members buy them through a payment provider; beans also move from a
// member's balance to the cash account.
//
// Escrow: publishing takes the listing's beans from the seller's balance. A
// listing on sale holds `leftover` beans (not yet sold), of which `reserved`
// are held by open purchases (0 <= reserved <= leftover). Opening a purchase
// reserves its beans with a conditional update; the purchase expires after
// PURCHASE_TTL seconds (or is cancelled by the buyer's next purchase on the
// same listing) and releases them. Beans move to the buyer only when the
// provider's payment is settled (in development: the sandbox confirm), in one
// transaction with the payment, the purchase, the listing and both ledger
// rows. Taking a listing down returns its leftover beans to the seller; so
// does closing the seller's account, which takes down every listing on sale.
//
// Money is integer fen, beans whole numbers.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { balanceOf, InsufficientBalance, postLedger } from '../../lib/ledger.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { createProviderOrder, isProvider, registerCloser, registerSettler, type ProviderOrderRow } from '../../lib/payments.ts';
import { assetUrl } from '../../lib/urls.ts';
import { insertMember, memberByMobile } from '../member/records.ts';
import { now } from '../../lib/time.ts';
import type { FastifyRequest } from 'fastify';
import type { AreaContext, AreaModule, Database, MemberRow } from '../types.ts';
import { route } from '../../lib/route.ts';
import { MARKET_ROUTES, type Listing, type OwnListing, type SaleRecord } from '../../../contract/api/score/market.ts';
import { SALES_ROUTES } from '../../../contract/api/score/sales.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS score_orders (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 1,
  amount INTEGER NOT NULL CHECK (amount > 0),                                -- beans offered
  leftover INTEGER NOT NULL CHECK (leftover >= 0 AND leftover <= amount),    -- beans not yet sold
  reserved INTEGER NOT NULL DEFAULT 0 CHECK (reserved >= 0 AND reserved <= leftover),  -- held by open purchases
  unit_price INTEGER NOT NULL CHECK (unit_price > 0),                        -- fen per bean
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),             -- 2 on sale, 1 taken down, 3 sold out
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS score_orders_sale ON score_orders(status, created_at);
CREATE INDEX IF NOT EXISTS score_orders_seller ON score_orders(seller_id, id);
CREATE TABLE IF NOT EXISTS score_consumes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES score_orders(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score > 0),
  total INTEGER NOT NULL CHECK (total > 0),                                  -- fen
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1, -2)),       -- 0 open, 1 paid, -1 expired, -2 cancelled
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS score_consumes_order ON score_consumes(order_id, status);
CREATE INDEX IF NOT EXISTS score_consumes_open ON score_consumes(status, created_at);
`;

/** The fixed price of one bean, in fen. */
export const UNIT_PRICE = 200;
/** What one bean brings on the cash account, in fen. */
export const BEAN_CASH_FEN = 100;
/** Open purchases expire after this many seconds. */
export const PURCHASE_TTL = 15 * 60;
export const PAGE_SIZE = 10;
export const CONTENT_MAX = 200;
/** The most beans in one listing or purchase (keeps every total a safe integer). */
export const AMOUNT_MAX = 1_000_000_000;
/** Provider orders for bean purchases. */
export const PAY_KIND = 'beans';

export const MSG = {
  short: '资金不足',
  leftover: '剩余数量不足',
  own: '不能购买自己出售的澜映豆',
  noListing: '出售信息不存在',
  notOnSale: '该出售已结束',
  noPurchase: '购买记录不存在',
  purchaseGone: '购买已失效，请重新下单',
  payWay: '请选择支付方式',
  bought: '购买成功',
  unpaid: '支付未完成',
  amount: '请输入正确的出售数量',
  content: '请输入出售说明',
  contentLong: `出售说明不能超过${CONTENT_MAX}字`,
  published: '发布成功',
  downOk: '下架成功',
  downOpen: '有未完成的购买，请稍后再下架',
  notYours: '无权操作',
  quantity: '请输入正确的数量',
  beansShort: '澜映豆不足',
  toCash: '提现成功',
} as const;

export interface ListingRow {
  id: number;
  seller_id: number;
  type: number;
  amount: number;
  leftover: number;
  reserved: number;
  unit_price: number;
  content: string;
  status: 1 | 2 | 3;
  created_at: number;
}

export interface PurchaseRow {
  id: number;
  order_id: number;
  buyer_id: number;
  score: number;
  total: number;
  status: 0 | 1 | -1 | -2;
  created_at: number;
  paid_at: number | null;
}

const chars = (s: string) => Array.from(s).length;

const listingById = (db: Database, id: number) => db.prepare<[number], ListingRow>('SELECT * FROM score_orders WHERE id = ?').get(id);
const purchaseById = (db: Database, id: number) => db.prepare<[number], PurchaseRow>('SELECT * FROM score_consumes WHERE id = ?').get(id);

/** Ends open purchases (`to` -1 expired or -2 cancelled): their reserve goes back and their unpaid provider orders close. */
function endPurchases(db: Database, purchases: PurchaseRow[], to: -1 | -2): void {
  const end = db.prepare('UPDATE score_consumes SET status = ? WHERE id = ? AND status = 0');
  const release = db.prepare('UPDATE score_orders SET reserved = reserved - ? WHERE id = ?');
  const closeOrders = db.prepare("UPDATE provider_orders SET status = -1 WHERE kind = ? AND ref_id = ? AND status = 0");
  for (const p of purchases) {
    if (!end.run(to, p.id).changes) continue;
    release.run(p.score, p.order_id);
    closeOrders.run(PAY_KIND, p.id);
  }
}

/** Expires the open purchases older than PURCHASE_TTL (in one transaction). */
export function expirePurchases(ctx: Pick<AreaContext, 'db'>, at = now()): void {
  const { db } = ctx;
  db.transaction(() => {
    const stale = db.prepare<[number], PurchaseRow>('SELECT * FROM score_consumes WHERE status = 0 AND created_at <= ?').all(at - PURCHASE_TTL);
    endPurchases(db, stale, -1);
  })();
}

/** A settled provider payment delivers: inside the settling transaction. */
function settle(ctx: Pick<AreaContext, 'db'>, order: ProviderOrderRow): void {
  const { db } = ctx;
  const p = purchaseById(db, order.ref_id);
  const at = order.paid_at ?? now();
  if (!p || p.status !== 0 || p.buyer_id !== order.member_id || p.total !== order.amount) throw new Refusal(MSG.purchaseGone);
  // Past its time, a purchase no longer holds its beans, whether or not its expiry has run yet.
  if (p.created_at <= at - PURCHASE_TTL) throw new Refusal(MSG.purchaseGone);
  const listing = listingById(db, p.order_id);
  if (!listing) throw new Refusal(MSG.purchaseGone);
  db.prepare('UPDATE score_consumes SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(at, p.id);
  const moved = db
    .prepare(
      `UPDATE score_orders SET reserved = reserved - ?, leftover = leftover - ?,
         status = CASE WHEN leftover - ? = 0 THEN 3 ELSE status END
       WHERE id = ? AND reserved >= ? AND leftover >= ?`,
    )
    .run(p.score, p.score, p.score, listing.id, p.score, p.score).changes;
  if (!moved) throw new Refusal(MSG.purchaseGone);
  // Another payment asked for the same purchase is no longer payable.
  db.prepare('UPDATE provider_orders SET status = -1 WHERE kind = ? AND ref_id = ? AND status = 0 AND id <> ?').run(PAY_KIND, p.id, order.id);
  postLedger(ctx, { memberId: p.buyer_id, account: 'score', amount: p.score, kind: 'bean_buy', memo: '购买澜映豆', at });
  postLedger(ctx, { memberId: listing.seller_id, account: 'money', amount: p.total, kind: 'bean_sale', memo: '出售澜映豆', at });
}

registerSettler(PAY_KIND, settle);
registerCloser(PAY_KIND, (ctx) => expirePurchases(ctx));

function sellerName(m: Pick<MemberRow, 'nick_name' | 'username'>): string {
  return m.nick_name || m.username;
}

type ListingWithSeller = ListingRow & { nick_name: string; username: string; avatar: string };

function listingView(req: FastifyRequest, row: ListingWithSeller): Listing {
  return {
    id: row.id,
    avatar: assetUrl(req, row.avatar),
    username: sellerName(row),
    create_time: row.created_at,
    amount: row.amount,
    leftover_amount: row.leftover,
    unit_price: fenToText(row.unit_price),
    content: row.content,
    put_status: row.status,
  };
}

const LISTING_WITH_SELLER = `SELECT o.*, m.nick_name, m.username, m.avatar FROM score_orders o JOIN members m ON m.id = o.seller_id`;

/** A whole mainland mobile number: 11 digits from 1. */
const isWholeMobile = (s: string) => /^1\d{10}$/.test(s);

/** `%`, `_` and the escape itself taken literally in a LIKE pattern (ESCAPE '\\'). */
export const likeLiteral = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A whole number field of at least 1 (texts of digits too); null otherwise. */
function wholeCount(value: unknown): number | null {
  const n = int(value);
  return n !== null && n >= 1 && n <= AMOUNT_MAX ? n : null;
}

/** Opens a listing: the beans go from the seller's balance into escrow. */
export function publishListing(ctx: Pick<AreaContext, 'db'>, sellerId: number, amount: number, content: string, at = now()): ListingRow {
  const { db } = ctx;
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO score_orders (seller_id, type, amount, leftover, unit_price, content, created_at) VALUES (?, 1, ?, ?, ?, ?, ?)')
        .run(sellerId, amount, amount, UNIT_PRICE, content, at).lastInsertRowid,
    );
    try {
      postLedger(ctx, { memberId: sellerId, account: 'score', amount: -amount, kind: 'bean_listing', memo: '出售澜映豆', at });
    } catch (error) {
      if (error instanceof InsufficientBalance) throw new Refusal(MSG.short);
      throw error;
    }
    return listingById(db, id)!;
  })();
}

/** Opens a purchase of `score` beans; the buyer's other open purchases of this listing are cancelled first. */
export function openPurchase(ctx: Pick<AreaContext, 'db'>, buyerId: number, listingId: number, score: number, at = now()): PurchaseRow {
  const { db } = ctx;
  return db.transaction(() => {
    const listing = listingById(db, listingId);
    if (!listing) throw new Refusal(MSG.noListing);
    if (listing.seller_id === buyerId) throw new Refusal(MSG.own);
    if (listing.status !== 2) throw new Refusal(MSG.notOnSale);
    const mine = db.prepare<[number, number], PurchaseRow>('SELECT * FROM score_consumes WHERE order_id = ? AND buyer_id = ? AND status = 0').all(listingId, buyerId);
    endPurchases(db, mine, -2);
    const reserved = db
      .prepare('UPDATE score_orders SET reserved = reserved + ? WHERE id = ? AND status = 2 AND leftover - reserved >= ?')
      .run(score, listingId, score).changes;
    if (!reserved) throw new Refusal(MSG.leftover);
    const id = Number(
      db
        .prepare('INSERT INTO score_consumes (order_id, buyer_id, score, total, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(listingId, buyerId, score, score * listing.unit_price, at).lastInsertRowid,
    );
    return purchaseById(db, id)!;
  })();
}

/** The sample market: two sellers with listings on sale (one sold out), and two listings of the sample member. */
function seed(ctx: AreaContext): void {
  const { db, settings } = ctx;
  const sample = memberByMobile(db, settings.sampleMobile);
  if (!sample) return;
  const at = now();
  const DAY = 86400;
  const make = (mobile: string, nickName: string, username: string, avatar: string) =>
    memberByMobile(db, mobile) ??
    insertMember(db, { mobile, passwordHash: sample.password_hash, nickName, username, avatar, createdAt: at - 90 * DAY });
  const ming = make('13700000001', '豆商阿明', 'aming', 'static/member/avatar-2.svg');
  const shop = make('13700000002', '澜豆小铺', 'landou', 'static/member/avatar-3.svg');
  const buyer = make('13700000003', '买豆人', 'maidou', 'static/member/avatar-4.svg');
  postLedger(ctx, { memberId: ming.id, account: 'score', amount: 2000, kind: 'opening', memo: '赠送澜映豆', at: at - 80 * DAY });
  postLedger(ctx, { memberId: shop.id, account: 'score', amount: 2000, kind: 'opening', memo: '赠送澜映豆', at: at - 80 * DAY });

  // Older first, so the newest comes first in the market.
  const offers: Array<[MemberRow, number, string]> = [];
  for (let i = 0; i < 7; i++) offers.push([ming, 50 + i * 10, `阿明的澜映豆第${i + 1}批，付款后即时到账。`]);
  for (let i = 0; i < 6; i++) offers.push([shop, 60 + i * 20, `澜豆小铺诚信出售第${i + 1}批，欢迎选购。`]);
  offers.forEach(([seller, amount, content], i) => publishListing(ctx, seller.id, amount, content, at - (30 - i) * DAY));

  // A listing of 阿明 bought up by 买豆人.
  const soldOut = publishListing(ctx, ming.id, 30, '已售罄的一批。', at - 40 * DAY);
  deliver(ctx, openPurchase(ctx, buyer.id, soldOut.id, 30, at - 39 * DAY), at - 39 * DAY);

  // The sample member's two listings. Its balances stay as the member area wrote them: the
  // beans of the first listing were a gift, its sales income was spent, and the second
  // listing's beans came back when it was taken down.
  postLedger(ctx, { memberId: sample.id, account: 'score', amount: 30, kind: 'opening', memo: '赠送澜映豆', at: at - 21 * DAY });
  const withSales = publishListing(ctx, sample.id, 30, '自用多余的澜映豆，转让给需要的朋友。', at - 20 * DAY);
  deliver(ctx, openPurchase(ctx, buyer.id, withSales.id, 20, at - 19 * DAY), at - 19 * DAY);
  postLedger(ctx, { memberId: sample.id, account: 'money', amount: -20 * UNIT_PRICE, kind: 'spend', memo: '商城消费', at: at - 18 * DAY });
  const down = publishListing(ctx, sample.id, 15, '暂不出售。', at - 10 * DAY);
  takeDown(ctx, sample.id, down.id);
}

/** Seed purchases are paid at once, as a settled payment would pay them (no provider order). */
function deliver(ctx: Pick<AreaContext, 'db'>, p: PurchaseRow, at: number): void {
  settle(ctx, { id: 0, trade_no: '', member_id: p.buyer_id, provider: 'wxpay', amount: p.total, kind: PAY_KIND, ref_id: p.id, subject: '', status: 1, created_at: at, paid_at: at });
}

/** Takes an on-sale listing down: its leftover beans go back to the seller. */
export function takeDown(ctx: Pick<AreaContext, 'db'>, memberId: number, id: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const listing = listingById(db, id);
    if (!listing) throw new Refusal(MSG.noListing);
    if (listing.seller_id !== memberId) throw new Refusal(MSG.notYours);
    if (listing.status !== 2) throw new Refusal(MSG.notOnSale);
    if (listing.reserved > 0) throw new Refusal(MSG.downOpen);
    if (!db.prepare('UPDATE score_orders SET status = 1 WHERE id = ? AND status = 2 AND reserved = 0').run(id).changes) throw new Refusal(MSG.notOnSale);
    if (listing.leftover > 0) postLedger(ctx, { memberId, account: 'score', amount: listing.leftover, kind: 'bean_listing_down', memo: '下架退回澜映豆' });
  })();
}

/**
 * A closed account leaves the market: its listings on sale are taken down (their open
 * purchases cancelled, so no payment can settle into them) and their beans go back to it,
 * and its own open purchases are cancelled. Inside the closing transaction.
 */
export function closeMemberListings(ctx: Pick<AreaContext, 'db'>, memberId: number, at = now()): void {
  const { db } = ctx;
  db.transaction(() => {
    const buying = db.prepare<[number], PurchaseRow>('SELECT * FROM score_consumes WHERE buyer_id = ? AND status = 0').all(memberId);
    endPurchases(db, buying, -2);
    const onSale = db.prepare<[number], ListingRow>('SELECT * FROM score_orders WHERE seller_id = ? AND status = 2').all(memberId);
    for (const listing of onSale) {
      const open = db.prepare<[number], PurchaseRow>('SELECT * FROM score_consumes WHERE order_id = ? AND status = 0').all(listing.id);
      endPurchases(db, open, -2);
      if (!db.prepare('UPDATE score_orders SET status = 1 WHERE id = ? AND status = 2').run(listing.id).changes) continue;
      if (listing.leftover > 0) {
        postLedger(ctx, { memberId, account: 'score', amount: listing.leftover, kind: 'bean_listing_down', memo: '注销账户下架退回澜映豆', at });
      }
    }
  })();
}

export const score: AreaModule = {
  name: 'score',
  schema: SCHEMA,
  seed,
  closeAccount: (ctx, memberId, at) => closeMemberListings(ctx, memberId, at),
  routes(app, ctx) {
    const { db } = ctx;
    const idOf = (value: unknown) => {
      const id = int(value);
      return id !== null && id > 0 ? id : 0;
    };

    route(app, MARKET_ROUTES.search, async (req) => {
      ctx.auth.requireMember(req);
      expirePurchases(ctx);
      const f = fields(req);
      const { page, limit, offset } = pageArgs({ page: f.page }, PAGE_SIZE);
      const search = text(f.search).slice(0, 40);
      let where = 'o.status = 2 AND o.leftover > 0';
      const args: unknown[] = [];
      if (search) {
        // A mobile number is found only whole: a part of one matches nobody, so trying digits one
        // at a time tells nothing. A user name that is the member's mobile (the one registration
        // gives) is private in the same way and is not matched by a part either.
        const like = `%${likeLiteral(search)}%`;
        where += ` AND (m.nick_name LIKE ? ESCAPE '\\' OR (m.username LIKE ? ESCAPE '\\' AND m.username <> m.mobile) OR m.mobile = ? OR m.username = ?)`;
        args.push(like, like, isWholeMobile(search) ? search : null, search);
      }
      const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM score_orders o JOIN members m ON m.id = o.seller_id WHERE ${where}`).get(...args)!.n;
      const rows = db
        .prepare<unknown[], ListingWithSeller>(`${LISTING_WITH_SELLER} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset);
      return ok(pageOf(rows.map((r) => listingView(req, r)), total, { page, limit }));
    });

    route(app, MARKET_ROUTES.detail, async (req) => {
      const me = ctx.auth.requireMember(req);
      expirePurchases(ctx);
      const row = db.prepare<[number], ListingWithSeller>(`${LISTING_WITH_SELLER} WHERE o.id = ?`).get(idOf(fields(req).id));
      if (!row) return fail(MSG.noListing);
      // Who bought, and how much, is the seller's business only.
      const consume: SaleRecord[] =
        row.seller_id === me.id
          ? db
              .prepare<[number], { nick_name: string; username: string; paid_at: number; score: number }>(
                `SELECT m.nick_name, m.username, c.paid_at, c.score FROM score_consumes c JOIN members m ON m.id = c.buyer_id
                 WHERE c.order_id = ? AND c.status = 1 ORDER BY c.paid_at DESC, c.id DESC`,
              )
              .all(row.id)
              .map((c) => ({ username: sellerName(c), create_time: c.paid_at, score: c.score }))
          : [];
      return ok({ ...listingView(req, row), consume });
    });

    route(app, SALES_ROUTES.myIndex, async (req) => {
      const me = ctx.auth.requireMember(req);
      expirePurchases(ctx);
      const { page, limit, offset } = pageArgs({ page: fields(req).page }, PAGE_SIZE);
      const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM score_orders WHERE seller_id = ?').get(me.id)!.n;
      const rows = db.prepare<[number, number, number], ListingRow>('SELECT * FROM score_orders WHERE seller_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(me.id, limit, offset);
      const own: OwnListing[] = rows.map((r) => ({
        id: r.id,
        amount: r.amount,
        leftover_amount: r.leftover,
        unit_price: fenToText(r.unit_price),
        create_time: r.created_at,
        put_status: r.status,
      }));
      return ok(pageOf(own, total, { page, limit }));
    });

    route(app, SALES_ROUTES.publish, async (req) => {
      const me = ctx.auth.requireMember(req);
      const f = fields(req);
      const amount = wholeCount(f.amount);
      if (amount === null) return fail(MSG.amount);
      const content = text(f.content);
      if (!content) return fail(MSG.content);
      if (chars(content) > CONTENT_MAX) return fail(MSG.contentLong);
      const listing = publishListing(ctx, me.id, amount, content);
      return ok({ id: listing.id }, MSG.published);
    });

    route(app, SALES_ROUTES.down, async (req) => {
      const me = ctx.auth.requireMember(req);
      expirePurchases(ctx);
      takeDown(ctx, me.id, idOf(fields(req).id));
      return ok(null, MSG.downOk);
    });

    route(app, MARKET_ROUTES.consume, async (req) => {
      const me = ctx.auth.requireMember(req);
      expirePurchases(ctx);
      const f = fields(req);
      const count = wholeCount(f.score);
      if (count === null) return fail(MSG.quantity);
      const p = openPurchase(ctx, me.id, idOf(f.id), count);
      return ok({ id: p.id, score: p.score, total: fenToText(p.total) });
    });

    route(app, MARKET_ROUTES.pay, async (req) => {
      const me = ctx.auth.requireMember(req);
      expirePurchases(ctx);
      const f = fields(req);
      if (!isProvider(f.type)) return fail(MSG.payWay);
      const provider = f.type;
      const p = purchaseById(db, idOf(f.consume_id));
      if (!p || p.buyer_id !== me.id) return fail(MSG.noPurchase);
      if (p.status !== 0) return fail(p.status === 1 ? MSG.bought : MSG.purchaseGone);
      const made = db.transaction(() => {
        db.prepare('UPDATE provider_orders SET status = -1 WHERE kind = ? AND ref_id = ? AND status = 0').run(PAY_KIND, p.id);
        return createProviderOrder(ctx, { memberId: me.id, provider, amount: p.total, kind: PAY_KIND, refId: p.id, subject: `购买澜映豆${p.score}个` });
      })();
      return ok(made.orderText);
    });

    // Reports the purchase; delivery happens only when the payment is settled.
    route(app, MARKET_ROUTES.endConsume, async (req) => {
      const me = ctx.auth.requireMember(req);
      expirePurchases(ctx);
      const p = purchaseById(db, idOf(fields(req).consume_id));
      if (!p || p.buyer_id !== me.id) return fail(MSG.noPurchase);
      return p.status === 1 ? ok({ id: p.id, status: 1 }, MSG.bought) : fail(MSG.unpaid, 0, { id: p.id, status: p.status });
    });

    // Beans to the cash account (a member call, kept beside the other bean movements).
    route(app, SALES_ROUTES.toscore, async (req) => {
      const me = ctx.auth.requireMember(req);
      const n = wholeCount(fields(req).score);
      if (n === null) return fail(MSG.quantity);
      db.transaction(() => {
        if ((balanceOf(ctx, me.id, 'score') ?? 0) < n) throw new Refusal(MSG.beansShort);
        postLedger(ctx, { memberId: me.id, account: 'score', amount: -n, kind: 'bean_to_cash', memo: '澜映豆提现到现金账户' });
        postLedger(ctx, { memberId: me.id, account: 'cash', amount: n * BEAN_CASH_FEN, kind: 'bean_to_cash', memo: '澜映豆提现' });
      })();
      return ok(null, MSG.toCash);
    });
  },
};
