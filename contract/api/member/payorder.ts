/**
 * What became of a provider order: the read a payment flow makes before it starts again after a
 * lost reply (docs/request-keys.md).
 *
 * Shared by the client's call module and the back-end's route; imports neither side.
 */

export const PAYORDER_ROUTES = {
  payorder: 'member/api/payorder',
} as const;

/** 0 unpaid (still payable), 1 paid, -1 closed (past its time, or replaced). */
export type PayOrderStatus = 0 | 1 | -1;

/** `member/api/payorder` with `trade_no`: the member's own provider order. */
export interface PayOrderState {
  trade_no: string;
  status: PayOrderStatus;
  /** The amount, "10.00". */
  amount: string;
}
