/*
 * Checks the chooser's rules on the sample goods as plain data, with no component mounted. The
 * tests that tap build their own option rows, since `toggle` changes those in place, and then read
 * the outcome through `matchItem` or `missingChoice`.
 */
import { describe, expect, it } from 'vitest';
import { buildOptionRows, matchItem, missingChoice, sampleGoods, toggle } from './sku.ts';

/**
 * Can be shared by the tests: the chooser functions only read the goods and hand out copies of its
 * rows.
 */
const goods = sampleGoods();
/**
 * An unknown caption gives -1, which `toggle` ignores, so a misspelt one counts as no tap.
 */
const optionIndex = (specs: ReturnType<typeof buildOptionRows>, dim: number, caption: string) =>
  specs[dim].item.findIndex((o) => o[specs[dim].key] === caption);

describe('the SKU chooser', () => {
  it('has 13 styles and 3 quantities built from the first row of each value', () => {
    const specs = buildOptionRows(goods);
    expect(specs.map((s) => [s.title, s.item.length])).toEqual([['规格', 13], ['数量', 3]]);
    expect(specs[1].item.map((o) => o.name_second)).toEqual(['5双', '10双', '20双']);
    expect(goods.norm).toHaveLength(39);
  });

  // 黑色船袜 is style 1, so its larger packs cost 1 less than the base: 5.9 becomes 4.9 and 9.9
  // becomes 8.9. With a quantity alone, the last match belongs to the last style, 冰丝隐形.
  it.each([
    ['nothing chosen: the goods-level record', [], { price: 2.9, inventory: 108966 }],
    ['a style: its last row, the "20双" pack', [[0, '黑色船袜']], { name_first: '黑色船袜', name_second: '20双', price: 8.9 }],
    ['a style and a quantity: exactly that row', [[0, '黑色船袜'], [1, '10双']], { name_first: '黑色船袜', name_second: '10双', price: 4.9 }],
    ['the style tapped again: the last row of the quantity alone', [[0, '黑色船袜'], [1, '10双'], [0, '黑色船袜']], { name_first: '冰丝隐形', name_second: '10双' }],
  ] as const)('%s', (_name, taps, shown) => {
    const specs = buildOptionRows(goods);
    for (const [dim, caption] of taps) toggle(specs, dim, optionIndex(specs, dim, caption));
    expect(matchItem(goods, specs)).toMatchObject(shown);
  });

  it('"确定" names the first dimension without a choice', () => {
    const specs = buildOptionRows(goods);
    expect(missingChoice(specs)).toBe('请选择规格');
    toggle(specs, 0, 2);
    expect(missingChoice(specs)).toBe('请选择数量');
    toggle(specs, 1, 0);
    expect(missingChoice(specs)).toBe('');
  });

  it('shows no outside pictures', () => {
    for (const row of goods.norm) expect(row.img).not.toMatch(/^https?:\/\//);
  });
});
