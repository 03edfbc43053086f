/**
 * Request and reply types of advert publishing: regions, prices, publish and pay.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const PUBLISH_ROUTES = {
  regions: '/advert/city/index',
  prices: 'advert/unit/index',
  publish: 'advert/order/publish',
  pay: 'advert/pay/giftbag',
} as const;

/** A region of the reach table (`level` 1 province, 2 city, 3 county; the server may send it as text). */
export interface RegionItem {
  code: string;
  pcode: string;
  level: number | string;
  name: string;
}

/** A price of one viewing, in beans, for an advert kind. */
export interface PriceItem {
  type: number | string;
  unit: number | string;
}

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
