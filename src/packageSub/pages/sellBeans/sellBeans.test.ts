/*
 * Tests the bean market and the purchase screen on a test server with its own database. The market
 * tests page and search the list, partly through a wrapped `fetch` that delays or refuses chosen
 * requests. The purchase tests press the real controls, pay through a fake payment and then read
 * balances and stock straight from the database. `app` and `server` are shared variables, renewed
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakePayment, memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, member, memberByMobile, memberById, sandboxPay, site, account, score, team, type TestServer } from '../../../../server/testing.ts';

const MARKET = '/packageSub/pages/sellBeans/sellBeans';
const PAY = '/packageSub/pages/sellBeans/payBeans';
const BUYER = '13700000003';

let server: TestServer;
let app: MountedApp | undefined;
beforeEach(async () => {
  // A new server for each test keeps a purchase from changing the balances, stock and row counts
  // that the next test reads.
  server = await createTestServer({}, { modules: [member, sandboxPay, site, account, score, team] });
});
afterEach(async () => {
  // The app is stopped before its server is closed, so the screen is gone by the time the back-end
  // goes away.
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
  await server.close();
});

const idOf = (mobile: string) => memberByMobile(server.ctx.db, mobile)!.id;

/**
 * Signs the member in by putting a token in the storage. The fake payment gets the same fetch,
 * address and token, so app and payment act on one server as one member.
 */
async function open(path: string, mobile = BUYER) {
  const token = server.token(idOf(mobile));
  const payment = fakePayment({ fetch: server.fetch, baseUrl: server.baseUrl, token: () => token });
  app = await mountApp({ path, fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: token }), payment });
  return app;
}
const top = () => app!.topElement()!;
const sellers = () => [...top().querySelectorAll('[data-test="seller"]')].map((e) => e.textContent);
async function search(text: string) {
  const input = top().querySelector<HTMLInputElement>('[data-test="search"] input')!;
  input.value = text;
  // Setting `value` from code fires no event, so the input event is sent by hand for the screen to
  // notice the text. The short settle lets it take effect before the click.
  input.dispatchEvent(new Event('input'));
  await settle(1);
  top().querySelector<HTMLElement>('[data-test="search-button"]')!.click();
  await settle();
}
const bottom = async () => {
  // The page event is emitted directly, so no real scrolling or layout is needed.
  app!.host.top!.emit('reachBottom');
  await settle();
};

describe('bean market', () => {
  it('pages 10 at a time, ends at a short page; a search after paging shows only its own first page', async () => {
    await open(MARKET);
    expect(sellers()).toHaveLength(10);
    await bottom();
    // The second page brings 4 more rows to the first 10; being shorter than 10, it ends the list.
    expect(sellers()).toHaveLength(14);
    expect(top().querySelector('[data-test="list-footer"]')?.getAttribute('data-status')).toBe('nomore');
    await search('阿明');
    expect(sellers()).toEqual(Array(7).fill('豆商阿明'));
  });

  it('drops a late page of an old search', async () => {
    // The promise executor runs at once, so `release` is the real resolver before anything can
    // call it.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : {};
      // Only page 2 of the unfiltered list is held back; the new search passes straight through
      // and finishes first.
      if (String(input).includes('score/order/search') && body.search === '' && body.page === 2) await slow;
      return server.fetch(input, init);
    }) as typeof globalThis.fetch;
    const token = server.token(idOf(BUYER));
    app = await mountApp({ path: MARKET, fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: token }) });
    app.host.top!.emit('reachBottom');
    await settle(1);
    await search('澜豆');
    // The old page arrives after the new result is on screen. If it were appended, the list would
    // hold more than the six rows of the search.
    release();
    await settle();
    expect(sellers()).toEqual(Array(6).fill('澜豆小铺'));
  });

  it('toasts a refused first search; with nothing to show it offers the retry, not the load-more footer', async () => {
    const log = feedbackLog();
    const fetch = scriptedFetch({ 'score/order/search': { code: 0, msg: '请先登录' } });
    app = await mountApp({ path: MARKET, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(log.told()).toContain('toast 请先登录 2000');
    expect(top().querySelector('[data-test="list-footer"]')).toBeNull();
    expect(top().querySelector('[data-test="list-retry"]')?.textContent).toBe('加载失败，点击重试');
  });

  it('a refused search keeps the list, its footer and its paging as they were', async () => {
    const log = feedbackLog();
    // The server turns down any search for a keyword; the plain list is served.
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : {};
      if (String(input).includes('score/order/search') && body.search !== '') {
        // The refusal travels as an ordinary HTTP 200 reply with `code: 0`, so it tests the
        // handling of a refused call and not of a network failure.
        return new Response(JSON.stringify({ code: 0, msg: '搜索太频繁', data: null }), { headers: { 'content-type': 'application/json' } });
      }
      return server.fetch(input, init);
    }) as typeof globalThis.fetch;
    const token = server.token(idOf(BUYER));
    app = await mountApp({ path: MARKET, fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: token }) });
    const shown = sellers();
    expect(shown).toHaveLength(10);
    const footer = () => top().querySelector('[data-test="list-footer"]')?.getAttribute('data-status');
    await search('阿明');
    expect(log.told()).toContain('toast 搜索太频繁 2000');
    expect(sellers()).toEqual(shown);
    expect(footer()).toBe('loadmore');
    expect(top().querySelector('[data-test="list-retry"]')).toBeNull();
    // The next page is still the plain list's second.
    await bottom();
    expect(sellers()).toHaveLength(14);
    expect(sellers().slice(0, 10)).toEqual(shown);
    expect(footer()).toBe('nomore');
  });
});

