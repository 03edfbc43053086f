import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { BUSINESS_ROUTES, type CensusEntry, type MerchantOrder, type RewardCensus, type RewardRecord } from '@contract/api/advert/business.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { CensusEntry, MerchantOrder, RewardCensus, RewardRecord } from '@contract/api/advert/business.ts';
export { BUSINESS_ROUTES } from '@contract/api/advert/business.ts';

/** Calls of the merchant centre and the member's advert commission. */

export function businessApi(api: ApiClient) {
  return {
    census(): Promise<ApiResponse<CensusEntry[]>> {
      return api.post<CensusEntry[]>(BUSINESS_ROUTES.census);
    },
    /** Every advert order of the merchant, a plain list. */
    myOrders(): Promise<ApiResponse<MerchantOrder[]>> {
      return api.post<MerchantOrder[]>(BUSINESS_ROUTES.myOrders);
    },
    rewardCensus(): Promise<ApiResponse<RewardCensus>> {
      return api.post<RewardCensus>(BUSINESS_ROUTES.rewardCensus);
    },
    /** The member's earnings from viewings, a plain list. */
    myConsumes(): Promise<ApiResponse<RewardRecord[]>> {
      return api.post<RewardRecord[]>(BUSINESS_ROUTES.myConsumes);
    },
  };
}
