/*
 * Walks the recharge, withdrawal, transfer, box, accelerator and daily sign-in screens in a
 * browser, and checks what they show against the back-end's own figures. Each test first signs in
 * over the API, which plants the token in the page's storage, and then opens screens by their hash
 * path. Elements of a screen are looked up in the top screen only; dialogs and payment controls
 * are looked up in the whole page. All tests use one member, so sums are compared with a reading
 * taken earlier in the same test, not with fixed amounts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, expectPath, topScreen, watchErrors } from './app.ts';

/** The wallet journeys walk with the wallet member of the sample data, whose accounts have room. */
const MEMBER = { mobile: '13800000066', password: 'lanying123' };

/**
 * `code` is 1 on success, which signIn insists on; call hands it back unchecked.
 */
type Reply<T> = { code: number; msg: string; data: T };
/**
 * Sends `data` as the query string of a get or the JSON body of a post, with the bare token as the
 * Authorization header. Neither the HTTP status nor `code` is checked, so a refused call shows
 * only in what the caller does next.
 */
async function call<T>(request: APIRequestContext, method: 'get' | 'post', path: string, token: string, data: Record<string, unknown> = {}) {
  const res = method === 'get' ? await request.get(API + path, { headers: { Authorization: token }, params: data as Record<string, string> }) : await request.post(API + path, { headers: { Authorization: token }, data });
  return (await res.json()) as Reply<T>;
}
/**
 * Logs in without the login screen and returns the token, so a test can also ask the back-end
 * directly. Call it before the first page.goto.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const body = (await (await request.post(API + 'member/login/login', { data: MEMBER })).json()) as Reply<string>;
  expect(body.code).toBe(1);
  // An init script runs on each later page load before the page's own scripts, so the app finds
  // the token at start-up. A document that is already loaded would not get it.
  await page.addInitScript((t) => window.localStorage.setItem('oauth_token', t), body.data);
  return body.data;
}
const me = async (request: APIRequestContext, token: string) => (await call<Record<string, string>>(request, 'get', 'member/api/userinfo', token)).data;
/**
 * Once the app is loaded, a goto that changes only the hash does not reload the page. The query is
 * cut off for the check: '/packageSub/pages/box/box?tid=1' is expected as
 * '/packageSub/pages/box/box'.
 */
const open = async (page: Page, path: string) => {
  await page.goto('/#' + path);
  await expectPath(page, path.split('?')[0]);
};
/**
 * Names such as `money` and `submit` occur on several screens, hence the limit to the top one. The
 * locator is resolved anew at each use, so it follows a change of screen.
 */
const el = (page: Page, test: string) => topScreen(page).locator(`[data-test="${test}"]`);
/**
 * The text is checked before the tap, so a dialog with another message fails the test instead of
 * being dismissed.
 */
const confirmDialog = async (page: Page, text: string) => {
  await expect(page.locator('.van-dialog')).toContainText(text);
  await page.locator('.van-dialog__confirm').tap();
};

