/**
 * Request and reply types of the blind boxes and the accelerator under shop/box/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const BOX_ROUTES = {
  kinds: 'shop/box/box',
  index: 'shop/box/index',
  goods: 'shop/box/goods',
  open: 'shop/box/open',
  log: 'shop/box/log',
  mybox: 'shop/box/mybox',
  send: 'shop/box/send',
  sale: 'shop/box/sale',
  speedGoods: 'shop/box/getspeedgoods',
  speed: 'shop/box/speed',
  buyspeed: 'shop/box/buyspeed',
  saveauto: 'shop/box/saveauto',
} as const;

export interface BoxKind {
  id: number | string;
  name: string;
  /** Yuan, "59.90". */
  price: string;
  /** A full picture address. */
  icon: string;
}

/** The figures of one kind for the signed-in member. */
export interface BoxFigures {
  money_name: string;
  money: string;
  box_num: number;
  item_num: number;
  /** Tries left today. */
  max_num: number;
  /** Seconds until the next opening is allowed (0: now). */
  times: number;
}

/** A good of a kind; a group of them is one slide. */
export interface BoxGood {
  id?: number | string;
  name?: string;
  /** A full picture address. */
  thumb: string;
}

/** An opening. */
export interface BoxOpening {
  id: number | string;
  name: string;
  create_time: string;
  /** True: won a box. */
  status: boolean;
  /** The red packet of a try that did not win, "59.90". */
  money: string;
}

/** A held box. */
export interface HeldBox {
  id: number | string;
  name: string;
  /** The number of its group. */
  item: number;
  create_time: string;
  status: number;
}

export interface SpeedGoods {
  id: number | string;
  name: string;
  price: string;
  days: number;
}

/** The member's accelerator; `data` is null when the member never had one. */
export interface SpeedStatus {
  /** The expiry, "YYYY-MM-DD HH:mm:ss". */
  last_time: string;
  is_auto: boolean;
  /** The kinds of the automatic mode. */
  tid: Array<number | string>;
}
