/*
 * Opens the umall home in a mounted app and reads what it draws from the top element of the screen
 * stack. The first suite uses a test server with a member's token and checks the tiles, the goods
 * and the group entries, then returns to the page from a product to see the goods list again. The
 * second feeds scripted replies and covers the stored pop-up picture, the banners and the hot
 * keys. In both, the version or the storage is prepared after the mount and before the home is
 * pushed, so the page opens with it in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';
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
    // Reads the page afresh at every call, so the same helper serves before the product is opened
    // and after the return.
    const ids = () => [...top().querySelectorAll('[data-test="goods-tile"]')].map((e) => e.getAttribute('data-id'));
    expect([...top().querySelectorAll('[data-test="tile"] .store-tiles__title')].map((e) => e.textContent)).toEqual(tiles);
    const first = ids();
    expect(first.length).toBeGreaterThan(0);
    // No id may occur twice, even on the first show.
    expect(new Set(first).size).toBe(first.length);
    const pts = [...top().querySelectorAll('[data-test="pt"]')].map((e) => e.getAttribute('data-id'));
    expect(pts).toEqual(['1', '11', '20', '34', '41']);
    // Going to a product and back shows the home a second time. If the reply were appended, ids 1,
    // 2 would become 1, 2, 1, 2 and the last comparison would fail.
    await app.host.push('/packageSub/pages/umall/productDetail?gid=11');
    await settle();
    await app.host.back();
    await settle();
    expect(ids()).toEqual(first);
  });
});

describe('the storefront home, its pop-up and banners', () => {
  const START = '/packageSub/pages/umall/category';
  async function openHome(storage: Record<string, string>) {
    feedbackLog();
    const fetch = scriptedFetch({
      'shop/index/index': { code: 1, data: { banner: [{ img: 'static/b1.svg', url: '/pages/pintuan/pintuan' }, { img: 'static/b2.svg', url: '' }] } },
      '/shop/index/hotkey': { code: 1, data: ['坚果', 7, { bad: 1 }] },
      'shop/api/getGoodsList': { code: 1, data: [] },
      'shop/api/getPintuanList': { code: 1, data: [] },
    });
    const app = await mountApp({ path: START, fetch: fetch as unknown as typeof globalThis.fetch });
    // Set after the launch, which clears the publicity picture of an earlier run.
    for (const [key, value] of Object.entries(storage)) app.storage.set(key, value);
    await app.host.push(HOME);
    await settle();
    return app;
  }

  it('shows the stored publicity picture until it is closed, which forgets it', async () => {
    const app = await openHome({ showPop: 'http://pic/pop.svg' });
    // The pop-up's code loads on first use: on a busy machine that may take longer than a settle.
    await vi.waitFor(() => expect(document.body.querySelector('.pop-image__img')?.getAttribute('src')).toBe('http://pic/pop.svg'), { timeout: 5000 });
    document.body.querySelector<HTMLElement>('[data-test="pop-close"]')!.click();
    // The pop-up is hidden once its leaving transition has run, which a loaded machine delays.
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.pop-image')?.style.display).toBe('none'));
    expect(app.storage.get('showPop')).toBe('');
  });

  it('puts the banners behind the server address and shows the hot keys that are texts', async () => {
    const app = await openHome({});
    const top = app.topElement()!;
    // The server address is put directly in front of the relative path. The second banner has an
    // empty link and must still be drawn.
    expect([...top.querySelectorAll('[data-test="banner-img"]')].map((e) => e.getAttribute('src'))).toEqual([`${TEST_BASE}static/b1.svg`, `${TEST_BASE}static/b2.svg`]);
    // Of the three entries sent, the text stays, the number 7 is shown as "7" and the object is
    // dropped.
    expect([...top.querySelectorAll('[data-test="hotkey-ticker"] .van-swipe-item')].map((e) => e.textContent)).toEqual(['坚果', '7']);
    // With nothing stored under showPop, no picture may appear.
    expect(document.body.querySelector('.pop-image__img')).toBeNull();
  });
});
