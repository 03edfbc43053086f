// @vitest-environment jsdom
// (the description goes through the sanitiser, which needs a full DOM)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { feedback } from '@/host/feedback.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { usePlatform } from '@/platform/index.ts';
import { webPhone } from '@/platform/web.ts';
import { fakeSystemInfo } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE, type Reply } from '@/testing/fetch.ts';
import { priceParts } from '@/components/ProductDetail/detail.ts';

const DETAIL = '/pages/productDetail/productDetail';
const START = '/pages/set/set';

afterEach(() => vi.restoreAllMocks());

/**
 * The description carries a script and an `onerror` handler on purpose, so the screen test can
 * check that both are gone after sanitising.
 */
const PRODUCT = {
  id: 5,
  name: '云南鲜花饼 10枚',
  imgs: ['static/g5-1.svg', 'static/g5-2.svg', 'static/g5-3.svg'],
  price: '59.90',
  market_price: '79.00',
  is_index: 1,
  content: '<p>玫瑰花瓣馅</p><script>window.__hit = 1</script><img src="http://pic/d.svg" onerror="window.__hit = 2">',
};

/**
 * Opens the detail on top of a stub start screen, which gives the screen somewhere to go back to.
 * `gid=5` scripts the address `shop/api/GoodsInfo/gid/5`; the other parts of the result look up
 * the top screen anew on each call.
 */
async function openDetail(query: string, reply: Reply = { code: 1, data: PRODUCT }) {
  const toasts: string[] = [];
  // Replaced before the app mounts, so a message shown during the first load is caught too. The
  // mock records the text and draws nothing.
  vi.spyOn(feedback, 'toast').mockImplementation((t) => void toasts.push(t.text));
  const fetch = scriptedFetch({ [`shop/api/GoodsInfo/gid/${encodeURIComponent(query.replace(/^gid=/, ''))}`]: reply });
  const start = defineComponent({ setup: () => () => h('div', 'start') });
  const app = await mountApp({
    path: START,
    fetch: fetch as unknown as typeof globalThis.fetch,
    screens: { [START]: start },
    system: fakeSystemInfo({ windowWidth: 375, statusBarHeight: 20 }),
  });
  await app.host.push(query ? `${DETAIL}?${query}` : DETAIL);
  await settle();
  const top = () => app.topElement()!;
  const q = <E extends HTMLElement = HTMLElement>(sel: string) => top().querySelector<E>(sel);
  const scroll = (scrollTop: number) => app.host.top!.emit('pageScroll', { scrollTop });
  return { app, fetch, toasts, top, q, scroll };
}

describe('product detail rules', () => {
  // A missing decimal part becomes `00`, but a short one is kept as it is: `0.5` gives `5`, not
  // `50`. Text that is no number goes whole into the large part, and a missing price gives two
  // empty strings.
  it.each([
    ['59.90', '59', '90'],
    ['128.00', '128', '00'],
    ['0.5', '0', '5'],
    ['59', '59', '00'],
    ['面议', '面议', ''],
    [undefined, '', ''],
  ])('the price %j shows %j in large type and the decimals %j', (price, whole, decimals) => {
    expect(priceParts(price)).toEqual({ whole, decimals });
  });
});

