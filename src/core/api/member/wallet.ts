import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type ReadPage, type Reply } from '../../reply.ts';
import { WALLET_ROUTES, type LedgerRow, type LedgerPath, type SignState, type RechargeFields, type CashFields, type ToMoneyFields } from '@contract/api/member/wallet.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { LedgerRow, LedgerPath, SignDay, SignState, RechargeFields, CashFields, ToMoneyFields } from '@contract/api/member/wallet.ts';
export { WALLET_ROUTES } from '@contract/api/member/wallet.ts';
import { PAYORDER_ROUTES, type PayOrderState } from '@contract/api/member/payorder.ts';
export type { PayOrderState } from '@contract/api/member/payorder.ts';

/** A provider's order text; a success without one reads as '' (the provider is then not asked). */
const orderText: DataReader<string> = (data) => (typeof data === 'string' ? data : '');

/** Calls of the wallet under member/api/: the ledgers, recharge, withdrawals, transfers and the daily sign-in. */

export function walletApi(api: ApiClient) {
  return {
    /** One page of a ledger (15 a page, newest first). */
    ledger(path: LedgerPath, page: number, words?: CallWords): Promise<Reply<ReadPage<LedgerRow>>> {
      return read(api.get(path, { page }), shape.page<LedgerRow>(), words?.success);
    },
    /** A recharge order: `data` is the order text for the provider. */
    recharge(money: string, type: string, words?: CallWords): Promise<Reply<string>> {
      const fields: RechargeFields = { money, type };
      return read(api.post(WALLET_ROUTES.recharge, { ...fields }), orderText, words?.success);
    },
    /** What became of one of the member's provider orders (unpaid, paid or closed). */
    payorder(tradeNo: string, words?: CallWords): Promise<Reply<PayOrderState>> {
      return read(api.get(PAYORDER_ROUTES.payorder, { trade_no: tradeNo }), shape.record<PayOrderState>(), words?.success);
    },
    /** A withdrawal of the cash account, or of the team rewards with `team`. Code 1 accepted, 0 refused (the amount forms read any code but 0 as accepted). */
    cash(money: string, team = false, words?: CallWords): Promise<Reply<unknown>> {
      const fields: CashFields = team ? { money, type: 'team' } : { money };
      return read(api.post(WALLET_ROUTES.cash, { ...fields }), shape.any, words?.success);
    },
    /** The balance into the cash account. Code 1 accepted, 0 refused (read as for `cash`). */
    tomoney(money: string, words?: CallWords): Promise<Reply<unknown>> {
      const fields: ToMoneyFields = { money };
      return read(api.post(WALLET_ROUTES.tomoney, { ...fields }), shape.any, words?.success);
    },
    getsignday(words?: CallWords): Promise<Reply<SignState>> {
      return read(api.get(WALLET_ROUTES.getsignday), shape.record<SignState>(), words?.success);
    },
    /** Code 1 signed in; 0 "今日已签到". */
    daysign(words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(WALLET_ROUTES.daysign), shape.any, words?.success);
    },
  };
}
