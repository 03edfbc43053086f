/*
 * Tests the mall home in a mounted app with scripted replies: paging of the goods, the reduced
 * mode, links from the server, pop-ups, damaged lists and the launch scripts of index.html.
 * `openMall` starts on a plain screen, sets storage and the store, and only then pushes the mall
 * home, since that screen reads them when it opens. Its helpers query the top screen, while the
 * pop-ups are looked up in the document body. The last group skips `openMall`: it runs the launch
 * scripts first and then mounts the app directly at the mall's address.
 */
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useAppStore } from '@/core/AppStore.ts';
import { feedback } from '@/host/feedback.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, TEST_BASE, type RecordedRequest, type Reply } from '@/testing/fetch.ts';
import { removeFirst } from './home.ts';
import { pieces } from './pieces.ts';
import { CAROUSEL_CAP } from '@/utils/records.ts';
import { EARLY_REQUESTS } from '@/core/earlyRequests.ts';
import type { EarlyStart } from '@/core/launch.ts';

const MALL = '/pages/mall/mall';
/** A plain screen to start from, so the store can be set before the mall home opens. */
const START = '/pages/set/set';

afterEach(() => vi.restoreAllMocks());

/**
 * Makes `count` goods with consecutive ids: `goods(10, 3)` has the ids 10, 11 and 12.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `商品${from + i}`, thumb: `http://pic/${from + i}.svg`, price: '9.90', market_price: '19.90' }));

/**
 * The usual index reply. One footer entry and two quick menus carry titles that the reduced mode
 * removes; the others must survive it. Footer and banner pictures are relative paths, to be put
 * under the server address.
 */
const INDEX = {
  footerbar: [
    { title: '首页', icon: 'static/t1.svg', hov: 'static/t1-on.svg', url: '/pages/mall/mall' },
    { title: '盲盒', icon: 'static/t2.svg', hov: 'static/t2-on.svg', url: '/packageSub/pages/box/box' },
    { title: '我的', icon: 'static/t3.svg', hov: 'static/t3-on.svg', url: '/pages/my/my' },
  ],
  banner: [{ img: 'static/b1.svg', url: '/pages/pintuan/pintuan' }],
  quickmenus: [
    { title: '开盲盒', icon: 'http://pic/m1.svg', url: '/packageSub/pages/box/index' },
    { title: '澜映豆', icon: 'http://pic/m2.svg', url: '/packageSub/pages/sellBeans/sellBeans' },
    { title: '签到', icon: 'http://pic/m3.svg', url: '/pages/usersign/usersign' },
  ],
};

interface Options {
  /**
   * Gets the request, so a test can answer by page number.
   */
  goods?: (req: RecordedRequest) => Reply;
  index?: Reply;
  isPublic?: boolean;
  storage?: Record<string, string>;
  /**
   * Version the server reports; the default 1.2.1 offers no update.
   */
  version?: string;
  /** Replies in place of the usual ones, by path. */
  routes?: Record<string, Reply>;
}

/**
 * Opens the mall home above a plain start screen and returns helpers to read and drive it. The
 * options replace single replies or prepare the state; what is left out falls back to replies that
 * succeed.
 */
