/*
 * Checks how loosely typed request values become integers, texts and page windows. The tables feed
 * raw values to the field readers, then whole field records to `pageArgs`, which leans on `int`
 * for its fallbacks. No server is involved and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { int, rawText, text } from './fields.ts';
import { pageArgs, pageOf } from './page.ts';

describe('int', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    [42, 42],
    [0, 0],
    [['5', '6'], null],
    ['1.5', null],
    [1.5, null],
    ['12abc', null],
    ['', null],
    ['1e3', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j -> %j', (value, expected) => {
    expect(int(value)).toBe(expected);
  });

  it('gives the fallback for what is not an integer', () => {
    expect(int('x', 1)).toBe(1);
    expect(int('9', 1)).toBe(9);
  });
});

describe('text and rawText', () => {
  it.each<[unknown, string, string]>([
    ['  abc ', 'abc', '  abc '],
    [12.5, '12.5', ''],
    [false, 'false', ''],
    [['a', 'b'], '', ''],
    [null, '', ''],
    [{ a: 1 }, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
  ])('%j -> "%s" / "%s"', (value, trimmed, raw) => {
    expect(text(value)).toBe(trimmed);
    expect(rawText(value)).toBe(raw);
  });
});

describe('paging', () => {
  // The offset counts the rows before the page: page 3 at 8 per page gives (3 - 1) * 8 = 16. A
  // zero or negative limit takes the default, while 100000 is cut to 100.
  it.each<[Record<string, unknown>, number, { page: number; limit: number; offset: number }]>([
    [{}, 10, { page: 1, limit: 10, offset: 0 }],
    [{ page: '3' }, 8, { page: 3, limit: 8, offset: 16 }],
    [{ page: '2', limit: '20' }, 10, { page: 2, limit: 20, offset: 20 }],
    [{ page: '0', limit: '0' }, 10, { page: 1, limit: 10, offset: 0 }],
    [{ page: '-2', limit: '-5' }, 10, { page: 1, limit: 10, offset: 0 }],
    [{ page: 'two', limit: 'many' }, 6, { page: 1, limit: 6, offset: 0 }],
    [{ page: 1, limit: 100000 }, 10, { page: 1, limit: 100, offset: 0 }],
  ])('pageArgs(%j, %i)', (f, defaultLimit, expected) => {
    expect(pageArgs(f, defaultLimit)).toEqual(expected);
  });

  it.each([
    [0, 10, 1],
    [1, 10, 1],
    [10, 10, 1],
    [11, 10, 2],
    [25, 8, 4],
  ])('%i rows by %i make %i pages', (total, limit, lastPage) => {
    // The item list is empty, so the page count must come from the total: 25 / 8 rounds up to 4.
    expect(pageOf([], total, { page: 1, limit })).toMatchObject({ last_page: lastPage, current_page: 1, total });
  });
});
