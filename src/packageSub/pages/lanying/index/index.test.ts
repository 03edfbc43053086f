/*
 * Runs the advert board in a mounted app and checks what it requests and draws. Most tests go
 * through board(), which sets up scripted replies and a fake position, then returns helpers for
 * tapping and for reading the requests sent so far. Tests that change a reply midway pass a
 * function, so the next request sees the new value. One group talks to the development back-end's
 * test server instead. The mounted app and the recorded toasts are shared variables, renewed for
 * each test.
 */
import { recordToasts } from '@/testing/screen.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import tagVideo from '@/static/lanying/index/video-text.svg';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakeLocation, memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { createTestServer, type TestServer } from '../../../../../server/testing.ts';
import { CAROUSEL_CAP } from '@/utils/records.ts';

const BOARD = '/packageSub/pages/lanying/index/index';
const VIEWER = '/packageSub/pages/lanying/index/detailAd';

/**
 * One picture advert and one video advert. The prices come as a text and as a number, so both
 * forms pass through the two-decimal display: 0.50 and 1.00.
 */
const ADVERTS = [
  { id: 11, type: 1, image_arr: ['http://x/a1.svg', 'http://x/a2.svg'], content: '鲜果开业', unit_price: '0.5', play_second: 3, leftover_amount: 12 },
  { id: 12, type: 2, video: 'http://x/v.mp4', content: '健身体验', unit_price: 1, play_second: 15, leftover_amount: 4 },
];
/**
 * Page 1 of 1, so the board has no further page to ask for.
 */
const page = (data: unknown[]) => ({ code: 1, data: { data, current_page: 1, last_page: 1 } });

let app: MountedApp | undefined;
let toasts: string[] = [];
beforeEach(() => {
  // Recording starts before the app is mounted, so toasts from the first requests are caught as
  // well.
  toasts = recordToasts();
});
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

/**
 * Given routes replace the default replies of the same name; a test names just the ones it
 * changes.
 */
async function board(routes: Record<string, Reply> = {}, location = fakeLocation()) {
  const fetch = scriptedFetch({
    'member/api/chklogin': { code: 1 },
    'advert/extension/index': { code: 1, data: [{ id: 1, image: 'http://x/b1.svg' }] },
    'advert/order/index': page(ADVERTS),
    'advert/order_consume/watch': { code: 0, msg: '广告不存在' },
    ...routes,
  });
  app = await mountApp({ path: BOARD, fetch: fetch as unknown as typeof globalThis.fetch, location });
  // Looked up anew on each call, as the top screen changes when a row opens the viewer.
  const el = () => app!.topElement()!;
  const tap = async (selector: string, index = 0) => {
    el().querySelectorAll<HTMLElement>(selector)[index].click();
    await settle();
  };
  // Counts the requests to this route whose body asks for type "shuffling", the banner's pictures.
  const banners = () => fetch.sent('advert/extension/index').filter((r) => r.body?.type === 'shuffling');
  return { app, fetch, el, tap, location, banners, lists: () => fetch.sent('advert/order/index').map((r) => r.body) };
}

