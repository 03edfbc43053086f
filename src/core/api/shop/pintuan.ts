import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';
import { PINTUAN_ROUTES, type PintuanGoods, type MyPintuanEntry, type PintuanDetail } from '@contract/api/shop/pintuan.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { PintuanInfo, PintuanGoods, MyPintuanEntry, PintuanDetailInfo, PintuanMember, PintuanDetail } from '@contract/api/shop/pintuan.ts';
export { PINTUAN_ROUTES } from '@contract/api/shop/pintuan.ts';

/** Calls of group buys. */

export function pintuanApi(api: ApiClient) {
  return {
    goods(pid: string | number): Promise<ApiResponse<PintuanGoods>> {
      return api.get<PintuanGoods>(PINTUAN_ROUTES.goods, { pid });
    },
    /** Joins the open group of a group buy, paying from the balance. */
    buypt(pid: string | number): Promise<ApiResponse<null>> {
      return api.post<null>(PINTUAN_ROUTES.buypt, { pid });
    },
    /** `type` 0: in progress, 1: ended. */
    mypt(type: number, page: number): Promise<ApiResponse<PageObject<MyPintuanEntry>>> {
      return api.get<PageObject<MyPintuanEntry>>(PINTUAN_ROUTES.mypt, { type, page });
    },
    ptinfo(id: string | number): Promise<ApiResponse<PintuanDetail>> {
      return api.get<PintuanDetail>(PINTUAN_ROUTES.ptinfo, { id });
    },
  };
}
