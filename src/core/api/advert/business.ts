import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of the merchant centre and the member's advert commission. */

export interface CensusEntry {
  title: string;
  value: number | string;
  unit?: string;
}

/** An advert order of the merchant (`status` its review, `pay_status` 0 unpaid). */
export interface MerchantOrder {
  id: number | string;
  content: string;
  status: number | string;
  /** Yuan. */
  leftover_money: number | string;
  amount: number | string;
  leftover_amount: number | string;
  /** Unix seconds. */
  create_time: number | string;
  pay_status: number | string;
}

export interface RewardCensus {
  all_score?: { title?: string; value: number | string };
}

export interface RewardRecord {
  username: string;
  create_time: number | string;
  score: number | string;
}

export function businessApi(api: ApiClient) {
  return {
    census(): Promise<ApiResponse<CensusEntry[]>> {
      return api.post<CensusEntry[]>('advert/business/census');
    },
    /** Every advert order of the merchant, a plain list. */
    myOrders(): Promise<ApiResponse<MerchantOrder[]>> {
      return api.post<MerchantOrder[]>('advert/business/my_orders');
    },
    rewardCensus(): Promise<ApiResponse<RewardCensus>> {
      return api.post<RewardCensus>('advert/member/census');
    },
    /** The member's earnings from viewings, a plain list. */
    myConsumes(): Promise<ApiResponse<RewardRecord[]>> {
      return api.post<RewardRecord[]>('advert/member/my_consumes');
    },
  };
}
