import type { ApiClient, ApiResponse } from '../ApiClient.ts';

/** Calls under shop/. */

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

export function shopApi(api: ApiClient) {
  return {
    /** The mall home's footer bar, banners and quick menus. */
    index(): Promise<ApiResponse<ShopIndex>> {
      return api.get<ShopIndex>('shop/index/index');
    },
    /** Hot search keys. */
    hotkey(): Promise<ApiResponse<string[]>> {
      return api.get<string[]>('/shop/index/hotkey');
    },
    /** Suggestions: goods names that hold the key. */
    searchkey(key: string): Promise<ApiResponse<string[]>> {
      return api.get<string[]>('/shop/index/searchkey', { key });
    },
    /** Records a searched key. */
    savehot(key: string): Promise<ApiResponse<unknown>> {
      return api.post('/shop/index/savehot', { key });
    },
    /** One page of goods, a plain list. Fields left undefined are not sent. */
    goodsList(query: GoodsQuery): Promise<ApiResponse<GoodsItem[]>> {
      return api.get<GoodsItem[]>('shop/api/getGoodsList', { ...query });
    },
    goodsInfo(gid: string | number): Promise<ApiResponse<ProductRecord>> {
      return api.get<ProductRecord>('shop/api/GoodsInfo/gid/' + encodeURIComponent(String(gid)));
    },
    allCate(): Promise<ApiResponse<AllCategories>> {
      return api.get<AllCategories>('shop/api/getAllCate');
    },
    pintuanList(): Promise<ApiResponse<PintuanItem[]>> {
      return api.get<PintuanItem[]>('shop/api/getPintuanList');
    },
  };
}
