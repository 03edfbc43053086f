/*
 * Exercises the gift bag over HTTP against the seeded database and reads the rows behind each
 * reply. Every case begins with `shopper()`, which starts a new server, so stock begins at 500
 * each time and no purchase leaks into another test. The cases follow the three ends of an order:
 * paid at once, confirmed through the sandbox, or closed unpaid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { memberByMobile } from '../member/records.ts';
import { SHOPPER_MOBILE } from '../member/address.ts';
import { closeExpiredProviderOrders, PROVIDER_ORDER_TTL, verifyOrderText } from '../../lib/payments.ts';
import type { GiftbagOrder } from '../../../contract/api/shop/giftbag.ts';

let t: TestServer;
// The `?.` covers a first test that fails before its server exists.
afterEach(async () => t?.close());

async function shopper() {
  t = await createTestServer();
  const m = memberByMobile(t.ctx.db, SHOPPER_MOBILE)!;
  // Queried again on each call, so a test can compare values before and after a request.
  const money = () => (t.ctx.db.prepare('SELECT money FROM members WHERE id = ?').get(m.id) as { money: number }).money;
  const stock = () => (t.ctx.db.prepare('SELECT stock FROM shop_giftbag WHERE status = 1').get() as { stock: number }).stock;
  const order = (id: number | string) => t.ctx.db.prepare('SELECT status, pay_type, kind, amount FROM shop_orders WHERE id = ?').get(id);
  return { id: m.id, token: t.token(m.id), money, stock, order };
}

describe('gift bag', () => {
  it('is one product; paid from the balance at once, with its ledger row and stock', async () => {
    const s = await shopper();
    const bag = (await t.get<{ name: string; price: string; thumb: string }>('shop/api/giftbag')).body.data!;
    expect(bag).toMatchObject({ name: '澜映会员礼包', price: '99.00', thumb: 'static/groupbuy/giftbag.svg' });
    const before = s.money();
    const res = await t.post<GiftbagOrder>('shop/pay/giftbag', { type: 'money', memo: '送人' }, s.token);
    expect(res.body.code).toBe(1);
    expect(s.order(res.body.data!.id)).toEqual({ status: 1, pay_type: 'money', kind: 'giftbag', amount: 9900 });
    expect([before - s.money(), s.stock()]).toEqual([9900, 499]);
  });

  it('by 微信支付 the order waits unpaid until the sandbox confirms it, once', async () => {
    const s = await shopper();
    const before = s.money();
    const res = await t.post<GiftbagOrder>('shop/pay/giftbag', { type: 'wxpay', memo: '' }, s.token);
    expect(res.body.code).toBe(1);
    const { id, order_text } = res.body.data!;
    expect(s.order(id)).toMatchObject({ status: 0, pay_type: 'wxpay' });
    expect(s.stock()).toBe(499);
    // The trade number is recovered from the order text, the one value the reply offers for
    // confirming the payment.
    const tradeNo = verifyOrderText(t.ctx, order_text!)!;
    expect((await t.post('sandbox/pay/confirm', { trade_no: tradeNo }, s.token)).body.code).toBe(1);
    expect(s.order(id)).toMatchObject({ status: 1 });
    expect((await t.post('sandbox/pay/confirm', { trade_no: tradeNo }, s.token)).body.msg).toBe('订单已支付');
    expect(s.order(id)).toMatchObject({ status: 1 });
    // The wxpay order passes no `account` to `placeOrder`, so the balance is never debited.
    expect(s.money()).toBe(before);
  });

  it('a provider order that closes unpaid cancels the order and gives the stock back', async () => {
    const s = await shopper();
    const res = await t.post<GiftbagOrder>('shop/pay/giftbag', { type: 'wxpay' }, s.token);
    expect(s.stock()).toBe(499);
    // Passing a time one second beyond the limit expires the order without waiting; `Date.now()`
    // is in milliseconds, the limit in seconds.
    closeExpiredProviderOrders(t.ctx, Math.floor(Date.now() / 1000) + PROVIDER_ORDER_TTL + 1);
    expect(s.order(res.body.data!.id)).toMatchObject({ status: -1 });
    expect(s.stock()).toBe(500);
  });

  it.each([
    ['an unknown pay way', { type: 'cash' }, '请选择支付方式'],
    ['no pay way', {}, '请选择支付方式'],
  ])('refuses %s', async (_name, body, msg) => {
    const s = await shopper();
    expect((await t.post('shop/pay/giftbag', body, s.token)).body).toMatchObject({ code: 0, msg });
    // The pay way is checked before the transaction opens, so no stock has been taken.
    expect(s.stock()).toBe(500);
  });
});