describe('advert board', () => {
  it('on show checks the sign-in, sends the list with type "" and the place, and fetches the banner; a tab sends its number', async () => {
    const s = await board();
    expect(s.fetch.sent('member/api/chklogin')).toHaveLength(1);
    expect(s.banners()).toHaveLength(1);
    expect(s.lists()).toEqual([
      {
        type: '',
        address: { name: '会展中心', latitude: 22.543096, longitude: 114.057865, address: '中国广东省深圳市福田区福华三路88号' },
      },
    ]);
    expect(s.el().querySelector<HTMLImageElement>('.board__banner-img')?.getAttribute('src')).toBe('http://x/b1.svg');
    expect([...s.el().querySelectorAll('[data-test="tile"]')].map((t) => t.textContent?.trim())).toEqual([
      '发布广告', '商家首页', '佣金收益', '赚钱指南', '历史记录',
    ]);
    expect(s.el().textContent).toContain('任务列表');

    // The first tab sends 0, while the first show sends an empty text; both stand for the whole
    // list, so the expected order is '', 2, 0.
    await s.tap('[data-test="tab"]', 2);
    await s.tap('[data-test="tab"]', 0);
    expect(s.lists().map((b) => b?.type)).toEqual(['', 2, 0]);
    expect(s.el().querySelector('.board__tab--on')?.textContent?.trim()).toBe('全部');
  });

  // Parts that are absent are left out of the joined text. The poiName goes into name, not into
  // the address, and name is an empty text without one.
  it.each([
    ['no street number and no country', { province: '广东省', city: '深圳市', district: '南山区', street: '科苑路' }, '广东省深圳市南山区科苑路', ''],
    ['only the district parts', { province: '广东省', city: '深圳市', district: '罗湖区', poiName: '东门' }, '广东省深圳市罗湖区', '东门'],
  ])('joins an address with %s without gaps or placeholders', async (_case, address, text, name) => {
    const s = await board({}, fakeLocation({ latitude: 22.5, longitude: 113.9, address }));
    expect(s.lists()[0]?.address).toEqual({ name, latitude: 22.5, longitude: 113.9, address: text });
  });

  it('shows each advert with a two-decimal reward, its length and what is left, the picture or the muted video', async () => {
    const s = await board();
    const rows = [...s.el().querySelectorAll<HTMLElement>('[data-test="advert"]')];
    expect(rows).toHaveLength(2);
    expect(rows.map((r) => r.querySelector('[data-test="price"]')?.textContent)).toEqual(['0.50元/条', '1.00元/条']);
    expect(rows[0].textContent).toContain('报酬：0.50元/条');
    expect(rows[0].textContent).toContain('任务时长:3秒');
    expect(rows[0].textContent).toContain('剩余12次');
    expect(rows[0].textContent).toContain('查看详情');
    // The advert has two pictures; the row shows the first.
    expect(rows[0].querySelector('.advert__media')?.getAttribute('src')).toBe('http://x/a1.svg');
    const video = rows[1].querySelector<HTMLVideoElement>('video.advert__media')!;
    expect(video.getAttribute('src')).toBe('http://x/v.mp4');
    expect(video.muted).toBe(true);
    expect(rows[1].querySelector<HTMLImageElement>('.advert__tag')!.getAttribute('src')).toBe(tagVideo);
    // Page 1 is the last page here, yet the end mark stays away as long as there are rows.
    expect(s.el().textContent).not.toContain('- 没有了 -');
  });

  it('a row opens the viewer with its id, and coming back fetches the list and the banner again', async () => {
    const s = await board();
    await s.tap('[data-test="advert"]', 1);
    // The viewer's code may arrive through a later import, so the test waits for the screen
    // itself. The id, a number in the list, reaches the query as text.
    await vi.waitFor(() => expect(s.app.host.top?.path).toBe(VIEWER));
    expect(s.app.host.top?.query).toEqual({ id: '12' });
    await s.app.host.back();
    await settle();
    expect(s.app.paths()).toEqual([BOARD]);
    // One list request from the first show and one from coming back; the banner and the sign-in
    // check repeat in the same way.
    expect(s.lists()).toHaveLength(2);
    expect(s.banners()).toHaveLength(2);
    expect(s.fetch.sent('member/api/chklogin')).toHaveLength(2);
  });

  it('asks for no list when the position is refused, still shows the banner, and offers the retry, not "- 没有了 -"', async () => {
    // A null position plays the refusal. The board asks for it once and sends no list request
    // without it, and since nothing is known about the list, it must not claim to be empty.
    const s = await board({}, fakeLocation(null));
    expect(s.location.asked).toBe(1);
    expect(s.lists()).toEqual([]);
    expect(s.el().querySelectorAll('.board__banner-img')).toHaveLength(1);
    expect(s.el().textContent).not.toContain('- 没有了 -');
    expect(s.el().querySelector('[data-test="load-retry"]')?.textContent).toBe('加载失败，点击重试');
  });

  it('a refused first list offers the retry, not "- 没有了 -"; only a tap asks again, and shows the adverts', async () => {
    // The route is a function that reads this variable on each request, so the test can turn the
    // refusal into a list before the tap.
    let reply: Reply = { code: 0, msg: '服务繁忙' };
    const s = await board({ 'advert/order/index': () => reply });
    expect(toasts).toEqual(['服务繁忙']);
    expect(s.el().textContent).not.toContain('- 没有了 -');
    // A short real wait gives a retry without a tap the time to show up; the count must still be
    // 1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.lists()).toHaveLength(1);
    reply = page(ADVERTS);
    await s.tap('[data-test="load-retry"]');
    expect(s.lists()).toHaveLength(2);
    expect(s.el().querySelectorAll('[data-test="advert"]')).toHaveLength(2);
    expect(s.el().querySelector('[data-test="load-retry"]')).toBeNull();
  });

  it('keeps the list and tells the message when the server refuses it; an empty list shows only "- 没有了 -"', async () => {
    let reply: Reply = page(ADVERTS);
    const s = await board({ 'advert/order/index': () => reply });
    // A refusal (code 0) leaves the two rows in place, although another tab was tapped. The empty
    // list further down is a real answer and does clear them, with the five tiles still drawn.
    reply = { code: 0, msg: '定位失败' };
    await s.tap('[data-test="tab"]', 1);
    expect(toasts).toEqual(['定位失败']);
    expect(s.el().querySelectorAll('[data-test="advert"]')).toHaveLength(2);
    reply = page([]);
    await s.tap('[data-test="tab"]', 2);
    expect(s.el().querySelectorAll('[data-test="advert"]')).toHaveLength(0);
    expect(s.el().querySelector('.board__empty')?.textContent).toBe('- 没有了 -');
    expect(s.el().querySelectorAll('[data-test="tile"]')).toHaveLength(5);
  });

  it('drops a list reply for a kind that is no longer the chosen tab', async () => {
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const base = scriptedFetch({
      'member/api/chklogin': { code: 1 },
      'advert/extension/index': { code: 1, data: [] },
      'advert/order/index': (req) => page(ADVERTS.filter((a) => req.body?.type === '' || a.type === req.body?.type)),
    });
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Holds back just the request of tab 1: the first show sends "type":"" and tab 2 sends
      // "type":2, and neither text matches.
      if (String(init?.body).includes('"type":1')) await gate;
      return base(input, init);
    };
    app = await mountApp({ path: BOARD, fetch: fetch });
    const tabs = () => app!.topElement()!.querySelectorAll<HTMLElement>('[data-test="tab"]');
    tabs()[1].click();
    await settle();
    tabs()[2].click();
    await settle();
    // Tab 1's reply, with the picture advert, comes after tab 2's. If it were taken in, 鲜果开业 would
    // replace the video advert expected below.
    release();
    await settle();
    const rows = [...app.topElement()!.querySelectorAll('[data-test="advert"]')].map((r) => r.textContent);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('健身体验');
  });
});

