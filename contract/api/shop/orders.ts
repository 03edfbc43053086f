/**
 * The routes of the mall orders: buying with the balance, the order list, detail and tracking.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, list, num, opt, page, record, text } from '../../schema.ts';

/** An order of the list. */
const orderItem = record({
  id: idText,
  osn: text,
  kind: opt(text),
  status: opt(num),
  status_cn: text,
  /** A full picture address. */
  thumb: text,
  goods_name: text,
  count: opt(num),
  /** What the order cost, a decimal text (points for points goods). */
  money: text,
  create_time: opt(text),
});

/** The order detail. */
const orderInfo = record({
  ...orderItem.entries,
  username: text,
  tel: text,
  /** The delivery address as one text. */
  addr: text,
  /** Unit price. */
  price: text,
  pay_type: opt(text),
  exp_name: opt(text),
  /** Empty while not shipped. */
  exp_number: text,
  create_time: text,
  memo: text,
});

const trackEvent = record({ status: text, time: text });

/** The tracking record of a shipped order; events newest first. */
const trackRecord = record({ number: text, expName: text, courierPhone: text, list: list(trackEvent) });

const paidOrder = record({ id: num, osn: text });

export const ORDERS_ROUTES = {
  payMoney: post('shop/pay/money', {
    summary: 'Buys one product `gid` with the balance, with the member\'s note; `data` is the paid order.',
    request: fields('gid', 'memo'),
    data: v.nullish(v.union([paidOrder, anything]), null),
  }),
  index: get('shop/order/index', {
    summary: "One page of the member's orders; `status` -1 for all.",
    request: fields('status', 'page', 'limit'),
    data: page(orderItem),
  }),
  info: get('shop/order/info', { summary: 'One order of the member.', request: fields('id'), data: orderInfo }),
  exp: get('shop/order/exp', {
    summary: "The tracking of one of the member's orders; `data.result` is the record.",
    request: fields('osn'),
    data: record({ result: opt(trackRecord) }),
  }),
} as const;

export type OrderItem = v.InferOutput<typeof orderItem>;
export type OrderInfo = v.InferOutput<typeof orderInfo>;
export type TrackEvent = v.InferOutput<typeof trackEvent>;
export type TrackRecord = v.InferOutput<typeof trackRecord>;
export type PaidOrder = v.InferOutput<typeof paidOrder>;
/** `shop/pay/money`: buys one product `gid` with the balance, with the member's note. */
export interface PayMoneyFields {
  gid: string | number;
  memo: string;
}
/** `shop/order/index`: one page of the member's orders; `status` -1 for all. */
export interface OrderListQuery {
  status: number;
  page: number;
}
