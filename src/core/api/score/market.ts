import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { MARKET_ROUTES, type Listing, type Purchase } from '@contract/api/score/market.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { Listing, SaleRecord, OwnListing, Purchase } from '@contract/api/score/market.ts';
export { MARKET_ROUTES } from '@contract/api/score/market.ts';

/** Calls of the bean market under score/: listings, purchases and their payment. */

export function marketApi(api: ApiClient) {
  return {
    /** Listings on sale, 10 a page, by seller name or mobile prefix. */
    search(search: string, page: number): Promise<ApiResponse<unknown>> {
      return api.post(MARKET_ROUTES.search, { search, page });
    },
    detail(id: string): Promise<ApiResponse<Listing>> {
      return api.post<Listing>(MARKET_ROUTES.detail, { id });
    },
    /** Opens a purchase of `score` beans from listing `id`. */
    consume(id: string, score: number): Promise<ApiResponse<Purchase>> {
      return api.post<Purchase>(MARKET_ROUTES.consume, { score, id });
    },
    /** The provider's order text for an open purchase. */
    pay(consumeId: string, type: 'wxpay' | 'alipay'): Promise<ApiResponse<string>> {
      return api.post<string>(MARKET_ROUTES.pay, { consume_id: consumeId, type });
    },
    /** Asks how the purchase stands after the provider's answer (code 1: paid and delivered). */
    endConsume(consumeId: string): Promise<ApiResponse<unknown>> {
      return api.post(MARKET_ROUTES.endConsume, { consume_id: consumeId });
    },
  };
}
