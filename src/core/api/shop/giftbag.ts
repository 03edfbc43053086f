import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import type { PayType } from '@/core/payWay.ts';
import { GIFTBAG_ROUTES as R } from '@contract/api/shop/giftbag.ts';

/** Calls of the gift bag. */
export function giftbagApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** The gift bag: a product record whose `thumb` and `imgs` are relative to the server. */
    giftbag: (words?: CallWords) => send(R.giftbag, undefined, words),
    /** Pays the gift bag: settled by the reply ("money"), or the provider's order text in `data` (a `GiftbagOrder`). */
    pay: (type: PayType, memo: string, words?: CallWords) => send(R.pay, { type, memo }, words),
  };
}
