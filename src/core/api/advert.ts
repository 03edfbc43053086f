import type { ApiClient, ApiResponse, PageObject } from '../ApiClient.ts';

/** Calls under advert/. */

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

export function advertApi(api: ApiClient) {
  return {
    /** Pictures chosen by the server for the splash, the publicity pop-up, banners and the guide. */
    extension(type: ExtensionType): Promise<ApiResponse<ExtensionItem[]>> {
      return api.post<ExtensionItem[]>('advert/extension/index', { type });
    },
    /** The adverts near a place, of one kind ("" or 0 all, 1 picture, 2 video); `data` is a page object. */
    orders(type: number | '', address: BoardAddress): Promise<ApiResponse<PageObject<AdvertItem>>> {
      return api.post<PageObject<AdvertItem>>('advert/order/index', { type, address });
    },
    /** Opens a viewing of the advert order `id`. */
    watch(id: string): Promise<ApiResponse<WatchData>> {
      return api.post<WatchData>('advert/order_consume/watch', { id });
    },
    /** Closes the viewing `consumeId` once its time has run; the server credits the reward. */
    endConsume(consumeId: number | string): Promise<ApiResponse<unknown>> {
      return api.post('advert/order_consume/end_consume', { id: consumeId });
    },
    /** The member's past viewings: a plain list of at most `limit` items. */
    history(page: number, limit: number): Promise<ApiResponse<WatchRecord[]>> {
      return api.post<WatchRecord[]>('advert/order_consume/history', { page, limit });
    },
    /** The server's current app version for an update channel. */
    version(type: number | string): Promise<ApiResponse<VersionInfo>> {
      return api.post<VersionInfo>('advert/version/version', { type });
    },
    /** The customer-service phone number (`data.content`). */
    customerService(): Promise<ApiResponse<{ content?: string }>> {
      return api.post<{ content?: string }>('/advert/customer_service/index');
    },
  };
}
