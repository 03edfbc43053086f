/**
 * Request and reply types of the mall home, search, categories, goods and group-buy lists under shop/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const SHOP_ROUTES = {
  index: 'shop/index/index',
  hotkey: '/shop/index/hotkey',
  searchkey: '/shop/index/searchkey',
  savehot: '/shop/index/savehot',
  goodsList: 'shop/api/getGoodsList',
  goodsInfo: 'shop/api/GoodsInfo/gid/',
  allCate: 'shop/api/getAllCate',
  pintuanList: 'shop/api/getPintuanList',
} as const;

/** A footer-bar entry of the mall home: pictures relative to the server's base address. */
export interface FooterEntry {
  title: string;
  icon: string;
  hov: string;
  /** A screen path. */
  url: string;
}

export interface Banner {
  /** Relative to the server's base address. */
  img: string;
  url: string;
}

export interface QuickMenu {
  title: string;
  /** A full picture address. */
  icon: string;
  url: string;
}

export interface ShopIndex {
  footerbar: FooterEntry[];
  banner: Banner[];
  quickmenus: QuickMenu[];
}

/** A goods list item. */
export interface GoodsItem {
  id: number | string;
  name: string;
  /** A full picture address. */
  thumb: string;
  price: string;
  market_price: string;
}

/** The product record. */
export interface ProductRecord {
  id: number | string;
  name: string;
  /** Relative to the server's base address. */
  thumb?: string;
  /** Picture paths relative to the server's base address. */
  imgs: string[];
  /** A decimal text such as "128.00". */
  price: string;
  market_price: string;
  /** Above 0: a recommended product. */
  is_index?: number;
  /** Rich text. */
  content: string;
}

/** A group buy of the list. */
export interface PintuanItem {
  id: number | string;
  /** A full picture address. */
  thumb: string;
  title: string;
  price: string;
}

export interface Category {
  id: number | string;
  name: string;
}

export interface SubCategory extends Category {
  /** A full picture address. */
  icon: string;
}

/** Entry 1: the top categories; entry 2: their sub-categories by top category id. */
export interface AllCategories {
  1?: Category[];
  2?: Record<string, SubCategory[]>;
}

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
