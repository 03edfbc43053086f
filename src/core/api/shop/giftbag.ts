import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import type { PayType } from '@/core/payWay.ts';
import type { ProductRecord } from '../shop.ts';
import { GIFTBAG_ROUTES, type GiftbagOrder } from '@contract/api/shop/giftbag.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { GiftbagOrder } from '@contract/api/shop/giftbag.ts';
export { GIFTBAG_ROUTES } from '@contract/api/shop/giftbag.ts';

/** Calls of the gift bag. */

export function giftbagApi(api: ApiClient) {
  return {
    /** The gift bag: a product record whose `thumb` and `imgs` are relative to the server. */
    giftbag(): Promise<ApiResponse<ProductRecord>> {
      return api.get<ProductRecord>(GIFTBAG_ROUTES.giftbag);
    },
    pay(type: PayType, memo: string): Promise<ApiResponse<GiftbagOrder>> {
      return api.post<GiftbagOrder>(GIFTBAG_ROUTES.pay, { type, memo });
    },
  };
}
