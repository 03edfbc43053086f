/**
 * The routes of the seller's side of the bean market, and beans to the cash account.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import { post } from '../../route.ts';
import { anything, fields, page } from '../../schema.ts';
import { ownListing } from './market.ts';

export const SALES_ROUTES = {
  myIndex: post('score/order/my_index', { summary: "The member's own listings, newest first, a page object of 10.", request: fields('type', 'page'), data: page(ownListing) }),
  down: post('score/order/down', { summary: 'Takes the listing `id` down.', request: fields('id'), data: anything }),
  publish: post('score/order/publish', { summary: 'Puts beans on sale.', request: fields('type', 'unit_price', 'amount', 'content'), data: anything }),
  toscore: post('member/api/toscore', { summary: 'Moves `score` beans (the text as typed) to the cash account.', request: fields('score'), data: anything }),
} as const;

export interface NewListing {
  type: number;
  unit_price: string;
  amount: string;
  content: string;
}
