import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of the seller's side of the bean market, and beans to the cash account. */

export interface NewListing {
  type: number;
  unit_price: string;
  amount: string;
  content: string;
}

export function salesApi(api: ApiClient) {
  return {
    /** The member's own listings, newest first, a page object of 10. */
    myIndex(page: number): Promise<ApiResponse<unknown>> {
      return api.post('score/order/my_index', { type: 1, page });
    },
    down(id: string): Promise<ApiResponse<unknown>> {
      return api.post('score/order/down', { id });
    },
    publish(listing: NewListing): Promise<ApiResponse<unknown>> {
      return api.post('score/order/publish', { ...listing });
    },
    /** Moves `score` beans (the text as typed) to the cash account. */
    toscore(score: string): Promise<ApiResponse<unknown>> {
      return api.post('member/api/toscore', { score });
    },
  };
}
