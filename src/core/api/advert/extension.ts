import { TransportError, type ApiClient } from '../../ApiClient.ts';
import type { CallWords, Reply } from '../../reply.ts';
import type { ExtensionItem, ExtensionType } from '@contract/api/advert/extension.ts';
import { lazyModule } from '@/utils/lazyModule.ts';

/**
 * The generic call with the route and its schemas (and so the schema library): not part of the
 * start-up script but a chunk of its own, which index.html asks for beside that script, so the
 * entry screen's first frame does not wait for it and its reply is read once both are in.
 */
const route = lazyModule(() => Promise.all([import('../../call.ts'), import('@contract/api/advert/extension.ts')]));

/**
 * The pictures the server chooses for the splash, the publicity pop-up, banners and the guide (their
 * records). Apart from the other advert calls because the start-up code needs it alone. Code that
 * could not be fetched (offline) is a failed reply, like a request that could not be sent.
 */
export function extension(api: ApiClient, type: ExtensionType, words?: CallWords): Promise<Reply<ExtensionItem[]>> {
  return route.load().then(
    ([{ caller }, { EXTENSION_ROUTE }]) => caller(api)(EXTENSION_ROUTE, { type }, words),
    (cause: unknown) => ({ status: 'failed', ok: false, data: undefined, code: Number.NaN, msg: '', error: new TransportError('code not loaded', cause) }) as const,
  );
}
