// The gift bag: one configured product with its own stock, bought from the
// balance (one transaction with the order, as every checkout) or through a
// provider (微信支付): the order waits unpaid with its stock taken, and only
// the provider's settlement marks it paid; a provider order that closes
// unpaid cancels it and gives the stock back.

import type { FastifyRequest } from 'fastify';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, text } from '../../lib/fields.ts';
import { fenToText } from '../../lib/money.ts';
import { createProviderOrder, isProvider, registerCloser, registerSettler } from '../../lib/payments.ts';
import { absoluteContent, pictureList, type GoodsRow } from './catalogue.ts';
import { markOrderPaid, MSG_PAID, placeOrder } from './orders.ts';
import type { AreaModule, Database } from '../types.ts';
import { route } from '../../lib/route.ts';
import { GIFTBAG_ROUTES } from '../../../contract/api/shop/giftbag.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_giftbag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,                   -- static/... path
  imgs TEXT NOT NULL DEFAULT '[]',       -- JSON list of static/... paths
  price INTEGER NOT NULL CHECK (price > 0),                -- fen
  market_price INTEGER NOT NULL CHECK (market_price >= 0), -- fen
  is_index INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status INTEGER NOT NULL DEFAULT 0      -- 1: the gift bag on sale (one row at most)
);
`;

export const GIFTBAG_KIND = 'giftbag';
export const MSG_NO_GIFTBAG = '礼包不存在';
export const MSG_PAY_TYPE = '请选择支付方式';

type GiftbagRow = Omit<GoodsRow, 'cid'>;

export function currentGiftbag(db: Database): GiftbagRow | undefined {
  return db.prepare<[], GiftbagRow>('SELECT * FROM shop_giftbag WHERE status = 1 ORDER BY id LIMIT 1').get();
}

/** The product record: pictures relative to the server, prices as yuan texts. */
function giftbagRecord(req: FastifyRequest, g: GiftbagRow) {
  return {
    id: g.id,
    name: g.name,
    thumb: g.thumb,
    imgs: pictureList(g.imgs),
    price: fenToText(g.price),
    market_price: fenToText(g.market_price),
    is_index: g.is_index,
    content: absoluteContent(req, g.content),
  };
}

// A settled provider order pays its gift-bag order; an order that closes unpaid cancels it.
registerSettler(GIFTBAG_KIND, (ctx, order) => {
  markOrderPaid(ctx, order.ref_id);
});
registerCloser(GIFTBAG_KIND, ({ db }, order) => {
  const row = db.prepare<[number], { status: number; count: number; stock_table: string; stock_id: number }>(
    'SELECT status, count, stock_table, stock_id FROM shop_orders WHERE id = ?',
  ).get(order.ref_id);
  if (!row || row.status !== 0) return;
  if (db.prepare('UPDATE shop_orders SET status = -1 WHERE id = ? AND status = 0').run(order.ref_id).changes !== 1) return;
  if (row.stock_table === 'shop_giftbag') db.prepare('UPDATE shop_giftbag SET stock = stock + ? WHERE id = ?').run(row.count, row.stock_id);
});

export const shopGiftbag: AreaModule = {
  name: 'shop-giftbag',
  schema: SCHEMA,
  seed({ db }) {
    const imgs = ['static/groupbuy/giftbag.svg', 'static/shop/goods/g11-1.svg', 'static/shop/goods/g17-1.svg'];
    const content =
      '<h3>澜映会员礼包</h3><p>礼包内含：每日坚果混合装 30包、云南鲜花饼 10枚。</p>' +
      imgs.slice(1).map((src) => `<p><img src="${src}" alt=""></p>`).join('') +
      '<p>每位会员可多次购买，下单后48小时内发货。</p>';
    db.prepare(
      `INSERT INTO shop_giftbag (name, thumb, imgs, price, market_price, is_index, content, stock, status)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, 1)`,
    ).run('澜映会员礼包', imgs[0], JSON.stringify(imgs), 9900, 12580, content, 500);
    db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)').run('会员礼包', 'static/groupbuy/menu-giftbag.svg', '/pages/giftbag/giftbag', 0, 21);
  },
  routes(app, ctx) {
    const { db, auth } = ctx;

    route(app, GIFTBAG_ROUTES.giftbag, async (req) => {
      const g = currentGiftbag(db);
      return g ? ok(giftbagRecord(req, g)) : fail(MSG_NO_GIFTBAG);
    });

    // `type` "money": paid from the balance at once; "wxpay"/"alipay": an unpaid order and the provider's order text.
    route(app, GIFTBAG_ROUTES.pay, async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const type = text(f.type);
      if (type !== 'money' && !isProvider(type)) return fail(MSG_PAY_TYPE);
      const memo = text(f.memo);
      return db.transaction(() => {
        const g = currentGiftbag(db);
        if (!g) throw new Refusal(MSG_NO_GIFTBAG);
        const base = {
          memberId: me.id,
          kind: 'giftbag' as const,
          goodsId: g.id,
          goodsName: g.name,
          thumb: g.thumb,
          price: g.price,
          count: 1,
          amount: g.price,
          memo,
          stock: { table: 'shop_giftbag', id: g.id },
        };
        if (type === 'money') {
          const order = placeOrder(ctx, { ...base, payType: 'money', account: 'money', status: 1 });
          return ok({ id: order.id, osn: order.osn }, MSG_PAID);
        }
        const order = placeOrder(ctx, { ...base, payType: type, status: 0 });
        const { orderText } = createProviderOrder(ctx, { memberId: me.id, provider: type, amount: g.price, kind: GIFTBAG_KIND, refId: order.id, subject: g.name });
        return ok({ id: order.id, osn: order.osn, order_text: orderText }, '请完成支付');
      })();
    });
  },
};
