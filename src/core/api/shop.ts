import type { ApiClient } from '../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type Reply } from '../reply.ts';
import { SHOP_ROUTES, type ShopIndex, type GoodsItem, type ProductRecord, type PintuanItem, type AllCategories, type GoodsQuery } from '@contract/api/shop/catalogue.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { FooterEntry, Banner, QuickMenu, ShopIndex, GoodsItem, ProductRecord, PintuanItem, Category, SubCategory, AllCategories, GoodsQuery } from '@contract/api/shop/catalogue.ts';
export { SHOP_ROUTES } from '@contract/api/shop/catalogue.ts';

/** The keys of a key list: its texts and numbers as they came; a success without a list has none. */
const keys: DataReader<Array<string | number>> = (data) =>
  Array.isArray(data) ? data.filter((k): k is string | number => typeof k === 'string' || typeof k === 'number') : [];

/** Calls under shop/. */

export function shopApi(api: ApiClient) {
  return {
    /** The mall home's footer bar, banners and quick menus. */
    index(words?: CallWords): Promise<Reply<ShopIndex>> {
      return read(api.get(SHOP_ROUTES.index), shape.record<ShopIndex>(), words?.success);
    },
    /** Hot search keys. */
    hotkey(words?: CallWords): Promise<Reply<Array<string | number>>> {
      return read(api.get(SHOP_ROUTES.hotkey), keys, words?.success);
    },
    /** Suggestions: goods names that hold the key. */
    searchkey(key: string, words?: CallWords): Promise<Reply<Array<string | number>>> {
      return read(api.get(SHOP_ROUTES.searchkey, { key }), keys, words?.success);
    },
    /** Records a searched key. */
    savehot(key: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(SHOP_ROUTES.savehot, { key }), shape.any, words?.success);
    },
    /** One page of goods, a plain list. Fields left undefined are not sent. */
    goodsList(query: GoodsQuery, words?: CallWords): Promise<Reply<GoodsItem[]>> {
      return read(api.get(SHOP_ROUTES.goodsList, { ...query }), shape.list<GoodsItem>(), words?.success);
    },
    goodsInfo(gid: string | number, words?: CallWords): Promise<Reply<ProductRecord>> {
      return read(api.get(SHOP_ROUTES.goodsInfo + encodeURIComponent(String(gid))), shape.record<ProductRecord>(), words?.success);
    },
    allCate(words?: CallWords): Promise<Reply<AllCategories>> {
      return read(api.get(SHOP_ROUTES.allCate), shape.record<AllCategories>(), words?.success);
    },
    pintuanList(words?: CallWords): Promise<Reply<PintuanItem[]>> {
      return read(api.get(SHOP_ROUTES.pintuanList), shape.rows<PintuanItem>(), words?.success);
    },
  };
}
