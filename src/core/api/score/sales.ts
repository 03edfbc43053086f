import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { SALES_ROUTES as R, type NewListing } from '@contract/api/score/sales.ts';

/** Calls of the seller's side of the bean market, and beans to the cash account. */
export function salesApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** The member's own listings, newest first, a page object of 10. */
    myIndex: (page: number, words?: CallWords) => send(R.myIndex, { type: 1, page }, words),
    down: (id: string, words?: CallWords) => send(R.down, { id }, words),
    publish: (listing: NewListing, words?: CallWords) => send(R.publish, { ...listing }, words),
    /** Moves `score` beans (the text as typed) to the cash account. */
    toscore: (score: string, words?: CallWords) => send(R.toscore, { score }, words),
  };
}
