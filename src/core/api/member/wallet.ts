/*
 * Binds the wallet routes to one request client, drawing on three route tables: the ledgers, the
 * wallet itself and the pay order.
 */
import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { LEDGER_ROUTES, WALLET_ROUTES as R, type LedgerPath } from '@contract/api/member/wallet.ts';

import { PAYORDER_ROUTES } from '@contract/api/member/payorder.ts';

/** Calls of the wallet under member/api/: the ledgers, recharge, withdrawals, transfers and the daily sign-in. */
export function walletApi(api: ApiClient) {
  const send = caller(api);
  return {
    // One method serves every ledger: `path` picks the route, and with it the schema that types
    // the reply.
    ledger: (path: LedgerPath, page: number, words?: CallWords) => send(LEDGER_ROUTES[path], { page }, words),
    recharge: (money: string, type: string, words?: CallWords) => send(R.recharge, { money, type }, words),
    // A withdrawal carries `type` only for the team: cash("50") sends just the money, cash("50",
    // true) adds type "team".
    cash: (money: string, team = false, words?: CallWords) => send(R.cash, team ? { money, type: 'team' } : { money }, words),
    payorder: (tradeNo: string, words?: CallWords) => send(PAYORDER_ROUTES.payorder, { trade_no: tradeNo }, words),
    tomoney: (money: string, words?: CallWords) => send(R.tomoney, { money }, words),
    getsignday: (words?: CallWords) => send(R.getsignday, undefined, words),
    daysign: (words?: CallWords) => send(R.daysign, undefined, words),
  };
}
