import { TransportError, type ApiClient } from '../../ApiClient.ts';
import type { CallWords, Reply } from '../../reply.ts';
import type { ExtensionItem, ExtensionType } from '@contract/api/advert/extension.ts';
import { EXTENSION_PATH } from '@contract/api/advert/extensionPath.ts';
import { lazyModule } from '@/utils/lazyModule.ts';

/**
 * The route's method and path as `EXTENSION_ROUTE` declares them (the path from the contract's
 * schema-free module; extension.test.ts holds the method to the route's): the request goes out
 * when asked for, as the start-up code sends it.
 */
export const EXTENSION_ADDRESS = { method: 'POST', path: EXTENSION_PATH } as const;

/**
 * The reply reader with the route and its schemas (and so the schema library): not part of the
 * start-up script but a chunk of its own, which index.html asks for beside that script, so the
 * entry screen's first frame does not wait for it.
 */
const check = lazyModule(() => Promise.all([import('../../reply.ts'), import('../../call.ts'), import('@contract/api/advert/extension.ts')]));

/**
 * The pictures the server chooses for the splash, the publicity pop-up, banners and the guide (their
 * records). Apart from the other advert calls because the start-up code needs it alone. Sent at
 * once; the reply is read with the route's schema and success rule once their code is in. Code that
 * could not be fetched (offline) makes a failed reply, like a request that could not be sent.
 */
export function extension(api: ApiClient, type: ExtensionType, words?: CallWords): Promise<Reply<ExtensionItem[]>> {
  const pending = api.post(EXTENSION_ADDRESS.path, { type });
  // Its failure is read with the reply; it is not one of a request nobody waits for.
  pending.catch(() => undefined);
  return check.load().then(
    ([{ read }, { readData }, { EXTENSION_ROUTE: route }]) => read(pending, (data) => readData(route, data), words?.success ?? route.success),
    (cause: unknown) => ({ status: 'failed', ok: false, data: undefined, code: Number.NaN, msg: '', error: new TransportError('code not loaded', cause) }) as const,
  );
}
