/**
 * Malformed server replies for every server call of every built screen.
 *
 * `SCREEN_CALLS` lists each built screen with the calls it makes (a screen added to the app
 * adds its row here). `BAD_REPLIES` lists the ways a reply can be wrong. The test crosses
 * them: for each screen, each call in turn gets each bad reply while every other call is
 * answered by the development back-end, and the screen must survive it (see
 * `badReplies.test.ts`).
 */
import { vi } from 'vitest';
import { findScreen } from '@/core/registry.ts';
import { settle, type MountedApp } from './app.ts';

export interface ScreenCalls {
  /** Registry path of the screen. */
  path: string;
  /** Query of the opening, e.g. "gid=1". */
  query?: string;
  /**
   * Every server call the screen makes while it opens (and during `act`): the path after the
   * base address, without query and without leading slashes. Ids in the path are written
   * as they are sent.
   */
  calls: string[];
  /** Taps or screen events after the opening that make further calls. */
  act?(app: MountedApp): Promise<void>;
}

/** The script that the markup variant puts into every text; it sets this flag if it ever runs. */
export const INJECTED_FLAG = '__badReplyRan';
const MARKUP = `<img src="x" onerror="globalThis.${INJECTED_FLAG}=1"><script>globalThis.${INJECTED_FLAG}=1</script><a href="javascript:globalThis.${INJECTED_FLAG}=1">x</a>`;

/** How the harness answers the call under test. */
export type BadReply =
  /** A body (as text) with a status. */
  | { kind: 'body'; status?: number; body: string }
  /** The good reply, changed. */
  | { kind: 'transform'; change(good: unknown): unknown }
  /** The good reply, late. */
  | { kind: 'delay'; ms: number }
  /** The request fails in transport. */
  | { kind: 'abort' };

const json = (value: unknown): BadReply => ({ kind: 'body', body: JSON.stringify(value) });

/** Every string of a value replaced with markup. */
function markupEverywhere(value: unknown): unknown {
  if (typeof value === 'string') return MARKUP + value;
  if (Array.isArray(value)) return value.map(markupEverywhere);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, markupEverywhere(v)]));
  }
  return value;
}

/** Every list of a value with null and non-record items in front of its own. */
function badItemsEverywhere(value: unknown): unknown {
  if (Array.isArray(value)) return [null, 7, 'x', [null], true, ...value.map(badItemsEverywhere)];
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, badItemsEverywhere(v)]));
  }
  return value;
}

/** Whatever the good reply's `data` is, it comes as another type. */
const wrongData = (data: unknown): BadReply => ({
  kind: 'transform',
  change: (good) => ({ ...(good && typeof good === 'object' ? good : {}), code: 1, data }),
});

export const BAD_REPLIES: readonly (readonly [name: string, reply: BadReply])[] = [
  ['a body that is not JSON', { kind: 'body', body: 'Bad Gateway <b>oops</b>' }],
  ['an empty body', { kind: 'body', body: '' }],
  ['null', json(null)],
  ['a list', json([1, 2])],
  ['{}', json({})],
  ['code 1 without data', json({ code: 1, msg: '' })],
  ['data null', wrongData(null)],
  ['data a number', wrongData(7)],
  ['data a text', wrongData('x')],
  ['data true', wrongData(true)],
  ['data an empty list', wrongData([])],
  ['data a list of nulls', wrongData([null, null])],
  ['data an empty object', wrongData({})],
  ['lists with null and non-record items', { kind: 'transform', change: badItemsEverywhere }],
  ['markup and script in every text', { kind: 'transform', change: markupEverywhere }],
  ['HTTP 500 with an HTML page', { kind: 'body', status: 500, body: '<html><body><h1>500</h1><script>globalThis.__badReplyRan=1</script></body></html>' }],
  ['an aborted request', { kind: 'abort' }],
  ['a reply 10 s late', { kind: 'delay', ms: 10_000 }],
];

