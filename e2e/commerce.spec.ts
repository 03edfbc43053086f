/*
 * Drives the ordinary shop journeys through the page: addresses, checkout, order detail and
 * tracking, and coupon lists. Beside the page, `call` talks to the same back-end directly to log
 * in, prepare data and read the result. Purchases are judged by two `standing` snapshots, one
 * before and one after, so the tests depend on differences and not on absolute balances or stock.
 * Where a journey needs a member, the token is fetched and handed to `signedIn` before the first
 * navigation.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, expectPath, signedIn, scrollBody, topScreen, watchErrors } from './app.ts';

/**
 * This member's balance has to cover the 39.00 purchases below; the sample member's must stay
 * under 39.00, since one test expects the refusal.
 */
const SHOPPER = { mobile: '13800000002', password: 'lanying123' };
const SAMPLE = { mobile: '13800000000', password: 'lanying123' };
/** The goods these journeys buy (no other journey buys it): 修护发膜 250g, 39.00. */
const GID = 37;
const CHECKOUT = `/pages/submitOrder/submitOrder`;

interface Reply<T> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Sends `data` as query parameters on a GET and as the body on a POST. The HTTP status is not
 * looked at and `T` is only a cast, so a caller that depends on success has to check `code`
 * itself.
 */
async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, token: string, data: Record<string, unknown> = {}) {
  const headers = { Authorization: token };
  const res =
    method === 'GET'
      ? await request.get(API + path, { headers, params: data as Record<string, string> })
      : await request.post(API + path, { headers, data });
  return (await res.json()) as Reply<T>;
}

async function tokenOf(request: APIRequestContext, who: { mobile: string; password: string }): Promise<string> {
  const body = await call<string>(request, 'POST', 'member/login/login', '', who);
  // The reply's data is the token itself. Checking the code first makes a refused login stop here
  // instead of showing up later as a puzzling page failure.
  expect(body.code).toBe(1);
  return body.data;
}


/** What a purchase changes: the member's orders, balance (fen) and the goods' stock. */
async function standing(request: APIRequestContext, token: string) {
  const orders = await call<{ total: number }>(request, 'GET', 'shop/order/index', token, { status: -1 });
  const me = await call<{ money: string }>(request, 'GET', 'member/api/userinfo', token);
  const goods = await call<{ stock: number }>(request, 'GET', `shop/api/GoodsInfo/gid/${GID}`, token);
  // Rounding is needed because the product of a decimal and 100 may fall just short: 19.99 * 100
  // gives 1998.9999999999998, which must count as 1999 fen for the exact comparisons.
  return { orders: orders.data.total, money: Math.round(Number(me.data.money) * 100), stock: goods.data.stock };
}

const toast = (page: Page) => page.locator('.van-toast__text');
const screenTest = (page: Page, test: string) => topScreen(page).locator(`[data-test="${test}"]`);

async function chooseRegion(page: Page, names: string[]) {
  for (const name of names) {
    // Choosing a region opens the options of the next level, so the last options list is the one
    // to tap. The anchored pattern demands the whole name, which keeps a longer name containing it
    // from matching. Names enter the pattern unescaped and so must not contain regular-expression
    // characters.
    await page.locator('.van-cascader__options').last().locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).tap();
  }
}