describe('product detail screen', () => {
  it('shows the pictures under the server address, the counter, the split price, the tag and the sanitised description', async () => {
    const d = await openDetail('gid=5');
    const imgs = [...d.top().querySelectorAll('[data-test="detail-img"]')].map((i) => i.getAttribute('src'));
    // The product holds relative paths, so each must come out with the server address in front and
    // in the same order.
    expect(imgs).toEqual(PRODUCT.imgs.map((p) => TEST_BASE + p));
    expect(d.q('[data-test="detail-counter"]')!.textContent).toBe('1/3');
    // Whitespace between the elements is dropped before comparing. The trailing 推荐 is the tag that
    // `is_index: 1` switches on.
    expect(d.q('[data-test="detail-price"]')!.textContent.replace(/\s+/g, '')).toBe('￥59.90推荐');
    expect(d.q('.product-detail__whole')!.textContent).toBe('59');
    expect(d.top().textContent).toContain('价格 ￥79.00');
    const content = d.q('[data-test="detail-content"]')!;
    // The description is drawn once the sanitiser's code is there.
    await vi.waitFor(() => expect(content.textContent).toContain('玫瑰花瓣馅'));
    expect(content.querySelector('script')).toBeNull();
    // The picture itself has to survive the sanitiser; losing the whole `img` would fail here as
    // well.
    expect(content.querySelector('img')!.getAttribute('onerror')).toBeNull();
  });

  it('previews the carousel pictures from the tapped one; buying and sharing use the product', async () => {
    const d = await openDetail('gid=5');
    // Index 1 is the second picture, and the preview counts from zero too, so `current` must be 1
    // while the full list of three is handed over.
    d.top().querySelectorAll<HTMLElement>('.van-swipe-item')[1].click();
    expect(d.app.media.previews).toEqual([{ urls: PRODUCT.imgs.map((p) => TEST_BASE + p), current: 1 }]);
    d.q('[data-test="detail-share"]')!.click();
    await settle();
    expect(d.app.phone.shared.map((s) => s.text)).toEqual([PRODUCT.name]);
    d.q('[data-test="detail-buy"]')!.click();
    // The screen change after the tap is asynchronous, so the path is polled rather than read
    // once.
    await vi.waitFor(() => expect(d.app.host.top!.path).toBe('/pages/submitOrder/submitOrder'));
    expect(d.app.host.top!.query).toEqual({ gid: '5' });
  });

  it('in a browser without a share sheet, sharing copies the link of the product and says so', async () => {
    const d = await openDetail('gid=5');
    const copied: string[] = [];
    // Setting `share` to undefined makes the browser look as if it had no share sheet, and the
    // fake clipboard records what is written. A clipboard write in the test DOM could not be read
    // back otherwise.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: async (t: string) => void copied.push(t) } });
    try {
      // Swapped in after mounting, in place of the recording phone that the sharing test above
      // reads through `app.phone`.
      usePlatform({ phone: webPhone() });
      d.q('[data-test="detail-share"]')!.click();
      await settle();
      expect(copied).toEqual([window.location.href]);
      expect(d.toasts).toEqual(['链接已复制，快去分享给好友吧']);
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo stubbed globals, so the real `navigator` is
      // put back here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('a product with one picture counts 1/1; a product without the tag shows none', async () => {
    const d = await openDetail('gid=5', { code: 1, data: { ...PRODUCT, imgs: ['static/only.svg'], is_index: 0 } });
    expect(d.q('[data-test="detail-counter"]')!.textContent).toBe('1/1');
    expect(d.q('.product-detail__tag')).toBeNull();
  });

  it('the title bar fades in over the first window width of scrolling and is clear again at the top', async () => {
    // The fake phone is 375 wide, so the fade runs over 375 pixels of scrolling. `bar` and `disc`
    // are functions, so each check reads the current element.
    const d = await openDetail('gid=5');
    const bar = () => d.q('[data-test="nav-bar"]')!;
    const disc = () => d.q('[data-test="nav-back"]')!;
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0)');
    d.scroll(187.5);
    await settle();
    // 187.5 / 375 = 0.5, which is the bar's opacity. The disc behind the back arrow fades the
    // other way, from 0.5 down: 0.5 × (1 − 0.5) = 0.25.
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0.5)');
    expect(disc().style.background).toBe('rgba(0, 0, 0, 0.25)');
    d.scroll(375);
    await settle();
    // At full opacity the browser style drops the alpha channel and reads back as `rgb(...)`.
    expect(bar().style.background).toBe('rgb(255, 255, 255)');
    expect(disc().style.background).toBe('rgba(0, 0, 0, 0)');
    // Returning to 0 must undo the fade, not just stop it.
    d.scroll(0);
    await settle();
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0)');
    expect(disc().style.background).toBe('rgba(0, 0, 0, 0.5)');
    expect(bar().style.height).toBe('64px');
  });

  it.each([
    ['refused', { code: 0, msg: '商品不存在' }, '网络错误！'],
    // A body that is no envelope is a failed call: the request client's own message.
    ['not JSON', '<html>oops</html>', '网络不给力，请稍后再试~'],
  ])('a %s reply shows its one message and nothing below the title bar', async (_name, reply, told) => {
    const d = await openDetail('gid=5', reply);
    // Comparing the whole array also catches a second message for the same failure.
    expect(d.toasts).toEqual([told]);
    expect(d.q('[data-test="nav-bar"]')).not.toBeNull();
    expect(d.q('.product-detail__carousel')).toBeNull();
  });

  it('opened without gid goes back at once, asking nothing', async () => {
    const d = await openDetail('');
    expect(d.app.paths()).toEqual([START]);
    // Other start-up requests may be made, so the check is limited to the `shop/` paths.
    expect(d.fetch.requests.filter((r) => r.path.startsWith('shop/'))).toEqual([]);
  });

  it('encodes the id it appends to the path', async () => {
    // The id contains a slash, dots and a question mark. Put into the path raw, they would change
    // which address is called or start a query; encoded, they stay one path segment.
    const d = await openDetail(`gid=${encodeURIComponent('5/../x?y')}`);
    expect(d.fetch.requests.map((r) => r.path)).toContain(`shop/api/GoodsInfo/gid/${encodeURIComponent('5/../x?y')}`);
  });
});