describe('bean purchase', () => {
  // Takes the seller's lowest matching id, so the choice of listing doesn't depend on the order in
  // which the database returns rows.
  const listingId = () =>
    (server.ctx.db.prepare("SELECT id FROM score_orders WHERE seller_id = ? AND status = 2 ORDER BY id").get(idOf('13700000001')) as { id: number }).id;
  const leftover = (id: number) => (server.ctx.db.prepare('SELECT leftover FROM score_orders WHERE id = ?').get(id) as { leftover: number }).leftover;
  const balance = (mobile: string) => memberById(server.ctx.db, idOf(mobile))!;

  async function openPurchase() {
    const id = listingId();
    // The market is opened first so that the purchase screen has a screen beneath it to go back to
    // after paying.
    await open(MARKET);
    await app!.host.push(`${PAY}?id=${id}`);
    await settle();
    return id;
  }
  const tap = async (test: string) => {
    top().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    await settle();
  };
  // The payment choices are looked up in the whole document, not inside the top screen as `tap`
  // does. The way has to be picked before "to-pay" is pressed, with a settle between for the
  // choice to register.
  async function payWith(way: 'wxpay' | 'alipay') {
    await tap('pay');
    document.querySelector<HTMLElement>(`[data-pay="${way}"]`)!.click();
    await settle(1);
    document.querySelector<HTMLElement>('[data-test="to-pay"]')!.click();
    await settle(5);
  }

  it('buys 20 by 微信支付: the beans and the money move only through the settled payment, then "支付完成" and back', async () => {
    const log = feedbackLog();
    const id = await openPurchase();
    // Read before paying, so the checks below compare differences and don't depend on the sample
    // data's starting amounts.
    const before = { buyer: balance(BUYER).score, seller: balance('13700000001').money, left: leftover(id) };
    await tap('count'); // 10 is highlighted already
    top().querySelectorAll<HTMLElement>('[data-test="count"]')[1].click();
    await settle(1);
    await payWith('wxpay');
    expect(app!.payment.calls).toHaveLength(1);
    expect(app!.payment.calls[0].provider).toBe('wxpay');
    expect(log.told()).toContain('modal 支付完成');
    expect(app!.paths().at(-1)).toBe(MARKET);
    expect(balance(BUYER).score).toBe(before.buyer + 20);
    // 20 beans bring the seller 4000, which is 200 a bean in the unit of the `money` column.
    expect(balance('13700000001').money).toBe(before.seller + 4000);
    expect(leftover(id)).toBe(before.left - 20);
  });

  it('a cancelled payment shows the provider\'s text, moves nothing and stays', async () => {
    const log = feedbackLog();
    const id = await openPurchase();
    const before = { buyer: balance(BUYER).score, left: leftover(id) };
    // The answer must be set before `payWith`, which runs the payment through to its end.
    app!.payment.answer = 'cancel';
    await payWith('alipay');
    expect(log.told()).toContain('toast 支付已取消 2000');
    expect(app!.paths().at(-1)).toBe(PAY);
    expect(balance(BUYER).score).toBe(before.buyer);
    expect(leftover(id)).toBe(before.left);
  });

  // A typed 25 is bought as it stands, while a field left empty falls back to 10, the count
  // highlighted at the start.
  it.each([
    ['25', 25],
    ['', 10],
  ])('typing "%s" and leaving the field buys %i', async (typed, bought) => {
    feedbackLog();
    await openPurchase();
    const input = top().querySelector<HTMLInputElement>('[data-test="other"]')!;
    // Focus, input and blur are sent in the order a member would cause them, since leaving the
    // field is part of what is tested.
    input.dispatchEvent(new Event('focus'));
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await settle(1);
    await payWith('wxpay');
    // The highest id is the newest row, hence the purchase just made.
    const consume = server.ctx.db.prepare('SELECT score FROM score_consumes ORDER BY id DESC').get() as { score: number };
    expect(consume.score).toBe(bought);
  });

  it('typing 0 shows "金额不可小于0.01元" and opens no purchase', async () => {
    const log = feedbackLog(false);
    await openPurchase();
    const input = top().querySelector<HTMLInputElement>('[data-test="other"]')!;
    input.dispatchEvent(new Event('focus'));
    input.value = '0';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await settle(1);
    await payWith('wxpay');
    // The whole log is compared, so this modal must be the only thing the member is told.
    expect(log.told()).toEqual(['modal 金额不可小于0.01元 (with cancel)']);
    // The count covers the whole table, not just this buyer, so it also relies on the new database
    // having no such row to begin with.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM score_consumes WHERE status = 0').get()).toEqual({ n: 0 });
  });
});
