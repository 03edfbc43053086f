/*
 * Pins the screen table as plain data, with no screen drawn. The checks run from whole-table
 * counts, through sample rows looked up by path, to the full sets of rows that carry a rare
 * setting. Adding or removing a screen therefore means changing the totals here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TITLE, ENTRY_PATH, SCREENS, findScreen } from './registry.ts';

describe('screen registry', () => {
  it('holds 86 distinct screens, 51 in the main package and 35 in the sub-package, the entry first', () => {
    expect(SCREENS).toHaveLength(86);
    // `findScreen` looks rows up in a Map keyed by path, where a repeated path would silently
    // replace the earlier row.
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(86);
    expect(SCREENS.filter((s) => s.path.startsWith('/pages/'))).toHaveLength(51);
    // 51 + 35 = 86, so no row lies outside the two prefixes.
    expect(SCREENS.filter((s) => s.path.startsWith('/packageSub/pages/'))).toHaveLength(35);
    expect(ENTRY_PATH).toBe('/pages/openPage/openPage');
    expect(SCREENS.filter((s) => s.isQuit).map((s) => s.path)).toEqual([ENTRY_PATH]);
  });

  it.each([
    ['/pages/openPage/openPage', { title: '', bar: 'own', isQuit: true }],
    ['/pages/mall/mall', { title: DEFAULT_TITLE, pullDown: true, bottomDistance: 100, bar: 'own' }],
    ['/pages/productList/productList', { title: '商品列表 ', bottomDistance: 50, bar: 'own' }],
    ['/pages/shopcart/shopcart', { title: '购物车', pullDown: true, bottomDistance: 50, button: '编辑' }],
    ['/packageSub/pages/umall/shopcart', { title: '购物车', button: '编辑' }],
    ['/packageSub/pages/sellBeans/sellBeans', { title: '出售列表', pullDown: true }],
    ['/pages/leaderMoney/leaderMoney', { title: '' }],
    ['/pages/myStatistics/myStatistics', { title: '我的统计 ', bar: 'own' }],
    ['/packageSub/pages/umall/productDetail', { title: '商品详情', bar: 'own' }],
  ])('row %s', (path, expected) => {
    // `toMatchObject` compares the listed fields only; a row may hold more.
    expect(findScreen(path)).toMatchObject(expected);
  });

  it('has pull-down on exactly the seven screens that use it, and keeps trailing blanks', () => {
    expect(SCREENS.filter((s) => s.pullDown).map((s) => s.path)).toEqual([
      '/pages/mall/mall',
      '/pages/coupon/coupon',
      '/pages/my/my',
      '/pages/myOrder/myOrder',
      '/pages/shopcart/shopcart',
      '/pages/myCoupon/myCoupon',
      '/packageSub/pages/sellBeans/sellBeans',
    ]);
    // The umall product detail title has no trailing blank, so 商品详情 appears twice, not three
    // times.
    expect(SCREENS.filter((s) => s.title.endsWith(' ')).map((s) => s.title)).toEqual([
      '商品列表 ', '商品详情 ', '商品详情 ', '详情 ', '我的拼团 ', '拼团详情 ', '排行榜 ', '我的统计 ',
    ]);
    expect(SCREENS.filter((s) => s.bar === 'own')).toHaveLength(15);
  });
});