test.describe('commerce', () => {
  test('the shopper adds a four-level address, buys from the detail, finds the order under "待发货" and goes back to the mall home', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await tokenOf(request, SHOPPER);
    await signedIn(page, token);
    await page.goto('/#/pages/address/address');
    await expect(screenTest(page, 'address-cell')).toHaveCount(2);
    await screenTest(page, 'address-add').tap();
    await expectPath(page, '/pages/editAddress/editAddress');
    await screenTest(page, 'field-username').locator('input').fill('周映');
    await screenTest(page, 'field-tel').locator('input').fill('13612345678');
    await screenTest(page, 'field-addr').locator('input').fill('南山路 1 号');
    await screenTest(page, 'field-city').tap();
    await expect(page.locator('.van-cascader__title')).toHaveText('选择城市');
    await chooseRegion(page, ['浙江省', '杭州市', '上城区', '湖滨街道']);
    await expect(screenTest(page, 'field-city').locator('input')).toHaveValue('浙江省杭州市上城区湖滨街道');
    await screenTest(page, 'address-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(screenTest(page, 'address-save')).toHaveCount(0);
    await page.goBack();
    await expectPath(page, '/pages/address/address');
    const first = screenTest(page, 'address-cell').first();
    await expect(first).toContainText('周映');
    // The default switch was not touched in the form, yet the new address comes first with the
    // tag. The count of one below shows that no other address on the list carries it as well.
    await expect(first.locator('[data-test="address-default"]')).toHaveText('默认');
    await expect(screenTest(page, 'address-default')).toHaveCount(1);

    // Read just before the purchase, so that the comparison afterwards covers nothing else.
    const before = await standing(request, token);
    await page.goto(`/#/pages/productDetail/productDetail?gid=${GID}`);
    await screenTest(page, 'detail-buy').tap();
    await expectPath(page, CHECKOUT);
    // The checkout shows province, city, district and the typed street address, but not the fourth
    // level: 湖滨街道 appeared in the form field and is absent here.
    await expect(screenTest(page, 'checkout-region')).toHaveText('浙江省 杭州市 上城区 南山路 1 号');
    await expect(screenTest(page, 'checkout-total')).toHaveText('￥39.00');
    await screenTest(page, 'checkout-pay').tap();
    // Ordinary goods offer a single way to pay, so "to-pay" is tapped without choosing one. That
    // it is the balance follows from the money comparison further down.
    await expect(page.locator('.t-pay-way__row')).toHaveCount(1);
    await page.locator('[data-test="to-pay"]').tap();
    await expectPath(page, '/pages/success/success');
    // One screen means the detail and the checkout are no longer beneath the success screen, so
    // going back cannot return to a checkout that is already paid.
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(topScreen(page)).toContainText('订单已支付成功');
    const after = await standing(request, token);
    // One purchase at 39.00 is one order more, 3900 fen less and one piece less in stock.
    // Comparing the whole object catches a change in any of the three.
    expect(after).toEqual({ orders: before.orders + 1, money: before.money - 3900, stock: before.stock - 1 });

    await screenTest(page, 'success-orders').tap();
    await expectPath(page, '/pages/myOrder/myOrder');
    await screenTest(page, 'order-tab-2').tap();
    const card = screenTest(page, 'order-card').first();
    await expect(card).toContainText('修护发膜 250g');
    await expect(card).toContainText('待发货');
    // Back from the orders lands on the mall home and not on the success screen the orders were
    // opened from.
    await page.goBack();
    await expectPath(page, '/pages/mall/mall');
    expect(errors).toEqual([]);
  });

  test('the order detail, and its tracking after the development ship route', async ({ page, request }) => {
    const token = await tokenOf(request, SHOPPER);
    await signedIn(page, token);
    // The order is placed directly through the back-end, so this test does not depend on the
    // checkout screens. The id opens the detail; the number and the memo are then looked for on
    // it.
    const paid = await call<{ id: number; osn: string }>(request, 'POST', 'shop/pay/money', token, { gid: GID, memo: '轻放' });
    expect(paid.code).toBe(1);
    await page.goto(`/#/pages/orderDetail/orderDetail?id=${paid.data.id}`);
    const detail = topScreen(page);
    await expect(detail).toContainText(`订单号:${paid.data.osn}`);
    await expect(detail).toContainText('订单备注:轻放');
    await expect(screenTest(page, 'order-exp')).toHaveText('暂无物流信息');
    // Not shipped yet: the tracking says so instead of staying blank.
    await screenTest(page, 'order-exp').tap();
    await expectPath(page, '/pages/orderDetail/exp');
    await expect(screenTest(page, 'exp-empty')).toContainText('暂无物流信息');
    await expect(screenTest(page, 'exp-event')).toHaveCount(0);
    await page.goBack();
    await expectPath(page, '/pages/orderDetail/orderDetail');
    // The goods are shipped while the detail is already open. The next tap must therefore bring
    // fresh tracking: the same screen that was empty a moment ago now has four events.
    expect((await call(request, 'POST', 'shop/dev/ship', token, { osn: paid.data.osn })).code).toBe(1);
    await screenTest(page, 'order-exp').tap();
    await expectPath(page, '/pages/orderDetail/exp');
    await expect(screenTest(page, 'exp-event')).toHaveCount(4);
    await expect(screenTest(page, 'exp-event').first()).toContainText('派送');
    await expect(topScreen(page)).toContainText('顺丰速运,送件人电话：95338');
    // Back on the detail the shipment number shows.
    await page.goBack();
    // The same element read 暂无物流信息 before, so the detail has to show new data after the return and
    // not the text it was opened with.
    await expect(screenTest(page, 'order-exp')).toHaveText(/^SF\d{10}$/);
  });

  test('the first sample member is refused with "余额不足" and no order is made', async ({ page, request }) => {
    const token = await tokenOf(request, SAMPLE);
    await signedIn(page, token);
    const before = await standing(request, token);
    await page.goto(`/#${CHECKOUT}?gid=${GID}`);
    await expect(screenTest(page, 'checkout-total')).toHaveText('￥39.00');
    await screenTest(page, 'checkout-pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await expect(page.locator('.van-dialog__message')).toHaveText('余额不足');
    await page.locator('.van-dialog__confirm').tap();
    await expectPath(page, CHECKOUT);
    // The dialog alone would not prove that nothing happened; equal snapshots show that no order
    // was made, no money was taken and the stock is untouched.
    expect(await standing(request, token)).toEqual(before);
  });

  test('a double tap on "去付款" makes one order', async ({ page, request }) => {
    const token = await tokenOf(request, SHOPPER);
    await signedIn(page, token);
    const before = await standing(request, token);
    // Slow the payment down, so the second tap lands while the first is on its way.
    await page.route('**/shop/pay/money', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.goto(`/#${CHECKOUT}?gid=${GID}`);
    await expect(screenTest(page, 'checkout-total')).toHaveText('￥39.00');
    await screenTest(page, 'checkout-pay').tap();
    const toPay = page.locator('[data-test="to-pay"]');
    await expect(toPay).toBeVisible();
    // Both clicks are dispatched in one synchronous run inside the page. Two separate taps by the
    // test would each wait for the button to be ready, leaving time for it to be disabled or
    // removed between them.
    await toPay.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expectPath(page, '/pages/success/success');
    const after = await standing(request, token);
    expect(after).toEqual({ orders: before.orders + 1, money: before.money - 3900, stock: before.stock - 1 });
  });

  test('switching the default moves the "默认" tag; deleting an address re-reads the list', async ({ page, request }) => {
    const token = await tokenOf(request, SHOPPER);
    await signedIn(page, token);
    // Saved directly with status 0, so it starts without the default tag, as the first check on
    // its cell confirms. The unusual name is what picks the cell out of the list.
    const saved = await call<{ id: number }>(request, 'POST', 'member/api/saveaddr', token, {
      username: '删我',
      tel: '13512345678',
      province_id: '110000',
      city_id: '110100',
      county_id: '110101',
      street_id: '110101002',
      addr: '景山前街4号',
      status: 0,
    });
    expect(saved.code).toBe(1);
    await page.goto('/#/pages/address/address');
    // A locator is evaluated again at each use, so `cell` still finds the address after the edit
    // screen has been opened and left.
    const cell = screenTest(page, 'address-cell').filter({ hasText: '删我' });
    await expect(cell.locator('[data-test="address-default"]')).toHaveCount(0);
    await cell.locator('[data-test="address-edit"]').tap();
    await expectPath(page, '/pages/editAddress/editAddress');
    await expect(screenTest(page, 'field-city').locator('input')).toHaveValue('北京市辖区东城区景山街道');
    await screenTest(page, 'field-default').tap();
    await screenTest(page, 'address-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await page.goBack();
    await expect(cell.locator('[data-test="address-default"]')).toHaveCount(1);
    // Exactly one tag on the list shows that the previous default lost it when this address gained
    // it.
    await expect(screenTest(page, 'address-default')).toHaveCount(1);

    // `count()` does not wait, so it relies on the checks just above having seen the re-read list.
    const count = await screenTest(page, 'address-cell').count();
    await cell.locator('[data-test="address-edit"]').tap();
    await screenTest(page, 'address-delete').tap();
    await expectPath(page, '/pages/address/address');
    await expect(screenTest(page, 'address-cell')).toHaveCount(count - 1);
    await expect(screenTest(page, 'address-cell').filter({ hasText: '删我' })).toHaveCount(0);
    // The default went to another address.
    await expect(screenTest(page, 'address-default')).toHaveCount(1);
  });

  test('my coupons load three pages and then the end footer; the coupon centre ends after one load', async ({ page }) => {
    await page.goto('/#/pages/myCoupon/myCoupon');
    const list = screenTest(page, 'coupon-list-0');
    await expect(list.locator('[data-test="coupon-card"]')).toHaveCount(10);
    for (const count of [20, 30]) {
      // A body already at its end gives no scroll event when it is sent there again. Going to the
      // top first makes each move to the end a real one, and each brings ten more cards: 10, 20,
      // 30.
      await scrollBody(page, 0);
      await scrollBody(page, 'end');
      await expect(list.locator('[data-test="coupon-card"]')).toHaveCount(count);
    }
    await expect(list.locator('.load-more')).toHaveText('没有更多了');

    await page.goto('/#/pages/coupon/coupon');
    const footer = screenTest(page, 'coupon-footer');
    await expect(footer).toHaveText('上拉加载更多');
    const centre = topScreen(page).locator('.screen__body');
    await centre.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(footer).toHaveText('没有更多了');
  });
});
