/*
 * Tests the merchant side: publishing an advert and paying for it in beans, the merchant's figures
 * and commissions, and the goods showcase. The helpers at the top speak to the API directly, to
 * sign members in and to read balances, while the tests act on the screens and compare the two.
 * The member is changed in mid-test by overwriting the stored token, which works together with the
 * way signedIn stores it. The tests pay real sample orders, so they change the balance and the
 * unpaid orders of the merchant account.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, expectPath, scrollBody, topScreen, watchErrors } from './app.ts';
import { samplePng } from '../server/modules/advert/media-samples.ts';

/**
 * Each path serves twice: behind /# as an address to open, and as the path expected after a tap.
 */
const BOARD = '/packageSub/pages/lanying/index/index';
const PUBLISH = '/packageSub/pages/lanying/index/addAdvert';
const CENTRE = '/packageSub/pages/lanying/index/businessIndex';
const REWARD = '/packageSub/pages/lanying/user/userReward';
const MARKET = '/packageSub/pages/sellBeans/sellBeans';
const SHOWCASE = '/packageSub/pages/toHappy/toHappy';
const DETAIL = '/packageSub/pages/toHappy/businessDetail';

// The sample members share the sample password; the merchant holds beans to pay with.
const PASSWORD = 'lanying123';
/**
 * This account must hold enough beans for the adverts and at least one unpaid order, which the
 * merchant centre test requires before it pays.
 */
const MERCHANT = '13900000008';
const VIEWER = '13900000001';
const SAMPLE = '13800000000';

// Gives every test the same position and grants its use, so no permission prompt interrupts the
// form and the places found don't depend on the machine.
test.use({ geolocation: { latitude: 22.5404, longitude: 114.0532 }, permissions: ['geolocation'] });

/**
 * Returns the reply's envelope without judging it: callers compare code with 1 themselves. The
 * type argument is only a cast, and the empty default token serves calls made before sign-in.
 */
async function call<T = unknown>(request: APIRequestContext, path: string, data: unknown = {}, token = '') {
  const res = await request.post(API + path, { data, headers: { Authorization: token } });
  return (await res.json()) as { code: number; msg: string; data: T };
}

async function login(request: APIRequestContext, mobile: string, password = PASSWORD): Promise<string> {
  const res = await call<string>(request, 'member/login/login', { mobile, password });
  expect(res.code).toBe(1);
  return res.data;
}

/**
 * Builds an unused mobile number from the clock: 136 plus the last 8 digits of the milliseconds,
 * so 1700000012345 gives 13600012345. The digits repeat only after 100,000,000 ms, about 28 hours.
 * The sms request comes before the registration, which sends a code along.
 */
async function newMember(request: APIRequestContext): Promise<string> {
  const mobile = `136${String(Date.now()).slice(-8)}`;
  expect((await call(request, 'member/login/sms', { mobile })).code).toBe(1);
  expect((await call(request, 'member/login/reg', { mobile, password: 'merchant-pass1', code: '123456' })).code).toBe(1);
  return login(request, mobile, 'merchant-pass1');
}

/**
 * The beans are the score field of the member record, which may arrive as text or as a number.
 */
async function beans(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get(API + 'member/api/userinfo', { headers: { Authorization: token } });
  return Number(((await res.json()) as { data: { score: number | string } }).data.score);
}

/**
 * The script runs on every document load, but the mark in sessionStorage lets it write the token
 * only once per tab. Without the mark, a reload would put the first member's token back over one
 * that a test stored later.
 */
async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => {
    if (!window.sessionStorage.getItem('signed')) {
      window.localStorage.setItem('oauth_token', t);
      window.sessionStorage.setItem('signed', '1');
    }
  }, token);
}

const toast = (page: Page) => page.locator('.van-toast__text');
const body = (page: Page) => topScreen(page).locator('.screen__body');
/**
 * Searches only the screen on top, so a same-named element on a screen underneath isn't matched.
 */
const test$ = (page: Page, name: string) => topScreen(page).locator(`[data-test="${name}"]`);

