/*
 * Drives the box screen and the list of held boxes inside a mounted app whose requests are
 * answered from a scripted table. Each test goes through open(), which mounts the app, pushes the
 * screen and hands back the fetch, so the requests sent can be compared with the texts drawn. Some
 * replies are held back on purpose, which lets a test tap or switch tabs between a request and its
 * answer. The mounted app sits in one shared variable that open() fills and afterEach stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';

let app: MountedApp | undefined;
afterEach(() => {
  // Stopped while a test's faked timers are still in place, so an interval cleared on the way out
  // goes to the clock that made it.
  app?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 3700 seconds are 61 full minutes (3660) and 40 seconds; box_num 1 and item_num 6 give the text
 * 1/6.
 */
const FIGURES = { money_name: '余额', money: '80.00', box_num: 1, item_num: 6, max_num: 3, times: 3700 };
const GOODS = { code: 1, data: [[{ thumb: 'http://api.test/a.svg' }]] };

/**
 * Starts on a bare home screen and pushes the tested one, so a screen that goes back has somewhere
 * to land. The given routes are spread last and replace a default reply of the same name.
 */
async function open(path: string, routes: Record<string, Reply | Promise<never>>) {
  const fetch = scriptedFetch({ 'member/api/chklogin': { code: 1 }, 'shop/box/index': { code: 1, data: FIGURES }, 'shop/box/goods': GOODS, ...routes });
  app = await mountApp({ path: '/pages/my/my', fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }), screens: { '/pages/my/my': { template: '<div>my</div>' } } });
  await app.host.push(path);
  await settle();
  return fetch;
}
const text = (test: string) => app!.topElement()!.querySelector(`[data-test="${test}"]`)?.textContent?.trim();

