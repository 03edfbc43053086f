import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of the member's bank cards under member/bank/. */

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

export function bankApi(api: ApiClient) {
  return {
    lis(): Promise<ApiResponse<BankCard[]>> {
      return api.get<BankCard[]>('member/bank/lis');
    },
    banks(): Promise<ApiResponse<BankEntry[]>> {
      return api.get<BankEntry[]>('member/bank/banks');
    },
    get(id: string | number): Promise<ApiResponse<BankCard>> {
      return api.get<BankCard>('member/bank/get/id/' + encodeURIComponent(String(id)));
    },
    /** The default card (code 0 "请先添加银行卡" when there is none). */
    firstly(): Promise<ApiResponse<BankCard>> {
      return api.get<BankCard>('member/bank/firstly');
    },
    save(param: Partial<BankCard>): Promise<ApiResponse<BankCard>> {
      return api.post<BankCard>('member/bank/save', { ...param });
    },
    del(param: Partial<BankCard>): Promise<ApiResponse<null>> {
      return api.post<null>('member/bank/del', { ...param });
    },
  };
}
