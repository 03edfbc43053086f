import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of advert publishing: regions, prices, publish and pay. */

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

export function publishApi(api: ApiClient) {
  return {
    /** The reach table, every level in one list. */
    regions(): Promise<ApiResponse<RegionItem[]>> {
      return api.post<RegionItem[]>('/advert/city/index');
    },
    prices(): Promise<ApiResponse<PriceItem[]>> {
      return api.get<PriceItem[]>('advert/unit/index');
    },
    /** Stores the advert as an unpaid order; `data.id` is its id. */
    publish(draft: AdvertDraft): Promise<ApiResponse<{ id: number | string }>> {
      return api.post<{ id: number | string }>('advert/order/publish', { ...draft });
    },
    /** Pays an advert order from the member's beans. */
    pay(orderId: number | string): Promise<ApiResponse<unknown>> {
      return api.post('advert/pay/giftbag', { advert_order_id: orderId, type: 'money' });
    },
  };
}
