/**
 * The ways a member pays, one row each: the number by which a pay-way sheet (`tPayWay`'s
 * `typeList`) offers it, the name sent to the server and the payment provider ("money" is the
 * balance, settled by the server), and the row text of the sheet.
 */
export const PAY_WAYS = [
  { type: 1, name: 'money', text: '余额支付' },
  { type: 2, name: 'wxpay', text: '微信支付' },
  { type: 3, name: 'alipay', text: '支付宝支付' },
] as const;

export type PayWay = (typeof PAY_WAYS)[number];
/** How the member pays, by name. */
export type PayType = PayWay['name'];

/** The payment providers: every way but the balance. */
export const PROVIDER_WAYS = ['wxpay', 'alipay'] as const satisfies readonly PayType[];
export type ProviderWay = (typeof PROVIDER_WAYS)[number];

export const isProvider = (name: PayType): name is ProviderWay => (PROVIDER_WAYS as readonly PayType[]).includes(name);

/** The sheet's numbers of the ways named, in the table's order. */
export function payWayNumbers(names: readonly PayType[]): number[] {
  return PAY_WAYS.filter((way) => names.includes(way.name)).map((way) => way.type);
}

/** The ways a sheet offers for its numbers, in the table's order (unknown numbers offer nothing). */
export function payWaysOf(numbers: readonly (number | string)[]): PayWay[] {
  const wanted = numbers.map(Number);
  return PAY_WAYS.filter((way) => wanted.includes(way.type));
}

/** What the pay-way sheet (`tPayWay`) sends with `toPay`. */
export interface ToPayEvent {
  pay_type: PayType;
}
