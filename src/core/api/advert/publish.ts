import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type Reply } from '../../reply.ts';
import { PUBLISH_ROUTES, type RegionItem, type PriceItem, type AdvertDraft } from '@contract/api/advert/publish.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { RegionItem, PriceItem, UploadedFile, AdvertPlace, AdvertDraft } from '@contract/api/advert/publish.ts';
export { PUBLISH_ROUTES } from '@contract/api/advert/publish.ts';

/** Calls of advert publishing: regions, prices, publish and pay. */

export function publishApi(api: ApiClient) {
  return {
    /** The reach table, every level in one list. */
    regions(words?: CallWords): Promise<Reply<RegionItem[]>> {
      return read(api.post(PUBLISH_ROUTES.regions), shape.list<RegionItem>(), words?.success);
    },
    prices(words?: CallWords): Promise<Reply<PriceItem[]>> {
      return read(api.get(PUBLISH_ROUTES.prices), shape.list<PriceItem>(), words?.success);
    },
    /** Stores the advert as an unpaid order; `data.id` is its id. */
    publish(draft: AdvertDraft, words?: CallWords): Promise<Reply<{ id?: unknown }>> {
      return read(api.post(PUBLISH_ROUTES.publish, { ...draft }), shape.recordOrEmpty<{ id?: unknown }>(), words?.success);
    },
    /** Pays an advert order from the member's beans. */
    pay(orderId: number | string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(PUBLISH_ROUTES.pay, { advert_order_id: orderId, type: 'money' }), shape.any, words?.success);
    },
  };
}
