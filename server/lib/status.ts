// Status names of the records that move along a status machine, one table
// per kind; the client shows the same names (src/utils/status.ts).

export const ORDER_STATUS = { [-1]: '已取消', 0: '未付款', 1: '待发货', 2: '待收货', 3: '已完成' } as const;
export const WITHDRAWAL_STATUS = { 0: '等待审核', 1: '审核通过', 2: '等待打款', 3: '打款完成', [-1]: '驳回' } as const;
export const HELD_BOX_STATUS = { 0: '未中', 1: '抽中', 2: '待发货', 3: '代售中', 4: '已发货', 5: '已售出' } as const;
export const ADVERT_REVIEW_STATUS = { 0: '未审核', 1: '已审核', 2: '未通过' } as const;

/** The name of a status in its table, '' when it has none (own keys only). */
export function statusName(table: Readonly<Record<number, string>>, status: number): string {
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : '';
}

/** Whether `from` may move to `to` in a machine given as a table of allowed next states. */
export function canMove(machine: Readonly<Record<number, readonly number[]>>, from: number, to: number): boolean {
  return Object.prototype.hasOwnProperty.call(machine, from) && machine[from].includes(to);
}
export const PINTUAN_STATUS = { 0: '拼团中', 1: '已开奖', 2: '未成团' } as const;
