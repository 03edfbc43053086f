/** The three amount screens: which account they read, where the money goes, how they look. */
export type AmountFormKind = 'cash' | 'transform' | 'team';

export interface AmountFormSettings {
  /** The field of the member record shown as available. */
  field: 'cash' | 'money' | 'team_money';
  caption: string;
  /** To the default bank card (shows its bank and the withdrawal records). */
  toBank: boolean;
  /** Asks for confirmation first, showing the notice. */
  confirm: boolean;
  color: string;
}

export const WITHDRAWAL_NOTICE = '提现到账时间提示(每天可提现一次，单笔最多1500，提现一个工作日到账)手续费5%';

export const AMOUNT_FORMS: Record<AmountFormKind, AmountFormSettings> = {
  cash: { field: 'cash', caption: '账户可用余额（元）', toBank: true, confirm: true, color: 'var(--app-blue)' },
  transform: { field: 'money', caption: '奖励余额（元）', toBank: false, confirm: false, color: 'var(--app-indigo)' },
  team: { field: 'team_money', caption: '团队奖励余额（元）', toBank: true, confirm: false, color: 'var(--app-orange)' },
};
