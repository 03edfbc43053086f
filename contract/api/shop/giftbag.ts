/**
 * The routes of the gift bag.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import { get, post } from '../../route.ts';
import { anything, fields } from '../../schema.ts';
import { productRecord } from './catalogue.ts';

export const GIFTBAG_ROUTES = {
  giftbag: get('shop/api/giftbag', { summary: 'The gift bag: a product record whose `thumb` and `imgs` are relative to the server.', data: productRecord }),
  pay: post('shop/pay/giftbag', {
    summary: 'Pays the gift bag by `type`: settled by the reply ("money"), or the provider\'s order text in `data` (a gift-bag order).',
    request: fields('type', 'memo'),
    data: anything,
  }),
} as const;

/** A gift-bag order: for a provider, the order text to hand to it. */
export interface GiftbagOrder {
  id: number | string;
  osn: string;
  order_text?: string;
}
