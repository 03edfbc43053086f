/**
 * The routes of the mall home, search, categories, goods and the group-buy list under shop/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, list, num, opt, record, rows, text } from '../../schema.ts';

/** A footer-bar entry of the mall home: pictures relative to the server's base address. */
const footerEntry = record({
  title: text,
  icon: text,
  hov: text,
  /** A screen path. */
  url: text,
});

const banner = record({
  /** Relative to the server's base address. */
  img: text,
  url: text,
});

const quickMenu = record({
  title: text,
  /** A full picture address. */
  icon: text,
  url: text,
});

const shopIndex = record({ footerbar: rows(footerEntry), banner: rows(banner), quickmenus: rows(quickMenu) });

/** A goods list item. */
const goodsItem = record({
  id: idText,
  name: text,
  /** A full picture address. */
  thumb: text,
  price: text,
  market_price: text,
});

/** Picture paths; anything but a list reads as none. */
const pictures = rows(v.string());

/** The product record. */
const productRecord = record({
  id: idText,
  name: text,
  /** Relative to the server's base address. */
  thumb: opt(text),
  /** Picture paths relative to the server's base address. */
  imgs: pictures,
  /** A decimal text such as "128.00". */
  price: text,
  market_price: text,
  /** Above 0: a recommended product. */
  is_index: opt(num),
  /** Rich text. */
  content: text,
});

/** A group buy of the list. */
const pintuanItem = record({
  id: idText,
  /** A full picture address. */
  thumb: text,
  title: text,
  price: text,
});

const category = record({ id: idText, name: text });

const subCategory = record({
  ...category.entries,
  /** A full picture address. */
  icon: text,
});

/** Entry 1: the top categories; entry 2: their sub-categories by top category id. */
const allCategories = record({
  1: opt(rows(category)),
  2: opt(v.fallback(v.record(v.string(), rows(subCategory)), {})),
});

/** Keys of a key list: texts and numbers as they came; a success without a list has none. */
const keys = rows(v.union([v.string(), v.number()]));

export const SHOP_ROUTES = {
  index: get('shop/index/index', { summary: "The mall home's footer bar, banners and quick menus.", data: shopIndex }),
  hotkey: get('/shop/index/hotkey', { summary: 'Hot search keys.', data: keys }),
  searchkey: get('/shop/index/searchkey', { summary: 'Suggestions: goods names that hold the key.', request: fields('key'), data: keys }),
  savehot: post('/shop/index/savehot', { summary: "Records a signed-in member's searched key.", request: fields('key'), data: anything }),
  goodsList: get('shop/api/getGoodsList', {
    summary: 'One page of goods on sale, a plain list: by key in the names, category and recommendation.',
    request: fields('page', 'limit', 'kw', 'cid', 'is_index'),
    data: list(goodsItem),
  }),
  goodsInfo: get('shop/api/GoodsInfo/gid/', { summary: 'The product record.', param: 'gid', data: productRecord }),
  allCate: get('shop/api/getAllCate', { summary: 'The top categories (entry 1) and their sub-categories by top category id (entry 2).', data: allCategories }),
  pintuanList: get('shop/api/getPintuanList', { summary: 'The group buys on offer (anything but a list reads as none).', data: rows(pintuanItem) }),
} as const;

export type FooterEntry = v.InferOutput<typeof footerEntry>;
export type Banner = v.InferOutput<typeof banner>;
export type QuickMenu = v.InferOutput<typeof quickMenu>;
export type ShopIndex = v.InferOutput<typeof shopIndex>;
export type GoodsItem = v.InferOutput<typeof goodsItem>;
export type ProductRecord = v.InferOutput<typeof productRecord>;
export type PintuanItem = v.InferOutput<typeof pintuanItem>;
export type Category = v.InferOutput<typeof category>;
export type SubCategory = v.InferOutput<typeof subCategory>;
export type AllCategories = v.InferOutput<typeof allCategories>;
/** The schema of a product record, for the routes that answer one. */
export { productRecord };

export interface GoodsQuery {
  page?: number;
  limit?: number;
  /** Search key in the names. */
  kw?: string;
  /** A category id. */
  cid?: string | number;
  /** 1: recommended goods only. */
  is_index?: number;
}
