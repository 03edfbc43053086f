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

const PICTURES = { code: 1, msg: '', data: [{ id: 1, image: 'a.png' }, { image: 7 }, 'odd', { id: '3', image: 'c.png', url: null }] };

function client() {
  const fetch = vi.fn(scriptedFetch({ 'advert/extension/index': PICTURES }));
  return { api: new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback: quiet, openPage: () => undefined, fetch }), fetch };
}

afterEach(() => {
  vi.doUnmock('@contract/api/advert/extension.ts');
  vi.resetModules();
});

describe('the picture call, whose schemas arrive after the start-up code', () => {
  it('reads the reply with the route\'s schema once its code is in', async () => {
    const { extension } = await import('./extension.ts');
    const { api, fetch } = client();
    const r = await extension(api, 'open');
    expect(r).toMatchObject({ status: 'ok', data: [{ id: 1, image: 'a.png' }, { image: '7' }, { id: '3', image: 'c.png' }] });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('answers a failed reply without a request when its code cannot be fetched, and fetches it again on the next call', async () => {
    vi.doMock('@contract/api/advert/extension.ts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { extension } = await import('./extension.ts');
    const { api, fetch } = client();
    expect(await extension(api, 'open')).toMatchObject({ status: 'failed', ok: false, data: undefined, error: { name: 'TransportError' } });
    expect(fetch).not.toHaveBeenCalled();
    vi.doUnmock('@contract/api/advert/extension.ts');
    expect(await extension(api, 'open')).toMatchObject({ status: 'ok' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
