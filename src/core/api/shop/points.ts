import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { POINTS_ROUTES as R, type ScoreGoodsQuery } from '@contract/api/shop/points.ts';

/** Calls of the points mall. Points are whole numbers, sent as texts. */
export function pointsApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** One page of points goods: a page object. */
    list: (query: ScoreGoodsQuery, words?: CallWords) => send(R.list, { ...query }, words),
    info: (gid: string | number, words?: CallWords) => send(R.info, undefined, { ...words, param: gid }),
    /** Pays a points product at once from the member's points (a `ScoreOrder` in `data`). */
    pay: (gid: string | number, memo: string, words?: CallWords) => send(R.pay, { gid, memo }, words),
  };
}
