import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SCREENS } from '../src/core/registry.ts';
import { API, tokenOf } from './app.ts';

/**
 * Every screen of the registry through the host, audited with axe-core against WCAG 2.0 and 2.1,
 * levels A and AA. A serious or critical finding fails the sweep, except a colour that a screen's design fixes
 * by its code (ALLOWED: the element, its text colour and its background, exactly).
 */

const SAMPLE = { mobile: '13800000000', password: 'lanying123' };
const SHOPPER = { mobile: '13800000002', password: 'lanying123' };
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** A colour kept as the screen's design fixes it: an element matching `selector`, in `fg` on `bg`. */
interface Allowed {
  selector: string;
  fg: string;
  bg: string;
  why: string;
}

const ALLOWED: readonly Allowed[] = [
  { selector: '.product-detail__tag', fg: '#ffffff', bg: '#07c160', why: 'the green "推荐" tag of the product detail' },
  { selector: '.detail__recommend', fg: '#ffffff', bg: '#07c160', why: 'the green "推荐" tag of the merchant\'s product' },
  { selector: '.advert__price', fg: '#ff0000', bg: '#ffffff', why: 'the advert board\'s unit price, in red' },
  { selector: '.viewer__reward', fg: '#ff0000', bg: '#ffffff', why: 'the advert viewer\'s reward, in red' },
  { selector: '.van-nav-bar__title', fg: '#ffffff', bg: '#007aff', why: 'the blue bar "#007AFF" of the team and withdrawal screens' },
  { selector: '.van-nav-bar__title', fg: '#ffffff', bg: '#5b79fb', why: 'the bar "#5B79FB" of the transfer to the cash account' },
  { selector: '.stats__title', fg: '#ffffff', bg: '#5778fc', why: 'the white "我的统计" over the "#5677fc" band' },
  { selector: '.ledger__second--note', fg: '#e56d00', bg: '#ffffff', why: 'the orange "#E56D00" note of team-reward withdrawals' },
  { selector: '.ledger__below', fg: '#e56d00', bg: '#ffffff', why: 'the orange "#E56D00" line under a withdrawal' },
  { selector: '.van-dialog__confirm .van-button__text', fg: '#5677fc', bg: '#ffffff', why: 'the modal dialog\'s confirm colour "#5677fc"' },
];

interface Finding {
  path: string;
  rule: string;
  impact: string;
  target: string;
  colours: string;
  html: string;
}

/** A GET or POST of the back-end; `data` of its envelope. */
async function call<T>(request: APIRequestContext, path: string, token: string, body?: unknown): Promise<T> {
  const headers = { Authorization: token };
  const res = body === undefined ? await request.get(API + path, { headers }) : await request.post(API + path, { headers, data: body });
  const json = (await res.json()) as { code: number; msg: string; data: T };
  expect(json.code, `${path}: ${json.msg}`).toBe(1);
  return json.data;
}

const first = <T extends { id: number }>(rows: T[] | { data: T[] }, what: string): number => {
  const list = Array.isArray(rows) ? rows : rows.data;
  expect(list.length, `the sample data has no ${what}`).toBeGreaterThan(0);
  return list[0].id;
};

/** The query each screen needs to show real content, from the back-end's sample data. */
async function queries(request: APIRequestContext, token: string, shopper: string): Promise<Record<string, string>> {
  const POSITION = { latitude: 22.5404, longitude: 114.0532 };
  const gid = first(await call<{ id: number }[]>(request, 'shop/api/getGoodsList?page=1', ''), 'product');
  const scoreGid = first(await call<{ data: { id: number }[] }>(request, 'shop/api/getScoreGoodsList?page=1', token), 'points product');
  const pid = first(await call<{ id: number }[]>(request, 'shop/api/getPintuanList?page=1', token), 'group-buy');
  const orders = await call<{ data: { id: number; osn: string }[] }>(request, 'shop/order/index?status=-1&page=1', shopper);
  const order = orders.data[0];
  expect(order, 'the shopper has no order').toBeTruthy();
  const sale = first(await call<{ data: { id: number }[] }>(request, 'score/order/my_index', token, { page: 1 }), 'sale of the member');
  const offer = first(await call<{ data: { id: number }[] }>(request, 'score/order/search', token, { page: 1 }), 'sale on the market');
  const advert = first(await call<{ data: { id: number }[] }>(request, 'advert/order/index', token, { type: 1, address: POSITION }), 'advert');
  const friend = first(await call<{ data: { id: number }[] }>(request, 'member/api/friends?page=1', token), 'team member');
  const address = first(await call<{ id: number }[]>(request, 'member/api/addrlist', token), 'address');
  const bank = first(await call<{ id: number }[]>(request, 'member/bank/lis', token), 'bank card');
  const news = first(await call<{ data: { id: number }[] }>(request, 'cms/index/newslist?page=1', ''), 'news');
  return {
    '/pages/productDetail/productDetail': `gid=${gid}`,
    '/pages/scoreDetail/scoreDetail': `gid=${scoreGid}`,
    '/pages/scoreDetail/pay': `gid=${scoreGid}`,
    '/pages/submitOrder/submitOrder': `gid=${gid}`,
    '/pages/editAddress/editAddress': `id=${address}`,
    '/pages/bank/edit': `id=${bank}`,
    '/pages/orderDetail/orderDetail': `id=${order.id}`,
    '/pages/orderDetail/exp': `osn=${order.osn}`,
    '/pages/pintuan/goods': `pid=${pid}`,
    '/pages/giftbag/giftbag': 'gid=1',
    '/pages/giftbag/submitOrder': 'gid=1',
    '/pages/myPintuan/info': `id=${pid}`,
    '/pages/myTeam/team': `pid=${friend}`,
    '/pages/myTeam/team2': `pid=${friend}`,
    '/packageSub/pages/lanying/index/detailAd': `id=${advert}`,
    '/packageSub/pages/toHappy/businessDetail': `gid=${gid}`,
    '/packageSub/pages/box/box': 'tid=1',
    '/packageSub/pages/doc/protocol/protocol': 'id=1',
    '/packageSub/pages/doc/detail': `id=${news}`,
    '/packageSub/pages/mySellBeans/mySellDetail': `id=${sale}`,
    '/packageSub/pages/sellBeans/payBeans': `id=${offer}`,
    '/packageSub/pages/umall/productDetail': `gid=${gid}`,
    '/pages/cropper-default/cropper-default': `src=${encodeURIComponent(API + 'static/member/avatar-2.svg')}`,
  };
}

