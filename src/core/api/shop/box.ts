import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { BOX_ROUTES as R } from '@contract/api/shop/box.ts';

type Id = string | number;

/** Calls of the blind boxes and the accelerator under shop/box/. */
export function boxApi(api: ApiClient) {
  const send = caller(api);
  return {
    kinds: (words?: CallWords) => send(R.kinds, undefined, words),
    index: (tid: Id, words?: CallWords) => send(R.index, { tid }, words),
    goods: (tid: Id, words?: CallWords) => send(R.goods, { tid }, words),
    /** Code 1: `data` 1 won a box, 0 a red packet. */
    open: (tid: Id, words?: CallWords) => send(R.open, { tid }, words),
    log: (page: number, words?: CallWords) => send(R.log, { page }, words),
    mybox: (page: number, tid: Id, words?: CallWords) => send(R.mybox, { page, tid }, words),
    /** `type` 1 ship, 2 redeem. */
    send: (id: Id, type: 1 | 2, words?: CallWords) => send(R.send, { id, type }, words),
    sale: (id: Id, words?: CallWords) => send(R.sale, { id }, words),
    speedGoods: (words?: CallWords) => send(R.speedGoods, undefined, words),
    /** The member's accelerator; a reply without a record means none. */
    speed: (words?: CallWords) => send(R.speed, undefined, words),
    buyspeed: (id: Id, words?: CallWords) => send(R.buyspeed, { id }, words),
    /** `tid` the kinds' ids joined with ","; `status` 1 on, 0 off. */
    saveauto: (tid: string, status: 0 | 1, words?: CallWords) => send(R.saveauto, { tid, status }, words),
  };
}
