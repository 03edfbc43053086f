import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';
import type { ProductRecord } from '../shop.ts';

/** Calls of group buys. */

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

export function pintuanApi(api: ApiClient) {
  return {
    goods(pid: string | number): Promise<ApiResponse<PintuanGoods>> {
      return api.get<PintuanGoods>('shop/api/pintuanGoods', { pid });
    },
    /** Joins the open group of a group buy, paying from the balance. */
    buypt(pid: string | number): Promise<ApiResponse<null>> {
      return api.post<null>('shop/pay/buypt', { pid });
    },
    /** `type` 0: in progress, 1: ended. */
    mypt(type: number, page: number): Promise<ApiResponse<PageObject<MyPintuanEntry>>> {
      return api.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type, page });
    },
    ptinfo(id: string | number): Promise<ApiResponse<PintuanDetail>> {
      return api.get<PintuanDetail>('shop/order/ptinfo', { id });
    },
  };
}
