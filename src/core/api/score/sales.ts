import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { SALES_ROUTES, type NewListing } from '@contract/api/score/sales.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { NewListing } from '@contract/api/score/sales.ts';
export { SALES_ROUTES } from '@contract/api/score/sales.ts';

/** Calls of the seller's side of the bean market, and beans to the cash account. */

export function salesApi(api: ApiClient) {
  return {
    /** The member's own listings, newest first, a page object of 10. */
    myIndex(page: number): Promise<ApiResponse<unknown>> {
      return api.post(SALES_ROUTES.myIndex, { type: 1, page });
    },
    down(id: string): Promise<ApiResponse<unknown>> {
      return api.post(SALES_ROUTES.down, { id });
    },
    publish(listing: NewListing): Promise<ApiResponse<unknown>> {
      return api.post(SALES_ROUTES.publish, { ...listing });
    },
    /** Moves `score` beans (the text as typed) to the cash account. */
    toscore(score: string): Promise<ApiResponse<unknown>> {
      return api.post(SALES_ROUTES.toscore, { score });
    },
  };
}
