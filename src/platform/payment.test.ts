/*
 * Runs the sandbox payment against a test back-end, with the sheet replaced by an ask function
 * that answers at once. Each attempt is judged twice: by the result pay returns and, where it
 * matters, by the order's status in the server's database, 0 before payment and 1 after. The
 * server is shared by the tests, so each creates its own orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createProviderOrder, providerOrder, registerSettler, postLedger, type TestServer } from '../../server/testing.ts';
import { sandboxPayment } from './payment.ts';

registerSettler('client-test', (ctx, order) =>
  void postLedger(ctx, { memberId: order.member_id, account: 'money', amount: order.amount, kind: 'client-test' }),
);

describe('sandbox provider of the web build', () => {
  let t: TestServer;
  beforeAll(async () => (t = await createTestServer()));
  afterAll(() => t.close());

  function order() {
    // pluck() makes get return the id itself instead of a row object, which the cast to number
    // relies on.
    const memberId = t.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(t.ctx.settings.sampleMobile) as number;
    return createProviderOrder(t.ctx, { memberId, provider: 'wxpay', amount: 1000, kind: 'client-test', subject: '充值' });
  }

  it('confirms through the back-end on "确认支付", and a cancel leaves the order unpaid', async () => {
    const token = t.token();
    let answer = false;
    const asked: unknown[] = [];
    // Records what the sheet would show, then returns the current value of answer, so flipping
    // that variable changes the reply of the same service.
    const pay = sandboxPayment({ baseUrl: t.baseUrl, token: () => token, fetch: t.fetch, ask: async (o) => (asked.push(o), answer) });
    const a = order();
    expect(await pay.pay('wxpay', a.orderText)).toEqual({ ok: false, message: '支付已取消' });
    expect(providerOrder(t.ctx, a.row.trade_no)?.status).toBe(0);
    answer = true;
    // The cancel sent nothing to the back-end, so the same order text can still be paid.
    expect(await pay.pay('wxpay', a.orderText)).toEqual({ ok: true });
    expect(providerOrder(t.ctx, a.row.trade_no)?.status).toBe(1);
    expect(asked[0]).toEqual({ provider: 'wxpay', amount: '10.00', subject: '充值' });
    // A provider other than the order's, an unknown one, or a text that is no order never pays.
    expect((await pay.pay('alipay', order().orderText)).ok).toBe(false);
    expect(await pay.pay('money', order().orderText)).toEqual({ ok: false, message: '不支持的支付方式' });
    expect((await pay.pay('wxpay', 'not an order')).ok).toBe(false);
  });

  it('reports the back-end refusal (signed out) as not paid', async () => {
    const pay = sandboxPayment({ baseUrl: t.baseUrl, token: () => '', fetch: t.fetch, ask: async () => true });
    const a = order();
    // Any text will do: it is the back-end's message, or the general failure text if there is
    // none.
    expect(await pay.pay('wxpay', a.orderText)).toEqual({ ok: false, message: expect.any(String) });
    expect(providerOrder(t.ctx, a.row.trade_no)?.status).toBe(0);
  });
});
