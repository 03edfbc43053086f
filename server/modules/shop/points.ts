// The points mall: goods priced in whole points (the member's `score`), with
// their own stock. Buying one is one transaction: the delivery address, the
// stock, the points debit with its ledger row and an order of kind 'score'.

import type { FastifyRequest } from 'fastify';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { InsufficientBalance } from '../../lib/ledger.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { assetUrl } from '../../lib/urls.ts';
import { absoluteContent, containsPattern, KEY_MAX, pictureList, type GoodsRow } from './catalogue.ts';
import { goodsPicture } from './catalogue-data.ts';
import { placeOrder, MSG_PAID } from './orders.ts';
import type { AreaModule, Database } from '../types.ts';
import { route } from '../../lib/route.ts';
import { POINTS_ROUTES } from '../../../contract/api/shop/points.ts';

/**
 * Lists, shows and sells goods priced in points, and seeds a sample set of them. The list and
 * product routes read rows with status 1 only, and turn stored picture paths into addresses for
 * the current request and numbers into strings. The pay route finds its goods through the same
 * lookup as the product route, then hands one description of the purchase to placeOrder, which
 * does the writing. Price, name and picture come from the stored row, so the request chooses only
 * the goods and the memo.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_score_goods (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL DEFAULT 0,          -- a shop category, 0 none
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,                     -- static/... path
  imgs TEXT NOT NULL DEFAULT '[]',         -- JSON list of static/... paths
  price INTEGER NOT NULL CHECK (price > 0),               -- points, whole
  market_price INTEGER NOT NULL CHECK (market_price >= 0), -- points, whole
  is_index INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status INTEGER NOT NULL DEFAULT 1,       -- 1 on sale
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_score_goods_sort ON shop_score_goods(status, sort, id);
`;

/**
 * Answered by both the product and the pay route, whether the id is unreadable, has no row, or
 * belongs to goods with another status than 1.
 */
export const MSG_NO_SCORE_GOODS = '商品不存在';
export const MSG_SHORT_OF_POINTS = '积分不足';
/** Points goods per page. */
export const SCORE_PAGE_SIZE = 10;

/** Sample points goods: [name, points, market points, picture of the shop goods, category]. */
export const SCORE_GOODS: ReadonlyArray<readonly [string, number, number, number, number]> = [
  ['积分兑 五香焦糖瓜子 1kg', 100, 150, 14, 201],
  ['积分兑 益生菌牙膏 120g×3', 200, 260, 39, 503],
  ['积分兑 云南高原小黄瓜 2斤', 300, 380, 6, 102],
  ['积分兑 植物配方洗洁精 1.5kg×2', 400, 480, 27, 401],
  ['积分兑 修护发膜 250g', 500, 600, 37, 502],
  ['积分兑 衣柜分层隔板 4个', 600, 720, 33, 403],
  ['积分兑 氨基酸洁面乳 150ml', 700, 860, 35, 501],
  ['积分兑 72%黑巧克力 100g×3', 800, 990, 18, 203],
  ['积分兑 20W快充数据线套装', 900, 1100, 40, 601],
  ['积分兑 实木砧板 抗菌款', 1000, 1300, 30, 402],
  ['积分兑 玻璃保鲜盒 6件套', 1100, 1400, 31, 402],
  ['积分兑 福建安溪铁观音 250g', 1200, 1600, 20, 301],
];

/** Points goods have the columns of the mall's goods; `price` and `market_price` are whole points. */
type ScoreGoodsRow = GoodsRow;

/**
 * Goods off sale give undefined exactly as an absent id does. The pay route relies on the status
 * condition here, as it makes no check of its own.
 */
export function scoreGoodsById(db: Database, id: number): ScoreGoodsRow | undefined {
  return db.prepare<[number], ScoreGoodsRow>('SELECT * FROM shop_score_goods WHERE id = ? AND status = 1').get(id);
}

function pictures(req: FastifyRequest, json: string): string[] {
  return pictureList(json).map((p) => assetUrl(req, p));
}