/** Requests in flight, so that a screen is audited once its data and pictures have come. */
function watchRequests(page: Page) {
  let pending = 0;
  let last = Date.now();
  const change = (d: number) => {
    pending += d;
    last = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return { quiet: (ms: number) => pending <= 0 && Date.now() - last >= ms };
}

/** Opens `address` through the host (the address typed while the app runs) and waits for it to settle. */
async function open(page: Page, net: ReturnType<typeof watchRequests>, path: string, query: string) {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${path}${query ? `?${query}` : ''}`);
  // A screen may move on by itself (a member screen without what it needs): the audit takes what is shown.
  await page.locator(`.screen[data-path="${path}"]`).waitFor({ timeout: 5000 }).catch(() => undefined);
  await expect.poll(() => net.quiet(300), { timeout: 10_000, intervals: [100] }).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** axe-core's serious and critical findings on the page, less the allowed contrasts. */
async function audit(page: Page, path: string): Promise<Finding[]> {
  const shownPath = await page.locator('.screen:visible').last().getAttribute('data-path').catch(() => null);
  const found = await page.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe;
    interface AxeNode { target: string[]; html: string; impact?: string; any: { data?: Record<string, unknown> }[] }
    interface AxeResults { violations: { id: string; impact?: string; nodes: AxeNode[] }[] }
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    const out: { rule: string; impact: string; target: string; colours: string; html: string }[] = [];
    for (const v of results.violations) {
      for (const node of v.nodes) {
        const impact = node.impact ?? v.impact ?? '';
        if (impact !== 'serious' && impact !== 'critical') continue;
        const data = node.any.find((c) => c.data && 'fgColor' in c.data)?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const selector = node.target.join(' ');
        if (v.id === 'color-contrast' && data) {
          const el = document.querySelector(node.target[node.target.length - 1]);
          const kept = allowed.some((a) => el?.matches(a.selector) && a.fg === data.fgColor && a.bg === data.bgColor);
          if (kept) continue;
        }
        out.push({
          rule: v.id,
          impact,
          target: selector,
          colours: data ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '',
          html: node.html.slice(0, 120),
        });
      }
    }
    return out;
  }, ALLOWED as Allowed[]);
  const where = shownPath && shownPath !== path ? `${path} (shown: ${shownPath})` : path;
  return found.map((f) => ({ path: where, ...f }));
}

const describe = (f: Finding) => `${f.path}  ${f.rule} [${f.impact}]  ${f.target}${f.colours ? `  ${f.colours}` : ''}\n      ${f.html}`;

test.describe('accessibility of every screen', () => {
  // The advert board lists the adverts around the member's position (the sample area).
  // The audit's own script is injected into the page: the page's script policy is set aside for it
  // (the screens' policy is checked by e2e/security.spec.ts).
  test.use({ geolocation: { latitude: 22.5404, longitude: 114.0532 }, permissions: ['geolocation'], bypassCSP: true });

  test('axe-core finds nothing serious or critical on any screen of the registry, besides the named colours', async ({ page, request }) => {
    test.setTimeout(240_000);
    const token = await tokenOf(request, SAMPLE);
    const shopper = await tokenOf(request, SHOPPER);
    const query = await queries(request, token, shopper);
    const net = watchRequests(page);
    await page.addInitScript((t) => window.localStorage.setItem('oauth_token', t), token);
    // Final states only: a control caught half-way through its fade would be measured at that opacity.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }';
        document.head.append(style);
      });
    });
    await page.goto('/');
    await page.addScriptTag({ path: AXE });

    const findings: Finding[] = [];
    const clean: string[] = [];
    for (const row of SCREENS) {
      await open(page, net, row.path, query[row.path] ?? '');
      const found = await audit(page, row.path);
      if (found.length) findings.push(...found);
      else clean.push(row.path);
    }
    const dirty = new Set(findings.map((f) => f.path.split(' ')[0]));
    console.log(`accessibility sweep: ${clean.length} of ${SCREENS.length} screens clean`);
    expect(findings.map(describe).join('\n'), `${dirty.size} of ${SCREENS.length} screens with findings`).toBe('');
  });
});
