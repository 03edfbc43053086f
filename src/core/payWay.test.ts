/*
 * Checks the mapping between pay-way names and sheet numbers in both directions against the one
 * table.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_WAYS, payWayNumbers, payWaysOf, type PayType } from './payWay.ts';

describe('pay ways', () => {
  it.each<[readonly PayType[], number[], PayType[]]>([
    [['money'], [1], ['money']],
    [PROVIDER_WAYS, [2, 3], ['wxpay', 'alipay']],
    // Both directions keep the table's order, whatever the order asked.
    [['alipay', 'money'], [1, 3], ['money', 'alipay']],
    [[], [], []],
  ])('the names %j are offered as the numbers %j', (names, numbers, back) => {
    expect(payWayNumbers(names)).toEqual(numbers);
    expect(payWaysOf(numbers).map((w) => w.name)).toEqual(back);
  });

  it('offers nothing for numbers outside the table, and reads numbers given as text', () => {
    // 0 and 4 match no row and drop out, while '2' becomes 2 through Number and gives wxpay.
    expect(payWaysOf([0, 4, '2']).map((w) => w.name)).toEqual(['wxpay']);
  });
});
