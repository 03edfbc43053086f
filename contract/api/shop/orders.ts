/**
 * Request and reply types of the mall orders: buying with the balance, the order list, detail and tracking.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const ORDERS_ROUTES = {
  payMoney: 'shop/pay/money',
  index: 'shop/order/index',
  info: 'shop/order/info',
  exp: 'shop/order/exp',
} as const;

/** An order of the list. */
export interface OrderItem {
  id: number | string;
  osn: string;
  kind?: string;
  status?: number;
  status_cn: string;
  /** A full picture address. */
  thumb: string;
  goods_name: string;
  count?: number;
  /** What the order cost, a decimal text (points for points goods). */
  money: string;
  create_time?: string;
}

/** The order detail. */
export interface OrderInfo extends OrderItem {
  username: string;
  tel: string;
  /** The delivery address as one text. */
  addr: string;
  /** Unit price. */
  price: string;
  pay_type?: string;
  exp_name?: string;
  /** Empty while not shipped. */
  exp_number: string;
  create_time: string;
  memo: string;
}

export interface TrackEvent {
  status: string;
  time: string;
}

/** The tracking record of a shipped order; events newest first. */
export interface TrackRecord {
  number: string;
  expName: string;
  courierPhone: string;
  list: TrackEvent[];
}

export interface PaidOrder {
  id: number;
  osn: string;
}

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
