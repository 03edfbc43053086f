/**
 * Request and reply types of the merchant centre and the member's advert commission.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const BUSINESS_ROUTES = {
  census: 'advert/business/census',
  myOrders: 'advert/business/my_orders',
  rewardCensus: 'advert/member/census',
  myConsumes: 'advert/member/my_consumes',
} as const;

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
