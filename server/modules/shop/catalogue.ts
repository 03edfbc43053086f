// Shop area: categories, goods, group buys, the mall home's configuration,
// hot search keys and search suggestions.

import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs } from '../../lib/page.ts';
import { assetUrl, requestOrigin } from '../../lib/urls.ts';
import { now } from '../../lib/time.ts';
import {
  BANNERS,
  CATEGORIES,
  FOOTER,
  GOODS,
  GROUP_BUYS,
  HOT_KEYS,
  PICTURES_PER_GOODS,
  QUICK_MENUS,
  categoryIcon,
  goodsContent,
  goodsPicture,
  homePicture,
} from './catalogue-data.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { route } from '../../lib/route.ts';
import { SHOP_ROUTES } from '../../../contract/api/shop/catalogue.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,        -- 0 for a top category
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',         -- static/... path
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_categories_pid ON shop_categories(pid, sort, id);

CREATE TABLE IF NOT EXISTS shop_goods (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES shop_categories(id),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,                   -- static/... path
  imgs TEXT NOT NULL DEFAULT '[]',       -- JSON list of static/... paths
  price INTEGER NOT NULL CHECK (price >= 0),               -- fen
  market_price INTEGER NOT NULL CHECK (market_price >= 0), -- fen
  is_index INTEGER NOT NULL DEFAULT 0,   -- above 0: recommended
  content TEXT NOT NULL DEFAULT '',      -- HTML; picture paths relative to the server
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status INTEGER NOT NULL DEFAULT 1,     -- 1 on sale
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_goods_cid ON shop_goods(cid, status, sort, id);

CREATE TABLE IF NOT EXISTS shop_pintuan (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),  -- group price, fen
  max_nums INTEGER NOT NULL CHECK (max_nums > 1),
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0), -- subsidy for those who do not win, fen
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_home (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('footer', 'banner', 'quickmenu')),
  title TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  hov TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',           -- a screen path of the client
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_hotkeys (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL UNIQUE,
  pinned INTEGER NOT NULL DEFAULT 0,      -- shown first, in sort order
  sort INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_hotkey_saves (   -- a member counts once per key
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  PRIMARY KEY (member_id, keyword)
);
`;

/** Longest search key taken; longer ones are cut. */
export const KEY_MAX = 30;
/** Suggestions per key. */
export const SUGGESTIONS_MAX = 10;
/** Hot keys shown. */
export const HOT_KEYS_MAX = 10;
/** A key searched this often joins the hot keys after the pinned ones. */
export const HOT_KEY_MIN_HITS = 3;

export const MSG_NO_GOODS = '商品不存在';
export const MSG_NO_KEY = '请输入搜索关键字';
export const MSG_BAD_KEY = '搜索关键字含有无法显示的字符';

/** Control, format, private-use and unassigned characters, and line or paragraph separators. */
const UNPRINTABLE = /[\p{C}\p{Zl}\p{Zp}]/u;

/** Whether a key shows as it reads: no control or invisible characters, no line breaks. */
export function printableKey(key: string): boolean {
  return !UNPRINTABLE.test(key);
}

function seed({ db }: AreaContext): void {
  const cate = db.prepare('INSERT INTO shop_categories (id, pid, name, icon, sort) VALUES (?, ?, ?, ?, ?)');
  CATEGORIES.forEach((top, i) => {
    cate.run(top.id, 0, top.name, '', i);
    top.children.forEach(([id, name], j) => cate.run(id, top.id, name, categoryIcon(id), j));
  });

  const goods = db.prepare(
    `INSERT INTO shop_goods (id, cid, name, thumb, imgs, price, market_price, is_index, content, stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  GOODS.forEach((g, i) => {
    const id = i + 1;
    const pictures = Array.from({ length: PICTURES_PER_GOODS }, (_, n) => goodsPicture(id, n + 1));
    let content = goodsContent(g, pictures.slice(1));
    // The first product's description also carries markup that the client's sanitiser must drop.
    if (id === 1) content += '<script>window.__shopInjected = true</script><p onclick="window.__shopInjected = true">产地：云南</p>';
    goods.run(id, g.cid, g.name, pictures[0], JSON.stringify(pictures), g.price, g.market, g.recommended ? 1 : 0, content, 200 + id, i);
  });

  // A group buy has the id of its product, so a screen that opens a product by a group buy's id finds it.
  const pintuan = db.prepare('INSERT INTO shop_pintuan (id, goods_id, title, price, max_nums, fee, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  GROUP_BUYS.forEach(([goodsId, title, price, size, fee], i) => pintuan.run(goodsId, goodsId, title, price, size, fee, i));

  const home = db.prepare('INSERT INTO shop_home (kind, title, icon, hov, img, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  FOOTER.forEach(([title, name, url], i) => home.run('footer', title, homePicture(name), homePicture(`${name}-on`), '', url, i));
  BANNERS.forEach(([name, url], i) => home.run('banner', '', '', '', homePicture(name), url, i));
  QUICK_MENUS.forEach(([title, name, url], i) => home.run('quickmenu', title, homePicture(name), '', '', url, i));

  const hot = db.prepare('INSERT INTO shop_hotkeys (keyword, pinned, sort) VALUES (?, 1, ?)');
  HOT_KEYS.forEach((k, i) => hot.run(k, i));
}

export interface GoodsRow {
  id: number;
  cid: number;
  name: string;
  thumb: string;
  imgs: string;
  price: number;
  market_price: number;
  is_index: number;
  content: string;
  stock: number;
}

interface HomeRow {
  kind: 'footer' | 'banner' | 'quickmenu';
  title: string;
  icon: string;
  hov: string;
  img: string;
  url: string;
}

/** A LIKE pattern that matches `key` literally anywhere (with ESCAPE '\'). */
export function containsPattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A search key as sent: trimmed, cut to KEY_MAX characters. */
function searchKey(value: unknown): string {
  return [...text(value)].slice(0, KEY_MAX).join('');
}

/** The picture paths of a goods row's `imgs` (a JSON list); anything else gives none. */
export function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** Relative picture addresses in a description become full addresses on the host the client used. */
export function absoluteContent(req: FastifyRequest, html: string): string {
  const origin = requestOrigin(req);
  return html.replace(/(\ssrc=")(static\/|uploads\/)/g, `$1${origin}/$2`);
}

/** Goods list item: the picture as a full address, prices as yuan text. */
function listItem(req: FastifyRequest, g: Pick<GoodsRow, 'id' | 'name' | 'thumb' | 'price' | 'market_price' | 'is_index'>) {
  return {
    id: g.id,
    name: g.name,
    thumb: assetUrl(req, g.thumb),
    price: fenToText(g.price),
    market_price: fenToText(g.market_price),
    is_index: g.is_index,
  };
}

export function goodsById(db: Database, id: number): GoodsRow | undefined {
  return db.prepare<[number], GoodsRow>('SELECT * FROM shop_goods WHERE id = ? AND status = 1').get(id);
}

export const shop: AreaModule = {
  name: 'shop',
  schema: SCHEMA,
  seed,
  routes(app, { db, auth }) {
    const homeRows = db.prepare<[], HomeRow>('SELECT kind, title, icon, hov, img, url FROM shop_home ORDER BY kind, sort, id');

    // Footer and banner pictures are paths relative to the server (the client puts its base
    // address in front); quick-menu icons are full addresses.
    route(app, SHOP_ROUTES.index, async (req) => {
      const rows = homeRows.all();
      const footerbar = rows.filter((r) => r.kind === 'footer').map(({ title, icon, hov, url }) => ({ title, icon, hov, url }));
      const banner = rows.filter((r) => r.kind === 'banner').map(({ img, url }) => ({ img, url }));
      const quickmenus = rows
        .filter((r) => r.kind === 'quickmenu')
        .map(({ title, icon, url }) => ({ title, icon: assetUrl(req, icon), url }));
      return ok({ footerbar, banner, quickmenus });
    });

    const hotKeys = db.prepare<[number, number], { keyword: string }>(
      `SELECT keyword FROM shop_hotkeys WHERE pinned = 1 OR hits >= ?
       ORDER BY pinned DESC, CASE WHEN pinned = 1 THEN sort ELSE -hits END, id LIMIT ?`,
    );
    // Keys saved before they were checked are left out as well.
    route(app, SHOP_ROUTES.hotkey, async () =>
      ok(hotKeys.all(HOT_KEY_MIN_HITS, HOT_KEYS_MAX * 2).map((r) => r.keyword).filter(printableKey).slice(0, HOT_KEYS_MAX)),
    );

    const suggest = db.prepare<[string, number], { name: string }>(
      `SELECT name FROM shop_goods WHERE status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY is_index DESC, sort, id LIMIT ?`,
    );
    route(app, SHOP_ROUTES.searchkey, async (req) => {
      const key = searchKey(fields(req).key);
      if (!key) return ok([]);
      return ok(suggest.all(containsPattern(key), SUGGESTIONS_MAX).map((r) => r.name));
    });

    const saveHot = db.prepare(
      `INSERT INTO shop_hotkeys (keyword, hits, updated_at) VALUES (?, 1, ?)
       ON CONFLICT (keyword) DO UPDATE SET hits = hits + 1, updated_at = excluded.updated_at`,
    );
    const saveOnce = db.prepare('INSERT OR IGNORE INTO shop_hotkey_saves (member_id, keyword) VALUES (?, ?)');
    // A signed-in member's search counts once per key, however often it is sent.
    route(app, SHOP_ROUTES.savehot, async (req) => {
      const me = auth.requireMember(req);
      const key = searchKey(fields(req).key);
      if (!key) return fail(MSG_NO_KEY);
      if (!printableKey(key)) return fail(MSG_BAD_KEY);
      db.transaction(() => {
        if (saveOnce.run(me.id, key).changes === 1) saveHot.run(key, now());
      })();
      return ok(null);
    });

    // Goods on sale, by key (in the name), category (a sub-category, or a top category with
    // all of its sub-categories) and recommendation; a plain list of one page.
    route(app, SHOP_ROUTES.goodsList, async (req) => {
      const f = fields(req);
      const { limit, offset } = pageArgs(f, 10);
      const where = ['status = 1'];
      const params: (string | number)[] = [];
      const kw = searchKey(f.kw);
      if (kw) {
        where.push("name LIKE ? ESCAPE '\\'");
        params.push(containsPattern(kw));
      }
      const cid = int(f.cid, 0);
      if (cid > 0) {
        where.push('(cid = ? OR cid IN (SELECT id FROM shop_categories WHERE pid = ?))');
        params.push(cid, cid);
      }
      if (int(f.is_index, 0) > 0) where.push('is_index > 0');
      const rows = db
        .prepare<(string | number)[], GoodsRow>(
          `SELECT id, name, thumb, price, market_price, is_index FROM shop_goods WHERE ${where.join(' AND ')}
           ORDER BY sort, id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset);
      return ok(rows.map((g) => listItem(req, g)));
    });

    // The product record: pictures as paths relative to the server, the description as HTML.
    route(app, SHOP_ROUTES.goodsInfo, async (req) => {
      const id = int(req.params.gid);
      const g = id === null ? undefined : goodsById(db, id);
      if (!g) return fail(MSG_NO_GOODS);
      return ok({
        id: g.id,
        cid: g.cid,
        name: g.name,
        thumb: g.thumb,
        imgs: pictureList(g.imgs),
        price: fenToText(g.price),
        market_price: fenToText(g.market_price),
        is_index: g.is_index,
        stock: g.stock,
        content: absoluteContent(req, g.content),
      });
    });

    const categories = db.prepare<[], { id: number; pid: number; name: string; icon: string }>(
      'SELECT id, pid, name, icon FROM shop_categories ORDER BY sort, id',
    );
    // Entry 1: the top categories; entry 2: their sub-categories by top category id (a top
    // category without sub-categories has no entry).
    route(app, SHOP_ROUTES.allCate, async (req) => {
      const rows = categories.all();
      const tops = rows.filter((r) => r.pid === 0).map(({ id, name }) => ({ id, name }));
      const children: Record<string, { id: number; name: string; icon: string }[]> = {};
      for (const r of rows) {
        if (r.pid === 0) continue;
        (children[r.pid] ??= []).push({ id: r.id, name: r.name, icon: assetUrl(req, r.icon) });
      }
      return ok({ 1: tops, 2: children });
    });

    const groupBuys = db.prepare<[], { id: number; goods_id: number; title: string; price: number; max_nums: number; fee: number; thumb: string }>(
      `SELECT p.id, p.goods_id, p.title, p.price, p.max_nums, p.fee, g.thumb
       FROM shop_pintuan p JOIN shop_goods g ON g.id = p.goods_id
       WHERE p.status = 1 AND g.status = 1 ORDER BY p.sort, p.id`,
    );
    route(app, SHOP_ROUTES.pintuanList, async (req) =>
      ok(
        groupBuys.all().map((p) => ({
          id: p.id,
          goods_id: p.goods_id,
          title: p.title,
          thumb: assetUrl(req, p.thumb),
          price: fenToText(p.price),
          max_nums: p.max_nums,
          fee: fenToText(p.fee),
        })),
      ),
    );
  },
};
