/*
 * Checks provider orders from creation to settlement, calling the payment functions directly for
 * what needs no request and the sandbox routes for what a signed-in client does. Settling an order
 * runs the settler registered for its kind, which here posts a ledger credit, so a test reads the
 * member's balance to see whether money moved. The tests share one server and one member, and
 * earlier credits stay, so balances are compared with a reading taken at the start of the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, postLedger } from '../../lib/ledger.ts';
import { createProviderOrder, PROVIDER_ORDER_TTL, providerOrder, registerSettler, settleProviderOrder, verifyOrderText } from '../../lib/payments.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { insertMember } from '../member/records.ts';

// A kind of provider order that credits the balance with its amount, as a recharge does.
registerSettler('test-credit', (ctx, order) => {
  postLedger(ctx, { memberId: order.member_id, account: 'money', amount: order.amount, kind: 'test-credit', memo: order.subject });
});

describe('sandbox provider', () => {
  let t: TestServer;
  let memberId: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestServer();
    // The hash need not be a real one: the token below is issued directly, without a password
    // sign-in.
    memberId = insertMember(t.ctx.db, { mobile: '13712340001', passwordHash: 'x' }).id;
    token = t.token(memberId);
  });
  afterAll(() => t.close());

  const newOrder = (amount = 1000) =>
    createProviderOrder(t.ctx, { memberId, provider: 'wxpay', amount, kind: 'test-credit', subject: '测试' });

  it.each([
    [1, null],
    [0, '金额有误'],
    [-100, '金额有误'],
    [0.5, '金额有误'],
  ])('a provider order of %j fen is refused with %j (null: made; the least payment is one fen)', (amount, refused) => {
    // Wrapped in a function because the refusal is thrown synchronously and toThrow has to make
    // the call itself.
    const attempt = () => newOrder(amount);
    if (refused) expect(attempt).toThrow(refused);
    else expect(attempt().row.amount).toBe(amount);
  });

  it('signs the order text, and refuses a changed one', () => {
    const { row, orderText } = newOrder();
    expect(orderText).toContain(`trade_no=${row.trade_no}`);
    expect(orderText).toContain('amount=10.00');
    expect(verifyOrderText(t.ctx, orderText)).toBe(row.trade_no);
    // The replacement only bites because 1000 fen is written as 10.00, which the check above
    // establishes.
    expect(verifyOrderText(t.ctx, orderText.replace('amount=10.00', 'amount=0.01'))).toBeNull();
    expect(verifyOrderText(t.ctx, 'trade_no=x')).toBeNull();
  });

  it('a double confirm, even at once, settles once', async () => {
    const before = balanceOf(t.ctx, memberId, 'money')!;
    const { row } = newOrder(1234);
    const replies = await Promise.all([1, 2, 3].map(() => t.post('sandbox/pay/confirm', { trade_no: row.trade_no }, token)));
    expect(replies.map((r) => r.body.code)).toEqual([1, 1, 1]);
    // Which of the three requests settles the order is not fixed, so the messages are sorted; 支
    // sorts before 订.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['支付成功', '订单已支付', '订单已支付']);
    expect(balanceOf(t.ctx, memberId, 'money')).toBe(before + 1234);
    expect(providerOrder(t.ctx, row.trade_no)?.status).toBe(1);
  });

  it('an order nobody confirmed stays unpaid, then closes and cannot be paid', async () => {
    const before = balanceOf(t.ctx, memberId, 'money')!;
    const { row } = newOrder();
    expect(providerOrder(t.ctx, row.trade_no)?.status).toBe(0);
    // The time is passed in, one past the limit, instead of waiting. The confirm below passes
    // none, so its refusal shows that the closing was stored.
    expect(settleProviderOrder(t.ctx, row.trade_no, row.created_at + PROVIDER_ORDER_TTL + 1)).toBe('closed');
    expect((await t.post('sandbox/pay/confirm', { trade_no: row.trade_no }, token)).body).toMatchObject({ code: 0, msg: '订单已关闭' });
    expect(balanceOf(t.ctx, memberId, 'money')).toBe(before);
  });

  it('only the order’s own member confirms it, and only when signed in', async () => {
    const { row } = newOrder();
    expect((await t.post('sandbox/pay/confirm', { trade_no: row.trade_no })).body.code).toBe(0);
    // Another member's order gets the same answer as an unknown number, so the reply does not
    // reveal that it exists.
    expect((await t.post('sandbox/pay/confirm', { trade_no: row.trade_no }, t.token())).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await t.post('sandbox/pay/confirm', { trade_no: 'nope' }, token)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(providerOrder(t.ctx, row.trade_no)?.status).toBe(0);
  });

  it('tells the sheet the amount of a signed order text', async () => {
    const { orderText } = newOrder(50);
    const res = await t.post<{ amount: string }>('sandbox/pay/order', { order_text: orderText }, token);
    expect(res.body).toMatchObject({ code: 1, data: { amount: '0.50', provider: 'wxpay' } });
    // One added character makes verification return null, so the route finds no order.
    expect((await t.post('sandbox/pay/order', { order_text: orderText + '0' }, token)).body.code).toBe(0);
  });
});
