import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { PINTUAN_ROUTES as R } from '@contract/api/shop/pintuan.ts';

type Id = string | number;

/** Calls of group buys. */
export function pintuanApi(api: ApiClient) {
  const send = caller(api);
  return {
    goods: (pid: Id, words?: CallWords) => send(R.goods, { pid }, words),
    /** Joins the open group of a group buy, paying from the balance. */
    buypt: (pid: Id, words?: CallWords) => send(R.buypt, { pid }, words),
    /**
     * `type` 0: in progress, 1: ended. A success that holds no page reads as null: the list tells a
     * page that did not come (a retry) from a refusal.
     */
    mypt: (type: number, page: number, words?: CallWords) => send(R.mypt, { type, page }, words),
    ptinfo: (id: Id, words?: CallWords) => send(R.ptinfo, { id }, words),
  };
}
