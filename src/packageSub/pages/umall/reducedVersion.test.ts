import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { useAppStore } from '@/core/AppStore.ts';

// The reduced mode is named by the store's constant, not by its present number.
vi.mock('@/core/AppStore.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/AppStore.ts')>()), REDUCED_VERSION: '0.9.0' }));

afterEach(() => vi.restoreAllMocks());

describe('the storefront home in the reduced mode', () => {
  it.each([
    ['0.9.0', []],
    ['1.1.5', ['分类选择', '购物车']],
  ])('in version %s shows the tiles %j', async (version, tiles) => {
    feedbackLog();
    const app = await mountApp({ path: '/packageSub/pages/umall/category', fetch: scriptedFetch({}) as unknown as typeof globalThis.fetch });
    useAppStore().version = version;
    await app.host.push('/packageSub/pages/umall/index');
    await settle();
    expect([...app.topElement()!.querySelectorAll('[data-test="tile"] .store-tiles__title')].map((e) => e.textContent)).toEqual(tiles);
  });
});
