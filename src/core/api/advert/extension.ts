import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { EXTENSION_ROUTE, type ExtensionType } from '@contract/api/advert/extension.ts';

/**
 * The pictures the server chooses for the splash, the publicity pop-up, banners and the guide (their
 * records). Apart from the other advert calls because the start-up code needs it alone.
 */
export const extension = (api: ApiClient, type: ExtensionType, words?: CallWords) => caller(api)(EXTENSION_ROUTE, { type }, words);
