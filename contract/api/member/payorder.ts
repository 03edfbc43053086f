/**
 * What became of a provider order: the read a payment flow makes before it starts again after a
 * lost reply (docs/request-keys.md).
 *
 * Shared by the client's call module and the back-end's route; imports neither side.
 */

import * as v from 'valibot';
import { get } from '../../route.ts';
import { fields, record, text } from '../../schema.ts';

/** 0 unpaid (still payable), 1 paid, -1 closed (past its time, or replaced). */
export type PayOrderStatus = 0 | 1 | -1;

const payOrderState = record({
  trade_no: text,
  status: v.picklist([0, 1, -1] as const),
  /** The amount, "10.00". */
  amount: text,
});

export const PAYORDER_ROUTES = {
  payorder: get('member/api/payorder', {
    summary: "What became of one of the member's own provider orders (`trade_no`): status 0 unpaid, 1 paid, -1 closed.",
    request: fields('trade_no'),
    data: payOrderState,
  }),
} as const;

/** `member/api/payorder` with `trade_no`: the member's own provider order. */
export type PayOrderState = v.InferOutput<typeof payOrderState>;