async function openMall(o: Options = {}) {
  const toasts: string[] = [];
  // Collects the toast texts instead of showing them.
  vi.spyOn(feedback, 'toast').mockImplementation((t) => void toasts.push(t.text));
  const fetch = scriptedFetch({
    'shop/index/index': o.index ?? { code: 1, data: INDEX },
    '/shop/index/hotkey': { code: 1, data: ['坚果', '茶'] },
    'shop/api/getGoodsList': o.goods ?? { code: 1, data: goods(1, 4) },
    'shop/api/getPintuanList': { code: 1, data: [{ id: 7, thumb: 'http://pic/p.svg', title: '3人团', price: '29.90' }] },
    'cms/index/home': { code: 1, data: { data: [{ id: 3, title: '上新了' }] } },
    'advert/version/version': { code: 1, data: { title: o.version ?? '1.2.1', content: 'http://dl/app.apk' } },
    '/advert/customer_service/index': { code: 1, data: { content: '400' } },
    ...o.routes,
  });
  const start = defineComponent({ setup: () => () => h('div', 'start') });
  const app = await mountApp({
    path: START,
    fetch: fetch as unknown as typeof globalThis.fetch,
    screens: { [START]: start },
  });
  // Set after the launch, which clears the publicity picture of an earlier run.
  for (const [key, value] of Object.entries(o.storage ?? {})) app.storage.set(key, value);
  // Has to be set before the push, so the very first drawing already follows the mode.
  useAppStore().isPublic = o.isPublic ?? false;
  await app.host.push(MALL);
  await settle();
  const top = () => app.topElement()!;
  // Searches the top screen alone, so a screen lying beneath it adds nothing to the counts.
  const all = (selector: string) => [...top().querySelectorAll<HTMLElement>(selector)];
  const texts = (selector: string) => all(selector).map((e) => e.textContent.trim());
  const status = () => top().querySelector('[data-test="list-footer"]')!.getAttribute('data-status');
  const reachBottom = async () => {
    // Sends the event to the top screen directly, in place of real scrolling.
    app.host.top!.emit('reachBottom');
    await settle();
  };
  /** Leaves the mall home for another screen and comes back. */
  const showAgain = async () => {
    await app.host.push('/pages/classify/classify');
    // Going back shows the same mall home again, so its show handling runs a second time while its
    // data is still there.
    await app.host.back();
    await settle();
  };
  return { app, fetch, toasts, top, all, texts, status, reachBottom, showAgain };
}

