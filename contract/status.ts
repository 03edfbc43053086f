/**
 * Status names of the records that move along a status machine, one table per kind of record.
 * The back-end writes these names into its replies (`status_cn`) and the client shows them;
 * a value not in its table has no name.
 *
 * Imports nothing: this file belongs to neither side (see docs/architecture.md, "contract").
 */

export type StatusTable = Readonly<Record<number, string>>;

/** Mall orders. */
export const ORDER_STATUS = { [-1]: '已取消', 0: '未付款', 1: '待发货', 2: '待收货', 3: '已完成' } as const satisfies StatusTable;
/** Withdrawals of the cash and team-reward accounts. */
export const WITHDRAWAL_STATUS = { 0: '等待审核', 1: '审核通过', 2: '等待打款', 3: '打款完成', [-1]: '驳回' } as const satisfies StatusTable;
/** Held blind boxes. */
export const HELD_BOX_STATUS = { 0: '未中', 1: '抽中', 2: '待发货', 3: '代售中', 4: '已发货', 5: '已售出' } as const satisfies StatusTable;
/** Review of a merchant's advert order. */
export const ADVERT_REVIEW_STATUS = { 0: '未审核', 1: '已审核', 2: '未通过' } as const satisfies StatusTable;
/** Groups of a group buy. */
export const PINTUAN_STATUS = { 0: '拼团中', 1: '已开奖', 2: '未成团' } as const satisfies StatusTable;

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The name of `value` in `table`, or ''. A number or its text finds its row, a boolean its 0 or 1;
 * only own keys count, so "constructor" is no status.
 */
export function statusName(table: StatusTable, value: unknown): string {
  const key = typeof value === 'boolean' ? String(Number(value)) : String(value ?? '');
  return own(table, key) ? (table as Readonly<Record<string, string>>)[key] : '';
}

/** Whether `from` may move to `to` in a machine given as a table of allowed next states. */
export function canMove(machine: Readonly<Record<number, readonly number[]>>, from: number, to: number): boolean {
  return own(machine, String(from)) && machine[from].includes(to);
}
