import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type ReadPage, type Reply } from '../../reply.ts';
import { MARKET_ROUTES, type Listing, type Purchase } from '@contract/api/score/market.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { Listing, SaleRecord, OwnListing, Purchase } from '@contract/api/score/market.ts';
export { MARKET_ROUTES } from '@contract/api/score/market.ts';

/** Calls of the bean market under score/: listings, purchases and their payment. */

export function marketApi(api: ApiClient) {
  return {
    /** Listings on sale, 10 a page, by seller name or mobile prefix: a page object. */
    search(search: string, page: number, words?: CallWords): Promise<Reply<ReadPage<Listing>>> {
      return read(api.post(MARKET_ROUTES.search, { search, page }), shape.page<Listing>(), words?.success);
    },
    detail(id: string, words?: CallWords): Promise<Reply<Listing>> {
      return read(api.post(MARKET_ROUTES.detail, { id }), shape.record<Listing>(), words?.success);
    },
    /** Opens a purchase of `score` beans from listing `id`. */
    consume(id: string, score: number, words?: CallWords): Promise<Reply<Partial<Purchase>>> {
      return read(api.post(MARKET_ROUTES.consume, { score, id }), shape.record<Partial<Purchase>>(), words?.success);
    },
    /** The provider's order text for an open purchase (`data`, read by the payment flow). */
    pay(consumeId: string, type: 'wxpay' | 'alipay', words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MARKET_ROUTES.pay, { consume_id: consumeId, type }), shape.any, words?.success);
    },
    /** Asks how the purchase stands after the provider's answer (success: paid and delivered). */
    endConsume(consumeId: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MARKET_ROUTES.endConsume, { consume_id: consumeId }), shape.any, words?.success);
    },
  };
}