test.describe('wallet', () => {
  test('recharge 10.00 by 微信支付 through the sandbox; a cancel changes nothing', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await signIn(page, request);
    const before = await me(request, token);
    // The box screen's balance line leads to the recharge screen and shows the balance again on return.
    await open(page, '/packageSub/pages/box/box?tid=1');
    await el(page, 'box-money').tap();
    await expectPath(page, '/pages/recharge/recharge');
    await expect(el(page, 'balance')).toHaveText(`￥${before.money}`);

    // Cancelled: nothing moves.
    await el(page, 'money').fill('10.00');
    await el(page, 'submit').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-cancel"]').tap();
    await expectPath(page, '/pages/recharge/recharge');
    // Asks the back-end, not the screen, and compares the amounts as text.
    expect((await me(request, token)).money).toBe(before.money);

    // The amount is not typed again: the form must still hold 10.00 after the cancel, or the sum
    // below would not match.
    await el(page, 'submit').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-confirm"]').tap();
    await confirmDialog(page, '支付完成');
    await expectPath(page, '/packageSub/pages/box/box');
    const after = await me(request, token);
    // Compared in whole hundredths, as decimal fractions are not exact in floating point: from
    // 88.10 to 98.10 is 8810 + 1000 = 9810.
    expect(Math.round(Number(after.money) * 100)).toBe(Math.round(Number(before.money) * 100) + 1000);
    await expect(el(page, 'box-money')).toHaveText(`余额：${after.money}`);

    await open(page, '/pages/recharge/log');
    await expect(el(page, 'ledger-row').first()).toContainText('10.00');
    await expect(el(page, 'ledger-row').first()).toContainText('成功');
    await open(page, '/pages/myMoney/myMoney');
    await expect(el(page, 'ledger-row').first()).toContainText('+10.00');
    expect(errors).toEqual([]);
  });

  test('add a bank card, withdraw 5.00 once a day, transfer 2.00 into the cash account', async ({ page, request }) => {
    const token = await signIn(page, request);
    await open(page, '/pages/bank/bank');
    await el(page, 'bank-add').tap();
    await expectPath(page, '/pages/bank/edit');
    await el(page, 'bank-account').locator('input').fill('钱包体验');
    await el(page, 'bank-card').locator('input').fill('6222000011112222');
    await el(page, 'bank-choose').tap();
    await page.locator('.van-cascader__option', { hasText: '中国银行' }).tap();
    await el(page, 'bank-branch').locator('input').fill('福田支行');
    await el(page, 'bank-save').tap();
    // Waiting for the toast keeps goBack from leaving the form while the save is still under way.
    await expect(page.locator('.van-toast__text')).toHaveText('保存成功');
    await page.goBack();
    await expectPath(page, '/pages/bank/bank');
    // On this list `bank-card` marks a saved card, on the edit screen it was the number field. A
    // count of one requires that the member had no card before.
    await expect(el(page, 'bank-card')).toHaveCount(1);
    await expect(el(page, 'bank-default')).toHaveText('默认');

    await open(page, '/packageSub/pages/cash/cash');
    await expect(el(page, 'bankname')).toHaveText('中国银行');
    const cash = (await me(request, token)).cash;
    await el(page, 'money').fill('5.00');
    await el(page, 'submit').tap();
    await page.locator('[data-test="confirm-ok"]').tap();
    await confirmDialog(page, '提现申请已提交，请等待审核');
    // The amount leaves the cash account on application, while the request still awaits its
    // review: 100.00 becomes 95.00. Two digits allow a difference below 0.005, enough for
    // floating-point residue.
    expect(Number((await me(request, token)).cash)).toBeCloseTo(Number(cash) - 5, 2);
    await open(page, '/packageSub/pages/cash/log');
    await expect(el(page, 'ledger-row').first()).toContainText('5.00');
    await expect(el(page, 'ledger-row').first()).toContainText('等待审核');

    await open(page, '/packageSub/pages/cash/cash');
    await el(page, 'money').fill('1.00');
    await el(page, 'submit').tap();
    await page.locator('[data-test="confirm-ok"]').tap();
    // The second request of the day passes the form and the confirm step and is refused only then;
    // the member stays on the form.
    await expect(page.locator('.van-dialog')).toContainText('每天只能提现一次');
    await page.locator('.van-dialog__confirm').tap();
    await expectPath(page, '/packageSub/pages/cash/cash');

    await open(page, '/packageSub/pages/cash/transform');
    await el(page, 'money').fill('2.00');
    await el(page, 'submit').tap();
    await confirmDialog(page, '已转入现金账户');
    // One transfer must appear in two ledgers: as -2.00 here and as +2.00 in the cash log.
    await open(page, '/pages/myMoney/myMoney');
    await expect(el(page, 'ledger-row').first()).toContainText('转入现金账户');
    await expect(el(page, 'ledger-row').first()).toContainText('-2.00');
    await open(page, '/packageSub/pages/cash/cashlog');
    await expect(el(page, 'ledger-row').first()).toContainText('+2.00');
    await expect(el(page, 'ledger-row').first()).toContainText('已到账');
  });

  test('open a box to a loss and to a win, sell the win; buy an accelerator; sign in once', async ({ page, request }) => {
    const token = await signIn(page, request);
    // Sets the result of the next opening, so it has to come before the box is opened: 0 leads to
    // the red packet, 1 to the box itself.
    await call(request, 'post', 'sandbox/box/next', token, { result: 0 });
    await open(page, '/packageSub/pages/box/box?tid=1');
    await expect(el(page, 'box-tries')).toBeVisible();
    await el(page, 'box-open').tap();
    await expect(el(page, 'award-text')).toHaveText('恭喜获得红包奖励');
    await el(page, 'award-close').tap();
    await expect(el(page, 'box-countdown')).toContainText('分');

    await call(request, 'post', 'sandbox/box/next', token, { result: 1 });
    // The box with tid=1 shows a countdown after its opening, so the win is played on another one.
    await open(page, '/packageSub/pages/box/box?tid=2');
    await expect(el(page, 'box-tries')).toBeVisible();
    await el(page, 'box-open').tap();
    await expect(el(page, 'award-text')).toHaveText('恭喜获得一个盲盒');
    // A click lands in the centre by default; this one goes 5 px inside the top left corner, away
    // from what is drawn in the middle.
    await el(page, 'award').click({ position: { x: 5, y: 5 } });

    await open(page, '/packageSub/pages/box/log');
    // The latest opening comes first: row 0 is the win, row 1 the earlier loss with its red
    // packet.
    await expect(el(page, 'box-log-row').nth(0)).toContainText('白银盲盒');
    await expect(el(page, 'box-log-row').nth(0)).toContainText('抽中');
    await expect(el(page, 'box-log-row').nth(1)).toContainText('红包：59.90');

    await open(page, '/packageSub/pages/box/mybox');
    await el(page, 'mybox-tab').nth(1).tap();
    // Tabs count from 0, so this is the second. The lost box must not be listed in it.
    await expect(el(page, 'mybox-row')).toHaveCount(1);
    await expect(el(page, 'mybox-status')).toHaveText('抽中');
    await el(page, 'mybox-sale').tap();
    await expect(el(page, 'mybox-status')).toHaveText('代售中');

    await open(page, '/pages/vip/vip');
    // With no expiry shown beforehand, the date found below must come from this purchase.
    await expect(el(page, 'vip-expiry')).toHaveCount(0);
    await el(page, 'vip-goods').first().tap();
    await el(page, 'vip-buy').tap();
    // Two dialogs follow each other. confirmDialog waits for the success text, so it does not
    // mistake this first one for the second.
    await page.locator('.van-dialog__confirm').tap();
    await confirmDialog(page, '购买成功');
    await expect(el(page, 'vip-expiry')).toContainText(/\d{4}-\d{2}-\d{2}/);

    // Read just before signing in, so score changes from the steps above do not count. A score of
    // 120 must then show as exactly 130.
    const before = Number((await me(request, token)).score);
    await open(page, '/pages/usersign/usersign');
    await el(page, 'sign-button').tap();
    await expect(el(page, 'sign-done')).toHaveText('已签到');
    await expect(el(page, 'sign-score')).toHaveText(String(before + 10));
  });

  // The reference is the password change, whose button spans its form like every other form's.
  test('the money forms and the accelerator have full-width round buttons, as every other form', async ({ page, request }) => {
    await signIn(page, request);
    const forms = [
      ['/pages/changePwd/changePwd', 'submit'],
      ['/pages/recharge/recharge', 'submit'],
      ['/packageSub/pages/cash/cash', 'submit'],
      ['/packageSub/pages/cash/transform', 'submit'],
      ['/pages/leaderMoney/leaderMoney', 'submit'],
      ['/packageSub/pages/mySellBeans/transform', 'submit'],
      ['/packageSub/pages/mySellBeans/addSell', 'publish'],
      ['/pages/vip/vip', 'vip-buy'],
    ];
    const width = page.viewportSize()!.width;
    for (const [path, test] of forms) {
      await open(page, path);
      const button = el(page, test);
      await expect(button).toBeVisible();
      // Not null, as the button was just seen to be visible. On a screen 375 wide, a button at x =
      // 16 and 343 wide passes: it exceeds 318.75 and leaves 16 on both sides.
      const box = (await button.boundingBox())!;
      // parseFloat drops the unit, "24px" gives 24; a button 48 high needs at least that for
      // half-circle ends.
      const radius = await button.evaluate((b) => parseFloat(getComputedStyle(b).borderTopLeftRadius));
      // Wide, with the same margin on both sides, and ends that are half circles.
      expect({ path, wide: box.width >= width * 0.85, centred: Math.abs(box.x - (width - box.x - box.width)) <= 1, round: radius >= box.height / 2 })
        .toEqual({ path, wide: true, centred: true, round: true });
    }
  });
});
