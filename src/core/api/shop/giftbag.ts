import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type Reply } from '../../reply.ts';
import type { PayType } from '@/core/payWay.ts';
import type { ProductRecord } from '../shop.ts';
import { GIFTBAG_ROUTES } from '@contract/api/shop/giftbag.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { GiftbagOrder } from '@contract/api/shop/giftbag.ts';
export { GIFTBAG_ROUTES } from '@contract/api/shop/giftbag.ts';

/** Calls of the gift bag. */

export function giftbagApi(api: ApiClient) {
  return {
    /** The gift bag: a product record whose `thumb` and `imgs` are relative to the server. */
    giftbag(words?: CallWords): Promise<Reply<ProductRecord>> {
      return read(api.get(GIFTBAG_ROUTES.giftbag), shape.record<ProductRecord>(), words?.success);
    },
    /** Pays the gift bag: settled by the reply ("money"), or the provider's order text in `data` (a `GiftbagOrder`). */
    pay(type: PayType, memo: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(GIFTBAG_ROUTES.pay, { type, memo }), shape.any, words?.success);
    },
  };
}
