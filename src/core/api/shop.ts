import type { ApiClient, ApiResponse } from '../ApiClient.ts';
import { SHOP_ROUTES, type ShopIndex, type GoodsItem, type ProductRecord, type PintuanItem, type AllCategories, type GoodsQuery } from '@contract/api/shop/catalogue.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { FooterEntry, Banner, QuickMenu, ShopIndex, GoodsItem, ProductRecord, PintuanItem, Category, SubCategory, AllCategories, GoodsQuery } from '@contract/api/shop/catalogue.ts';
export { SHOP_ROUTES } from '@contract/api/shop/catalogue.ts';

/** Calls under shop/. */

export function shopApi(api: ApiClient) {
  return {
    /** The mall home's footer bar, banners and quick menus. */
    index(): Promise<ApiResponse<ShopIndex>> {
      return api.get<ShopIndex>(SHOP_ROUTES.index);
    },
    /** Hot search keys. */
    hotkey(): Promise<ApiResponse<string[]>> {
      return api.get<string[]>(SHOP_ROUTES.hotkey);
    },
    /** Suggestions: goods names that hold the key. */
    searchkey(key: string): Promise<ApiResponse<string[]>> {
      return api.get<string[]>(SHOP_ROUTES.searchkey, { key });
    },
    /** Records a searched key. */
    savehot(key: string): Promise<ApiResponse<unknown>> {
      return api.post(SHOP_ROUTES.savehot, { key });
    },
    /** One page of goods, a plain list. Fields left undefined are not sent. */
    goodsList(query: GoodsQuery): Promise<ApiResponse<GoodsItem[]>> {
      return api.get<GoodsItem[]>(SHOP_ROUTES.goodsList, { ...query });
    },
    goodsInfo(gid: string | number): Promise<ApiResponse<ProductRecord>> {
      return api.get<ProductRecord>(SHOP_ROUTES.goodsInfo + encodeURIComponent(String(gid)));
    },
    allCate(): Promise<ApiResponse<AllCategories>> {
      return api.get<AllCategories>(SHOP_ROUTES.allCate);
    },
    pintuanList(): Promise<ApiResponse<PintuanItem[]>> {
      return api.get<PintuanItem[]>(SHOP_ROUTES.pintuanList);
    },
  };
}