describe('advert board against the development back-end', () => {
  let server: TestServer;
  afterEach(() => server?.close());

  it('lists the adverts near the position, by kind', async () => {
    server = await createTestServer();
    // The sign-in token comes from the server itself, and its fetch and base address take the
    // place of the scripted ones.
    app = await mountApp({
      path: BOARD,
      fetch: server.fetch,
      baseUrl: server.baseUrl,
      storage: memoryStorage({ oauth_token: server.token() }),
    });
    const names = () => [...app!.topElement()!.querySelectorAll('.advert__content')].map((n) => n.textContent?.trim());
    // These counts, the name and the price below come from the back-end's own data and must change
    // along with it.
    expect(names()).toHaveLength(4);
    expect(app.topElement()!.querySelectorAll('.board__banner-img')).toHaveLength(3);
    app.topElement()!.querySelectorAll<HTMLElement>('[data-test="tab"]')[2].click();
    await settle();
    expect(names()).toEqual([expect.stringContaining('悦动健身')]);
    expect(app.topElement()!.querySelector('[data-test="price"]')?.textContent).toBe('0.80元/条');
  });
});

describe('advert board with bad or long lists', () => {
  it('a null or non-record item leaves the other adverts on show; the banner gets its first pictures only', async () => {
    const banner = Array.from({ length: 200 }, (_, i) => ({ id: i, image: `http://x/b${i}.svg` }));
    // The list mixes in null, a number and an advert wrapped in an array; the array is an object
    // too, but not a record, so it is dropped as well. The banner gets 200 good pictures behind
    // two bad items.
    const s = await board({
      'advert/extension/index': { code: 1, data: [null, 'x', ...banner] },
      'advert/order/index': page([null, 3, [ADVERTS[0]], ...ADVERTS]),
    });
    expect([...s.el().querySelectorAll('[data-test="advert"] .advert__content')].map((e) => e.textContent?.trim())).toEqual(['鲜果开业', '健身体验']);
    // Compared with the shared constant, so the test follows when the cap changes, as long as it
    // stays within the 200 pictures sent.
    expect(s.el().querySelectorAll('.board__banner .van-swipe-item')).toHaveLength(CAROUSEL_CAP);
  });
});
