/**
 * The routes of the points mall. Points are whole numbers, sent as texts.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, num, opt, page, record, rows, text } from '../../schema.ts';

const scoreGoodsItem = record({
  id: idText,
  /** A full picture address. */
  thumb: text,
  name: text,
  price: text,
  market_price: text,
});

const scoreGoodsRecord = record({
  ...scoreGoodsItem.entries,
  /** Full picture addresses; anything but a list reads as none. */
  imgs: rows(v.string()),
  is_index: opt(num),
  content: text,
});

export const POINTS_ROUTES = {
  list: get('shop/api/getScoreGoodsList', { summary: 'One page of points goods, by key and category.', request: fields('page', 'kw', 'cid'), data: page(scoreGoodsItem) }),
  info: get('shop/api/scoreGoodsInfo/gid/', { summary: 'A points product.', param: 'gid', data: scoreGoodsRecord }),
  pay: post('shop/pay/score', { summary: "Pays a points product at once from the member's points (the order in `data`).", request: fields('gid', 'memo'), data: anything }),
} as const;

export type ScoreGoodsItem = v.InferOutput<typeof scoreGoodsItem>;
export type ScoreGoodsRecord = v.InferOutput<typeof scoreGoodsRecord>;

export interface ScoreGoodsQuery {
  page: number;
  kw?: string;
  cid?: string | number;
}

export interface ScoreOrder {
  id: number | string;
  osn: string;
}