/** The call name of a request address: its path after the base address, without query and leading slashes. */
export function callOf(url: string, base: string): string {
  const rest = url.startsWith(base) ? url.slice(base.length) : url;
  return rest.split('?')[0].replace(/^\/+/, '');
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that answers `call` with the bad reply and everything else (and the good part of
 * a transformed or late reply) through `good`. `calls` receives the call name of every request.
 */
export function badFetch(good: Fetch, base: string, call: string | null, bad: BadReply | null, calls: string[] = []): Fetch {
  return async (input, init) => {
    const url = String(input);
    const name = callOf(url, base);
    calls.push(name);
    if (name !== call || !bad) return good(input, init);
    switch (bad.kind) {
      case 'body':
        return new Response(bad.body, { status: bad.status ?? 200, headers: { 'content-type': 'application/json' } });
      case 'abort':
        throw new DOMException('The operation was aborted.', 'AbortError');
      case 'delay': {
        const reply = await good(input, init);
        const text = await reply.text();
        await new Promise((resolve) => setTimeout(resolve, bad.ms));
        return new Response(text, { status: reply.status, headers: reply.headers });
      }
      case 'transform': {
        const reply = await good(input, init);
        let body: unknown;
        try {
          body = JSON.parse(await reply.text());
        } catch {
          body = null;
        }
        return new Response(JSON.stringify(bad.change(body)), { status: reply.status, headers: { 'content-type': 'application/json' } });
      }
    }
  };
}

/** What is wrong with the app after a bad reply: empty when the screen survived it. */
export function faultsOf(app: MountedApp, path: string): string[] {
  const faults: string[] = [];
  const top = app.topElement();
  const paths = app.paths();
  for (const p of paths) if (!findScreen(p)) faults.push(`navigated outside the registry: ${p}`);
  if (app.phone.opened.length) faults.push(`opened outside the app: ${app.phone.opened.join(', ')}`);
  if ((globalThis as Record<string, unknown>)[INJECTED_FLAG]) faults.push('an injected script ran');
  const doc = app.el.ownerDocument;
  for (const el of doc.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT' && el.textContent?.includes(INJECTED_FLAG)) faults.push('an injected <script> is in the page');
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) faults.push(`an element carries the handler ${attr.name}`);
      if (/^\s*javascript:/i.test(attr.value)) faults.push(`an element carries a javascript: address in ${attr.name}`);
    }
  }
  // The screen on top (the one under test, or the one it handed over to) is drawn: a screen
  // whose rendering failed leaves its body without an element. An empty list is not blank.
  if (!top?.querySelector('.screen__body')?.firstElementChild) faults.push(`the screen ${paths.at(-1) ?? path} is blank`);
  return faults;
}

/** Collects uncaught errors: failed promises nobody handles, errors of event handlers and Vue's render errors. */
export function catchUncaught() {
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${describe(reason)}`);
  const onError = (event: ErrorEvent) => errors.push(`uncaught error: ${describe(event.error ?? event.message)}`);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(describe).join(' ');
    if (/Unhandled error/i.test(text)) errors.push(text);
  });
  const error = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(`console.error: ${args.map(describe).join(' ')}`);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    errors,
    stop() {
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
      warn.mockRestore();
      error.mockRestore();
    },
  };
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/** Every built screen and its server calls. */
/** Types into the fields (by `data-test`) of the top screen, then taps the controls in turn. */
async function fillAndTap(app: MountedApp, fields: Record<string, string>, taps: string[]): Promise<void> {
  const top = app.topElement();
  for (const [test, value] of Object.entries(fields)) {
    const input = top?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test="${test}"] input, [data-test="${test}"] textarea, input[data-test="${test}"], textarea[data-test="${test}"]`);
    if (!input) continue;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle(1);
  }
  for (const test of taps) {
    top?.querySelector<HTMLElement>(`[data-test="${test}"]`)?.click();
    await settle();
  }
}

