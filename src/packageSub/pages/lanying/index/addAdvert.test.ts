/*
 * Drives the advert publishing screen in a mounted app, from the empty or restored form to the
 * paid order. The first group talks to a test server and checks its database, while the second
 * uses scripted replies to reach refusals and odd data. Tests get their screen from `open`, whose
 * helpers look up elements of the current top screen by their `data-test` mark and let pending
 * work settle after each action. Most form tests skip the typing by putting a finished advert in
 * storage under `AdInfo` before the screen opens. Toasts and dialog answers go through module
 * variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { feedback, settleActionSheet } from '@/host/feedback.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakeMedia, fakePayment, memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, type RecordedRequest } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile, samplePng, type TestServer } from '../../../../../server/testing.ts';

const BOARD = '/packageSub/pages/lanying/index/index';
const PUBLISH = '/packageSub/pages/lanying/index/addAdvert';
const MARKET = '/packageSub/pages/sellBeans/sellBeans';
/**
 * Renders nothing but its name, so navigation to the board or the market can be checked by path
 * without running those screens.
 */
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) });

let app: MountedApp | undefined;
let toasts: string[];
/**
 * Read at the moment a dialog opens, so a test can switch from refusing to agreeing between two
 * taps.
 */
let modalAnswer: boolean;
beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises still run by themselves, so
  // `settle` can wait for replies while a delay such as the 2000 ms before payment moves only when
  // a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  toasts = [];
  modalAnswer = true;
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(o.text));
  vi.spyOn(feedback, 'modal').mockImplementation(async () => modalAnswer);
});
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The publishing screen opened over a stand-in of the board. */
async function open(options: { fetch: typeof fetch; baseUrl?: string; storage?: ReturnType<typeof memoryStorage>; server?: TestServer; token?: string }) {
  const media = fakeMedia();
  // A storage passed in replaces the default one completely, and `token` is then not written to
  // it. Tests that bring their own storage therefore include `oauth_token` themselves.
  const storage = options.storage ?? memoryStorage({ oauth_token: options.token ?? 'tok' });
  // Payment is wired only when a server is given, and it uses the same token as the member, so the
  // beans are taken from the account that published.
  const payment = options.server ? fakePayment({ fetch: options.server.fetch, baseUrl: options.server.baseUrl, token: () => options.token ?? '' }) : undefined;
  app = await mountApp({
    path: BOARD,
    fetch: options.fetch,
    baseUrl: options.baseUrl,
    storage,
    media,
    payment,
    screens: { [BOARD]: stub('board'), [MARKET]: stub('market') },
  });
  // The screen is pushed on top of the board instead of being mounted as the first one, because
  // the tests need something beneath it to go back to.
  await app.host.push(PUBLISH);
  await settle();
  const a = app;
  // Evaluated on each call, since the top screen changes when a test moves to the market and back.
  // A stored element would keep pointing at the screen that was on top earlier.
  const top = () => a.topElement()!;
  const all = (test: string) => [...top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
  const ui = {
    app: a,
    media,
    storage,
    top,
    all,
    // Gives null when the element is absent, which keeps "not shown" apart from "shown but empty".
    text: (test: string) => top().querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null,
    // An index with no matching element throws on `click`, so a missing button fails the test at
    // the tap and not in some later check.
    async tap(test: string, index = 0) {
      all(test)[index].click();
      await settle();
    },
    async type(test: string, value: string) {
      // Assigning `value` from code fires no event, so the `input` event has to be dispatched by
      // hand for the form to notice the text.
      const input = top().querySelector<HTMLInputElement>(`[data-test="${test}"] input, [data-test="${test}"] textarea`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle(1);
    },
    async tick(ms: number) {
      vi.advanceTimersByTime(ms);
      await settle();
    },
    async pickPicture() {
      // Must be set before the tap, because the fake picker hands out what is queued here. The
      // blob holds real PNG bytes, as the upload in the server test needs a picture and not just a
      // name.
      media.nextImages = [{ path: 'blob:a', name: 'a.png', size: 100, type: 'image/png', blob: new Blob([new Uint8Array(samplePng())], { type: 'image/png' }) }];
      await ui.tap('add-picture');
      await settle();
    },
    /** Picks the rows of the region picker by name, column by column, and confirms. */
    async region(...names: string[]) {
      await ui.tap('region-add');
      for (const [column, name] of names.entries()) {
        // Looked up from the document and not from the top screen, and again on each pass, because
        // picking a row in one column changes what the next column offers. For the same reason the
        // loop settles before it moves on.
        const col = document.querySelectorAll('.van-picker-column')[column];
        const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === name)!;
        item.click();
        await settle();
      }
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await settle();
    },
  };
  return ui;
}

/**
 * Fills in what a fresh form needs besides pictures and region, taking the first play time and the
 * first price on offer. The picture has to be added separately with `pickPicture`.
 */
async function fill(ui: Awaited<ReturnType<typeof open>>, amount = '5') {
  await ui.type('content', '南山新店开业');
  await ui.type('phone', '13712345678');
  await ui.tap('choose-position');
  await ui.tap('time');
  await ui.tap('price');
  await ui.type('amount', amount);
}

describe('publishing against the development back-end', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await createTestServer();
  });
  afterEach(() => server.close());

  it('publishes one order for a double confirm, pays price × quantity in beans, clears the saved advert and goes back', async () => {
    const member = memberByMobile(server.ctx.db, server.ctx.settings.sampleMobile)!;
    const token = server.token(member.id);
    const ui = await open({ fetch: server.fetch, baseUrl: server.baseUrl, server, token });
    await ui.pickPicture();
    // The upload goes through the back-end's file handling, which can take longer than a few task
    // rounds when every test file runs at once.
    await vi.waitFor(() => expect(ui.all('picture')).toHaveLength(1));
    // The saved advert keeps the path relative to the server, and only the displayed address gets
    // the base URL in front. Saving the full address would tie the advert to one host.
    const saved = JSON.parse(ui.storage.get('AdInfo'));
    expect(saved.images[0].url).toMatch(/^uploads\/images\//);
    expect(ui.all('picture')[0].querySelector('img')!.getAttribute('src')).toBe(server.baseUrl + saved.images[0].url);

    await ui.region('广东省', '深圳市', '南山区');
    expect(ui.text('region-chip')).toBe('南山区');
    await fill(ui);
    // The unit price is read from the chip instead of being written down here, so the expected
    // total of five times the unit follows the server's own price list.
    const unit = Number(ui.text('price'));
    await ui.tap('submit');
    expect(ui.text('total')).toBe(`${unit * 5}豆`);
    const orders = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM advert_orders WHERE member_id = ?').get(member.id) as { n: number }).n;
    const before = orders();
    // Clicked directly and without settling in between, so the second click lands while the first
    // publish request is still open. Two calls of `ui.tap` would let the first one finish and
    // would not test the double confirm.
    ui.all('confirm-ok')[0].click();
    ui.all('confirm-ok')[0].click();
    await settle();
    expect(orders()).toBe(before + 1);
    expect(toasts.at(-1)).toBe('发布成功即将跳转到支付...');

    // Stops one millisecond short of the 2000 ms delay, then takes the last one, which pins the
    // moment at which the payment sheet opens.
    await ui.tick(1999);
    // Passes both when the sheet has not been rendered yet and when it is rendered but hidden,
    // since either counts as closed.
    expect(ui.top().querySelector('[data-test="to-pay"]')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none');
    await ui.tick(1);
    expect(ui.all('to-pay')).toHaveLength(1);
    expect(ui.top().querySelectorAll('[data-pay]')).toHaveLength(1);
    const score = () => memberByMobile(server.ctx.db, server.ctx.settings.sampleMobile)!.score;
    const beans = score();
    await ui.tap('to-pay');
    expect(score()).toBe(beans - unit * 5);
    expect(toasts.at(-1)).toBe('支付成功');
    expect(['AdInfo', 'fileList', 'videoUrl'].map((k) => ui.storage.get(k))).toEqual(['', '', '']);
    await ui.tick(1500);
    expect(ui.app.paths()).toEqual([BOARD]);
  });
});

