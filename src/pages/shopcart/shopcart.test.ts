/*
 * Tests the cart in two layers: the totals as plain functions, then the mounted screen that shows
 * them. The function tests tick copies of the sample lines and check sums in fen. The screen tests
 * start from the same two lines, unticked, and read the bottom bar after each tap, so the expected
 * amounts follow from 2 × 299.50 and 1 × 499.00.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { cartTotals, sampleLines, unitPriceText } from './cart.ts';

afterEach(() => vi.restoreAllMocks());

describe('cart totals', () => {
  // The first line gives 2 × 29950 = 59900 fen, and the second adds 49900 to make 109800. buyNum
  // adds up quantities and not lines, hence 3 for two lines.
  it.each([
    ['none ticked', [false, false], { isAll: false, buyNum: 0, totalFen: 0 }],
    ['the first ticked', [true, false], { isAll: false, buyNum: 2, totalFen: 59900 }],
    ['both ticked', [true, true], { isAll: true, buyNum: 3, totalFen: 109800 }],
  ])('%s', (_, ticks, want) => {
    const lines = sampleLines().map((l, i) => ({ ...l, selected: ticks[i] }));
    expect(cartTotals(lines)).toEqual(want);
  });

  it('sums in fen, so prices such as 0.1 × 3 come to exactly 0.30', () => {
    // In floats 0.1 × 3 is 0.30000000000000004; in fen the lines are 30 and 20, exactly 50.
    expect(cartTotals([{ id: 'a', buyNum: 3, price: 0.1, selected: true }, { id: 'b', buyNum: 1, price: 0.2, selected: true }]).totalFen).toBe(50);
    // With no lines, "each one is ticked" would hold trivially, so the empty cart is required to
    // read as not all ticked.
    expect(cartTotals([]).isAll).toBe(false);
  });

  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [299.5, '299.50'],
  ])('shows a unit price of %j as %j, rounded half away from zero in fen', (price, text) => {
    expect(unitPriceText({ price })).toBe(text);
  });

  it('totals prices whose floats fall short of their decimals', () => {
    // 1.005 is 1.00499999999999989... as a float; in fen it is 101, times 3 is 303.
    expect(cartTotals([{ id: 'a', buyNum: 3, price: 1.005, selected: true }]).totalFen).toBe(303);
    // Each unit price is rounded before it is multiplied: 2.675 becomes 268, and 0.145 becomes 15,
    // twice 30, in all 298. Rounding after multiplying would turn 0.145 × 2 into 29 and give 297.
    expect(cartTotals([{ id: 'a', buyNum: 1, price: 2.675, selected: true }, { id: 'b', buyNum: 2, price: 0.145, selected: true }]).totalFen).toBe(298);
  });
});

async function openCart() {
  const log = feedbackLog();
  const app = await mountApp({ path: '/pages/shopcart/shopcart' });
  const top = () => app.topElement()!;
  // Elements are queried again on each call, since edit mode swaps parts of the bar and a kept
  // element could be stale.
  const q = (test: string) => top().querySelector<HTMLElement>(`[data-test="${test}"]`)!;
  const tap = async (test: string) => {
    q(test).click();
    await settle();
  };
  // The tick is read from the class that Vant puts on the checkbox icon.
  const checked = (test: string) => q(test).querySelector('.van-checkbox__icon')!.classList.contains('van-checkbox__icon--checked');
  const bar = () => ({ total: q('cart-total').textContent, settle: q('cart-settle').textContent, all: checked('cart-all') });
  return { app, log, q, tap, checked, bar };
}

describe('cart screen', () => {
  it('ticking both lines gives 1098.00 and 3 and ticks "全选"; one of two leaves it unticked', async () => {
    const c = await openCart();
    expect(c.bar()).toEqual({ total: '￥0.00', settle: '去结算(0)', all: false });
    await c.tap('cart-check-0');
    expect(c.bar()).toEqual({ total: '￥599.00', settle: '去结算(2)', all: false });
    await c.tap('cart-check-1');
    expect(c.bar()).toEqual({ total: '￥1098.00', settle: '去结算(3)', all: true });
  });

  it('"全选" ticks and unticks every line, and the ticked ids follow it', async () => {
    const c = await openCart();
    await c.tap('cart-check-1');
    await c.tap('cart-all');
    expect(c.bar()).toEqual({ total: '￥1098.00', settle: '去结算(3)', all: true });
    expect([c.checked('cart-check-0'), c.checked('cart-check-1')]).toEqual([true, true]);
    // Unticking one line after "全选" leaves the other ticked.
    await c.tap('cart-check-0');
    expect(c.bar()).toEqual({ total: '￥499.00', settle: '去结算(1)', all: false });
    // One of two lines is ticked here, so the first tap on "全选" ticks both and the second clears
    // both.
    await c.tap('cart-all');
    await c.tap('cart-all');
    expect(c.bar()).toEqual({ total: '￥0.00', settle: '去结算(0)', all: false });
    expect([c.checked('cart-check-0'), c.checked('cart-check-1')]).toEqual([false, false]);
  });

  it('a quantity change counts only on a ticked line', async () => {
    const c = await openCart();
    const plus = (i: number) => c.q(`cart-stepper-${i}`).querySelector<HTMLElement>('.van-stepper__plus')!;
    // This raises the unticked second line from 1 to 2. The total stays at zero until the line is
    // ticked, and then counts the new quantity: 2 × 499.00 = 998.00.
    plus(1).click();
    await settle();
    expect(c.bar().total).toBe('￥0.00');
    await c.tap('cart-check-1');
    expect(c.bar()).toMatchObject({ total: '￥998.00', settle: '去结算(2)' });
  });

  it('the title button switches edit mode; swipe actions tell the line and the action; "去结算" opens the checkout', async () => {
    const c = await openCart();
    const entry = c.app.host.top!;
    // The title button belongs to the host's page entry and not to the screen's elements, so its
    // press is emitted there instead of clicked.
    entry.emit('titleButton', { index: 0, text: '编辑' });
    await settle();
    expect(entry.buttonText.value).toBe('完成');
    expect(c.app.topElement()!.querySelector('[data-test="cart-total"]')).toBeNull();
    expect(c.q('cart-delete').textContent).toBe('删除');
    entry.emit('titleButton', { index: 0, text: '完成' });
    await settle();
    expect(entry.buttonText.value).toBe('编辑');
    await c.tap('cart-action-1-2');
    expect(c.log.told()).toContain('toast 商品id：t1020003120，按钮index：2 2000');
    expect(c.app.text()).toContain('失效商品');
    await c.tap('cart-settle');
    await vi.waitFor(() => expect(c.app.paths().at(-1)).toBe('/pages/submitOrder/submitOrder'));
  });
});
