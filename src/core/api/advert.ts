import type { ApiClient } from '../ApiClient.ts';
import { caller } from '../call.ts';
import type { CallWords } from '../reply.ts';
import { extension } from './advert/extension.ts';
import { ADVERT_ROUTES as R, type BoardAddress, type ExtensionType } from '@contract/api/advert/board.ts';

/** Calls under advert/. */
export function advertApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** Pictures chosen by the server for the splash, the publicity pop-up, banners and the guide (their records). */
    extension: (type: ExtensionType, words?: CallWords) => extension(api, type, words),
    /** The adverts near a place, of one kind ("" or 0 all, 1 picture, 2 video): a page object. */
    orders: (type: number | '', address: BoardAddress, words?: CallWords) => send(R.orders, { type, address: { ...address } }, words),
    /** Opens a viewing of the advert order `id`. */
    watch: (id: string, words?: CallWords) => send(R.watch, { id }, words),
    /** Closes the viewing `consumeId` once its time has run; the server credits the reward. */
    endConsume: (consumeId: number | string, words?: CallWords) => send(R.endConsume, { id: consumeId }, words),
    /** The member's past viewings: a plain list of at most `limit` items. */
    history: (page: number, limit: number, words?: CallWords) => send(R.history, { page, limit }, words),
    /** The server's current app version for an update channel. */
    version: (type: number | string, words?: CallWords) => send(R.version, { type }, words),
    /** The customer-service phone number (`data.content`). */
    customerService: (words?: CallWords) => send(R.customerService, undefined, words),
  };
}
