import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type ReadPage, type Reply } from '../../reply.ts';
import type { OwnListing } from '@contract/api/score/market.ts';
import { SALES_ROUTES, type NewListing } from '@contract/api/score/sales.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { NewListing } from '@contract/api/score/sales.ts';
export { SALES_ROUTES } from '@contract/api/score/sales.ts';

/** Calls of the seller's side of the bean market, and beans to the cash account. */

export function salesApi(api: ApiClient) {
  return {
    /** The member's own listings, newest first, a page object of 10. */
    myIndex(page: number, words?: CallWords): Promise<Reply<ReadPage<OwnListing>>> {
      return read(api.post(SALES_ROUTES.myIndex, { type: 1, page }), shape.page<OwnListing>(), words?.success);
    },
    down(id: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(SALES_ROUTES.down, { id }), shape.any, words?.success);
    },
    publish(listing: NewListing, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(SALES_ROUTES.publish, { ...listing }), shape.any, words?.success);
    },
    /** Moves `score` beans (the text as typed) to the cash account. */
    toscore(score: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(SALES_ROUTES.toscore, { score }), shape.any, words?.success);
    },
  };
}
