/**
 * The routes of group buys.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, num, opt, page, record, rows, text } from '../../schema.ts';
import { productRecord } from './catalogue.ts';

/** The group buy behind a group-buy product. */
const pintuanInfo = record({
  id: idText,
  title: opt(text),
  price: opt(text),
  /** Subsidy for those who do not win, yuan text. */
  fee: text,
  /** Size of a group. */
  max_nums: idText,
  /** Members in the open group so far. */
  join_num: opt(num),
});

const pintuanGoods = record({ goods: productRecord, info: pintuanInfo });

/** An entry of the member's group buys. */
const myPintuanEntry = record({
  id: idText,
  title: text,
  create_time: text,
  status_cn: text,
  join_num: idText,
});

const pintuanDetailInfo = record({
  id: idText,
  title: text,
  status: idText,
  status_cn: text,
  /** Seconds left. */
  lang: idText,
  price: text,
  fee: text,
  create_time: text,
  open_time: text,
  /** The winning member's id; 0 before the draw. */
  winner: idText,
});

const pintuanMember = record({
  id: idText,
  /** A full picture address. */
  avatar: text,
  username: text,
});

const pintuanDetail = record({
  info: pintuanDetailInfo,
  list: rows(pintuanMember),
  goods: record({ thumb: text, name: text }),
});

export const PINTUAN_ROUTES = {
  goods: get('shop/api/pintuanGoods', { summary: 'A group buy `pid`: its product and the group buy.', request: fields('pid'), data: pintuanGoods }),
  buypt: post('shop/pay/buypt', { summary: 'Joins the open group of a group buy, paying from the balance.', request: fields('pid'), data: anything }),
  mypt: get('shop/order/mypt', {
    summary: "One page of the member's group buys (`type` 0 in progress, 1 ended); a success without a page reads as null.",
    request: fields('type', 'page'),
    data: v.fallback(v.nullish(page(myPintuanEntry), null), null),
  }),
  ptinfo: get('shop/order/ptinfo', { summary: "One of the member's group buys with its members.", request: fields('id'), data: pintuanDetail }),
} as const;

export type PintuanInfo = v.InferOutput<typeof pintuanInfo>;
export type PintuanGoods = v.InferOutput<typeof pintuanGoods>;
export type MyPintuanEntry = v.InferOutput<typeof myPintuanEntry>;
export type PintuanDetailInfo = v.InferOutput<typeof pintuanDetailInfo>;
export type PintuanMember = v.InferOutput<typeof pintuanMember>;
export type PintuanDetail = v.InferOutput<typeof pintuanDetail>;