export const shopPoints: AreaModule = {
  name: 'shop-points',
  schema: SCHEMA,
  // The position i fills three columns: the home flag (set for every fourth row), the stock (50 +
  // i) and the sort order. Position 4 gets flag 1, stock 54 and sort 4; position 5 gets flag 0,
  // stock 55 and sort 5.
  seed({ db }) {
    const put = db.prepare(
      `INSERT INTO shop_score_goods (cid, name, thumb, imgs, price, market_price, is_index, content, stock, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SCORE_GOODS.forEach(([name, price, market, picture, cid], i) => {
      // Three pictures per product: all go to imgs, the first is also the thumb, and the other two
      // are repeated in the content.
      const imgs = [1, 2, 3].map((n) => goodsPicture(picture, n));
      const content = `<h3>${name}</h3><p>积分兑换专享，兑换后48小时内发货。</p>` + imgs.slice(1).map((src) => `<p><img src="${src}" alt=""></p>`).join('');
      put.run(cid, name, imgs[0], JSON.stringify(imgs), price, market, i % 4 === 0 ? 1 : 0, content, 50 + i, i);
    });
  },
  routes(app, ctx) {
    const { db, auth } = ctx;

    // One page of points goods, by key (in the name) and category.
    route(app, POINTS_ROUTES.list, async (req) => {
      const f = fields(req);
      const { page, limit, offset } = pageArgs(f, SCORE_PAGE_SIZE);
      const where = ['status = 1'];
      const params: (string | number)[] = [];
      // Spreading cuts the key by code points, so the limit cannot split a surrogate pair. An
      // empty key adds no condition.
      const kw = [...text(f.kw)].slice(0, KEY_MAX).join('');
      if (kw) {
        where.push("name LIKE ? ESCAPE '\\'");
        params.push(containsPattern(kw));
      }
      const cid = int(f.cid, 0);
      if (cid > 0) {
        // Matches the category itself and its direct children, one level down. The id is pushed
        // twice because the condition has two placeholders.
        where.push('(cid = ? OR cid IN (SELECT id FROM shop_categories WHERE pid = ?))');
        params.push(cid, cid);
      }
      // Joined from fixed texts only; values travel in params, in the order of their placeholders.
      // Count and page share the clause, so the total describes the same rows that are paged.
      const clause = where.join(' AND ');
      const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM shop_score_goods WHERE ${clause}`).get(...params)!.n;
      // The id breaks ties between equal sort values, so a row keeps its place from page to page.
      // Limit and offset are bound last, after the filter values.
      const rows = db
        .prepare<(string | number)[], ScoreGoodsRow>(`SELECT * FROM shop_score_goods WHERE ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...params, limit, offset);
      const items = rows.map((g) => ({
        id: g.id,
        name: g.name,
        thumb: assetUrl(req, g.thumb),
        price: String(g.price),
        market_price: String(g.market_price),
      }));
      return ok(pageOf(items, total, { page, limit }));
    });

    // The points product: pictures as full addresses, points as whole-number texts.
    route(app, POINTS_ROUTES.info, async (req) => {
      const id = int(req.params.gid);
      const g = id === null ? undefined : scoreGoodsById(db, id);
      if (!g) return fail(MSG_NO_SCORE_GOODS);
      return ok({
        id: g.id,
        name: g.name,
        thumb: assetUrl(req, g.thumb),
        imgs: pictures(req, g.imgs),
        price: String(g.price),
        market_price: String(g.market_price),
        is_index: g.is_index,
        stock: g.stock,
        content: absoluteContent(req, g.content),
      });
    });

    // Requires a member before any goods are looked up, and sells one piece per call.
    route(app, POINTS_ROUTES.pay, async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const gid = int(f.gid);
      const g = gid === null ? undefined : scoreGoodsById(db, gid);
      if (!g) return fail(MSG_NO_SCORE_GOODS);
      // With a count of 1 the amount equals the price. The stock entry names this table, since the
      // goods are kept apart from the shop's ordinary goods and their ids may coincide.
      const buy = () => placeOrder(ctx, {
        memberId: me.id,
        kind: 'score',
        goodsId: g.id,
        goodsName: g.name,
        thumb: g.thumb,
        price: g.price,
        count: 1,
        amount: g.price,
        payType: 'score',
        account: 'score',
        memo: text(f.memo),
        stock: { table: 'shop_score_goods', id: g.id },
      });
      let order;
      try {
        order = buy();
      } catch (error) {
        // Points are the member's score: said in the points mall's own word.
        if (error instanceof InsufficientBalance) throw new Refusal(MSG_SHORT_OF_POINTS);
        // Other errors pass on unchanged, so a different failure is not reported as a lack of
        // points.
        throw error;
      }
      return ok({ id: order.id, osn: order.osn }, MSG_PAID);
    });
  },
};
