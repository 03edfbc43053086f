/*
 * Covers both directions of the yuan conversion: whole fen to two-decimal text, and client input
 * back to fen. The two fail differently, as `fenToText` throws on a bad value while `textToFen`
 * returns null.
 */
import { describe, expect, it } from 'vitest';
import { fenToText, textToFen } from './money.ts';

describe('fenToText', () => {
  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [5, '0.05'],
    [99, '0.99'],
    [100, '1.00'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
    [123456789012, '1234567890.12'],
  ])('%i fen -> "%s"', (fen, text) => {
    expect(fenToText(fen)).toBe(text);
  });

  it('refuses a value that is not whole fen', () => {
    expect(() => fenToText(12.5)).toThrow(RangeError);
    expect(() => fenToText(Number.NaN)).toThrow(RangeError);
  });
});

describe('textToFen', () => {
  // Plain multiplication is inexact here: 0.29 * 100 gives 28.999999999999996, which must come out
  // as 29, not 28.
  it.each<[unknown, number]>([
    ['12.5', 1250],
    ['12.50', 1250],
    ['12', 1200],
    ['0.01', 1],
    ['0.1', 10],
    ['0', 0],
    [' 3.20 ', 320],
    ['007.05', 705],
    [12.5, 1250],
    [0.29, 29],
    [19.99, 1999],
  ])('%j -> %i fen', (text, fen) => {
    expect(textToFen(text)).toBe(fen);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[['12']]`
  // therefore passes the array `['12']`.
  it.each<[unknown]>([
    [''],
    ['abc'],
    ['12.'],
    ['.5'],
    ['12.345'],
    ['-1'],
    ['+1'],
    ['1e3'],
    ['1,000'],
    ['12 .5'],
    ['0x10'],
    ['Infinity'],
    ['1234567890123'],
    [0.1 + 0.2],
    [-3],
    [Number.NaN],
    [null],
    [undefined],
    [['12']],
    [{}],
  ])('rejects %j', (text) => {
    expect(textToFen(text)).toBeNull();
  });
});
