// What became of a member's provider order (recharge, bean purchase): the
// read a payment flow makes before it starts again after a lost reply.

import { ok, Refusal } from '../../lib/envelope.ts';
import { fields, text } from '../../lib/fields.ts';
import { fenToText } from '../../lib/money.ts';
import { PAYMENTS_SCHEMA, providerOrder } from '../../lib/payments.ts';
import type { AreaModule } from '../types.ts';
import { PAYORDER_ROUTES, type PayOrderState } from '../../../contract/api/member/payorder.ts';
import { route } from '../../lib/route.ts';

export const MSG_NO_ORDER = '订单不存在';

export const memberPayOrder: AreaModule = {
  name: 'member-payorder',
  schema: PAYMENTS_SCHEMA,
  routes(app, ctx) {
    route(app, PAYORDER_ROUTES.payorder, async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      const me = ctx.auth.requireMember(req);
      const tradeNo = text(fields(req).trade_no);
      const order = tradeNo ? providerOrder(ctx, tradeNo) : undefined;
      if (!order || order.member_id !== me.id) throw new Refusal(MSG_NO_ORDER);
      const state: PayOrderState = { trade_no: order.trade_no, status: order.status, amount: fenToText(order.amount) };
      return ok(state);
    });
  },
};
