/*
 * Tests the order list, the order detail and the tracking screen. The first two suites run on the
 * shop test app, whose server database is read and changed directly and whose requests can be held
 * back to choose the order of the replies. The paging suite uses scripted pages and a fake layout
 * instead, so that scrolling has heights to work with. Apps opened through openOrders() are
 * collected and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type RecordedRequest } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { fakeLayout } from '@/host/ScreenFrame.testing.ts';
import { commerceApp, tapTest, type CommerceApp } from '@/testing/commerce.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
let opened: CommerceApp[] = [];
afterEach(async () => {
  for (const o of opened) {
    // The app is stopped before its server closes, so the screens are gone by the time the server
    // stops answering.
    o.app.stop();
    await o.server.close();
  }
  opened = [];
});

async function openOrders() {
  const c = await commerceApp();
  opened.push(c);
  await c.app.host.push('/pages/myOrder/myOrder');
  await settle();
  const cards = () => [...c.app.topElement()!.querySelectorAll('[data-test="order-card"]')];
  const statuses = () => cards().map((e) => e.querySelector('.my-order__status')!.textContent);
  // Reads the status from the address of the latest list request, which shows what the tab asked
  // for and not just what was drawn.
  const lastStatusSent = () => new URL(c.fetch.sent.filter((u) => u.includes('shop/order/index')).at(-1)!).searchParams.get('status');
  return { c, cards, statuses, lastStatusSent };
}

describe('order list', () => {
  it.each([
    [1, '0', '未付款'],
    [2, '1', '待发货'],
    [3, '2', '待收货'],
  ])('tab %i sends status %s and shows only "%s" orders; "全部" sends -1', async (tab, status, name) => {
    const o = await openOrders();
    expect(o.lastStatusSent()).toBe('-1');
    // The full list must mix at least three statuses. Otherwise a tab that filters nothing could
    // pass the checks below.
    expect(new Set(o.statuses()).size).toBeGreaterThan(2);
    await tapTest(o.c.app, `order-tab-${tab}`);
    expect(o.lastStatusSent()).toBe(status);
    expect(o.statuses().length).toBeGreaterThan(0);
    expect(new Set(o.statuses())).toEqual(new Set([name]));
  });

  it('keeps only the reply of the current tab, and an empty tab shows "暂无数据"', async () => {
    const o = await openOrders();
    // Moves the member's unpaid orders to another status, so tab 1 has nothing to show while tab 2
    // still has orders.
    o.c.server.ctx.db.prepare('UPDATE shop_orders SET status = 3 WHERE member_id = ? AND status = 0').run(o.c.memberId);
    o.c.fetch.holding.add('shop/order/index');
    await tapTest(o.c.app, 'order-tab-2');
    await tapTest(o.c.app, 'order-tab-1');
    // Ends the holding for later requests. The two already held wait until they are released.
    o.c.fetch.holding.clear();
    // The held requests stand in the order they were sent: tab 2 first, then tab 1. They are
    // released the other way round, so the outdated reply arrives last; if it were accepted, its
    // cards would replace the empty state.
    const [paidTab, unpaidTab] = o.c.fetch.held;
    unpaidTab.release();
    await settle();
    paidTab.release();
    await settle();
    expect(o.cards()).toHaveLength(0);
    expect(o.c.app.text()).toContain('暂无数据');
  });

  it('opens the detail of a tapped order; its tracking opens even before shipping', async () => {
    const o = await openOrders();
    await tapTest(o.c.app, 'order-tab-2');
    const first = o.cards()[0];
    // The number is taken from the card itself, so the detail and the tracking screen can be
    // checked against the very order that was tapped.
    const osn = first.textContent.match(/订单号：(\d+)/)![1];
    first.querySelector<HTMLElement>('[data-test="order-goods"]')!.click();
    await vi.waitFor(() => expect(o.c.app.paths().at(-1)).toBe('/pages/orderDetail/orderDetail'));
    await settle();
    const text = o.c.app.text();
    expect(text).toContain(`订单号:${osn}`);
    expect(text).toContain('物流单号:暂无物流信息');
    expect(text).toContain('林澜 13800000002');
    await tapTest(o.c.app, 'order-exp');
    await vi.waitFor(() => expect(o.c.app.paths().at(-1)).toBe('/pages/orderDetail/exp'));
    expect(o.c.app.host.top!.query).toEqual({ osn });
  });
});

describe('tracking', () => {
  it('shows the carrier and the events newest first, the first with the red check marker', async () => {
    const o = await openOrders();
    // Picks a shipped order with exactly four tracking events, the number counted on the screen
    // below.
    const shipped = o.c.server.ctx.db
      .prepare("SELECT o.osn FROM shop_orders o WHERE o.member_id = ? AND o.status = 2 AND (SELECT COUNT(*) FROM order_tracks k WHERE k.order_id = o.id) = 4")
      .get(o.c.memberId) as { osn: string };
    await o.c.app.host.push(`/pages/orderDetail/exp?osn=${shipped.osn}`);
    await settle();
    const top = o.c.app.topElement()!;
    expect(top.textContent).toContain('顺丰速运,送件人电话：95338');
    const events = [...top.querySelectorAll('[data-test="exp-event"]')];
    expect(events).toHaveLength(4);
    expect(events[0].textContent).toContain('派送');
    expect(events[0].querySelector('.exp__marker--first')).not.toBeNull();
    expect(events[1].querySelector('.exp__marker--first')).toBeNull();
  });

  it('an unshipped order shows the empty state once answered; a later reply without a record keeps a shown record', async () => {
    const o = await openOrders();
    const db = o.c.server.ctx.db;
    const { osn } = db.prepare("SELECT osn FROM shop_orders WHERE member_id = ? AND exp_number = ''").get(o.c.memberId) as { osn: string };
    const top = () => o.c.app.topElement()!;
    // Covers the tracking screen with another one and comes back, which shows it again with its
    // former content and makes it ask again.
    const again = async () => {
      await o.c.app.host.push('/pages/myOrder/myOrder');
      await settle();
      await o.c.app.host.back();
      await settle();
    };

    o.c.fetch.holding.add('shop/order/exp');
    await o.c.app.host.push(`/pages/orderDetail/exp?osn=${osn}`);
    await settle();
    // Nothing is said before the reply.
    expect(top().querySelector('[data-test="exp-empty"]')).toBeNull();
    o.c.fetch.holding.clear();
    for (const h of o.c.fetch.held) h.release();
    await settle();
    expect(top().querySelector('.van-empty[data-test="exp-empty"]')?.textContent).toContain('暂无物流信息');
    expect(top().querySelectorAll('[data-test="exp-event"]')).toHaveLength(0);

    // Shipped while the member was away: the next show draws the record in place of the empty state.
    db.prepare("UPDATE shop_orders SET exp_number = 'SF100', exp_name = '顺丰速运', exp_phone = '95338' WHERE osn = ?").run(osn);
    await again();
    expect(top().textContent).toContain('订单编号：SF100');
    expect(top().querySelector('[data-test="exp-empty"]')).toBeNull();
    // A later reply without a record leaves the record shown.
    db.prepare("UPDATE shop_orders SET exp_number = '' WHERE osn = ?").run(osn);
    await again();
    expect(top().textContent).toContain('订单编号：SF100');
    expect(top().querySelector('[data-test="exp-empty"]')).toBeNull();
  });
});

describe('order list paging', () => {
  const order = (id: number) => ({ id, osn: `OSN${id}`, status_cn: '待发货', thumb: '', goods_name: `商品${id}`, money: '1.00' });
  // Ids are built from the page number: page 1 holds 11 and 12, page 2 holds 21 and 22. No two
  // pages share an id, and an id tells which page it came from.
  const pageOf = (code: number, n: number, last: number) => ({ code, msg: '', data: { data: [order(n * 10 + 1), order(n * 10 + 2)], current_page: n, last_page: last } });

  async function open(index: (req: RecordedRequest) => unknown) {
    const fetch = scriptedFetch({ 'shop/order/index': index, 'member/api/chklogin': { code: 1 } });
    const browser = fakeLayout();
    const app = await mountApp({ path: '/pages/myOrder/myOrder', fetch, storage: memoryStorage({ oauth_token: 't' }) });
    await settle();
    const osns = () => [...app.topElement()!.querySelectorAll('[data-test="order-card"] .my-order__osn')].map((e) => e.textContent);
    return { app, fetch, osns, browser };
  }

  // The code is neither of the two values a success check on 1 would accept, yet the orders must
  // appear and no retry text.
  it.each([0, 2])('takes a page object whatever the code (%i)', async (code) => {
    const o = await open((req) => pageOf(code, Number(req.query.page), 2));
    expect(o.osns()).toEqual(['订单号：OSN11', '订单号：OSN12']);
    expect(o.app.text()).not.toContain('加载失败，点击重试');
  });

  it('a jump to the end of the appended page asks for the page after it', async () => {
    const o = await open((req) => pageOf(1, Number(req.query.page), 3));
    // The height is a function of the cards drawn, so it grows with each page: two cards make 800,
    // four make 1400. A fixed height would not move the end away after an append.
    const screen = o.browser.of(o.app, () => 200 + o.osns().length * 300);
    for (const want of [4, 6]) {
      screen.jumpToBottom();
      await settle();
      screen.laidOut();
      expect(o.osns()).toHaveLength(want);
    }
    // Three requests in rising order: no page is skipped or asked for twice.
    expect(o.fetch.sent('shop/order/index').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });
});
