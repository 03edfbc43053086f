/**
 * The routes of the merchant centre and the member's advert commission.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { post } from '../../route.ts';
import { idText, opt, record, recordOrEmpty, rows, text } from '../../schema.ts';

const censusEntry = record({ title: text, value: idText, unit: opt(text) });

/** An advert order of the merchant (`status` its review, `pay_status` 0 unpaid). */
const merchantOrder = record({
  id: idText,
  content: text,
  status: idText,
  /** Yuan. */
  leftover_money: idText,
  amount: idText,
  leftover_amount: idText,
  /** Unix seconds. */
  create_time: idText,
  pay_status: idText,
});

const rewardCensus = recordOrEmpty({ all_score: record({ title: opt(text), value: idText }) });

const rewardRecord = record({ username: text, create_time: idText, score: idText });

export const BUSINESS_ROUTES = {
  census: post('advert/business/census', { summary: "The merchant's figures (anything but a list reads as none).", data: rows(censusEntry) }),
  myOrders: post('advert/business/my_orders', { summary: 'Every advert order of the merchant, a plain list.', data: rows(merchantOrder) }),
  rewardCensus: post('advert/member/census', { summary: "The member's total from viewings (anything but a record reads as an empty one).", data: rewardCensus }),
  myConsumes: post('advert/member/my_consumes', { summary: "The member's earnings from viewings, a plain list.", data: rows(rewardRecord) }),
} as const;

export type CensusEntry = v.InferOutput<typeof censusEntry>;
export type MerchantOrder = v.InferOutput<typeof merchantOrder>;
export type RewardCensus = v.InferOutput<typeof rewardCensus>;
export type RewardRecord = v.InferOutput<typeof rewardRecord>;
