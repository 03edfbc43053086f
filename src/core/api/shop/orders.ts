import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';

/** Calls of the mall orders: buying with the balance, the order list, detail and tracking. */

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

export function ordersApi(api: ApiClient) {
  return {
    /** Buys one product with the balance. */
    payMoney(gid: string | number, memo: string): Promise<ApiResponse<PaidOrder>> {
      return api.post<PaidOrder>('shop/pay/money', { gid, memo });
    },
    /** One page of the member's orders; `status` -1 for all. */
    index(status: number, page: number): Promise<ApiResponse<PageObject<OrderItem>>> {
      return api.get<PageObject<OrderItem>>('shop/order/index', { status, page });
    },
    info(id: string | number): Promise<ApiResponse<OrderInfo>> {
      return api.get<OrderInfo>('shop/order/info', { id });
    },
    exp(osn: string): Promise<ApiResponse<{ result: TrackRecord }>> {
      return api.get<{ result: TrackRecord }>('shop/order/exp', { osn });
    },
  };
}
