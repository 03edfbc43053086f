/*
 * Mounts the merchant showcase and detail screens against scripted replies and checks paging, the
 * way back, the scroll-driven bar and where the tiles lead. Each test builds its own fetch with
 * `fetchWith` and stores the mounted app in `app`, which the DOM helpers read and `afterEach`
 * stops. The mall and product screens are replaced by empty renders, so the tests depend just on
 * the path that was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakeSystemInfo } from '@/testing/fakes.ts';
import { scriptedFetch, type RecordedRequest } from '@/testing/fetch.ts';

const SHOWCASE = '/packageSub/pages/toHappy/toHappy';
const DETAIL = '/packageSub/pages/toHappy/businessDetail';
const MALL = '/pages/mall/mall';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, name: `商品${from + i + 1}`, thumb: 'static/g.svg', price: '1.00', market_price: '2.00' }));

/**
 * Each entry of `pages` is the number of goods on that page, and a page past the end is empty.
 * With `[12, 5]`, page 2 starts from (2 - 1) * 12, giving ids 13 to 17, so an id shows which page
 * a tile came from.
 */
function fetchWith(pages: number[]) {
  return scriptedFetch({
    'shop/index/index': { code: 1, data: { banner: [{ img: 'static/b.svg', url: '' }], footerbar: [], quickmenus: [] } },
    '/shop/index/hotkey': { code: 1, data: ['苹果'] },
    'shop/api/getGoodsList': (req: RecordedRequest) => {
      const page = Number(req.query?.page ?? 1);
      return { code: 1, data: goods(pages[page - 1] ?? 0, (page - 1) * 12) };
    },
  });
}

const tiles = () => [...app!.topElement()!.querySelectorAll('[data-test="goods-tile"]')].map((t) => t.getAttribute('data-id'));

describe('merchant showcase', () => {
  it('pages the goods: the first page once, the next on reaching the bottom, none after a short page', async () => {
    const fetch = fetchWith([12, 5]);
    app = await mountApp({ path: MALL, fetch: fetch as unknown as typeof globalThis.fetch, screens: { [MALL]: { render: () => null } } });
    await app.host.push(SHOWCASE);
    await settle();
    expect(tiles()).toHaveLength(12);
    // Leaving for the detail screen and returning shows the showcase again. Twelve tiles
    // afterwards prove that this second show did not append page 1 once more.
    await app.host.push(DETAIL + '?gid=1');
    await app.host.back();
    await settle();
    expect(tiles()).toHaveLength(12);
    for (let i = 0; i < 3; i++) {
      app.host.top!.emit('reachBottom');
      await settle();
    }
    // Tiles come out of the DOM column by column, not in id order, hence the numeric sort. A page
    // loaded twice would leave duplicates and break the match with 1 to 17.
    expect(tiles().map(Number).sort((a, b) => a - b)).toEqual(goods(17).map((g) => g.id));
    const sent = fetch.sent('shop/api/getGoodsList').filter((r) => r.url.includes('is_index'));
    expect(sent.map((r) => [r.query?.page, r.query?.limit, r.query?.is_index])).toContainEqual(['1', '12', '1']);
    // The detail screen asks the same address with a `gid`, so its requests are left out before
    // counting. Three bottom events may fetch page 2 just once.
    expect(sent.filter((r) => !r.url.includes('gid')).map((r) => r.query?.page).filter((p) => p === '2')).toHaveLength(1);
    // The left column holds positions 1, 3, 5, ...
    const left = [...app.topElement()!.querySelectorAll('[data-test="column-left"] [data-test="goods-tile"]')].map((t) => t.getAttribute('data-id'));
    expect(left.slice(0, 3)).toEqual(['1', '3', '5']);
  });

  it('"返回" goes back one screen, or to the mall home when the showcase is the only screen', async () => {
    const fetch = fetchWith([3]);
    app = await mountApp({ path: SHOWCASE, fetch: fetch as unknown as typeof globalThis.fetch, screens: { [MALL]: { render: () => null } } });
    expect(app.paths()).toEqual([SHOWCASE]);
    app.topElement()!.querySelector<HTMLElement>('[data-test="back"]')!.click();
    await settle();
    expect(app.paths()).toEqual([MALL]);
  });

  it('the detail bar follows half a carousel of scroll to 0.5; the columns lead to a merchant and to a product', async () => {
    const fetch = fetchWith([4]);
    app = await mountApp({ path: DETAIL + '?gid=9', fetch: fetch as unknown as typeof globalThis.fetch, system: fakeSystemInfo({ windowWidth: 400 }), screens: { [MALL]: { render: () => null }, '/packageSub/pages/umall/productDetail': { render: () => null } } });
    expect(app.topElement()!.querySelector('[data-test="carousel-tag"]')!.textContent).toBe('1/2');
    // The window is 400 wide, and a scroll of 200 gives 200 / 400 = 0.5.
    app.host.top!.emit('pageScroll', { scrollTop: 200 });
    await settle();
    const bar = app.topElement()!.querySelector<HTMLElement>('[data-test="nav-bar"]')!;
    expect(bar.getAttribute('data-opacity')).toBe('0.5');
    expect(bar.querySelector<HTMLElement>('[data-test="nav-back"]')!.style.background).toContain('0.25');
    expect(app.text()).toContain('蟾皮鸟啼');
    const tile = (id: string) => app!.topElement()!.querySelector<HTMLElement>(`[data-test="goods-tile"][data-id="${id}"]`)!;
    // Tile 2 sits in the right column and opens a product; tile 1, in the left one, opens another
    // detail screen on top of this one.
    tile('2').click();
    await settle();
    expect(app.paths().at(-1)).toBe('/packageSub/pages/umall/productDetail');
    await app.host.back();
    tile('1').click();
    await settle();
    expect(app.host.top!.path).toBe(DETAIL);
    expect(app.paths()).toHaveLength(2);
  });
});