describe('the form', () => {
  // Two rows belong to type 1 and one to type 2, which lets the tests see that the chips follow
  // the chosen kind: 0.10 and 0.50 for pictures, 3.00 for video.
  const PRICES = { code: 1, data: [{ type: 1, unit: 0.1 }, { type: 1, unit: 0.5 }, { type: 2, unit: 3 }] };
  // One level is text while the others are numbers, so the picker has to accept both forms. The
  // rows are linked by `pcode`, from province to city to district.
  const REGIONS = {
    code: 1,
    data: [
      { code: '44', pcode: '', level: 1, name: '广东省' },
      { code: '4403', pcode: '44', level: '2', name: '深圳市' },
      { code: '440305', pcode: '4403', level: 3, name: '南山区' },
    ],
  };
  // A complete advert that passes the form's checks. `over` is spread last, so a test can replace
  // one field and leave the rest valid; price and amount are text here.
  const saved = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      type: 1, content: '旧文案', phone: '13712345678', cityList: ['深圳市'], city_id: '4403', city_level: 2, play_second: '20',
      unit_price: '0.5', amount: '3', address: { name: '科技园', address: '南山', latitude: 22.5, longitude: 113.9 },
      images: [{ url: 'uploads/images/a.png' }], video: {}, ...over,
    });

  // Routes in `extra` replace those with the same key. Payment is refused by default, so a test
  // that pays with these replies ends on the refusal path.
  function scripted(extra: Record<string, unknown> = {}) {
    return scriptedFetch({
      '/advert/city/index': REGIONS,
      'advert/unit/index': PRICES,
      'advert/order/publish': { code: 1, msg: '发布成功', data: { id: 41 } },
      'advert/pay/giftbag': { code: 0, msg: '澜映豆不足' },
      ...extra,
    });
  }

  it.each<[string, (ui: Awaited<ReturnType<typeof open>>) => Promise<void>, string]>([
    ['no picture', async () => undefined, '请先上传图片'],
    ['no text', async (ui) => ui.type('content', ''), '编辑文案不能为空'],
    ['no phone', async (ui) => ui.type('phone', ''), '联系方式不能为空'],
    ['a 10-digit phone', async (ui) => ui.type('phone', '1371234567'), '请输入正确的联系方式'],
    ['no amount', async (ui) => ui.type('amount', ''), '投放数量不能为空'],
  ])('stops at %s with its toast and sends nothing', async (name, change, message) => {
    const fetch = scripted();
    // The missing picture is the one case prepared in storage, and its change function does
    // nothing. The other cases start from the valid advert and empty or shorten one field on the
    // screen.
    const storage = memoryStorage({ oauth_token: 't', AdInfo: saved(name === 'no picture' ? { images: [] } : {}) });
    const ui = await open({ fetch: fetch, storage });
    await change(ui);
    await ui.tap('submit');
    // Compares the whole list, so a second toast from a later check would fail the test too.
    expect(toasts).toEqual([message]);
    expect(fetch.sent('advert/order/publish')).toHaveLength(0);
  });

  it('shows the total in hundredths: 0.1 × 3 is 0.3, 0.5 × 3 is 1.5, and the chips show two decimals', async () => {
    const fetch = scripted();
    // In binary floating point 0.1 × 3 gives 0.30000000000000004, so a plain product would show
    // that long tail instead of 0.3.
    const ui = await open({ fetch: fetch, storage: memoryStorage({ oauth_token: 't', AdInfo: saved({ unit_price: '0.1' }) }) });
    expect(ui.all('price').map((p) => p.textContent?.trim())).toEqual(['0.10', '0.50']);
    await ui.tap('submit');
    expect(ui.text('total')).toBe('0.3豆');
    // Changes the price while the confirmation is open, and the total must follow from 0.3 to 1.5
    // without another submit.
    await ui.tap('price', 1);
    expect(ui.text('total')).toBe('1.5豆');

  });

  it('restores the saved advert on show with the pictures it will send; broken saved texts are removed', async () => {
    // `fileList` names two other pictures on purpose. The screen must show the single one from
    // `AdInfo`, because that is the one it will send.
    const storage = memoryStorage({ oauth_token: 't', AdInfo: saved(), fileList: JSON.stringify([{ url: 'http://old/x.png' }, { url: 'http://old/y.png' }]) });
    const ui = await open({ fetch: scripted(), storage });
    expect(ui.all('picture').map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([`${ui.app.api.imghost}uploads/images/a.png`]);
    expect(ui.text('region-chip')).toBe('深圳市');
    expect(ui.all('time').find((t) => t.className.includes('--on'))?.textContent).toBe('20秒');

    // The texts are broken after the first load, and leaving for the market and coming back makes
    // the screen read them again. The unreadable values are emptied, while the picture already
    // held by the form stays.
    storage.set('AdInfo', '{broken');
    storage.set('fileList', 'nope');
    await ui.app.host.push(MARKET);
    await ui.app.host.back();
    await settle();
    expect(storage.get('AdInfo')).toBe('');
    expect(storage.get('fileList')).toBe('');
    expect(ui.all('picture')).toHaveLength(1);
  });

  it('removing the region chip stops sending the region', async () => {
    const fetch = scripted();
    const ui = await open({ fetch: fetch, storage: memoryStorage({ oauth_token: 't', AdInfo: saved() }) });
    await ui.tap('region-remove');
    expect(ui.all('region-chip')).toHaveLength(0);
    await ui.tap('submit');
    await ui.tap('confirm-ok');
    const body = fetch.sent('advert/order/publish')[0].body as Record<string, unknown>;
    // The region keys must be absent from the body, not sent empty, whereas `cityList` is still
    // sent as an empty list.
    expect(body).not.toHaveProperty('city_id');
    expect(body).not.toHaveProperty('city_level');
    expect(body.cityList).toEqual([]);
  });

  it('a province confirmed with the city row on "请选择" is the region; an empty picker chooses nothing', async () => {
    const fetch = scripted();
    const ui = await open({ fetch: fetch });
    await ui.region('广东省');
    expect(ui.text('region-chip')).toBe('广东省');
    await ui.tap('region-remove');
    await ui.region('广东省', '深圳市');
    expect(ui.text('region-chip')).toBe('深圳市');

    // With the region call refused the picker has no rows. The confirm button may then not exist,
    // hence the optional click below, and either way no chip may appear.
    const empty = await open({ fetch: scripted({ '/advert/city/index': { code: 0, msg: 'x' } }) });
    await empty.tap('region-add');
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await settle();
    expect(empty.all('region-chip')).toHaveLength(0);
  });

  it('a refused payment opens the bean market; back, "提交" pays the same order again instead of publishing another', async () => {
    const fetch = scripted();
    const ui = await open({ fetch: fetch, storage: memoryStorage({ oauth_token: 't', AdInfo: saved() }) });
    await ui.tap('submit');
    await ui.tap('confirm-ok');
    await ui.tick(2000);
    await ui.tap('to-pay');
    expect(toasts.at(-1)).toBe('澜映豆不足');
    expect(ui.app.paths()).toEqual([BOARD, PUBLISH, MARKET]);
    await ui.app.host.back();
    await settle();
    expect(ui.text('region-chip')).toBe('深圳市');
    // This time the submit leads straight to the payment sheet, with no confirmation and no 2000
    // ms wait, because order 41 already exists. Publishing again would leave the member with two
    // orders for one advert.
    await ui.tap('submit');
    await ui.tap('to-pay');
    expect(fetch.sent('advert/order/publish')).toHaveLength(1);
    expect(fetch.sent('advert/pay/giftbag').map((r: RecordedRequest) => r.body)).toEqual([
      { advert_order_id: 41, type: 'money' },
      { advert_order_id: 41, type: 'money' },
    ]);
  });

  it('choosing the video kind clears the form but the place, shows the video prices and saves the cleared advert', async () => {
    // Both extra keys start filled, so that finding them empty at the end proves they were
    // cleared.
    const storage = memoryStorage({ oauth_token: 't', AdInfo: saved(), fileList: '[]', videoUrl: 'x' });
    const ui = await open({ fetch: scripted(), storage });
    await ui.tap('kind');
    // Answers the open action sheet with index 1, which the form saves as type 2, the video kind.
    settleActionSheet(1);
    await settle();
    expect(ui.all('upload-video')).toHaveLength(1);
    expect(ui.all('price').map((p) => p.textContent?.trim())).toEqual(['3.00']);
    const cleared = JSON.parse(storage.get('AdInfo'));
    expect(cleared).toMatchObject({ type: 2, content: '', phone: '', cityList: [], images: [], video: {}, address: { name: '科技园' } });
    expect(cleared).not.toHaveProperty('city_id');
    expect(storage.get('fileList')).toBe('');
    expect(storage.get('videoUrl')).toBe('');
  });

  it('deleting a picture asks first and brings the add tile back under three', async () => {
    const three = [1, 2, 3].map((i) => ({ url: `uploads/images/${i}.png` }));
    const storage = memoryStorage({ oauth_token: 't', AdInfo: saved({ images: three }) });
    const ui = await open({ fetch: scripted(), storage });
    expect(ui.all('add-picture')).toHaveLength(0);
    // First refuses the dialog, which must leave all three pictures, then agrees. Deleting index 1
    // keeps the first and third in order, in the saved advert as well as on the screen.
    modalAnswer = false;
    await ui.tap('picture-delete', 1);
    expect(ui.all('picture')).toHaveLength(3);
    modalAnswer = true;
    await ui.tap('picture-delete', 1);
    expect(ui.all('picture')).toHaveLength(2);
    expect(ui.all('add-picture')).toHaveLength(1);
    expect(JSON.parse(storage.get('AdInfo')).images).toEqual([three[0], three[2]]);
  });
});
