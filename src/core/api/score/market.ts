import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of the bean market under score/: listings, purchases and their payment. */

/** A listing (the server calls it a score order). */
export interface Listing {
  id: number | string;
  /** The seller's picture, a full address; may be empty. */
  avatar: string;
  username: string;
  /** Unix seconds. */
  create_time: number | string;
  amount: number | string;
  leftover_amount: number | string;
  /** Yuan per bean, e.g. "2.00". */
  unit_price: number | string;
  content: string;
  /** 2 on sale (may be taken down), 1 taken down, 3 sold out. */
  put_status?: number | string;
  /** Sales from this listing; only its seller receives them. */
  consume?: SaleRecord[];
}

/** One sale from a listing. */
export interface SaleRecord {
  /** The buyer. */
  username: string;
  /** Unix seconds. */
  create_time: number | string;
  /** Beans sold. */
  score: number | string;
}

/** A listing of the member's own (`score/order/my_index`). */
export interface OwnListing {
  id: number | string;
  amount: number | string;
  leftover_amount: number | string;
  unit_price: number | string;
  create_time: number | string;
  put_status: number | string;
}

/** An opened purchase. */
export interface Purchase {
  id: number | string;
  score?: number;
  total?: string;
}

export function marketApi(api: ApiClient) {
  return {
    /** Listings on sale, 10 a page, by seller name or mobile prefix. */
    search(search: string, page: number): Promise<ApiResponse<unknown>> {
      return api.post('score/order/search', { search, page });
    },
    detail(id: string): Promise<ApiResponse<Listing>> {
      return api.post<Listing>('score/order/detail', { id });
    },
    /** Opens a purchase of `score` beans from listing `id`. */
    consume(id: string, score: number): Promise<ApiResponse<Purchase>> {
      return api.post<Purchase>('score/order_consume/consume', { score, id });
    },
    /** The provider's order text for an open purchase. */
    pay(consumeId: string, type: 'wxpay' | 'alipay'): Promise<ApiResponse<string>> {
      return api.post<string>('score/pay/consume', { consume_id: consumeId, type });
    },
    /** Asks how the purchase stands after the provider's answer (code 1: paid and delivered). */
    endConsume(consumeId: string): Promise<ApiResponse<unknown>> {
      return api.post('score/order_consume/end_consume', { consume_id: consumeId });
    },
  };
}
