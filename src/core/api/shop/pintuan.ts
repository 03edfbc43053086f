import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type ReadPage, type Reply } from '../../reply.ts';
import { PINTUAN_ROUTES, type PintuanGoods, type MyPintuanEntry, type PintuanDetail } from '@contract/api/shop/pintuan.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { PintuanInfo, PintuanGoods, MyPintuanEntry, PintuanDetailInfo, PintuanMember, PintuanDetail } from '@contract/api/shop/pintuan.ts';
export { PINTUAN_ROUTES } from '@contract/api/shop/pintuan.ts';

const pageObject = shape.page<MyPintuanEntry>();
/**
 * A page of the member's group buys, or null for a success that holds none: the list tells a
 * page that did not come (a retry) from a refusal.
 */
const pageOrNothing: DataReader<ReadPage<MyPintuanEntry> | null> = (data) => pageObject(data) ?? null;

/** Calls of group buys. */

export function pintuanApi(api: ApiClient) {
  return {
    goods(pid: string | number, words?: CallWords): Promise<Reply<PintuanGoods>> {
      return read(api.get(PINTUAN_ROUTES.goods, { pid }), shape.record<PintuanGoods>(), words?.success);
    },
    /** Joins the open group of a group buy, paying from the balance. */
    buypt(pid: string | number, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(PINTUAN_ROUTES.buypt, { pid }), shape.any, words?.success);
    },
    /** `type` 0: in progress, 1: ended. */
    mypt(type: number, page: number, words?: CallWords): Promise<Reply<ReadPage<MyPintuanEntry> | null>> {
      return read(api.get(PINTUAN_ROUTES.mypt, { type, page }), pageOrNothing, words?.success);
    },
    ptinfo(id: string | number, words?: CallWords): Promise<Reply<PintuanDetail>> {
      return read(api.get(PINTUAN_ROUTES.ptinfo, { id }), shape.record<PintuanDetail>(), words?.success);
    },
  };
}
