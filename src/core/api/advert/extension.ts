import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type Reply } from '../../reply.ts';
import { ADVERT_ROUTES, type ExtensionItem, type ExtensionType } from '@contract/api/advert/board.ts';

/**
 * The pictures the server chooses for the splash, the publicity pop-up, banners and the guide (their
 * records). Apart from the other advert calls because the start-up code needs it alone.
 */
export function extension(api: ApiClient, type: ExtensionType, words?: CallWords): Promise<Reply<ExtensionItem[]>> {
  return read(api.post(ADVERT_ROUTES.extension, { type }), shape.list<ExtensionItem>(), words?.success);
}
