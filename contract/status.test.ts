/*
 * Checks the status lookups: a value becomes a text key that has to be the table's own, and a move
 * needs the machine's own row for the state to list the target.
 */
import { describe, expect, it } from 'vitest';
import { HELD_BOX_STATUS, ORDER_STATUS, WITHDRAWAL_STATUS, canMove, statusName } from './status.ts';

describe('status names', () => {
  // true becomes the key "1", while '1.0' stays "1.0" and finds no row.
  it.each([
    [ORDER_STATUS, -1, '已取消'],
    [ORDER_STATUS, '3', '已完成'],
    [WITHDRAWAL_STATUS, '-1', '驳回'],
    [HELD_BOX_STATUS, true, '抽中'],
    [HELD_BOX_STATUS, false, '未中'],
    [ORDER_STATUS, 9, ''],
    [ORDER_STATUS, null, ''],
    [ORDER_STATUS, undefined, ''],
    [ORDER_STATUS, 'constructor', ''],
    [ORDER_STATUS, '1.0', ''],
  ])('%o names %o as %o', (table, value, name) => {
    expect(statusName(table, value)).toBe(name);
  });

  it('moves only along the machine, and a state the machine does not list moves nowhere', () => {
    const machine = { 0: [1, -1], 1: [2] };
    expect(canMove(machine, 0, -1)).toBe(true);
    expect(canMove(machine, 1, 2)).toBe(true);
    expect(canMove(machine, 1, 0)).toBe(false);
    expect(canMove(machine, 2, 3)).toBe(false);
    // Row 5 is inherited, so the own-key check refuses it.
    expect(canMove(Object.create({ 5: [6] }), 5, 6)).toBe(false);
  });
});
