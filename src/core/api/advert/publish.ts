import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { PUBLISH_ROUTES, type RegionItem, type PriceItem, type AdvertDraft } from '@contract/api/advert/publish.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { RegionItem, PriceItem, UploadedFile, AdvertPlace, AdvertDraft } from '@contract/api/advert/publish.ts';
export { PUBLISH_ROUTES } from '@contract/api/advert/publish.ts';

/** Calls of advert publishing: regions, prices, publish and pay. */

export function publishApi(api: ApiClient) {
  return {
    /** The reach table, every level in one list. */
    regions(): Promise<ApiResponse<RegionItem[]>> {
      return api.post<RegionItem[]>(PUBLISH_ROUTES.regions);
    },
    prices(): Promise<ApiResponse<PriceItem[]>> {
      return api.get<PriceItem[]>(PUBLISH_ROUTES.prices);
    },
    /** Stores the advert as an unpaid order; `data.id` is its id. */
    publish(draft: AdvertDraft): Promise<ApiResponse<{ id: number | string }>> {
      return api.post<{ id: number | string }>(PUBLISH_ROUTES.publish, { ...draft });
    },
    /** Pays an advert order from the member's beans. */
    pay(orderId: number | string): Promise<ApiResponse<unknown>> {
      return api.post(PUBLISH_ROUTES.pay, { advert_order_id: orderId, type: 'money' });
    },
  };
}
