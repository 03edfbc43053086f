/** How the member pays: "money" is the balance (settled by the server); the others are provider names. */
export type PayType = 'money' | 'wxpay' | 'alipay';

/** What the pay-way sheet (`tPayWay`) sends with `toPay`. */
export interface ToPayEvent {
  pay_type: PayType;
}