describe('the box screen', () => {
  it('works on kind 1 without tid and counts down in total minutes', async () => {
    // setTimeout stays real; the interval and the date move together when the test advances the
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const fetch = await open('/packageSub/pages/box/box', {});
    expect(fetch.sent('shop/box/index')[0].query).toEqual({ tid: '1' });
    expect(text('box-countdown')).toBe('下次开盲盒剩余时间：61分40秒');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(text('box-countdown')).toBe('下次开盲盒剩余时间：61分38秒');
    expect(text('box-held')).toBe('盲盒：1/6');
  });

  // An empty list is a valid answer with nothing to draw, so the screen leaves; with no list or no
  // reply at all it stays open.
  it.each<[string, Reply, boolean]>([
    ['an empty list', { code: 1, data: [] }, true],
    ['a reply without a list', { code: 1, data: null }, false],
    ['a transport failure', new TypeError('offline'), false],
  ])('goes back after %s of goods: %s', async (_name, reply, back) => {
    feedbackLog();
    await open('/packageSub/pages/box/box?tid=2', { 'shop/box/goods': reply });
    expect(app!.paths().at(-1)).toBe(back ? '/pages/my/my' : '/packageSub/pages/box/box');
  });

  it.each<[string, Reply | undefined]>([
    ['come', undefined],
    ['fail to arrive', new TypeError('offline')],
  ])('draws the rules only once the figures above them %s, so they never move down', async (_name, figures) => {
    feedbackLog();
    let answer: (r: Response) => void = () => undefined;
    // The promise's own resolve is kept in answer, so the figures stay pending until the test
    // settles them.
    await open('/packageSub/pages/box/box', { 'shop/box/index': new Promise<never>((resolve) => (answer = resolve as never)) });
    const rules = () => app!.topElement()!.querySelector('.box-screen__rules');
    expect(rules()).toBeNull();
    // Resolving with a rejected promise makes the waiting request reject, which plays the offline
    // case.
    if (figures instanceof Error) answer(Promise.reject(figures) as never);
    else answer(new Response(JSON.stringify({ code: 1, data: FIGURES })));
    await settle();
    expect(rules()!.textContent).toContain('盲盒规则：');
    // The rules come in both cases, the held count just where the figures arrived.
    expect(!!text('box-held')).toBe(!figures);
  });

  it('opens once for a double tap and shows the award of the result', async () => {
    let answer: (r: Response) => void = () => undefined;
    const fetch = await open('/packageSub/pages/box/box?tid=2', { 'shop/box/open': new Promise<never>((resolve) => (answer = resolve as never)) });
    const button = app!.topElement()!.querySelector<HTMLElement>('[data-test="box-open"]')!;
    // Both taps land while the opening request is still unanswered.
    button.click();
    button.click();
    await settle();
    answer(new Response(JSON.stringify({ code: 1, data: 1, msg: '' })));
    await settle();
    // The key differs from run to run, so its shape is checked: 32 lower-case hex digits.
    expect(fetch.sent('shop/box/open').map((r) => r.query)).toEqual([{ tid: '2', request_key: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(text('award-text')).toBe('恭喜获得一个盲盒');
    expect(app!.topElement()!.querySelector('[data-test="award-picture"]')!.getAttribute('src')).toBe('http://api.test/static/box/image/b2.png');
    // One fetch of the figures as the screen comes up, another after the box is opened.
    expect(fetch.sent('shop/box/index')).toHaveLength(2);
  });
});

describe('held boxes', () => {
  // Ids are tid * 10 plus the position: kind 1 with three statuses gives 10, 11 and 12.
  const held = (tid: string, statuses: number[]) => ({
    code: 1,
    data: { data: statuses.map((status, i) => ({ id: Number(tid) * 10 + i, name: `款${tid}`, item: 1, create_time: 't', status })), current_page: 1, last_page: 1 },
  });

  it('shows the buttons each status allows and applies a sale at once', async () => {
    const fetch = await open('/packageSub/pages/box/mybox', {
      'shop/box/box': { code: 1, data: [{ id: 1, name: '款1' }, { id: 2, name: '款2' }] },
      'shop/box/mybox': (req) => held(req.query.tid, [1, 3, 4]),
      'shop/box/sale': { code: 1, msg: '已提交代售' },
    });
    const rows = () => [...app!.topElement()!.querySelectorAll('[data-test="mybox-row"]')];
    const buttons = () => rows().map((r) => [...r.querySelectorAll('.mybox__button')].map((b) => b.textContent.trim()));
    // Status 1 allows all three buttons, 3 drops the sale, 4 allows none.
    expect(buttons()).toEqual([['发货', '代售', '赎回'], ['发货', '赎回'], []]);
    rows()[0].querySelector<HTMLElement>('[data-test="mybox-sale"]')!.click();
    await settle();
    expect(fetch.sent('shop/box/sale').map((r) => r.query)).toEqual([{ id: '10', request_key: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    // The scripted list would still answer status 1 for this row, so the new text comes from the
    // screen's own change and not from a reload.
    expect(rows()[0].querySelector('[data-test="mybox-status"]')!.textContent).toBe('代售中');
    expect(buttons()[0]).toEqual(['发货', '赎回']);
  });

  it('a tab tapped while a page is loading shows only the new kind', async () => {
    let first: (r: Response) => void = () => undefined;
    await open('/packageSub/pages/box/mybox', {
      'shop/box/box': { code: 1, data: [{ id: 1, name: '款1' }, { id: 2, name: '款2' }] },
      'shop/box/mybox': (req) => (req.query.tid === '1' ? new Promise<Response>((resolve) => (first = resolve)) : held('2', [1])),
    });
    app!.topElement()!.querySelectorAll<HTMLElement>('[data-test="mybox-tab"]')[1].click();
    await settle();
    // The late reply holds two rows of kind 1; had it been taken in, 款1 would show among the
    // names.
    first(new Response(JSON.stringify(held('1', [1, 1]))));
    await settle();
    const names = [...app!.topElement()!.querySelectorAll('.mybox__name')].map((n) => n.textContent);
    expect(names).toEqual(['款2【第1组】']);
  });

  it.each([
    ['/packageSub/pages/box/log', 'shop/box/log'],
    ['/packageSub/pages/box/mybox', 'shop/box/mybox'],
  ])('%s loads its pages under the overlay without text, hidden by the reply', async (path, route) => {
    const log = feedbackLog();
    await open(path, { 'shop/box/box': { code: 1, data: [{ id: 1, name: '款1' }] }, [route]: held('1', [1]) });
    // Earlier requests may have logged overlays too, so the last two events are the ones compared.
    const loads = log.events.filter((e) => e.startsWith('loading') || e === 'hide');
    // The request client's overlay, at once without its text, then the reply hides it.
    expect(loads.slice(-2)).toEqual(['loading', 'hide']);
  });

  it('a refused shipment shows the message and keeps the status', async () => {
    const log = feedbackLog();
    await open('/packageSub/pages/box/mybox', {
      'shop/box/box': { code: 1, data: [{ id: 1, name: '款1' }] },
      'shop/box/mybox': held('1', [1]),
      'shop/box/send': { code: 0, msg: '请先添加收货地址' },
    });
    app!.topElement()!.querySelector<HTMLElement>('[data-test="mybox-send"]')!.click();
    await settle();
    expect(log.told()).toEqual(['modal 请先添加收货地址 (with cancel)']);
    // The row keeps the text of status 1, with which it was listed.
    expect(text('mybox-status')).toBe('抽中');
  });
});
