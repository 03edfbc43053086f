/**
 * Request and reply types of the member's bank cards under member/bank/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const BANK_ROUTES = {
  lis: 'member/bank/lis',
  banks: 'member/bank/banks',
  get: 'member/bank/get/id/',
  firstly: 'member/bank/firstly',
  save: 'member/bank/save',
  del: 'member/bank/del',
} as const;

/** A bank card as listed, read and sent back on save. */
export interface BankCard {
  /** Absent for a new card. */
  id?: number | string;
  bank_code: string;
  /** The bank's name, derived by the server from `bank_code`. */
  bank: string;
  /** The branch where the account was opened ("开户行"). */
  bank_name: string;
  /** The holder's name. */
  bank_account: string;
  bank_card: string;
  /** 1 the default card. */
  status: number | string;
  tel?: string;
}

/** A bank of the chooser. */
export interface BankEntry {
  bank_code: string;
  bank: string;
}
