import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';

/** Calls of the points mall. Points are whole numbers, sent as texts. */

export interface ScoreGoodsItem {
  id: number | string;
  /** A full picture address. */
  thumb: string;
  name: string;
  price: string;
  market_price: string;
}

export interface ScoreGoodsRecord extends ScoreGoodsItem {
  /** Full picture addresses. */
  imgs: string[];
  is_index?: number;
  content: string;
}

export interface ScoreGoodsQuery {
  page: number;
  kw?: string;
  cid?: string | number;
}

export interface ScoreOrder {
  id: number | string;
  osn: string;
}

export function pointsApi(api: ApiClient) {
  return {
    list(query: ScoreGoodsQuery): Promise<ApiResponse<PageObject<ScoreGoodsItem>>> {
      return api.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { ...query });
    },
    info(gid: string | number): Promise<ApiResponse<ScoreGoodsRecord>> {
      return api.get<ScoreGoodsRecord>('shop/api/scoreGoodsInfo/gid/' + encodeURIComponent(String(gid)));
    },
    pay(gid: string | number, memo: string): Promise<ApiResponse<ScoreOrder>> {
      return api.post<ScoreOrder>('shop/pay/score', { gid, memo });
    },
  };
}
