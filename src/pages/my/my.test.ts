/*
 * Tests the member centre by opening it over a plain start screen and reading its DOM, the paths
 * on the screen stack, the requests sent and the toasts shown. Most cases go through centre(),
 * which scripts three replies (settings, member, totals), sets the app version, pushes the page
 * and returns helpers to query and tap it; a case replaces just the replies it is about. The first
 * case uses the development server instead, under a fixed date. The running app and the toast list
 * are shared variables, renewed or cleared around every test.
 */
import { recordToasts } from '@/testing/screen.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useAppStore } from '@/core/AppStore.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakePhone, memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE, type Reply } from '@/testing/fetch.ts';
import { createTestServer } from '../../../server/testing.ts';

const MY = '/pages/my/my';
/** A plain screen to start from, so the store can be set before the member centre opens. */
const START = '/pages/classify/classify';
const Plain = defineComponent({ setup: () => () => h('div', 'plain') });
/** The screens the member centre opens, as plain stand-ins: only where it goes matters here. */
const TARGETS = [
  START, '/pages/userInfo/userInfo', '/pages/set/set', '/pages/recharge/recharge', '/packageSub/pages/mySellBeans/mySellBeans',
  '/packageSub/pages/cash/cash', '/pages/vip/vip', '/pages/myOrder/myOrder', '/pages/myPeas/log', '/pages/mall/mall',
  '/packageSub/pages/doc/protocol/protocol',
];
const standIns = Object.fromEntries(TARGETS.map((p) => [p, Plain]));

/**
 * There are five order pictures, but the page draws four of them: the last test expects o3.svg to
 * be left out.
 */
const BASE = {
  account_status: true,
  account: ['余额', '澜映豆', '可提现', '团队'],
  order_bar_status: true,
  order: ['o0.svg', 'o1.svg', 'o2.svg', 'o3.svg', 'o4.svg'],
};
/**
 * The entries cover the edge cases of the menu. The fourth title ends in a blank, so it differs
 * from the exact title the reduced mode drops, and its type is the text '0' rather than the
 * number. Type 2 belongs to neither tab. The last three paths are an outside address, a screen
 * that does not exist and an empty path.
 */
const MENUS = [
  { title: '我的团队', src: 'm1.svg', path: '/pages/myTeam/myTeam', type: 0 },
  { title: '我的盲盒', src: 'm2.svg', path: '/packageSub/pages/box/mybox', type: 0 },
  { title: '开盒记录', src: 'm3.svg', path: '/packageSub/pages/box/log', type: 0 },
  { title: '我的团队 ', src: 'm4.svg', path: '/pages/myTeam/team', type: '0' },
  { title: '资讯信息', src: 'm5.svg', path: '/packageSub/pages/doc/doc', type: 1 },
  { title: '用户协议', src: 'm6.svg', path: '/packageSub/pages/doc/protocol/protocol?id=1', type: 1 },
  { title: '隐藏', src: 'm7.svg', path: '/pages/share/share', type: 2 },
  { title: '外链', src: 'm8.svg', path: 'https://evil.example/pages/my/my', type: 1 },
  { title: '无此页', src: 'm9.svg', path: '/pages/nowhere/nowhere', type: 1 },
  { title: '空', src: 'm10.svg', path: '', type: 1 },
];
const USER = { id: 7, nick_name: '小澜', avatar: 'http://x/a.svg', lv: 'V2', open_box: 1, rcode: 'LY1001', money: '3.20', score: 40, cash: '1.00', team_money: '0.50' };
const TOTALS = { a: '1.00', b: '2.00', c: '3.00', d: '4.00', e: '5.00', f: '6.00', t: '99.00' };

/**
 * Kept outside the tests so that the hook below can stop the app even when a test fails halfway.
 */
let app: MountedApp | undefined;
let toasts: string[] = [];
beforeEach(() => {
  toasts = recordToasts();
});
afterEach(() => {
  // The app is undefined when the mount itself failed, hence the optional call.
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
});

/** The texts of an element's pieces, joined by one blank. */
function pieces(el: Element): string {
  const out: string[] = [];
  // Walks the text nodes alone, so neighbouring elements do not run together: an amount and its
  // caption give "3.20 余额", not "3.20余额". Nodes of mere white space are skipped, and trimming also
  // removes the blank at the end of the fourth menu title.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent!.trim();
    if (t) out.push(t);
  }
  return out.join(' ');
}

