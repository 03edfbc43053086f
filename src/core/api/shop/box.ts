import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';

/** Calls of the blind boxes and the accelerator under shop/box/. */

export interface BoxKind {
  id: number | string;
  name: string;
  /** Yuan, "59.90". */
  price: string;
  /** A full picture address. */
  icon: string;
}

/** The figures of one kind for the signed-in member. */
export interface BoxFigures {
  money_name: string;
  money: string;
  box_num: number;
  item_num: number;
  /** Tries left today. */
  max_num: number;
  /** Seconds until the next opening is allowed (0: now). */
  times: number;
}

/** A good of a kind; a group of them is one slide. */
export interface BoxGood {
  id?: number | string;
  name?: string;
  /** A full picture address. */
  thumb: string;
}

/** An opening. */
export interface BoxOpening {
  id: number | string;
  name: string;
  create_time: string;
  /** True: won a box. */
  status: boolean;
  /** The red packet of a try that did not win, "59.90". */
  money: string;
}

/** A held box. */
export interface HeldBox {
  id: number | string;
  name: string;
  /** The number of its group. */
  item: number;
  create_time: string;
  status: number;
}

export interface SpeedGoods {
  id: number | string;
  name: string;
  price: string;
  days: number;
}

/** The member's accelerator; `data` is null when the member never had one. */
export interface SpeedStatus {
  /** The expiry, "YYYY-MM-DD HH:mm:ss". */
  last_time: string;
  is_auto: boolean;
  /** The kinds of the automatic mode. */
  tid: Array<number | string>;
}

export function boxApi(api: ApiClient) {
  return {
    kinds(): Promise<ApiResponse<BoxKind[]>> {
      return api.get<BoxKind[]>('shop/box/box');
    },
    index(tid: string | number): Promise<ApiResponse<BoxFigures>> {
      return api.get<BoxFigures>('shop/box/index', { tid });
    },
    goods(tid: string | number): Promise<ApiResponse<BoxGood[][]>> {
      return api.get<BoxGood[][]>('shop/box/goods', { tid });
    },
    /** Code 1: `data` 1 won a box, 0 a red packet. */
    open(tid: string | number): Promise<ApiResponse<number>> {
      return api.get<number>('shop/box/open', { tid });
    },
    log(page: number): Promise<ApiResponse<PageObject<BoxOpening>>> {
      return api.get<PageObject<BoxOpening>>('shop/box/log', { page });
    },
    mybox(page: number, tid: string | number): Promise<ApiResponse<PageObject<HeldBox>>> {
      return api.get<PageObject<HeldBox>>('shop/box/mybox', { page, tid });
    },
    /** `type` 1 ship, 2 redeem. */
    send(id: string | number, type: 1 | 2): Promise<ApiResponse<null>> {
      return api.get<null>('shop/box/send', { id, type });
    },
    sale(id: string | number): Promise<ApiResponse<null>> {
      return api.get<null>('shop/box/sale', { id });
    },
    speedGoods(): Promise<ApiResponse<SpeedGoods[]>> {
      return api.get<SpeedGoods[]>('shop/box/getspeedgoods');
    },
    speed(): Promise<ApiResponse<SpeedStatus | null>> {
      return api.get<SpeedStatus | null>('shop/box/speed');
    },
    buyspeed(id: string | number): Promise<ApiResponse<null>> {
      return api.get<null>('shop/box/buyspeed', { id });
    },
    /** `tid` the kinds' ids joined with ","; `status` 1 on, 0 off. */
    saveauto(tid: string, status: 0 | 1): Promise<ApiResponse<null>> {
      return api.get<null>('shop/box/saveauto', { tid, status });
    },
  };
}
