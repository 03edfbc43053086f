// The sandbox payment provider of the development build: its sheet in the
// client confirms an order here, as a real provider's notification would.
// Only this route settles a provider order; it is a development route
// (SANDBOX_PAY=0 turns it off, with the other sandbox routes: the group-buy
// fill of pintuan.ts, mounted here, and the blind boxes' next results).

import { ok, Refusal } from '../../lib/envelope.ts';
import { fields, text } from '../../lib/fields.ts';
import { fenToText } from '../../lib/money.ts';
import { PAYMENTS_SCHEMA, providerOrder, settleProviderOrder, verifyOrderText } from '../../lib/payments.ts';
import type { AreaModule } from '../types.ts';
import { registerGroupFill } from './pintuan.ts';

export const sandboxPay: AreaModule = {
  name: 'sandbox',
  schema: PAYMENTS_SCHEMA,
  routes(app, ctx) {
    if (!ctx.settings.sandboxPay) return;
    registerGroupFill(app, ctx);

    /** What the sandbox sheet shows for an order text: its amount and subject. */
    app.post('/sandbox/pay/order', async (req) => {
      const member = ctx.auth.requireMember(req);
      const tradeNo = verifyOrderText(ctx, text(fields(req).order_text));
      const order = tradeNo ? providerOrder(ctx, tradeNo) : undefined;
      if (!order || order.member_id !== member.id) throw new Refusal('订单不存在');
      return ok({ trade_no: order.trade_no, provider: order.provider, amount: fenToText(order.amount), subject: order.subject, status: order.status });
    });

    app.post('/sandbox/pay/confirm', async (req) => {
      const member = ctx.auth.requireMember(req);
      const tradeNo = text(fields(req).trade_no);
      const order = tradeNo ? providerOrder(ctx, tradeNo) : undefined;
      if (!order || order.member_id !== member.id) throw new Refusal('订单不存在');
      const result = settleProviderOrder(ctx, tradeNo);
      if (result === 'closed') throw new Refusal('订单已关闭');
      if (result === 'missing') throw new Refusal('订单不存在');
      return ok({ trade_no: tradeNo, status: 1 }, result === 'paid' ? '支付成功' : '订单已支付');
    });
  },
};