describe('mall home goods area', () => {
  // Each row gives the number of goods on successive pages and the footer status expected after
  // each. With [10, 0] the full first page leaves "loadmore", because 10 equals the page limit,
  // and the empty second page gives "nomore".
  it.each([
    ['a short first page ends at once', [4], ['nomore']],
    ['a full page leaves "loadmore"; the empty next page ends it', [10, 0], ['loadmore', 'nomore']],
    ['a full last page, then an empty one; a further reach asks once more', [10, 10, 0, 0], ['loadmore', 'loadmore', 'nomore', 'nomore']],
  ])('%s', async (_name, sizes, statuses) => {
    let from = 1;
    const m = await openMall({
      goods: (req) => {
        // Page numbers start at 1 and the sizes at 0, hence the subtraction; a page beyond the
        // list is empty.
        const size = sizes[Number(req.query.page) - 1] ?? 0;
        const page = goods(from, size);
        // Moves on by the page's size, so ids never repeat: after a first page of 10 the next
        // starts at 11.
        from += size;
        return { code: 1, data: page };
      },
    });
    const seen = [m.status()];
    // The first status belongs to the page loaded on opening, so the loop reaches the bottom one
    // time fewer than there are statuses.
    for (let i = 1; i < statuses.length; i++) {
      await m.reachBottom();
      seen.push(m.status());
    }
    expect(seen).toEqual(statuses);
    const sent = m.fetch.sent('shop/api/getGoodsList').map((r) => `${r.query.page}/${r.query.limit}`);
    // One request for each status, with the page rising by one. For [10, 10, 0, 0] that is 1/10 to
    // 4/10: the fourth goes out although the third already said "nomore".
    expect(sent).toEqual(statuses.map((_, i) => `${i + 1}/10`));
    expect(m.all('[data-test="goods-tile"]')).toHaveLength(sizes.reduce((a, b) => a + b, 0));
  });

  it('splits the goods into two columns: odd positions left, even positions right, in list order', async () => {
    const m = await openMall({ goods: () => ({ code: 1, data: goods(1, 5) }) });
    // Positions count from 1, so of five goods the first, third and fifth go left.
    const ids = (column: string) => m.all(`[data-test="${column}"] [data-test="goods-tile"]`).map((e) => e.dataset.id);
    expect(ids('column-left')).toEqual(['1', '3', '5']);
    expect(ids('column-right')).toEqual(['2', '4']);
    expect(m.texts('[data-test="goods-tile"]')[0]).toBe('商品1￥9.90￥19.90');
  });

  it('a refused page shows "网络错误！" and asks for the same page again next time', async () => {
    let refuse = false;
    // Page 1 has the ids 10 to 19 and page 2 the ids 20 to 29, so the pages never overlap.
    // `refuse` is read when a request is answered, which lets the test switch it midway.
    const m = await openMall({ goods: (req) => (refuse ? { code: 0, msg: 'x' } : { code: 1, data: goods(Number(req.query.page) * 10, 10) }) });
    refuse = true;
    await m.reachBottom();
    expect(m.toasts).toContain('网络错误！');
    expect(m.status()).toBe('loadmore');
    refuse = false;
    await m.reachBottom();
    // The page number moves on only after a page was accepted: page 2 is refused, then asked for
    // again.
    expect(m.fetch.sent('shop/api/getGoodsList').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(m.all('[data-test="goods-tile"]')).toHaveLength(20);
  });

  it('each show asks for the index, the hot keys, the goods (first show only), the news and the group buys in this order, then checks the version', async () => {
    const m = await openMall();
    const first = ['shop/index/index', '/shop/index/hotkey', 'shop/api/getGoodsList', 'cms/index/home', 'shop/api/getPintuanList', 'advert/version/version'];
    // (the launch's publicity request and the customer-service button's are not the screen's)
    const order = () => m.fetch.requests.map((r) => r.path).filter((p) => first.includes(p));
    expect(order()).toEqual(first);
    await m.showAgain();
    // Cutting off the first round leaves the requests of the second show, which lacks the goods.
    expect(order().slice(first.length)).toEqual(['shop/index/index', '/shop/index/hotkey', 'cms/index/home', 'shop/api/getPintuanList', 'advert/version/version']);
  });

  it('coming back to the mall home refreshes the sections and keeps the goods on show without repeating them', async () => {
    const m = await openMall();
    await m.showAgain();
    expect(m.fetch.sent('shop/index/index')).toHaveLength(2);
    expect(m.fetch.sent('advert/version/version')).toHaveLength(2);
    // Asking again would append the first page a second time; the four tiles below confirm it did
    // not.
    expect(m.fetch.sent('shop/api/getGoodsList')).toHaveLength(1);
    expect(m.all('[data-test="goods-tile"]')).toHaveLength(4);
  });
});

describe('mall home reduced mode', () => {
  it('removes only the first match of each title', () => {
    // Holds "a" twice, so removing all matches instead of the first would leave one entry, not
    // two.
    const list = [{ title: 'a' }, { title: 'b' }, { title: 'a' }];
    expect(removeFirst(list, 'a')).toEqual([{ title: 'b' }, { title: 'a' }]);
    expect(removeFirst(list, 'z')).toEqual(list);
  });

  it.each([
    [false, ['首页', '盲盒', '我的'], ['开盲盒', '澜映豆', '签到'], 2],
    [true, ['首页', '我的'], ['签到'], 0],
  ])('with isPublic %s shows footer %j, menus %j and %i advertising tiles', async (isPublic, footer, menus, tiles) => {
    const m = await openMall({ isPublic });
    expect(m.texts('[data-test="footer-entry"]')).toEqual(footer);
    expect(m.texts('[data-test="quick-menu"]')).toEqual(menus);
    expect(m.all('[data-test="ad-tile"]')).toHaveLength(tiles);
  });

  it('drops only the first "盲盒", "开盲盒" and "澜映豆" when they come twice', async () => {
    // The footer becomes 首页, 盲盒, 我的, 盲盒, and the menus are the three usual ones twice. Only the
    // first of each title goes, so the later copies must still be drawn.
    const twice = {
      footerbar: [...INDEX.footerbar, { ...INDEX.footerbar[1] }],
      banner: [],
      quickmenus: [...INDEX.quickmenus, ...INDEX.quickmenus],
    };
    const m = await openMall({ isPublic: true, index: { code: 1, data: twice } });
    expect(m.texts('[data-test="footer-entry"]')).toEqual(['首页', '我的', '盲盒']);
    expect(m.texts('[data-test="quick-menu"]')).toEqual(['签到', '开盲盒', '澜映豆', '签到']);
  });
});

describe('mall home links from the server', () => {
  // Puts the same address behind a banner, a quick menu and the second footer entry; the first
  // footer entry keeps its own, which is why the selector below takes `nth-child(2)`.
  const linked = (url: string) => ({
    footerbar: [INDEX.footerbar[0], { ...INDEX.footerbar[2], url }],
    banner: [{ img: 'static/b.svg', url }],
    quickmenus: [{ title: 'x', icon: 'http://pic/x.svg', url }],
  });

  // `null` means the tap leaves the stack as it was: addresses on another host, script addresses,
  // unknown screens and an empty address open nothing. The stack lists paths without their query,
  // so `?gid=3` is missing from the expected one.
  it.each([
    ['/pages/my/my', '/pages/my/my'],
    ['/pages/productDetail/productDetail?gid=3', '/pages/productDetail/productDetail'],
    ['https://evil.example/pages/my/my', null],
    ['javascript:alert(1)', null],
    ['/pages/not/there', null],
    ['', null],
  ])('a banner, quick menu or footer entry with %j opens %s', async (url, opened) => {
    // A new app is opened for each kind of entry, because a successful tap changes the stack.
    for (const selector of ['[data-test="banners"] .carousel__item', '[data-test="quick-menu"]', '[data-test="footer-entry"]:nth-child(2)']) {
      const m = await openMall({ index: { code: 1, data: linked(url) } });
      m.all(selector)[0].click();
      await settle();
      await vi.waitFor(() => expect(m.app.paths(), selector).toEqual(opened ? [START, MALL, opened] : [START, MALL]));
    }
  });

  it('shows banners and footer pictures under the server address, the first footer entry highlighted', async () => {
    const m = await openMall();
    expect(m.all('[data-test="banner-img"]').map((i) => i.getAttribute('src'))).toEqual([`${TEST_BASE}static/b1.svg`]);
    // The first entry is the highlighted one and uses its `hov` picture; the other two use `icon`.
    expect(m.all('[data-test="footer-entry"] img').map((i) => i.getAttribute('src'))).toEqual([
      `${TEST_BASE}static/t1-on.svg`,
      `${TEST_BASE}static/t2.svg`,
      `${TEST_BASE}static/t3.svg`,
    ]);
    // The highlighted entry is the mall home itself: like every entry, it pushes its screen.
    m.all('[data-test="footer-entry"]')[0].click();
    await settle();
    await vi.waitFor(() => expect(m.app.paths()).toEqual([START, MALL, MALL]));
  });

  it('an index refused by the server shows "网络错误！" and keeps the sections as they were', async () => {
    let refuse = false;
    // A function instead of a fixed reply, so the first show gets the index and the second is
    // refused.
    const m = await openMall({ index: () => (refuse ? { code: 0, msg: '' } : { code: 1, data: INDEX }) });
    refuse = true;
    await m.showAgain();
    expect(m.toasts).toContain('网络错误！');
    expect(m.texts('[data-test="footer-entry"]')).toEqual(['首页', '盲盒', '我的']);
  });
});

/**
 * True when the update pop-up exists, is not hidden and names version 1.3.0. Tests that wait for
 * it must therefore serve exactly that version.
 */
const upgradeShown = () => {
  const upgrade = document.body.querySelector<HTMLElement>('.version-upgrade');
  return !!upgrade && upgrade.style.display !== 'none' && upgrade.textContent.includes('检测到新版本1.3.0');
};

describe('mall home pop-ups', () => {
  it('shows the publicity picture stored at start-up once; closing removes the key', async () => {
    // Spies without replacing anything: the real code is loaded and the calls are counted.
    const load = vi.spyOn(pieces, 'popImage');
    const m = await openMall({ storage: { showPop: 'http://pic/pop.svg' } });
    const pop = () => document.body.querySelector<HTMLImageElement>('.pop-image__img');
    // The pop-up's code arrives asynchronously, so the picture may appear after the screen has
    // settled.
    await vi.waitFor(() => expect(pop()?.getAttribute('src')).toBe('http://pic/pop.svg'));
    expect(load).toHaveBeenCalledTimes(1);
    document.body.querySelector<HTMLElement>('[data-test="pop-close"]')!.click();
    await settle();
    // A removed key reads as an empty string.
    expect(m.app.storage.get('showPop')).toBe('');
    // Closing hides the pop-up but leaves its element in the document, so its style is checked,
    // not its absence.
    expect(document.body.querySelector<HTMLElement>('.pop-image')?.style.display).toBe('none');
  });

  it('without a stored picture draws no publicity pop-up and fetches none of its code', async () => {
    const load = vi.spyOn(pieces, 'popImage');
    const m = await openMall();
    expect(m.all('[data-test="goods-tile"]')).toHaveLength(4);
    expect(document.body.querySelector('.pop-image')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['1.3.0', true],
    ['1.2.1', false],
  ])('a server version %s offers the update pop-up: %s', async (version, offered) => {
    const load = vi.spyOn(pieces, 'upgrade');
    await openMall({ version });
    if (offered) await vi.waitFor(() => expect(upgradeShown()).toBe(true));
    else expect(document.body.querySelector('.version-upgrade')).toBeNull();
    // Without a newer version the pop-up's code is not even fetched.
    expect(load).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('an update pop-up whose code is still on its way when the check reports shows once the code arrives', async () => {
    // Taken before the spy is installed; calling `pieces.upgrade` inside the replacement would
    // call the replacement again.
    const real = pieces.upgrade;
    let arrive!: () => void;
    // Stays pending until `arrive` is called, which holds back the pop-up's code for as long as
    // the test wants.
    const gate = new Promise<void>((resolve) => (arrive = resolve));
    vi.spyOn(pieces, 'upgrade').mockImplementation(async () => {
      await gate;
      return real();
    });
    const m = await openMall({ version: '1.3.0' });
    // The screen is drawn meanwhile.
    expect(m.all('[data-test="goods-tile"]')).toHaveLength(4);
    // The version check has already reported by now, so its result must be remembered until the
    // code is there.
    expect(upgradeShown()).toBe(false);
    arrive();
    await vi.waitFor(() => expect(upgradeShown()).toBe(true));
  });

  it('an update pop-up whose code could not be fetched is asked for again at the next show, and shows then', async () => {
    const real = pieces.upgrade;
    // The first load fails as if offline, and later ones run the real loader. A failed load must
    // not be kept, or the next show would have nothing new to wait for.
    const load = vi.spyOn(pieces, 'upgrade').mockRejectedValueOnce(new TypeError('offline')).mockImplementation(() => real());
    const m = await openMall({ version: '1.3.0' });
    expect(upgradeShown()).toBe(false);
    await m.showAgain();
    await vi.waitFor(() => expect(upgradeShown()).toBe(true));
    // One failed load and one that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lists of the server with bad items, and long lists', () => {
  it('keeps only the records of every list, so a null item blanks nothing; each carousel and ticker gets its first items only', async () => {
    // Builds a list of `n` items from their index, starting at 0.
    const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
    const m = await openMall({
      index: {
        code: 1,
        data: {
          footerbar: [null, ...INDEX.footerbar],
          banner: [null, 7, ...many(200, (i) => ({ img: `static/b${i}.svg`, url: '' }))],
          quickmenus: [null, 'x', [1], ...INDEX.quickmenus],
        },
      },
      // Three items that are not records come before four goods, so exactly four tiles must
      // remain.
      goods: () => ({ code: 1, data: [null, 7, 'x', ...goods(1, 4)] }),
      routes: {
        '/shop/index/hotkey': { code: 1, data: many(200, (i) => `热词${i}`) },
        'shop/api/getPintuanList': { code: 1, data: [null, ...many(200, (i) => ({ id: i, thumb: '', title: `团${i}`, price: '1' }))] },
        'cms/index/home': { code: 1, data: { data: [null, ...many(200, (i) => ({ id: i, title: `消息${i}` }))] } },
      },
    });
    expect(m.texts('[data-test="footer-entry"]')).toEqual(['首页', '盲盒', '我的']);
    expect(m.texts('[data-test="quick-menu"]')).toEqual(['开盲盒', '澜映豆', '签到']);
    expect(m.all('[data-test="goods-tile"]')).toHaveLength(4);
    // Each of these lists was sent with 200 good items, far more than may be drawn; the cap
    // applies to what is left after the bad ones are dropped.
    for (const carousel of ['banners', 'hotkey-ticker', 'news-ticker', 'pintuan']) {
      expect(m.all(`[data-test="${carousel}"] .carousel__item`), carousel).toHaveLength(CAROUSEL_CAP);
    }
    // The null in front is dropped and the cap keeps the start of the list, so item 0 leads.
    expect(m.texts('[data-test="news-ticker"] .carousel__item')[0]).toBe('消息0');
  });
});

describe('mall home opened at its address', () => {
  // index.html's launch scripts, as the build writes them: the head's, then the one after the launch element.
  const scripts = [...readFileSync('index.html', 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // Finds the head script by its text and fills its placeholders with JSON, which is valid as
  // script source. If the marker text in index.html changes, `find` returns nothing and the tests
  // break here.
  const head = scripts
    .find((s) => s.includes('__lanyingStart = {}'))!
    .replace('__LANYING_BASE_URL__', JSON.stringify(TEST_BASE))
    .replace('__LANYING_SCREEN_TABLE__', 'null')
    .replace('__LANYING_EARLY_REQUESTS__', JSON.stringify(EARLY_REQUESTS));
  const afterLaunch = scripts.find((s) => s.includes('__lanyingStart.put()'))!;
  const win = window as unknown as { __lanyingStart?: EarlyStart };
  // The stubs, the address and the launch record belong to the whole window; left in place, they
  // would reach into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    window.location.hash = '';
    win.__lanyingStart = undefined;
  });

  // The last column lists the pictures expected to be fetched early. The refused index still
  // carries a banner, so it is the code that must stop the fetch, not missing data.
  it.each([
    ['an accepted index', { code: 1, data: INDEX }, [`${TEST_BASE}static/b1.svg`]],
    ['a refused index', { code: 0, msg: 'x', data: INDEX }, []],
    ['an index without banners', { code: 1, data: { ...INDEX, banner: [] } }, []],
  ])('with %s, the launch script fetches the first banner picture at high priority as soon as the reply is read, at the address the banner draws', async (_name, index, fetched) => {
    const pictures: { src: string; fetchPriority: string }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Plain fields, so setting `src` loads nothing; the object is recorded when created and
         * its values are read later.
         */
        src = '';
        fetchPriority = '';
        constructor() {
          pictures.push(this);
        }
      },
    );
    // Keyed by path and query below the server address, so the goods entry matches only that exact
    // query. Other requests get an accepted empty list.
    const replies: Record<string, unknown> = { 'shop/index/index': index, 'shop/api/getGoodsList?limit=10&page=1': { code: 1, data: goods(1, 2) } };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(JSON.stringify(replies[url.slice(TEST_BASE.length)] ?? { code: 1, data: [] }))),
    );
    // The scripts run as soon as they are evaluated, so the address and both stubs must be in
    // place before them.
    window.location.hash = '#' + MALL;
    // Runs the text in the global scope, as a script tag would, so it finds the stubbed `Image`
    // and `fetch` and not this module's variables.
    runInThisContext(head);
    runInThisContext(afterLaunch);
    const start = win.__lanyingStart!;
    // Waits until the replies of the early requests have been read; a request without a text
    // counts as done.
    await Promise.all((start.requests ?? []).map((r) => r.text ?? Promise.resolve('')));
    await settle(1);
    expect(pictures.map((p) => [p.src, p.fetchPriority])).toEqual(fetched.map((src) => [src, 'high']));
    vi.unstubAllGlobals();

    // The screen takes the replies, and its first banner is the picture fetched.
    const fetch = scriptedFetch({ 'advert/version/version': { code: 1, data: { title: '1.2.1' } } });
    const app = await mountApp({ path: MALL, fetch: fetch as unknown as typeof globalThis.fetch });
    await settle();
    // The app must use the reply fetched before it started; a second index request would mean the
    // early one was wasted.
    expect(fetch.sent('shop/index/index')).toHaveLength(0);
    const first = app.topElement()!.querySelector<HTMLImageElement>('[data-test="banner-img"]');
    // With a picture fetched early, the banner must use the very same address, or the browser
    // would load a second one. Without banners there may be no image element at all, which the
    // `else` branch allows for by falling back to an empty string.
    if (fetched.length) {
      expect(first!.getAttribute('src')).toBe(fetched[0]);
      expect(first!.getAttribute('fetchpriority')).toBe('high');
    } else expect(first?.getAttribute('src') ?? '').not.toBe(`${TEST_BASE}static/b1.svg`);
    app.stop();
  });
});
