import type { ApiClient, ApiResponse, PageObject } from '../ApiClient.ts';
import { ADVERT_ROUTES, type ExtensionType, type ExtensionItem, type VersionInfo, type BoardAddress, type AdvertItem, type WatchData, type WatchRecord } from '@contract/api/advert/board.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { ExtensionType, ExtensionItem, VersionInfo, BoardAddress, AdvertItem, WatchData, WatchRecord } from '@contract/api/advert/board.ts';
export { ADVERT_ROUTES } from '@contract/api/advert/board.ts';

/** Calls under advert/. */

export function advertApi(api: ApiClient) {
  return {
    /** Pictures chosen by the server for the splash, the publicity pop-up, banners and the guide. */
    extension(type: ExtensionType): Promise<ApiResponse<ExtensionItem[]>> {
      return api.post<ExtensionItem[]>(ADVERT_ROUTES.extension, { type });
    },
    /** The adverts near a place, of one kind ("" or 0 all, 1 picture, 2 video); `data` is a page object. */
    orders(type: number | '', address: BoardAddress): Promise<ApiResponse<PageObject<AdvertItem>>> {
      return api.post<PageObject<AdvertItem>>(ADVERT_ROUTES.orders, { type, address });
    },
    /** Opens a viewing of the advert order `id`. */
    watch(id: string): Promise<ApiResponse<WatchData>> {
      return api.post<WatchData>(ADVERT_ROUTES.watch, { id });
    },
    /** Closes the viewing `consumeId` once its time has run; the server credits the reward. */
    endConsume(consumeId: number | string): Promise<ApiResponse<unknown>> {
      return api.post(ADVERT_ROUTES.endConsume, { id: consumeId });
    },
    /** The member's past viewings: a plain list of at most `limit` items. */
    history(page: number, limit: number): Promise<ApiResponse<WatchRecord[]>> {
      return api.post<WatchRecord[]>(ADVERT_ROUTES.history, { page, limit });
    },
    /** The server's current app version for an update channel. */
    version(type: number | string): Promise<ApiResponse<VersionInfo>> {
      return api.post<VersionInfo>(ADVERT_ROUTES.version, { type });
    },
    /** The customer-service phone number (`data.content`). */
    customerService(): Promise<ApiResponse<{ content?: string }>> {
      return api.post<{ content?: string }>(ADVERT_ROUTES.customerService);
    },
  };
}
