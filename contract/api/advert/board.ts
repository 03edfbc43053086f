/**
 * Request and reply types of the advert board, viewings, the pictures chosen by the server, the version and customer service under advert/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const ADVERT_ROUTES = {
  extension: 'advert/extension/index',
  orders: 'advert/order/index',
  watch: 'advert/order_consume/watch',
  endConsume: 'advert/order_consume/end_consume',
  history: 'advert/order_consume/history',
  version: 'advert/version/version',
  customerService: '/advert/customer_service/index',
} as const;

export type ExtensionType = 'open' | 'publicity' | 'shuffling' | 'teaching';

export interface ExtensionItem {
  id?: number | string;
  /** A full picture address. */
  image: string;
  url?: string;
}

export interface VersionInfo {
  /** The current version text, e.g. "1.2.1". */
  title: string;
  /** Address of the new version: a download page or a package file, by channel. */
  content: string;
}

/** The `address` of the board request: the place of the member's position. */
export interface BoardAddress {
  name: string;
  latitude: number;
  longitude: number;
  /** Country, province, city, district, street and number, joined. */
  address: string;
}

/** An advert as the board and the viewer get it (`type` 1 picture adverts, any other video). */
export interface AdvertItem {
  id: number | string;
  type: number | string;
  image_arr?: string[];
  video?: string;
  content?: string;
  /** Reward of one complete viewing, in yuan. */
  unit_price: number | string;
  play_second: number | string;
  leftover_amount?: number | string;
  phone?: string;
}

/** The watch reply: the advert and the viewing just opened. */
export interface WatchData extends AdvertItem {
  consume_id: number | string;
}

export interface WatchRecord {
  order_name: string;
  contact?: string;
  content?: string;
  /** Unix time: ten digits are seconds, more are milliseconds. */
  create_time: number | string;
}
