/**
 * Request and reply types of the bean market under score/: listings, purchases and their payment.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const MARKET_ROUTES = {
  search: 'score/order/search',
  detail: 'score/order/detail',
  consume: 'score/order_consume/consume',
  pay: 'score/pay/consume',
  endConsume: 'score/order_consume/end_consume',
} as const;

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
