import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { BUSINESS_ROUTES as R } from '@contract/api/advert/business.ts';

/** Calls of the merchant centre and the member's advert commission. */
export function businessApi(api: ApiClient) {
  const send = caller(api);
  return {
    census: (words?: CallWords) => send(R.census, undefined, words),
    /** Every advert order of the merchant, a plain list. */
    myOrders: (words?: CallWords) => send(R.myOrders, undefined, words),
    rewardCensus: (words?: CallWords) => send(R.rewardCensus, undefined, words),
    /** The member's earnings from viewings, a plain list. */
    myConsumes: (words?: CallWords) => send(R.myConsumes, undefined, words),
  };
}
