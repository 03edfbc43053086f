import type { ApiClient } from '../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type ReadPage, type Reply } from '../reply.ts';
import { extension } from './advert/extension.ts';
import { ADVERT_ROUTES, type ExtensionType, type ExtensionItem, type VersionInfo, type BoardAddress, type AdvertItem, type WatchData, type WatchRecord } from '@contract/api/advert/board.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { ExtensionType, ExtensionItem, VersionInfo, BoardAddress, AdvertItem, WatchData, WatchRecord } from '@contract/api/advert/board.ts';
export { ADVERT_ROUTES } from '@contract/api/advert/board.ts';

/** A plain list as it came: the list kit tells the last page by its length, items that are no records included. */
const plainList = <T>(): DataReader<T[]> => (data) => (Array.isArray(data) ? data : undefined);


/** Calls under advert/. */

export function advertApi(api: ApiClient) {
  return {
    /** Pictures chosen by the server for the splash, the publicity pop-up, banners and the guide (their records). */
    extension(type: ExtensionType, words?: CallWords): Promise<Reply<ExtensionItem[]>> {
      return extension(api, type, words);
    },
    /** The adverts near a place, of one kind ("" or 0 all, 1 picture, 2 video): a page object. */
    orders(type: number | '', address: BoardAddress, words?: CallWords): Promise<Reply<ReadPage<AdvertItem>>> {
      return read(api.post(ADVERT_ROUTES.orders, { type, address }), shape.page<AdvertItem>(), words?.success);
    },
    /** Opens a viewing of the advert order `id`. */
    watch(id: string, words?: CallWords): Promise<Reply<WatchData>> {
      return read(api.post(ADVERT_ROUTES.watch, { id }), shape.record<WatchData>(), words?.success);
    },
    /** Closes the viewing `consumeId` once its time has run; the server credits the reward. */
    endConsume(consumeId: number | string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(ADVERT_ROUTES.endConsume, { id: consumeId }), shape.any, words?.success);
    },
    /** The member's past viewings: a plain list of at most `limit` items. */
    history(page: number, limit: number, words?: CallWords): Promise<Reply<WatchRecord[]>> {
      return read(api.post(ADVERT_ROUTES.history, { page, limit }), plainList<WatchRecord>(), words?.success);
    },
    /** The server's current app version for an update channel. */
    version(type: number | string, words?: CallWords): Promise<Reply<Partial<VersionInfo>>> {
      return read(api.post(ADVERT_ROUTES.version, { type }), shape.recordOrEmpty<VersionInfo>(), words?.success);
    },
    /** The customer-service phone number (`data.content`). */
    customerService(words?: CallWords): Promise<Reply<{ content?: unknown }>> {
      return read(api.post(ADVERT_ROUTES.customerService), shape.record<{ content?: unknown }>(), words?.success);
    },
  };
}
