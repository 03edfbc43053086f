/*
 * Walks a member through checkout and the success screen with a real test server behind the app,
 * checking the screen, the stack of open paths and the database rows against each other.
 * `commerceApp` supplies the app, the server and a fetch that can hold chosen requests until a
 * test releases them, which lets the tests fix the order in which replies arrive. Tests edit
 * prices and addresses directly in the database, and the screen sees such a change on its next
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/app.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { commerceApp, tapTest, type CommerceApp } from '@/testing/commerce.ts';
import { fenText } from '@contract/money.ts';

afterEach(() => vi.restoreAllMocks());

const GID = 3;
const CHECKOUT = `/pages/submitOrder/submitOrder?gid=${GID}`;
/**
 * A list, so that every app and server opened by a test is closed afterwards, whether the test
 * passed or not.
 */
let opened: CommerceApp[] = [];
afterEach(async () => {
  for (const o of opened) {
    o.app.stop();
    await o.server.close();
  }
  opened = [];
});

async function openCheckout(path = CHECKOUT, mobile?: string) {
  const c = await commerceApp({ mobile });
  // Registered before the push, so a failure while the screen opens still leads to cleanup.
  opened.push(c);
  await c.app.host.push(path);
  await settle();
  return c;
}

/**
 * Counted per member and compared before and after, so orders already in the test data do not
 * matter.
 */
