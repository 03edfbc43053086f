/**
 * Request and reply types of the seller's side of the bean market, and beans to the cash account.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const SALES_ROUTES = {
  myIndex: 'score/order/my_index',
  down: 'score/order/down',
  publish: 'score/order/publish',
  toscore: 'member/api/toscore',
} as const;

export interface NewListing {
  type: number;
  unit_price: string;
  amount: string;
  content: string;
}
