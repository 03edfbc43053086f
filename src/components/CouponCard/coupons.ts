import stampTaken from './stamp-taken.svg';
import stampUsed from './stamp-used.svg';
import stampExpired from './stamp-expired.svg';

/** The stamp pictures over a coupon card. */
export const COUPON_PICTURES = { taken: stampTaken, used: stampUsed, expired: stampExpired } as const;

/** A coupon: `type` 1 a discount ("9折"), 2 an amount off ("￥100"). */
export interface Coupon {
  type: 1 | 2;
  range: string;
  rangeDesc: string;
  condition: string;
  value: number;
}

const SAMPLES: readonly Coupon[] = [
  { type: 1, range: '拼团券', rangeDesc: '限拼团可用', condition: '满38元可用', value: 9 },
  { type: 1, range: '全场券', rangeDesc: '全部商品可用', condition: '满200元可用', value: 5 },
  { type: 2, range: '全场券', rangeDesc: '全部商品可用', condition: '满200元可用', value: 100 },
  { type: 2, range: '品牌券', rangeDesc: '指定品牌可用', condition: '满200元可用', value: 200 },
  { type: 2, range: '品类券', rangeDesc: '指定品类可用', condition: '满8000元可用', value: 10000 },
  { type: 1, range: '拼团券', rangeDesc: '限拼团可用', condition: '满100元可用', value: 9 },
  { type: 1, range: '全场券', rangeDesc: '全部商品可用', condition: '满800元可用', value: 8 },
  { type: 2, range: '全场券', rangeDesc: '全部商品可用', condition: '满200元可用', value: 30 },
  { type: 2, range: '品牌券', rangeDesc: '指定品牌可用', condition: '满100元可用', value: 20 },
  { type: 2, range: '品类券', rangeDesc: '指定品类可用', condition: '满500元可用', value: 100 },
];

/** The ten sample coupons of every page of the coupon screens, as new objects. */
export function sampleCoupons(): Coupon[] {
  return SAMPLES.map((c) => ({ ...c }));
}

/** Validity line of a card by its position in its list. */
export function validity(index: number): string {
  return index % 2 === 0 ? '自领取之日起30天有效' : '2019-11-01至2019-12-31';
}
