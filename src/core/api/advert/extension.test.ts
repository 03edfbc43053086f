/*
 * Checks that the picture call sends its request before its schema code has loaded, and what it
 * answers when that code does or doesn't arrive. A real ApiClient runs over a scripted fetch, so
 * the request count and the reply can both be read. The module under test is imported inside each
 * test, after any mock is set, because its loaded code is kept between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../ApiClient.ts';
import type { Feedback } from '../../feedback.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';

const quiet: Feedback = {
  toast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  isLoading: () => false,
  modal: async () => true,
  actionSheet: async () => -1,
};

/**
 * The reply mixes good and odd items: the number 7 is expected back as the text "7", and the bare
 * text "odd" is dropped, leaving three records.
 */
const PICTURES = { code: 1, msg: '', data: [{ id: 1, image: 'a.png' }, { image: 7 }, 'odd', { id: '3', image: 'c.png', url: null }] };

function client() {
  const fetch = vi.fn(scriptedFetch({ 'advert/extension/index': PICTURES }));
  return { api: new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback: quiet, openPage: () => undefined, fetch }), fetch };
}

afterEach(() => {
  vi.doUnmock('@contract/api/advert/extension.ts');
  // Clears the module cache so the next test's import starts with nothing loaded.
  vi.resetModules();
});

describe('the picture call, whose schemas arrive after the start-up code', () => {
  it('sends the route\'s request at once and reads the reply with its schema and success rule once their code is in', async () => {
    const [{ extension, EXTENSION_ADDRESS }, { EXTENSION_ROUTE }] = await Promise.all([import('./extension.ts'), import('@contract/api/advert/extension.ts')]);
    expect(EXTENSION_ADDRESS).toEqual({ method: EXTENSION_ROUTE.method, path: EXTENSION_ROUTE.path });
    const { api, fetch } = client();
    const pending = extension(api, 'open');
    // Checked before any await: the request must not wait for the schema code.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"type":"open"}' });
    expect(await pending).toMatchObject({ status: 'ok', data: [{ id: 1, image: 'a.png' }, { image: '7' }, { id: '3', image: 'c.png' }] });
    // The call's own success word replaces the route's rule, so the same reply with code 1 is now
    // refused.
    expect(await extension(api, 'open', { success: 0 })).toMatchObject({ status: 'refused', code: 1 });
  });

  it('answers a failed reply when its code cannot be fetched, and fetches it again on the next call', async () => {
    vi.doMock('@contract/api/advert/extension.ts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { extension } = await import('./extension.ts');
    const { api, fetch } = client();
    expect(await extension(api, 'open')).toMatchObject({ status: 'failed', ok: false, data: undefined, error: { name: 'TransportError' } });
    vi.doUnmock('@contract/api/advert/extension.ts');
    // The same imported function is used again, so this passes only if a failed load is not kept.
    expect(await extension(api, 'open')).toMatchObject({ status: 'ok' });
    // Two requests for two calls: the first went out although its reply could not be read.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
