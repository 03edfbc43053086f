import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';
import { POINTS_ROUTES, type ScoreGoodsItem, type ScoreGoodsRecord, type ScoreGoodsQuery, type ScoreOrder } from '@contract/api/shop/points.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { ScoreGoodsItem, ScoreGoodsRecord, ScoreGoodsQuery, ScoreOrder } from '@contract/api/shop/points.ts';
export { POINTS_ROUTES } from '@contract/api/shop/points.ts';

/** Calls of the points mall. Points are whole numbers, sent as texts. */

export function pointsApi(api: ApiClient) {
  return {
    list(query: ScoreGoodsQuery): Promise<ApiResponse<PageObject<ScoreGoodsItem>>> {
      return api.get<PageObject<ScoreGoodsItem>>(POINTS_ROUTES.list, { ...query });
    },
    info(gid: string | number): Promise<ApiResponse<ScoreGoodsRecord>> {
      return api.get<ScoreGoodsRecord>(POINTS_ROUTES.info + encodeURIComponent(String(gid)));
    },
    pay(gid: string | number, memo: string): Promise<ApiResponse<ScoreOrder>> {
      return api.post<ScoreOrder>(POINTS_ROUTES.pay, { gid, memo });
    },
  };
}