const ordersOf = (c: CommerceApp) => (c.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE member_id = ?').get(c.memberId) as { n: number }).n;
const balanceOf = (c: CommerceApp) => (c.server.ctx.db.prepare('SELECT money FROM members WHERE id = ?').get(c.memberId) as { money: number }).money;
/**
 * Returns null when the element is missing; some tests rely on that to check that a part is not
 * drawn.
 */
const el = (c: CommerceApp, test: string) => c.app.topElement()!.querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('checkout', () => {
  it('shows the current address and the product, pays once from the balance and lands alone on the success screen', async () => {
    const log = feedbackLog();
    const c = await openCheckout();
    expect(el(c, 'checkout-address')!.textContent).toContain('林澜13800000002');
    expect(el(c, 'checkout-region')!.textContent).toBe('广东省 深圳市 南山区 科苑路15号科兴科学园B座1201');
    expect(el(c, 'checkout-goods')!.querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/dev\.test\/static\//);
    // Read from the database so the expected total and the later deduction follow the test data
    // instead of a copied price.
    const price = (c.server.ctx.db.prepare('SELECT price FROM shop_goods WHERE id = ?').get(GID) as { price: number }).price;
    expect(el(c, 'checkout-total')!.textContent).toBe(`￥${fenText(price)}`);

    const before = { orders: ordersOf(c), money: balanceOf(c) };
    await tapTest(c.app, 'checkout-pay');
    // Only the balance is offered, and it is ticked.
    const rows = [...document.querySelectorAll('.t-pay-way__row')];
    expect(rows.map((r) => r.getAttribute('data-pay'))).toEqual(['money']);
    // Two taps on "去付款" before the first reply: one order.
    c.fetch.holding.add('shop/pay/money');
    const toPay = document.querySelector<HTMLElement>('[data-test="to-pay"]')!;
    toPay.click();
    toPay.click();
    await settle();
    await tapTest(c.app, 'checkout-pay'); // the chooser stays shut while the payment is on its way
    // Three taps so far, two on the pay button and one on the checkout button, and a single
    // request is waiting.
    expect(c.fetch.held).toHaveLength(1);
    // Clearing `holding` lets later requests pass; it does not free the one already held, which
    // needs its own `release`.
    c.fetch.holding.clear();
    c.fetch.held[0].release();
    // The success screen replaces the whole stack, so going back cannot reach a checkout that is
    // already paid.
    await vi.waitFor(() => expect(c.app.paths()).toEqual(['/pages/success/success']));
    expect(ordersOf(c)).toBe(before.orders + 1);
    expect(balanceOf(c)).toBe(before.money - price);
    expect(log.told().filter((t) => t.startsWith('modal'))).toEqual([]);
  });

  it('keeps the chooser shut and the remark after a refusal, shows the server\'s text, and lets the member try again', async () => {
    const log = feedbackLog();
    const c = await openCheckout(CHECKOUT, '13800000000'); // 12.50 on the balance
    // 99900 fen is 999.00 yuan, far above the 12.50 balance, so the server refuses. The screen was
    // already open, so the refusal comes from the server's current price.
    c.server.ctx.db.prepare('UPDATE shop_goods SET price = 99900 WHERE id = ?').run(GID);
    const input = el(c, 'checkout-memo') as HTMLInputElement;
    input.value = '放门口';
    input.dispatchEvent(new Event('input'));
    await settle();
    const before = ordersOf(c);
    await tapTest(c.app, 'checkout-pay');
    document.querySelector<HTMLElement>('[data-test="to-pay"]')!.click();
    await settle(6);
    expect(log.told()).toContain('modal 余额不足');
    // A refused payment must leave no order row behind.
    expect(ordersOf(c)).toBe(before);
    expect((el(c, 'checkout-memo') as HTMLInputElement).value).toBe('放门口');
    expect(c.app.paths().at(-1)).toBe('/pages/submitOrder/submitOrder');
    await tapTest(c.app, 'checkout-pay');
    // A closed popup can stay in the document hidden by its style, so finding the element is not
    // enough. A missing style attribute counts as visible.
    expect(document.querySelector('.t-pay-way')!.closest('.van-popup')!.getAttribute('style') ?? '').not.toContain('display: none');
    // At a price the balance covers, the order goes with the remark typed before the refusal.
    c.server.ctx.db.prepare('UPDATE shop_goods SET price = 100 WHERE id = ?').run(GID);
    document.querySelector<HTMLElement>('[data-test="to-pay"]')!.click();
    await vi.waitFor(() => expect(c.app.paths().at(-1)).toBe('/pages/success/success'));
    // The newest row is the order just paid, as the member may have earlier ones.
    const last = c.server.ctx.db.prepare('SELECT memo FROM shop_orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(c.memberId) as { memo: string };
    expect(last.memo).toBe('放门口');
  });

  it('without a product shows only the address cell, and without an address "选择收货地址"', async () => {
    const log = feedbackLog();
    const c = await openCheckout('/pages/submitOrder/submitOrder');
    expect(el(c, 'checkout-goods')).toBeNull();
    expect(el(c, 'checkout-pay')).toBeNull();
    c.server.ctx.db.prepare('DELETE FROM member_addresses WHERE member_id = ?').run(c.memberId);
    // Deleting the rows changes nothing on screen by itself; the `show` event makes the screen
    // read the address again.
    c.app.host.top!.emit('show');
    await settle();
    expect(el(c, 'checkout-address')!.textContent).toContain('选择收货地址');
    expect(log.told()).toContain('toast 请先添加收货地址 2000');
  });

  it('re-reads the address on every show and keeps only the latest reply', async () => {
    const c = await openCheckout();
    // Leaving for the address list and coming back is what triggers the first re-read.
    await tapTest(c.app, 'checkout-address');
    await vi.waitFor(() => expect(c.app.paths().at(-1)).toBe('/pages/address/address'));
    // A slow reply of the first show must not overwrite the answer of the second.
    c.fetch.holding.add('member/api/addrinfo');
    await c.app.host.back();
    await settle();
    // Taken out of the list while still unanswered, so the next `pop` returns the second request
    // and not this one.
    const first = c.fetch.held.pop()!;
    // Makes the address in province 330000 the current one before the second read, so its reply
    // differs from the address shown at the start.
    c.server.ctx.db.prepare("UPDATE member_addresses SET status = CASE WHEN province_id = '330000' THEN 1 ELSE 0 END WHERE member_id = ?").run(c.memberId);
    c.app.host.top!.emit('show');
    await settle();
    c.fetch.holding.clear();
    // The newer request is answered first, which puts 浙江省 on the screen while the older one is
    // still waiting.
    c.fetch.held.pop()!.release();
    await settle();
    expect(el(c, 'checkout-region')!.textContent).toContain('浙江省 杭州市 西湖区');
    // The current address is switched back before the old request is released. If its reply were
    // used, the region would change even if the server answers only at that moment, so the last
    // check would catch it.
    c.server.ctx.db.prepare("UPDATE member_addresses SET status = CASE WHEN province_id = '440000' THEN 1 ELSE 0 END WHERE member_id = ?").run(c.memberId);
    first.release();
    await settle();
    expect(el(c, 'checkout-region')!.textContent).toContain('浙江省 杭州市 西湖区');
  });
});

describe('payment success', () => {
  it('"查看订单" from a success screen alone puts the order list on top of the mall home', async () => {
    const c = await openCheckout();
    // Relaunching drops the screens below, which gives the success screen no one to go back to.
    await c.app.host.relaunch('/pages/success/success');
    await settle();
    await tapTest(c.app, 'success-orders');
    // The mall home is put underneath so that going back from the order list leads somewhere.
    await vi.waitFor(() => expect(c.app.paths()).toEqual(['/pages/mall/mall', '/pages/myOrder/myOrder']));
    await c.app.host.back();
    expect(c.app.paths()).toEqual(['/pages/mall/mall']);
  });

  it('"查看订单" with a screen below replaces the success screen; "返回首页" relaunches the mall home', async () => {
    const c = await openCheckout();
    await c.app.host.push('/pages/success/success');
    await settle();
    await tapTest(c.app, 'success-orders');
    // The order list takes the place of the success screen, and the screens below it stay as they
    // were.
    await vi.waitFor(() => expect(c.app.paths()).toEqual(['/pages/set/set', '/pages/submitOrder/submitOrder', '/pages/myOrder/myOrder']));
    await c.app.host.push('/pages/success/success');
    await settle();
    await tapTest(c.app, 'success-home');
    // Three screens lay under the success screen; the relaunch leaves none of them.
    expect(c.app.paths()).toEqual(['/pages/mall/mall']);
  });
});