/** Screens load their code on first use: waits until the stack changes (or gives up). */
async function untilStack(app: MountedApp, size: number) {
  // Giving up does not throw. The caller's own check of the paths has to notice that no screen
  // came.
  for (let i = 0; i < 300 && app.paths().length !== size; i++) await settle(1);
}

/**
 * Opens the member centre for a normal member in version 1.2.1 unless told otherwise. Entries in
 * `routes` replace the default reply of the same path, because they are spread last; the other
 * defaults stay.
 */
async function centre(routes: Record<string, Reply | Promise<never>> = {}, o: { version?: string; phone?: ReturnType<typeof fakePhone> } = {}) {
  const fetch = scriptedFetch({
    'member/login/getsetting': { code: 1, data: { setting: {}, base: BASE, menus: MENUS } },
    'member/api/userinfo': { code: 1, data: USER },
    'member/member/index': { code: 1, data: TOTALS },
    ...routes,
  });
  app = await mountApp({ path: START, fetch: fetch as unknown as typeof globalThis.fetch, phone: o.phone, screens: standIns });
  useAppStore().version = o.version ?? '1.2.1';
  await app.host.push(MY);
  await settle();
  // A constant keeps its type inside the helper functions below, where the shared `app` could be
  // undefined again for the compiler.
  const a = app;
  // Looks up the top screen at every call. After a tap has opened another screen, the helpers
  // therefore read that one, and a test must go back before it queries the member centre again.
  const top = () => a.topElement()!;
  const all = (selector: string) => [...top().querySelectorAll<HTMLElement>(selector)];
  const texts = (selector: string) => all(selector).map(pieces);
  // Expects the stack to grow by one. When the tapped control opens nothing, the wait runs through
  // all its rounds, so a screen that arrives late is still caught by the check that follows.
  const tap = async (selector: string, index = 0) => {
    const before = a.paths().length;
    all(selector)[index].click();
    await settle();
    await untilStack(a, before + 1);
  };
  return { app: a, fetch, top, all, texts, tap, has: (selector: string) => all(selector).length > 0 };
}

