/*
 * Checks the text helpers with awkward input, above all characters that a pattern-based
 * replacement would interpret, and the region table's shape and independence between calls.
 */
import { describe, expect, it } from 'vitest';
import { regionTable } from './region.ts';
import { replaceAll, trim } from './util.ts';

describe('trim', () => {
  it.each([
    ['  手机 \t\n', '手机'],
    ['   ', ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(trim(input)).toBe(expected);
  });
});

describe('replaceAll', () => {
  // String.prototype.replace would read `$&` as the matched text and give `<b>key</b>`; joining
  // the split parts inserts it as it stands.
  const MARK = '<b>$&</b>';
  // The empty search needs its early return: split('') cuts between characters, so 'abc' would
  // become 'aXbXc'.
  it.each([
    ['a dot matches only a dot', 'v1.2 v1x2 v1.2', '1.2', '#', 'v# v1x2 v#'],
    ['a lone bracket', 'f(x) = (1', '(', '[', 'f[x) = [1'],
    ['brackets and stars', 'a[0]* b[0]*', '[0]*', '!', 'a! b!'],
    ['"$" in the search text', 'cost $5 or $$5', '$5', 'five', 'cost five or $five'],
    ['"$" patterns in the replacement stay literal', 'key and key', 'key', MARK, `${MARK} and ${MARK}`],
    ["\"$'\" and \"$1\" in the replacement", 'ab', 'a', "$'$1$$", "$'$1$$b"],
    ['case-sensitive', 'Key key', 'key', 'X', 'Key X'],
    ['no occurrence', 'unchanged', 'zz', 'X', 'unchanged'],
    ['an empty search text', 'abc', '', 'X', 'abc'],
  ])('%s', (_name, text, search, replacement, expected) => {
    expect(replaceAll(text, search, replacement)).toBe(expected);
  });
});

describe('region table', () => {
  it('holds the 34 province-level regions under the root, and hands out copies', () => {
    const table = regionTable();
    expect(table).toHaveLength(34);
    expect(new Set(table.map((r) => r.value)).size).toBe(34);
    expect(table[0]).toEqual({ value: '110000', pid: '000000', text: '北京', children: [] });
    expect(table[33]).toEqual({ value: '820000', pid: '000000', text: '澳门特别行政区', children: [] });
    // Codes are texts of six digits, and every region hangs directly under the root '000000'.
    expect(table.every((r) => /^\d{6}$/.test(r.value) && r.pid === '000000')).toBe(true);
    // A child added to one table must not show up in the next.
    table[0].children.push({ value: '110100', pid: '110000', text: '北京市', children: [] });
    expect(regionTable()[0].children).toEqual([]);
  });
});
