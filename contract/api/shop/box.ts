/**
 * The routes of the blind boxes and the accelerator under shop/box/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get } from '../../route.ts';
import { anything, fields, flag, idText, list, num, opt, page, record, rows, text } from '../../schema.ts';

const boxKind = record({
  id: idText,
  name: text,
  /** Yuan, "59.90". */
  price: text,
  /** A full picture address. */
  icon: text,
});

/** The figures of one kind for the signed-in member. */
const boxFigures = record({
  money_name: text,
  money: text,
  box_num: num,
  item_num: num,
  /** Tries left today. */
  max_num: num,
  /** Seconds until the next opening is allowed (0: now). */
  times: num,
});

/** A good of a kind; a group of them is one slide. */
const boxGood = record({
  id: opt(idText),
  name: opt(text),
  /** A full picture address. */
  thumb: text,
});

/** An opening. */
const boxOpening = record({
  id: idText,
  name: text,
  create_time: text,
  /** True: won a box. */
  status: flag,
  /** The red packet of a try that did not win, "59.90". */
  money: text,
});

/** A held box. */
const heldBox = record({
  id: idText,
  name: text,
  /** The number of its group. */
  item: num,
  create_time: text,
  status: num,
});

const speedGoods = record({ id: idText, name: text, price: text, days: num });

/** The member's accelerator. */
const speedStatus = record({
  /** The expiry, "YYYY-MM-DD HH:mm:ss". */
  last_time: text,
  is_auto: flag,
  /** The kinds of the automatic mode. */
  tid: rows(v.union([v.string(), v.number()])),
});

export const BOX_ROUTES = {
  kinds: get('shop/box/box', { summary: 'The kinds of box.', data: list(boxKind) }),
  index: get('shop/box/index', { summary: "The signed-in member's figures for one kind `tid`.", request: fields('tid'), data: boxFigures }),
  goods: get('shop/box/goods', {
    summary: 'The goods of a kind, in groups (one slide each); groups that are not lists are left out.',
    request: fields('tid'),
    data: list(list(boxGood)),
  }),
  open: get('shop/box/open', { summary: 'Opens a box of kind `tid`; `data` 1 won a box, 0 a red packet.', request: fields('tid'), data: anything }),
  log: get('shop/box/log', { summary: "One page of the member's openings.", request: fields('page'), data: page(boxOpening) }),
  mybox: get('shop/box/mybox', { summary: "One page of the member's held boxes of kind `tid`.", request: fields('page', 'tid'), data: page(heldBox) }),
  send: get('shop/box/send', { summary: 'Ships (`type` 1) or redeems (`type` 2) a held box.', request: fields('id', 'type'), data: anything }),
  sale: get('shop/box/sale', { summary: 'Sells a held box back.', request: fields('id'), data: anything }),
  speedGoods: get('shop/box/getspeedgoods', { summary: 'The accelerators on offer.', data: list(speedGoods) }),
  speed: get('shop/box/speed', { summary: "The member's accelerator; a reply without a record means none.", data: speedStatus }),
  buyspeed: get('shop/box/buyspeed', { summary: 'Buys the accelerator `id` from the balance.', request: fields('id'), data: anything }),
  saveauto: get('shop/box/saveauto', {
    summary: "Sets the automatic mode: `tid` the kinds' ids joined with \",\", `status` 1 on, 0 off.",
    request: fields('tid', 'status'),
    data: anything,
  }),
} as const;

export type BoxKind = v.InferOutput<typeof boxKind>;
export type BoxFigures = v.InferOutput<typeof boxFigures>;
export type BoxGood = v.InferOutput<typeof boxGood>;
export type BoxOpening = v.InferOutput<typeof boxOpening>;
export type HeldBox = v.InferOutput<typeof heldBox>;
export type SpeedGoods = v.InferOutput<typeof speedGoods>;
export type SpeedStatus = v.InferOutput<typeof speedStatus>;
