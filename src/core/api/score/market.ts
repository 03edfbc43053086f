import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { MARKET_ROUTES as R } from '@contract/api/score/market.ts';

/** Calls of the bean market under score/: listings, purchases and their payment. */
export function marketApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** Listings on sale, 10 a page, by seller name or mobile prefix: a page object. */
    search: (search: string, page: number, words?: CallWords) => send(R.search, { search, page }, words),
    detail: (id: string, words?: CallWords) => send(R.detail, { id }, words),
    /** Opens a purchase of `score` beans from listing `id`. */
    consume: (id: string, score: number, words?: CallWords) => send(R.consume, { score, id }, words),
    /** The provider's order text for an open purchase (`data`, read by the payment flow). */
    pay: (consumeId: string, type: 'wxpay' | 'alipay', words?: CallWords) => send(R.pay, { consume_id: consumeId, type }, words),
    /** Asks how the purchase stands after the provider's answer (success: paid and delivered). */
    endConsume: (consumeId: string, words?: CallWords) => send(R.endConsume, { consume_id: consumeId }, words),
  };
}