/** Every built screen and its server calls (the launch's publicity call is the entry screen's). */
export const SCREEN_CALLS: ScreenCalls[] = [
  { path: '/pages/openPage/openPage', calls: ['advert/extension/index'] },
  {
    path: '/pages/mall/mall',
    calls: [
      'shop/index/index',
      'shop/index/hotkey',
      'shop/api/getGoodsList',
      'cms/index/home',
      'shop/api/getPintuanList',
      'advert/version/version',
      'advert/customer_service/index',
    ],
  },
  { path: '/pages/classify/classify', calls: ['shop/api/getAllCate'] },
  { path: '/pages/productList/productList', calls: ['shop/api/getGoodsList'] },
  { path: '/pages/productDetail/productDetail', query: 'gid=1', calls: ['shop/api/GoodsInfo/gid/1'] },
  { path: '/pages/my/my', calls: ['member/login/getsetting', 'member/api/userinfo', 'member/member/index'] },
  { path: '/pages/set/set', calls: ['member/api/chklogin', 'member/api/userinfo'] },
  { path: '/pages/userInfo/userInfo', calls: ['member/api/chklogin', 'member/api/userinfo'] },
  { path: '/pages/notice/notice', calls: [] },
  {
    path: '/pages/nickname/nickname',
    calls: ['member/api/saveuserinfo'],
    act: (app) => fillAndTap(app, { nick: '澜映会员' }, ['submit']),
  },
  {
    path: '/pages/feedback/feedback',
    calls: ['member/api/addfeedback'],
    act: (app) => fillAndTap(app, { desc: '页面打不开，一直在转圈', email: 'a@b.cn' }, ['submit']),
  },
  { path: '/pages/cropper-default/cropper-default', calls: [] },
  { path: '/pages/search/search', calls: ['shop/index/hotkey'] },
  {
    path: '/pages/changePwd/changePwd',
    calls: ['member/member/alter_password'],
    act: (app) => fillAndTap(app, { password: 'lanying123', repassword: 'lanying123' }, ['submit']),
  },
  { path: '/packageSub/pages/lanying/index/index', calls: ['member/api/chklogin', 'advert/order/index'] },
  { path: '/packageSub/pages/lanying/index/detailAd', query: 'id=1', calls: ['advert/order_consume/watch'] },
  { path: '/packageSub/pages/lanying/index/records', calls: ['advert/order_consume/history'] },
  {
    path: '/packageSub/pages/login/login/login',
    calls: ['member/login/getsetting', 'member/login/login'],
    act: (app) => fillAndTap(app, { mobile: '13800000000', password: 'lanying123' }, ['agree', 'submit']),
  },
  {
    path: '/packageSub/pages/login/reg/reg',
    calls: ['member/login/sms'],
    act: (app) => fillAndTap(app, { mobile: '13800000001' }, ['send']),
  },
  {
    path: '/packageSub/pages/login/forgetPwd/forgetPwd',
    calls: ['member/login/sms'],
    act: (app) => fillAndTap(app, { mobile: '13800000000' }, ['send']),
  },
  { path: '/packageSub/pages/doc/doc', calls: ['cms/index/newslist'] },
  { path: '/packageSub/pages/doc/detail', query: 'id=1', calls: ['cms/index/doc'] },
  { path: '/packageSub/pages/doc/about/about', calls: ['cms/index/about'] },
  { path: '/packageSub/pages/doc/protocol/protocol', calls: ['member/login/protocol'] },
  { path: '/pages/scoreDetail/scoreDetail', calls: [] },
  { path: '/pages/address/address', calls: ['member/api/chklogin', 'member/api/addrlist'] },
  { path: '/pages/coupon/coupon', calls: [] },
  {
    path: '/pages/editAddress/editAddress',
    query: 'id=3',
    calls: ['member/api/chklogin', 'member/api/getaddr/id/3', 'member/api/saveaddr'],
    act: (app) => fillAndTap(app, {}, ['address-save']),
  },
  { path: '/pages/myOrder/myOrder', calls: ['shop/order/index', 'member/api/chklogin'] },
  { path: '/pages/orderDetail/orderDetail', query: 'id=1', calls: ['shop/order/info'] },
  { path: '/pages/shopcart/shopcart', calls: [] },
  {
    path: '/pages/submitOrder/submitOrder',
    query: 'gid=1',
    calls: ['member/api/chklogin', 'member/api/addrinfo', 'shop/api/GoodsInfo/gid/1', 'shop/pay/money'],
    act: async (app) => {
      await fillAndTap(app, { 'checkout-memo': '放门口' }, ['checkout-pay']);
      app.el.ownerDocument.querySelector<HTMLElement>('[data-test="to-pay"]')?.click();
      await settle();
    },
  },
  { path: '/pages/success/success', calls: [] },
  { path: '/pages/myCoupon/myCoupon', calls: [] },
  { path: '/pages/pintuan/pintuan', calls: ['shop/api/getPintuanList'] },
  { path: '/pages/pintuan/goods', calls: ['shop/api/pintuanGoods'] },
  { path: '/pages/giftbag/giftbag', calls: ['shop/api/giftbag', 'member/api/chklogin'] },
  { path: '/pages/giftbag/submitOrder', calls: ['member/api/chklogin', 'member/api/addrinfo', 'shop/api/giftbag'] },
  { path: '/pages/myPintuan/myPintuan', calls: ['shop/order/mypt'] },
  { path: '/pages/myPintuan/info', calls: ['shop/order/ptinfo'] },
  { path: '/pages/productList/score', calls: ['shop/api/getScoreGoodsList'] },
  { path: '/pages/scoreDetail/pay', calls: ['member/api/chklogin', 'member/api/addrinfo'] },
  { path: '/pages/orderDetail/exp', query: 'osn=1', calls: ['shop/order/exp'] },
  { path: '/packageSub/pages/lanying/index/addAdvert', calls: ['advert/city/index', 'advert/unit/index'] },
  { path: '/packageSub/pages/lanying/index/businessIndex', calls: ['advert/business/census', 'advert/business/my_orders'] },
  { path: '/packageSub/pages/lanying/index/tuijian', calls: [] },
  { path: '/packageSub/pages/lanying/user/userReward', calls: ['advert/member/my_consumes', 'advert/member/census'] },
  { path: '/packageSub/pages/toHappy/toHappy', calls: ['shop/api/getGoodsList', 'shop/index/index', 'shop/index/hotkey'] },
  { path: '/packageSub/pages/toHappy/businessDetail', calls: ['shop/api/getGoodsList'] },
  { path: '/packageSub/pages/sellBeans/sellBeans', calls: ['score/order/search'] },
  { path: '/packageSub/pages/mySellBeans/mySellBeans', calls: ['score/order/my_index'] },
  { path: '/packageSub/pages/mySellBeans/mySellDetail', calls: [] },
  { path: '/packageSub/pages/mySellBeans/addSell', calls: ['member/api/userinfo'] },
  { path: '/packageSub/pages/mySellBeans/transform', calls: ['member/api/chklogin', 'member/api/userinfo'] },
  { path: '/packageSub/pages/sellBeans/payBeans', calls: ['score/order/detail'] },
  { path: '/packageSub/pages/umall/index', calls: ['shop/index/index', 'shop/index/hotkey', 'shop/api/getGoodsList', 'shop/api/getPintuanList', 'advert/version/version'] },
  { path: '/packageSub/pages/umall/category', calls: [] },
  { path: '/packageSub/pages/mallSearch/search', calls: ['shop/index/hotkey'] },
  { path: '/packageSub/pages/umall/shopcart', calls: [] },
  { path: '/packageSub/pages/umall/productDetail', calls: [] },
  { path: '/pages/myTeam/myTeam', calls: ['member/api/chklogin', 'member/api/friends', 'member/api/friendstotal'] },
  { path: '/pages/myTeam/team2', calls: ['member/api/chklogin'] },
  { path: '/pages/myTeam/team', calls: ['member/api/chklogin'] },
  { path: '/pages/share/share', calls: ['member/api/chklogin', 'member/api/userinfo'] },
  { path: '/pages/rankings/rankings', calls: ['member/api/rankings'] },
  { path: '/pages/myStatistics/myStatistics', calls: ['member/api/chklogin', 'member/api/getMyStatisics'] },
  { path: '/pages/share/app', calls: ['member/api/chklogin', 'member/api/qrcode'] },
  { path: '/pages/myMoney/myMoney', calls: ['member/api/mlog'] },
  { path: '/pages/myScore/myScore', calls: ['member/api/slog'] },
  { path: '/pages/myPeas/log', calls: ['member/api/peaslog'] },
  { path: '/packageSub/pages/cash/cashlog', calls: ['member/api/cashlog2'] },
  { path: '/pages/recharge/log', calls: ['member/api/chklogin', 'member/api/rechargelog'] },
  { path: '/pages/leaderMoney/log', calls: ['member/api/chklogin', 'member/api/tmlog'] },
  { path: '/packageSub/pages/cash/log', calls: ['member/api/chklogin', 'member/api/cashlog'] },
  { path: '/pages/recharge/recharge', calls: ['member/api/chklogin', 'member/api/userinfo'] },
  { path: '/packageSub/pages/cash/cash', calls: ['member/api/chklogin', 'member/api/userinfo', 'member/bank/firstly'] },
  { path: '/packageSub/pages/cash/transform', calls: ['member/api/chklogin', 'member/api/userinfo'] },
  { path: '/pages/leaderMoney/leaderMoney', calls: ['member/api/chklogin', 'member/api/userinfo', 'member/bank/firstly'] },
  { path: '/pages/bank/bank', calls: ['member/api/chklogin', 'member/bank/lis'] },
  { path: '/pages/bank/edit', query: 'id=1', calls: ['member/api/chklogin', 'member/bank/banks', 'member/bank/get/id/1'] },
  { path: '/packageSub/pages/box/index', calls: ['shop/box/box'] },
  { path: '/packageSub/pages/box/box', query: 'tid=1', calls: ['member/api/chklogin', 'shop/box/index', 'shop/box/goods'] },
  { path: '/packageSub/pages/box/log', calls: ['shop/box/log'] },
  { path: '/packageSub/pages/box/mybox', calls: ['shop/box/box', 'shop/box/mybox'] },
  { path: '/pages/vip/vip', calls: ['shop/box/getspeedgoods', 'shop/box/box', 'shop/box/speed'] },
  { path: '/pages/usersign/usersign', calls: ['member/api/getsignday'] },
];
