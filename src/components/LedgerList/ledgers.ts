import type { LedgerPath, LedgerRow } from '@contract/api/member/wallet.ts';
import { statusName, WITHDRAWAL_STATUS } from '@contract/status.ts';

/** How one ledger screen reads and shows its rows. */
export interface LedgerSettings {
  path: LedgerPath;
  /** Runs the sign-in check on show. */
  checkSignIn: boolean;
  left(row: LedgerRow): string;
  right(row: LedgerRow): string;
  /** The second line at the right; none when absent. */
  second?(row: LedgerRow): string;
  /** The second line is orange and shown even when empty. */
  secondNote?: boolean;
  /** An orange line under the row, shown when not empty. */
  below?(row: LedgerRow): string;
  /** "暂无数据" whenever the list holds no row, also before the first reply. */
  placeholder?: boolean;
  /** A page without rows ends the list whatever its page numbers say. */
  emptyPageEnds?: boolean;
}

/** A field as the server sent it, as text; nothing for values that are no text or number. */
export function shown(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

const isTrue = (value: unknown) => value === true || value === 1;

export const LEDGERS = {
  mlog: { path: 'member/api/mlog', checkSignIn: false, left: (r) => shown(r.info), right: (r) => shown(r.val) },
  slog: { path: 'member/api/slog', checkSignIn: false, left: (r) => shown(r.info), right: (r) => shown(r.val), placeholder: true },
  peaslog: { path: 'member/api/peaslog', checkSignIn: false, left: (r) => shown(r.info), right: (r) => shown(r.val) },
  cashlog2: {
    path: 'member/api/cashlog2',
    checkSignIn: false,
    left: (r) => shown(r.info),
    right: (r) => shown(r.val),
    second: (r) => (isTrue(r.status) ? '已到账' : '未到账'),
  },
  rechargelog: {
    path: 'member/api/rechargelog',
    checkSignIn: true,
    left: () => '充值',
    right: (r) => shown(r.money),
    second: (r) => (isTrue(r.status) ? '成功' : '失败'),
  },
  tmlog: {
    path: 'member/api/tmlog',
    checkSignIn: true,
    left: () => '提现',
    right: (r) => shown(r.val),
    second: (r) => shown(r.info),
    secondNote: true,
    emptyPageEnds: true,
  },
  cashlog: {
    path: 'member/api/cashlog',
    checkSignIn: true,
    left: (r) => (r.type === true ? '团队奖励金' : '账户余额'),
    right: (r) => shown(r.money),
    second: (r) => statusName(WITHDRAWAL_STATUS, r.status),
    below: (r) => shown(r.info),
  },
} satisfies Record<string, LedgerSettings>;
