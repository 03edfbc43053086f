import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type ReadPage, type Reply } from '../../reply.ts';
import { POINTS_ROUTES, type ScoreGoodsItem, type ScoreGoodsRecord, type ScoreGoodsQuery } from '@contract/api/shop/points.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { ScoreGoodsItem, ScoreGoodsRecord, ScoreGoodsQuery, ScoreOrder } from '@contract/api/shop/points.ts';
export { POINTS_ROUTES } from '@contract/api/shop/points.ts';

/** Calls of the points mall. Points are whole numbers, sent as texts. */

export function pointsApi(api: ApiClient) {
  return {
    /** One page of points goods: a page object. */
    list(query: ScoreGoodsQuery, words?: CallWords): Promise<Reply<ReadPage<ScoreGoodsItem>>> {
      return read(api.get(POINTS_ROUTES.list, { ...query }), shape.page<ScoreGoodsItem>(), words?.success);
    },
    info(gid: string | number, words?: CallWords): Promise<Reply<ScoreGoodsRecord>> {
      return read(api.get(POINTS_ROUTES.info + encodeURIComponent(String(gid))), shape.record<ScoreGoodsRecord>(), words?.success);
    },
    /** Pays a points product at once from the member's points (a `ScoreOrder` in `data`). */
    pay(gid: string | number, memo: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(POINTS_ROUTES.pay, { gid, memo }), shape.any, words?.success);
    },
  };
}
