/*
 * Checks what going back does while an overlay is open. The describe block is registered once per
 * entry of BACKS, and its journeys share one shape: open a screen, put an overlay over it, go back
 * once and find the overlay gone with the screen and whatever was typed still there, then go back
 * again and land on the previous screen. The last test stands apart: it holds a network reply so
 * that the loading overlay stays up, and leaves through the screen's own arrow.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPath, signedIn, tokenOf, topScreen, watchErrors } from './app.ts';

/** Back over a dialog, sheet or chooser closes it and keeps the screen; with nothing open it leaves the screen. */

const SHOPPER = { mobile: '13800000002', password: 'lanying123' };
const GID = 37;
/**
 * Looks inside the top screen, because covered screens stay in the document (the tests count two
 * `.screen` elements) and could hold matches of their own. The overlays are looked up on the whole
 * page instead.
 */
const el = (page: Page, test: string) => topScreen(page).locator(`[data-test="${test}"]`);

/** The browser's back, and the hardware key's path in the native shell (it goes back in the web view's history). */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser\'s back', (page) => page.goBack()],
  ['the back key', (page) => page.evaluate(() => window.history.back())],
];

// The loop runs while the tests are being collected. `how` goes into the describe title, so the
// entries of BACKS need different names, or Playwright would refuse the duplicate titles.
for (const [how, back] of BACKS) {
  test.describe(`${how} over an overlay`, () => {
    test.beforeEach(async ({ page, request }) => {
      await signedIn(page, await tokenOf(request, SHOPPER));
    });

    test('the pay-way sheet on 提交订单 closes, the remark stays; then back reaches the product detail', async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto(`/#/pages/productDetail/productDetail?gid=${GID}`);
      await el(page, 'detail-buy').tap();
      await expectPath(page, '/pages/submitOrder/submitOrder');
      await el(page, 'checkout-memo').fill('放门口');
      await el(page, 'checkout-pay').tap();
      await expect(page.locator('.t-pay-way')).toBeVisible();
      // Taken while the sheet is open, so the comparison after going back proves that closing the
      // sheet leaves the whole address unchanged, query included.
      const address = page.url();
      await back(page);
      await expect(page.locator('.t-pay-way')).toBeHidden();
      await expectPath(page, '/pages/submitOrder/submitOrder');
      // Product detail and checkout. A back that closed the sheet and also left the checkout would
      // leave one screen here.
      await expect(page.locator('.screen')).toHaveCount(2);
      await expect(el(page, 'checkout-memo')).toHaveValue('放门口');
      expect(page.url()).toBe(address);
      await back(page);
      await expectPath(page, '/pages/productDetail/productDetail');
      await expect(page.locator('.screen')).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test('the 确认提现 pop-up closes and the amount stays; then back reaches the member centre', async ({ page }) => {
      await page.goto('/#/pages/my/my');
      await el(page, 'wallet-cash').tap();
      await expectPath(page, '/packageSub/pages/cash/cash');
      await el(page, 'money').fill('5.00');
      await el(page, 'submit').tap();
      await expect(page.locator('[data-test="confirm"]')).toBeVisible();
      const address = page.url();
      await back(page);
      await expect(page.locator('[data-test="confirm"]')).toBeHidden();
      await expectPath(page, '/packageSub/pages/cash/cash');
      await expect(page.locator('.screen')).toHaveCount(2);
      await expect(el(page, 'money')).toHaveValue('5.00');
      expect(page.url()).toBe(address);
      await back(page);
      await expectPath(page, '/pages/my/my');
      await expect(page.locator('.screen')).toHaveCount(1);
    });

    test('the close-account dialog closes and 设置 stays; then back reaches the member centre', async ({ page }) => {
      await page.goto('/#/pages/my/my');
      await el(page, 'settings').tap();
      await expectPath(page, '/pages/set/set');
      await el(page, 'logoff').tap();
      await expect(page.locator('.set__dialog')).toBeVisible();
      await back(page);
      await expect(page.locator('.set__dialog')).toBeHidden();
      await expectPath(page, '/pages/set/set');
      await expect(page.locator('.screen')).toHaveCount(2);
      await back(page);
      await expectPath(page, '/pages/my/my');
      await expect(page.locator('.screen')).toHaveCount(1);
    });

    test('the region chooser of a new address closes, and the typed name, phone and street stay', async ({ page }) => {
      await page.goto('/#/pages/address/address');
      await el(page, 'address-add').tap();
      await expectPath(page, '/pages/editAddress/editAddress');
      const typed = { 'field-username': '周映', 'field-tel': '13612345678', 'field-addr': '南山路 1 号' };
      // The same `typed` object fills the fields here and is compared after the chooser closes, so
      // a field added to it is both typed and checked.
      for (const [field, value] of Object.entries(typed)) await el(page, field).locator('input').fill(value);
      await el(page, 'field-city').tap();
      await expect(page.locator('.van-cascader')).toBeVisible();
      await back(page);
      await expect(page.locator('.van-cascader')).toBeHidden();
      await expectPath(page, '/pages/editAddress/editAddress');
      await expect(page.locator('.screen')).toHaveCount(2);
      for (const [field, value] of Object.entries(typed)) await expect(el(page, field).locator('input')).toHaveValue(value);
      await back(page);
      await expectPath(page, '/pages/address/address');
    });
  });
}

test('a held reply does not trap the member: the arrow goes back over the loading overlay, and the late reply does nothing', async ({ page }) => {
  // The promise executor runs at once, so `release` is already the real resolver when the route
  // below is installed; the empty function only satisfies the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/shop\/api\/GoodsInfo\/gid\//, async (route) => {
    await held;
    // By the time the hold ends the page has left the detail and may have dropped the request. The
    // catch keeps a failed continue from failing the test.
    await route.continue().catch(() => undefined);
  });
  await page.goto('/#/pages/productList/productList');
  await el(page, 'goods-tile').first().tap();
  await expectPath(page, '/pages/productDetail/productDetail');
  await expect(page.locator('.host-loading')).toBeVisible();
  await el(page, 'nav-back').tap();
  await expectPath(page, '/pages/productList/productList');
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(page.locator('.host-loading')).toBeHidden();
  // The wait is set up before the release; set up afterwards, it could miss a reply that had
  // already come.
  const replied = page.waitForResponse(/shop\/api\/GoodsInfo\/gid\//);
  release();
  await replied;
  await expectPath(page, '/pages/productList/productList');
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(page.locator('.van-toast')).toBeHidden();
  // The list still answers taps.
  await el(page, 'goods-tile').first().tap();
  await expectPath(page, '/pages/productDetail/productDetail');
});
