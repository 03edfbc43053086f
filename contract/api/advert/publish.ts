/**
 * The routes of advert publishing: regions, prices, publish and pay.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, list, record, recordOrEmpty, text } from '../../schema.ts';

/** A region of the reach table (`level` 1 province, 2 city, 3 county; the server may send it as text). */
const regionItem = record({ code: text, pcode: text, level: idText, name: text });

/** A price of one viewing, in beans, for an advert kind. */
const priceItem = record({ type: idText, unit: idText });

export const PUBLISH_ROUTES = {
  regions: post('/advert/city/index', { summary: 'The reach table, every level in one list.', data: list(regionItem) }),
  prices: get('advert/unit/index', { summary: 'The price of one viewing per advert kind.', data: list(priceItem) }),
  publish: post('advert/order/publish', {
    summary: 'Stores the advert as an unpaid order; `data.id` is its id. `cityList`, `address`, `images` and `video` are sent as composed.',
    request: fields('type', 'content', 'phone', 'city_id', 'city_level', 'play_second', 'unit_price', 'amount'),
    data: recordOrEmpty({ id: v.unknown() }),
  }),
  pay: post('advert/pay/giftbag', { summary: "Pays an advert order from the member's beans.", request: fields('advert_order_id', 'type'), data: anything }),
} as const;

export type RegionItem = v.InferOutput<typeof regionItem>;
export type PriceItem = v.InferOutput<typeof priceItem>;

/** The `data` of an upload reply: `url` relative to the server's base address. */
export interface UploadedFile {
  url: string;
  [field: string]: unknown;
}

/** A place chosen on the map. */
export interface AdvertPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The advert as composed and published; fields never set are absent. */
export interface AdvertDraft {
  type: number;
  content: string;
  phone: string;
  cityList: string[];
  city_id?: string;
  city_level?: number | string;
  play_second: string;
  unit_price: string;
  amount: string;
  address: Partial<AdvertPlace>;
  images: UploadedFile[];
  video: Partial<UploadedFile>;
}
