import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import type { PayType } from '@/components/tPayWay/types.ts';
import type { ProductRecord } from '../shop.ts';

/** Calls of the gift bag. */

/** A gift-bag order: for a provider, the order text to hand to it. */
export interface GiftbagOrder {
  id: number | string;
  osn: string;
  order_text?: string;
}

export function giftbagApi(api: ApiClient) {
  return {
    /** The gift bag: a product record whose `thumb` and `imgs` are relative to the server. */
    giftbag(): Promise<ApiResponse<ProductRecord>> {
      return api.get<ProductRecord>('shop/api/giftbag');
    },
    pay(type: PayType, memo: string): Promise<ApiResponse<GiftbagOrder>> {
      return api.post<GiftbagOrder>('shop/pay/giftbag', { type, memo });
    },
  };
}
