/**
 * The routes of the member's bank cards under member/bank/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, list, opt, record, rows, text } from '../../schema.ts';

const bankCard = record({
  /** Absent for a new card. */
  id: opt(idText),
  bank_code: text,
  /** The bank's name, derived by the server from `bank_code`. */
  bank: text,
  /** The branch where the account was opened ("开户行"). */
  bank_name: text,
  /** The holder's name. */
  bank_account: text,
  bank_card: text,
  /** 1 the default card. */
  status: idText,
  tel: opt(text),
});

const bankEntry = record({ bank_code: text, bank: text });

const CARD_FIELDS = fields('id', 'bank_code', 'bank', 'bank_name', 'bank_account', 'bank_card', 'status', 'tel');

export const BANK_ROUTES = {
  lis: get('member/bank/lis', { summary: "The member's cards.", data: list(bankCard) }),
  banks: get('member/bank/banks', { summary: 'The banks a card may be of (anything but a list reads as none).', data: rows(bankEntry) }),
  get: get('member/bank/get/id/', { summary: 'One card of the member.', param: 'id', data: bankCard }),
  firstly: get('member/bank/firstly', { summary: 'The default card (code 0 "请先添加银行卡" when there is none).', data: bankCard }),
  save: post('member/bank/save', { summary: 'Saves a card (a new one without `id`).', request: CARD_FIELDS, data: anything }),
  del: post('member/bank/del', { summary: 'Deletes the card `id`.', request: CARD_FIELDS, data: anything }),
} as const;

export type BankCard = v.InferOutput<typeof bankCard>;
export type BankEntry = v.InferOutput<typeof bankEntry>;
