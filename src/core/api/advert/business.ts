import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type Reply } from '../../reply.ts';
import { BUSINESS_ROUTES, type CensusEntry, type MerchantOrder, type RewardCensus, type RewardRecord } from '@contract/api/advert/business.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { CensusEntry, MerchantOrder, RewardCensus, RewardRecord } from '@contract/api/advert/business.ts';
export { BUSINESS_ROUTES } from '@contract/api/advert/business.ts';

/** Calls of the merchant centre and the member's advert commission. */

export function businessApi(api: ApiClient) {
  return {
    census(words?: CallWords): Promise<Reply<CensusEntry[]>> {
      return read(api.post(BUSINESS_ROUTES.census), shape.rows<CensusEntry>(), words?.success);
    },
    /** Every advert order of the merchant, a plain list. */
    myOrders(words?: CallWords): Promise<Reply<MerchantOrder[]>> {
      return read(api.post(BUSINESS_ROUTES.myOrders), shape.rows<MerchantOrder>(), words?.success);
    },
    rewardCensus(words?: CallWords): Promise<Reply<RewardCensus>> {
      return read(api.post(BUSINESS_ROUTES.rewardCensus), shape.recordOrEmpty<RewardCensus>(), words?.success);
    },
    /** The member's earnings from viewings, a plain list. */
    myConsumes(words?: CallWords): Promise<Reply<RewardRecord[]>> {
      return read(api.post(BUSINESS_ROUTES.myConsumes), shape.rows<RewardRecord>(), words?.success);
    },
  };
}
