/**
 * The routes of the bean market under score/: listings, purchases and their payment.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { post } from '../../route.ts';
import { anything, fields, idText, num, opt, page, record, rows, text } from '../../schema.ts';

/** One sale from a listing. */
const saleRecord = record({
  /** The buyer. */
  username: text,
  /** Unix seconds. */
  create_time: idText,
  /** Beans sold. */
  score: idText,
});

/** A listing (the server calls it a score order). */
const listing = record({
  id: idText,
  /** The seller's picture, a full address; may be empty. */
  avatar: text,
  username: text,
  /** Unix seconds. */
  create_time: idText,
  amount: idText,
  leftover_amount: idText,
  /** Yuan per bean, e.g. "2.00". */
  unit_price: idText,
  content: text,
  /** 2 on sale (may be taken down), 1 taken down, 3 sold out. */
  put_status: opt(idText),
  /** Sales from this listing; only its seller receives them. */
  consume: opt(rows(saleRecord)),
});

/** A listing of the member's own (`score/order/my_index`). */
const ownListing = record({
  id: idText,
  amount: idText,
  leftover_amount: idText,
  unit_price: idText,
  create_time: idText,
  put_status: idText,
});

/** An opened purchase; its fields may be absent. */
const purchase = record({ id: opt(idText), score: opt(num), total: opt(text) });

export const MARKET_ROUTES = {
  search: post('score/order/search', { summary: 'Listings on sale, 10 a page, by seller name or mobile prefix.', request: fields('search', 'page'), data: page(listing) }),
  detail: post('score/order/detail', { summary: 'One listing (with its sales for its seller).', request: fields('id'), data: listing }),
  consume: post('score/order_consume/consume', { summary: 'Opens a purchase of `score` beans from listing `id`.', request: fields('score', 'id'), data: purchase }),
  pay: post('score/pay/consume', {
    summary: "The provider's order text for an open purchase `consume_id` (`data`), by `type` (wxpay, alipay).",
    request: fields('consume_id', 'type'),
    data: anything,
  }),
  endConsume: post('score/order_consume/end_consume', {
    summary: "How the purchase stands after the provider's answer (success: paid and delivered).",
    request: fields('consume_id'),
    data: anything,
  }),
} as const;

export type SaleRecord = v.InferOutput<typeof saleRecord>;
export type Listing = v.InferOutput<typeof listing>;
export type OwnListing = v.InferOutput<typeof ownListing>;
/** An opened purchase. */
export interface Purchase {
  id: number | string;
  score?: number;
  total?: string;
}
/** The schema of a member's own listing, for the seller's routes. */
export { ownListing };
