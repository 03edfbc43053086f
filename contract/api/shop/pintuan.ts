/**
 * Request and reply types of group buys.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import type { ProductRecord } from './catalogue.ts';

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const PINTUAN_ROUTES = {
  goods: 'shop/api/pintuanGoods',
  buypt: 'shop/pay/buypt',
  mypt: 'shop/order/mypt',
  ptinfo: 'shop/order/ptinfo',
} as const;

/** The group buy behind a group-buy product. */
export interface PintuanInfo {
  id: number | string;
  title?: string;
  price?: string;
  /** Subsidy for those who do not win, yuan text. */
  fee: string;
  /** Size of a group. */
  max_nums: number | string;
  /** Members in the open group so far. */
  join_num?: number;
}

export interface PintuanGoods {
  goods: ProductRecord;
  info: PintuanInfo;
}

/** An entry of the member's group buys. */
export interface MyPintuanEntry {
  id: number | string;
  title: string;
  create_time: string;
  status_cn: string;
  join_num: number | string;
}

export interface PintuanDetailInfo {
  id: number | string;
  title: string;
  status: number | string;
  status_cn: string;
  /** Seconds left. */
  lang: number | string;
  price: string;
  fee: string;
  create_time: string;
  open_time: string;
  /** The winning member's id; 0 before the draw. */
  winner: number | string;
}

export interface PintuanMember {
  id: number | string;
  /** A full picture address. */
  avatar: string;
  username: string;
}

export interface PintuanDetail {
  info: PintuanDetailInfo;
  list: PintuanMember[];
  goods: { thumb: string; name: string };
}