describe('member centre', () => {
  it('shows the sample member with the figures, captions, menus and totals of the development back-end', async () => {
    // The sample's figures of today and of this month differ on any day but the 1st of a month in
    // China: the clock stands at 04:00 of 15 January there (20:00 of the 14th in UTC).
    vi.useFakeTimers({ toFake: ['Date'] });
    // The date alone is faked, so timers keep running while the server answers. The server is
    // created after this line, so a date it reads while starting is the fixed one.
    vi.setSystemTime(Date.UTC(2027, 0, 14, 20, 0, 0));
    const server = await createTestServer();
    // The shared hook neither closes this server nor restores the clock, so both are done in the
    // finally block, also after a failed check.
    try {
      const phone = fakePhone();
      app = await mountApp({ path: MY, fetch: server.fetch, baseUrl: server.baseUrl, phone, storage: memoryStorage({ oauth_token: server.token() }) });
      await settle();
      const top = app.topElement()!;
      const text = (sel: string) => [...top.querySelectorAll(sel)].map(pieces);
      expect(text('[data-test="nick"]')).toEqual(['澜映会员']);
      expect(text('[data-test="lv"]')).toEqual(['V1']);
      expect(text('[data-test="status"]')).toEqual(['正常']);
      expect(text('[data-test="rcode"]')).toEqual(['专属邀请码：LY8888']);
      expect(text('.my__wallet-item')).toEqual(['12.50 余额', '500 澜映豆', '8.00 可提现', '3.00 团队奖励']);
      expect(text('[data-test="menu"]')).toContain('我的团队');
      expect(text('[data-test="subsidy-block"]')).toEqual([
        '个人补贴 ￥2.00 今日 ￥5.50 本月',
        '团队补贴 ￥0.50 今日 ￥3.60 本月',
        '直推奖励 ￥1.00 今日 ￥5.00 本月',
      ]);
      expect(text('[data-test="subsidy-total"]')).toEqual(['个人历史总收益 ￥41.10']);
      const icon = top.querySelector<HTMLImageElement>('.my__menu-icon')!.getAttribute('src')!;
      // The icon must come with the address of the server in front, not as the bare relative path.
      expect(icon.startsWith(`${server.baseUrl}static/site/`)).toBe(true);

      top.querySelector<HTMLElement>('[data-test="copy"]')!.click();
      await settle();
      expect(phone.copied).toEqual(['LY8888']);
      expect(toasts).toEqual(['复制好咯！']);
    } finally {
      await server.close();
      vi.useRealTimers();
    }
  });

  it('shows the first tab at first and switches tabs; an entry of another type is in neither', async () => {
    const s = await centre();
    expect(s.texts('[data-test="tab"]')).toEqual(['常用工具', '其他功能']);
    expect(s.texts('.my__tab--on')).toEqual(['常用工具']);
    // The last entry is the one with type '0' and a blank after its title. It shows that a type
    // sent as text counts like the number, while the entry of type 2 is missing from both lists.
    expect(s.texts('[data-test="menu"]')).toEqual(['我的团队', '我的盲盒', '开盒记录', '我的团队']);
    await s.tap('[data-test="tab"]', 1);
    expect(s.texts('.my__tab--on')).toEqual(['其他功能']);
    expect(s.texts('[data-test="menu"]')).toEqual(['资讯信息', '用户协议', '外链', '无此页', '空']);
    expect(s.all('.my__menu-icon')[0].getAttribute('src')).toBe(`${TEST_BASE}m5.svg`);
  });

  it('opens a menu entry only when its path is a screen of the app, with the query it carries', async () => {
    const s = await centre();
    await s.tap('[data-test="tab"]', 1);
    // Each of these taps must leave the stack as it was. The entry is looked up by its title
    // because tap() takes a position in the tab now shown.
    for (const title of ['外链', '无此页', '空']) {
      await s.tap('[data-test="menu"]', s.texts('[data-test="menu"]').indexOf(title));
      expect(s.app.paths()).toEqual([START, MY]);
    }
    await s.tap('[data-test="menu"]', s.texts('[data-test="menu"]').indexOf('用户协议'));
    expect(s.app.paths()).toEqual([START, MY, '/packageSub/pages/doc/protocol/protocol']);
    // The part after the question mark is split off: the stack holds the bare path and the screen
    // receives id as the text "1".
    expect(s.app.host.top!.query).toEqual({ id: '1' });
  });

  // In version 1.1.5 the one menu left is the entry whose title ends in a blank: "我的团队 " is not
  // equal to "我的团队", so it is kept, and pieces() trims it for the comparison. The two middle
  // wallet items go as well.
  it.each([
    ['the normal version', '1.2.1', ['我的团队', '我的盲盒', '开盒记录', '我的团队'], ['余额', '澜映豆', '可提现', '团队'], true],
    ['version 1.1.5', '1.1.5', ['我的团队'], ['余额', '团队'], false],
  ])('in %s: menus, wallet items, accelerator banner and subsidy panel', async (_name, version, menus, captions, full) => {
    const s = await centre({}, { version });
    expect(s.texts('[data-test="menu"]')).toEqual(menus);
    expect(s.texts('.my__wallet-caption')).toEqual(captions);
    expect(s.has('[data-test="speed-up"]')).toBe(full);
    expect(s.has('[data-test="subsidy"]')).toBe(full);
  });

  // Each row lays its changes over BASE and USER. In the first, the cash figure is still sent, so
  // it is the empty caption alone that removes the item. In the second, a missing amount and an
  // empty text both end as 0.
  it.each([
    ['an empty third caption hides its item', { account: ['余额', '澜映豆', '', '团队'] }, {}, ['3.20 余额', '40 澜映豆', '0.50 团队']],
    ['a missing figure shows 0', {}, { money: undefined, score: '' }, ['0 余额', '0 澜映豆', '1.00 可提现', '0.50 团队']],
    ['the strip switched off shows nothing', { account_status: false }, {}, []],
  ])('wallet: %s', async (_name, base, user, items) => {
    const s = await centre({
      'member/login/getsetting': { code: 1, data: { base: { ...BASE, ...base }, menus: [] } },
      'member/api/userinfo': { code: 1, data: { ...USER, ...user } },
    });
    expect(s.texts('.my__wallet-item')).toEqual(items);
  });

  // The values 1 and 2 read the same but look different, so the text and the class are checked
  // separately.
  it.each([
    [1, '正常', true],
    [2, '正常', false],
    [0, '停止', false],
    [undefined, '停止', false],
  ])('open_box %s reads "%s" (normal look: %s)', async (openBox, text, normal) => {
    const s = await centre({ 'member/api/userinfo': { code: 1, data: { ...USER, open_box: openBox } } });
    expect(s.texts('[data-test="status"]')).toEqual([text]);
    expect(s.all('[data-test="status"]')[0].classList.contains('my__badge--ok')).toBe(normal);
  });

  it.each([
    ['come', { code: 1, data: { setting: {}, base: BASE, menus: MENUS } }, true],
    ['are refused', { code: 0, msg: '配置读取失败' }, false],
    ['fail to arrive', new Error('offline'), false],
  ] as const)('until the settings %s, the wallet strip, the order bar and the menu grid hold their places, with nothing below them', async (_name, settings, shown) => {
    // The promise constructor runs its function at once, so `release` is already the real resolver
    // when it is used below. The empty function merely gives the variable a first value.
    let release: (reply: Response) => void = () => undefined;
    const held = new Promise<Response>((resolve) => (release = resolve));
    // centre() still returns, since it waits a while and not for this reply: the page is then open
    // with the member and totals answered and the settings pending.
    const s = await centre({ 'member/login/getsetting': held as Promise<never> });
    // The places are held, hidden, and the parts that would move when they fill are not drawn yet.
    expect(s.all('.my__held').map((e) => [e.className, e.getAttribute('aria-hidden')])).toEqual([
      ['my__wallet my__held', 'true'],
      ['my__box my__held', 'true'],
    ]);
    // Four places are held, as many as the order pictures drawn later, so the bar keeps its size
    // when it fills.
    expect(s.all('.my__held .my__order-icon')).toHaveLength(4);
    expect(s.has('.my__menus--held')).toBe(true);
    expect(s.has('[data-test="wallet"]') || s.has('[data-test="orders"]') || s.has('[data-test="subsidy"]') || s.has('[data-test="home"]')).toBe(false);
    // The accelerator picture has its size before it is decoded.
    expect(['width', 'height'].map((a) => s.all('[data-test="speed-up"]')[0].getAttribute(a))).toEqual(['710', '160']);

    // Resolving with a rejected promise makes the held reply itself fail, which stands for a lost
    // connection. The other two cases get an ordinary response, whose code says whether it was
    // accepted.
    if (settings instanceof Error) release(Promise.reject(settings) as never);
    else release(new Response(JSON.stringify(settings)));
    await settle();
    expect(s.has('.my__held') || s.has('.my__menus--held')).toBe(false);
    // The wallet and the orders depend on the settings having come. The subsidy panel and the home
    // button merely wait for an outcome and appear even after a failure.
    expect(['wallet', 'orders', 'subsidy', 'home'].map((part) => s.has(`[data-test="${part}"]`))).toEqual([shown, shown, true, true]);
  });

  it('on refused settings shows the message and keeps the wallet, orders and menus hidden', async () => {
    const s = await centre({ 'member/login/getsetting': { code: 0, msg: '配置读取失败' } });
    expect(toasts).toEqual(['配置读取失败']);
    expect(s.has('[data-test="wallet"]') || s.has('[data-test="orders"]') || s.has('[data-test="menu"]')).toBe(false);
  });

  it('for a member who is not signed in shows the default card and asks for no totals', async () => {
    const s = await centre({ 'member/api/userinfo': { code: 0, msg: '请先登录' } });
    expect(s.texts('[data-test="nick"]')).toEqual(['点击登录']);
    expect(s.texts('[data-test="status"]')).toEqual(['停止']);
    // The totals belong to a signed-in member, so a refused member reply must not be followed by a
    // request for them.
    expect(s.fetch.sent('member/member/index')).toHaveLength(0);
    expect(s.has('[data-test="subsidy"]')).toBe(false);
    // Unlike refused settings, this refusal is silent: its message is not shown as a toast.
    expect(toasts).toEqual([]);
    // Without a member there is no code to copy, so the tap must give neither the success nor the
    // failure message.
    await s.tap('[data-test="copy"]');
    expect(toasts).toEqual([]);
    await s.tap('[data-test="nick"]');
    expect(s.app.paths().at(-1)).toBe('/pages/userInfo/userInfo');
  });

  it('pull-down reads the member and totals again and stops after 200 ms; returning re-reads everything', async () => {
    const s = await centre();
    const counts = () => ['member/login/getsetting', 'member/api/userinfo', 'member/member/index'].map((p) => s.fetch.sent(p).length);
    expect(counts()).toEqual([1, 1, 1]);
    // Faked after the page has opened and before the pull, so that the 200 ms timer is started on
    // the fake clock and can be stepped exactly: still refreshing at 199, finished at 200.
    vi.useFakeTimers();
    // The test raises the flag itself before sending the event; lowering it is the page's task.
    s.app.host.top!.refreshing.value = true;
    s.app.host.top!.emit('pullDown');
    await settle();
    expect(counts()).toEqual([1, 2, 2]);
    vi.advanceTimersByTime(199);
    expect(s.app.host.top!.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.app.host.top!.refreshing.value).toBe(false);
    vi.useRealTimers();

    await s.tap('[data-test="settings"]');
    expect(s.app.paths().at(-1)).toBe('/pages/set/set');
    await s.app.host.back();
    await settle();
    // From 1, 2, 2 after the pull, the return adds one to each. The pull had left the settings
    // alone, while the return reads them too.
    expect(counts()).toEqual([2, 3, 3]);
  });

  it('copies the invitation code, and says so when the clipboard refuses', async () => {
    const phone = fakePhone();
    const s = await centre({}, { phone });
    await s.tap('[data-test="copy"]');
    expect(phone.copied).toEqual(['LY1001']);
    // The app holds this same phone object, so replacing its method makes the next tap fail.
    phone.copy = () => Promise.reject(new Error('denied'));
    await s.tap('[data-test="copy"]');
    expect(toasts).toEqual(['复制好咯！', '复制失败，请长按邀请码复制']);
  });

  it('the navigation bar follows the scroll offset, back to transparent at the top', async () => {
    const s = await centre();
    const opacity = () => Number(s.all('[data-test="nav-bar"]')[0].getAttribute('data-opacity'));
    const title = () => s.all('.nav-bar__title')[0];
    expect(opacity()).toBeLessThan(0.01);
    expect(title().textContent).toBe('我的');
    // The opacity is the offset divided by 64, held between 0 and 1: 16 gives 0.25, 32 gives 0.5,
    // 900 stays at 1 and a negative offset from overscrolling stays at 0. The closing 0 comes
    // after a visible bar, which proves that it fades out again.
    for (const [offset, expected] of [[32, 0.5], [64, 1], [900, 1], [-40, 0], [16, 0.25], [0, 0]]) {
      s.app.host.top!.emit('pageScroll', { scrollTop: offset });
      await settle(1);
      expect(opacity()).toBeCloseTo(expected);
      expect(Number(title().style.opacity)).toBeCloseTo(expected);
    }
  });

  it('the wallet, order and banner controls open their screens; the team money opens nothing', async () => {
    const s = await centre();
    const opened: string[] = [];
    // The order here must match the list of expected paths below. Where a selector fits several
    // elements, the first one is tapped.
    for (const selector of ['[data-test="wallet-money"]', '[data-test="wallet-score"]', '[data-test="wallet-cash"]', '[data-test="wallet-team_money"]', '[data-test="speed-up"]', '[data-test="order"]', '[data-test="subsidy-block"]', '[data-test="subsidy-total"]', '[data-test="home"]']) {
      await s.tap(selector);
      // START and the member centre make two, so a longer stack means that the tap opened a
      // screen. It is closed again, because the next selector has to be found on the member
      // centre.
      if (s.app.paths().length > 2) {
        opened.push(s.app.paths().at(-1)!);
        await s.app.host.back();
        await settle();
      } else opened.push('-');
      expect(s.app.paths()).toEqual([START, MY]);
    }
    expect(opened).toEqual([
      '/pages/recharge/recharge',
      '/packageSub/pages/mySellBeans/mySellBeans',
      '/packageSub/pages/cash/cash',
      '-',
      '/pages/vip/vip',
      '/pages/myOrder/myOrder',
      '/pages/myPeas/log',
      '-',
      '/pages/mall/mall',
    ]);
    expect(s.all('.my__order-icon').map((i) => i.getAttribute('src'))).toEqual(['o0.svg', 'o1.svg', 'o2.svg', 'o4.svg'].map((f) => TEST_BASE + f));
  });
});
