/**
 * The routes of the advert board, viewings, the pictures chosen by the server, the version and
 * customer service under advert/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { post } from '../../route.ts';
import { anything, field, fields, idText, opt, page, record, recordOrEmpty, rows, text } from '../../schema.ts';
import { EXTENSION_ROUTE } from './extension.ts';

export type { ExtensionType, ExtensionItem } from './extension.ts';

/** The current version of an update channel. */
const versionInfo = {
  /** The current version text, e.g. "1.2.1". */
  title: text,
  /** Address of the new version: a download page or a package file, by channel. */
  content: text,
};

/** An advert as the board and the viewer get it (`type` 1 picture adverts, any other video). */
const advertItem = record({
  id: idText,
  type: idText,
  image_arr: opt(rows(v.string())),
  video: opt(text),
  content: opt(text),
  /** Reward of one complete viewing, in yuan. */
  unit_price: idText,
  play_second: idText,
  leftover_amount: opt(idText),
  phone: opt(text),
});

/** The watch reply: the advert and the viewing just opened. */
const watchData = record({ ...advertItem.entries, consume_id: idText });

const watchRecord = record({
  order_name: text,
  contact: opt(text),
  content: opt(text),
  /** Unix time: ten digits are seconds, more are milliseconds. */
  create_time: idText,
});

export type WatchRecord = v.InferOutput<typeof watchRecord>;

/** A plain list as it came: the list kit tells the last page by its length, items that are no records included. */
const plainList = v.pipe(
  Object.assign(v.custom<unknown[]>(Array.isArray, 'a list'), { items: watchRecord }),
  v.transform((items) => items as WatchRecord[]),
);

export const ADVERT_ROUTES = {
  extension: EXTENSION_ROUTE,
  orders: post('advert/order/index', {
    summary: 'The adverts near a place (`address`), of one kind (`type` "" or 0 all, 1 picture, 2 video): a page object.',
    request: v.looseObject({ type: field, address: v.optional(v.looseObject({})) }),
    data: page(advertItem),
  }),
  watch: post('advert/order_consume/watch', { summary: 'Opens a viewing of the advert order `id`.', request: fields('id'), data: watchData }),
  endConsume: post('advert/order_consume/end_consume', {
    summary: 'Closes the viewing `id` once its time has run; the server credits the reward.',
    request: fields('id'),
    data: anything,
  }),
  history: post('advert/order_consume/history', { summary: "The member's past viewings: a plain list of at most `limit` items.", request: fields('page', 'limit'), data: plainList }),
  version: post('advert/version/version', {
    summary: "The server's current app version for an update channel `type` (anything but a record reads as an empty one).",
    request: fields('type'),
    data: recordOrEmpty(versionInfo),
  }),
  customerService: post('/advert/customer_service/index', {
    summary: 'The customer-service phone number (`data.content`).',
    data: record({ content: v.optional(v.unknown()) }),
  }),
} as const;

/** The `address` of the board request: the place of the member's position. */
export interface BoardAddress {
  name: string;
  latitude: number;
  longitude: number;
  /** Country, province, city, district, street and number, joined. */
  address: string;
}

export type VersionInfo = { [K in keyof typeof versionInfo]: v.InferOutput<(typeof versionInfo)[K]> };
export type AdvertItem = v.InferOutput<typeof advertItem>;
export type WatchData = v.InferOutput<typeof watchData>;