/** Fills the form from the picture to the quantity; answers the chosen price. */
async function compose(page: Page, amount: string): Promise<number> {
  // The wait starts before the tap that opens the chooser, because an event fired earlier would be
  // lost.
  const chooser = page.waitForEvent('filechooser');
  await test$(page, 'add-picture').tap();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: samplePng() });
  await expect(test$(page, 'picture')).toHaveCount(1);
  await test$(page, 'content').locator('textarea').fill('南山新店开业，进店有礼');
  await test$(page, 'phone').locator('input').fill('13712345678');
  await test$(page, 'region-add').tap();
  // Each level's choices come from the server once the level above is chosen.
  for (const [column, name] of ['广东省', '深圳市', '南山区'].entries()) {
    const choices = page.locator('.van-picker-column').nth(column);
    await choices.locator('.van-picker-column__item', { hasText: name }).click();
    await expect(choices.locator('.van-picker-column__item--selected')).toHaveText(name);
  }
  await page.locator('.van-picker__confirm').tap();
  await expect(test$(page, 'region-chip')).toHaveText('南山区');
  await test$(page, 'choose-position').tap();
  await page.locator('[data-test="place"]', { hasText: '科技园' }).tap();
  await expect(test$(page, 'position-name').locator('input')).toHaveValue('科技园');
  await test$(page, 'time').filter({ hasText: '10秒' }).tap();
  // The first price on offer is chosen and its text is returned as a number, so the callers can
  // work out the total without a fixed price in the test.
  const price = test$(page, 'price').first();
  await price.tap();
  await test$(page, 'amount').locator('input').fill(amount);
  return Number(await price.textContent());
}

