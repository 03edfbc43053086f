/**
 * Status names, one table per kind of record. A value not in its table shows no name.
 * The back-end keeps its own tables of the same names (server/lib/status.ts).
 */
export type StatusTable = Readonly<Record<string, string>>;

/** The name of `value` in `table`, or '' (own keys only, so "constructor" is no status). */
export function statusName(table: StatusTable, value: unknown): string {
  const key = typeof value === 'boolean' ? String(Number(value)) : String(value ?? '');
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
}

/** Withdrawals of the cash and team-reward accounts. */
export const WITHDRAWAL_STATUS: StatusTable = { '0': '等待审核', '1': '审核通过', '2': '等待打款', '3': '打款完成', '-1': '驳回' };

/** Mall orders. */
export const ORDER_STATUS: StatusTable = { '-1': '已取消', '0': '未付款', '1': '待发货', '2': '待收货', '3': '已完成' };

/** Held blind boxes. */
export const HELD_BOX_STATUS: StatusTable = { '0': '未中', '1': '抽中', '2': '待发货', '3': '代售中', '4': '已发货', '5': '已售出' };

/** Review of a merchant's advert order. */
export const ADVERT_REVIEW_STATUS: StatusTable = { '0': '未审核', '1': '已审核', '2': '未通过' };

/** Groups of a group buy. */
export const PINTUAN_STATUS: StatusTable = { '0': '拼团中', '1': '已开奖', '2': '未成团' };
