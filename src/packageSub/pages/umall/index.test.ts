import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { useAppStore } from '@/core/AppStore.ts';
import { createTestServer, type TestServer } from '../../../../server/testing.ts';

let t: TestServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await t?.close();
});

const HOME = '/packageSub/pages/umall/index';

describe('the storefront home', () => {
  it.each([
    ['1.2.1', ['分类选择', '购物车']],
    ['1.1.5', []],
  ])('in version %s shows the tiles %j; its goods are replaced, not repeated, on every show', async (version, tiles) => {
    t = await createTestServer();
    const app = await mountApp({ path: '/pages/mall/mall', fetch: t.fetch, baseUrl: t.baseUrl, storage: memoryStorage({ oauth_token: t.token() }) });
    useAppStore().version = version;
    await app.host.push(HOME);
    await settle();
    const top = () => app.topElement()!;
    const ids = () => [...top().querySelectorAll('[data-test="goods-tile"]')].map((e) => e.getAttribute('data-id'));
    expect([...top().querySelectorAll('[data-test="tile"] .umall__tile-title')].map((e) => e.textContent)).toEqual(tiles);
    const first = ids();
    expect(first.length).toBeGreaterThan(0);
    expect(new Set(first).size).toBe(first.length);
    const pts = [...top().querySelectorAll('[data-test="pt"]')].map((e) => e.getAttribute('data-id'));
    expect(pts).toEqual(['1', '11', '20', '34', '41']);
    await app.host.push('/packageSub/pages/umall/productDetail?gid=11');
    await settle();
    await app.host.back();
    await settle();
    expect(ids()).toEqual(first);
  });
});
