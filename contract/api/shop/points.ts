/**
 * Request and reply types of the points mall. Points are whole numbers, sent as texts.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const POINTS_ROUTES = {
  list: 'shop/api/getScoreGoodsList',
  info: 'shop/api/scoreGoodsInfo/gid/',
  pay: 'shop/pay/score',
} as const;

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