test.describe('merchant adverts', () => {
  test('a merchant publishes a 南山 advert from the board and pays it in beans; a member without beans is sent to the bean market and finds the form again', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await login(request, MERCHANT);
    const before = await beans(request, token);
    await signedIn(page, token);
    await page.goto(`/#${BOARD}`);
    await topScreen(page).locator('[data-test="tile"]', { hasText: '发布广告' }).tap();
    await expectPath(page, PUBLISH);

    const price = await compose(page, '5');
    await test$(page, 'submit').tap();
    // The total is price times quantity: with a price of 20 and the quantity 5 it would read 100豆.
    await expect(test$(page, 'total')).toHaveText(`${price * 5}豆`);
    await test$(page, 'confirm-ok').tap();
    await expect(toast(page)).toHaveText('发布成功即将跳转到支付...');
    // The form announces the payment first and opens it afterwards, so the button is given up to 4
    // seconds to appear.
    await expect(test$(page, 'to-pay')).toBeVisible({ timeout: 4000 });
    await test$(page, 'to-pay').tap();
    await expect(toast(page)).toHaveText('支付成功');
    await expectPath(page, BOARD);
    expect(await beans(request, token)).toBe(before - price * 5);
    // Once the advert is paid, the saved form must be gone from storage; the unpaid advert further
    // down still has its copy.
    expect(await page.evaluate(() => window.localStorage.getItem('AdInfo'))).toBeNull();

    // A member without beans.
    const poor = await newMember(request);
    // Changes the member without reloading the page. The board stays open, and what follows has to
    // run under the new token.
    await page.evaluate((t) => window.localStorage.setItem('oauth_token', t), poor);
    await topScreen(page).locator('[data-test="tile"]', { hasText: '发布广告' }).tap();
    await expectPath(page, PUBLISH);
    await compose(page, '5');
    await test$(page, 'submit').tap();
    await test$(page, 'confirm-ok').tap();
    await test$(page, 'to-pay').tap();
    await expect(toast(page)).toHaveText('澜映豆不足');
    await expectPath(page, MARKET);
    await page.goBack();
    await expectPath(page, PUBLISH);
    // The failed payment has kept the form in storage. Its single picture is checked there first,
    // then on the screen, where the stored relative address gets API in front.
    const saved = JSON.parse((await page.evaluate(() => window.localStorage.getItem('AdInfo'))) ?? '{}') as { images: { url: string }[] };
    expect(saved.images).toHaveLength(1);
    await expect(test$(page, 'picture').locator('img')).toHaveAttribute('src', API + saved.images[0].url);
    await expect(test$(page, 'region-chip')).toHaveText('南山区');
    expect(errors).toEqual([]);
  });

  test('the merchant centre shows its figures with units and pays an unpaid order; the commission screen leads to the transfer', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await login(request, MERCHANT);
    await signedIn(page, token);
    await page.goto(`/#${BOARD}`);
    await topScreen(page).locator('[data-test="tile"]', { hasText: '商家首页' }).tap();
    await expectPath(page, CENTRE);
    const figures = test$(page, 'figure');
    await expect(figures.filter({ hasText: '消耗金额' })).toHaveText(/消耗金额\d+\.\d{2}元/);
    await expect(figures.filter({ hasText: '广告数量' })).toHaveText(/广告数量\d+个/);
    await expect(figures.filter({ hasText: '展示次数' })).toHaveText(/展示次数\d+次/);
    await expect(figures.filter({ hasText: '消耗澜映豆' })).toHaveText(/消耗澜映豆\d+豆/);
    // Taken as the baseline for the payment: one paid order must leave exactly one pay button
    // fewer.
    const unpaid = await test$(page, 'pay').count();
    expect(unpaid).toBeGreaterThan(0);
    const before = await beans(request, token);
    await test$(page, 'pay').first().tap();
    await test$(page, 'to-pay').tap();
    await expect(toast(page)).toHaveText('支付成功');
    await expect(test$(page, 'pay')).toHaveCount(unpaid - 1);
    // The order's price isn't known to the test, so it asks only for a lower balance.
    expect(await beans(request, token)).toBeLessThan(before);

    const viewer = await login(request, VIEWER);
    await page.evaluate((t) => window.localStorage.setItem('oauth_token', t), viewer);
    await page.goBack();
    await expectPath(page, BOARD);
    await topScreen(page).locator('[data-test="tile"]', { hasText: '佣金收益' }).tap();
    await expectPath(page, REWARD);
    await expect(test$(page, 'reward').first()).toBeVisible();
    // The expected total and number of records are fetched with the viewer's own token, so the
    // screen is compared with the server and not with fixed figures.
    const census = await call<{ all_score: { value: string } }>(request, 'advert/member/census', {}, viewer);
    await expect(test$(page, 'total')).toHaveText(census.data.all_score.value);
    const records = await call<unknown[]>(request, 'advert/member/my_consumes', {}, viewer);
    await expect(test$(page, 'reward')).toHaveCount(records.data.length);
    await test$(page, 'withdraw').tap();
    await expectPath(page, '/packageSub/pages/cash/transform');
    expect(errors).toEqual([]);
  });

  test('the showcase opens from the member centre, pages its goods without repeats, and the detail bar is half opaque at half a carousel', async ({ page, request }) => {
    const errors = watchErrors(page);
    await signedIn(page, await login(request, SAMPLE));
    await page.goto('/#/pages/my/my');
    await topScreen(page).locator('.my__tab').nth(1).tap();
    await topScreen(page).locator('[data-test="menu"]', { hasText: '商家展示' }).tap();
    await expectPath(page, SHOWCASE);
    const tiles = topScreen(page).locator('[data-test="goods-tile"]');
    await expect(tiles.first()).toBeVisible();
    // To the end, page after page: each scroll waits for the next page (or the end of the list).
    const footer = topScreen(page).locator('[data-test="list-footer"]');
    // Ten rounds at most, so a list that never reports its end cannot keep the test running; the
    // check after the loop then fails.
    for (let i = 0; i < 10 && (await footer.getAttribute('data-status')) !== 'nomore'; i++) {
      const before = await tiles.count();
      await scrollBody(page, 'end');
      // A round is over when the end is reached, or when tiles were added and loading has stopped.
      // Scrolling again while a page is still loading could go unanswered.
      await expect
        .poll(async () => (await footer.getAttribute('data-status')) === 'nomore' || ((await tiles.count()) > before && (await footer.getAttribute('data-status')) !== 'loading'))
        .toBe(true);
    }
    await expect(footer).toHaveAttribute('data-status', 'nomore');
    const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(new Set(ids).size).toBe(ids.length);

    await tiles.first().tap();
    await expectPath(page, DETAIL);
    await expect(test$(page, 'carousel-tag')).toHaveText('1/2');
    const width = await page.evaluate(() => window.innerWidth);
    // Half the window's width is half the carousel. The landing on 188 gives 188 / 375, about
    // 0.501, which lies within the 0.005 that two digits allow around 0.5.
    await body(page).evaluate((el, top) => el.scrollTo({ top }), width / 2);
    // The browser scrolls by whole pixels: 187.5 of a 375 px carousel lands on 188.
    await expect.poll(async () => Number(await test$(page, 'nav-bar').getAttribute('data-opacity'))).toBeCloseTo(0.5, 2);
    expect(errors).toEqual([]);
  });
});
