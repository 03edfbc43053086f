/*
 * Runs `checkAmount` over a table of amounts, under the shared payment rule and a local rule that
 * also has an upper bound, and compares each whole verdict: the fen, or the reason and its text.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_AMOUNT, checkAmount, type AmountRule } from './money.ts';

describe('amount rules', () => {
  // Bounds are in fen and inclusive: '50000' gives 5,000,000 and passes, '50000.01' gives
  // 5,000,001 and is refused.
  const WITHDRAWAL: AmountRule = { min: 100, below: '最少提现1元', max: 5_000_000, above: '单次最多提现50000元' };

  // '1e2' fails the decimal pattern, so `checkAmount` retries it as the number 100, giving 10000
  // fen; 'abc' fails both readings and is `unread`, while blank text counts as 0 and is `below`.
  it.each<[AmountRule, unknown, ReturnType<typeof checkAmount>]>([
    [PAYMENT_AMOUNT, 0.01, { ok: true, fen: 1 }],
    [PAYMENT_AMOUNT, '0.01', { ok: true, fen: 1 }],
    [PAYMENT_AMOUNT, 25, { ok: true, fen: 2500 }],
    // Below one fen, though a float reads the long text as 0.01.
    [PAYMENT_AMOUNT, 0.009, { ok: false, why: 'below', msg: '金额不可小于0.01元' }],
    [PAYMENT_AMOUNT, '0.00999999999999999999', { ok: false, why: 'below', msg: '金额不可小于0.01元' }],
    [PAYMENT_AMOUNT, 0, { ok: false, why: 'below', msg: '金额不可小于0.01元' }],
    [PAYMENT_AMOUNT, '  ', { ok: false, why: 'below', msg: '金额不可小于0.01元' }],
    [PAYMENT_AMOUNT, -3, { ok: false, why: 'below', msg: '金额不可小于0.01元' }],
    [PAYMENT_AMOUNT, 'abc', { ok: false, why: 'unread', msg: '金额不可小于0.01元' }],
    [PAYMENT_AMOUNT, NaN, { ok: false, why: 'unread', msg: '金额不可小于0.01元' }],
    // A text a number reads (" 1e2 ") counts as that number.
    [PAYMENT_AMOUNT, '1e2', { ok: true, fen: 10000 }],
    [WITHDRAWAL, '1', { ok: true, fen: 100 }],
    [WITHDRAWAL, '0.99', { ok: false, why: 'below', msg: '最少提现1元' }],
    [WITHDRAWAL, '50000', { ok: true, fen: 5_000_000 }],
    [WITHDRAWAL, '50000.01', { ok: false, why: 'above', msg: '单次最多提现50000元' }],
  ])('%o takes %j as %o', (rule, value, verdict) => {
    expect(checkAmount(rule, value)).toEqual(verdict);
  });
});
