import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { PUBLISH_ROUTES as R, type AdvertDraft } from '@contract/api/advert/publish.ts';

/** Calls of advert publishing: regions, prices, publish and pay. */
export function publishApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** The reach table, every level in one list. */
    regions: (words?: CallWords) => send(R.regions, undefined, words),
    prices: (words?: CallWords) => send(R.prices, undefined, words),
    /** Stores the advert as an unpaid order; `data.id` is its id. */
    publish: (draft: AdvertDraft, words?: CallWords) => send(R.publish, { ...draft }, words),
    /** Pays an advert order from the member's beans. */
    pay: (orderId: number | string, words?: CallWords) => send(R.pay, { advert_order_id: orderId, type: 'money' }, words),
  };
}
