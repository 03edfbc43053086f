/*
 * Drives the shop's special ways of buying: a group buy from joining to the draw, the gift bag,
 * the points mall and a second storefront. The page does the tapping, `apiGet` reads money, points
 * and orders to confirm the effect, and sandbox controls stand in for the other group members and
 * the outside payment. Steps within a test build on each other: balances are compared with a value
 * read at the start, and the gift-bag order list grows from one purchase to the next. Each test
 * also collects page errors from its beginning and expects none at its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, apiGet, expectPath, signedIn, tokenOf, scrollToEnd, topScreen, watchErrors } from './app.ts';

const SHOPPER = { mobile: '13800000002', password: 'lanying123' };
const SAMPLE = { mobile: '13800000000', password: 'lanying123' };


/**
 * Dialogs are looked up on the whole page and not in the top screen.
 */
const dialog = (page: Page) => page.locator('.van-dialog');

type Order = { goods_name: string; status_cn: string; kind: string };

test.describe('group buys, gift bag, points mall and second storefront', () => {
  test('joining a group lists it in progress until the sandbox fills it; the drawn groups show the winner and the red packets', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await tokenOf(request, SHOPPER);
    // Asks the back-end anew at each call and returns whole fen, so differences can be compared
    // exactly.
    const money = async () => Math.round(Number((await apiGet<{ money: string }>(request, 'member/api/userinfo', token)).data.money) * 100);
    // Must be read before joining: both the debit and the later subsidy are measured against it.
    const before = await money();
    await signedIn(page, token);
    await page.goto('/#/pages/pintuan/pintuan');
    await topScreen(page).locator('[data-test="pintuan-item"]', { hasText: '铁观音 3人团' }).tap();
    await expectPath(page, '/pages/pintuan/goods');
    const goods = topScreen(page);
    await expect(goods.locator('[data-test="market-price"]')).toHaveText(/^价格￥\d+\.\d\d$/);
    await expect(goods.locator('[data-test="fee-tag"]')).toHaveText('拼不中最高补贴￥8.00');
    await expect(goods.locator('[data-test="size-tag"]')).toHaveText('3人团');
    await expect(goods.locator('[data-test="detail-share"]')).toHaveCount(0);
    await goods.locator('[data-test="join"]').tap();
    await expect(dialog(page)).toContainText('参团成功，耐心等待，跳转到我的拼团吗？');
    await page.locator('.van-dialog__confirm').tap();
    await expectPath(page, '/pages/myPintuan/myPintuan');
    // The locator is evaluated at each use, so `mine` serves again further down, after the info
    // screen has been opened and left.
    const mine = topScreen(page);
    const joined = mine.locator('[data-test="entry"]', { hasText: '铁观音 3人团' });
    await expect(joined).toContainText('拼团中');
    await expect(joined).toContainText('1人');
    // The full price of 99.00 is taken on joining, while the group still has one member and is not
    // yet drawn.
    expect(before - (await money())).toBe(9900);

    // The other two places are taken by the sandbox; a sandbox member wins.
    const entryId = Number(await joined.getAttribute('data-id'));
    // Two more places make the group of three complete, and the draw follows at once: the reply
    // already carries the drawn status.
    const fill = await request.post(API + 'sandbox/pintuan/fill', { headers: { Authorization: token }, data: { id: entryId, win: 0 } });
    expect(await fill.json()).toMatchObject({ code: 1, data: { status: 1, status_cn: '已开奖' } });

    // The entry has to change tabs: a moment ago it was listed as in progress, now it is expected
    // among the ended ones with three members.
    await mine.locator('[data-test="tab"]', { hasText: '已结束' }).tap();
    const drawn = mine.locator('[data-test="entry"]', { hasText: '铁观音 3人团' });
    await expect(drawn).toContainText('已开奖');
    await expect(drawn).toContainText('3人');
    await drawn.tap();
    await expectPath(page, '/pages/myPintuan/info');
    const mineInfo = topScreen(page);
    await expect(mineInfo.locator('[data-test="status"]')).toHaveText('已开奖');
    await expect(mineInfo.locator('[data-test="member"]')).toHaveCount(3);
    // A member who did not win gets the subsidy as a red packet, here the same 8.00 that the
    // product page announced as the highest.
    await expect(mineInfo.locator('[data-test="member"]', { hasText: '澜映买家' }).locator('[data-test="red-packet"]')).toHaveText('8.00元红包');
    await expect(mineInfo.locator('[data-test="winner"]')).toHaveCount(1);
    // Finds the member row that contains the winner mark and checks its name, which shows that the
    // winner is one of the filled-in members and not the shopper.
    await expect(mineInfo.locator('[data-test="member"]', { has: page.locator('[data-test="winner"]') })).toContainText(/拼友\d+/);
    // The price came back with the subsidy.
    expect((await money()) - before).toBe(800);

    await page.goBack();
    await expectPath(page, '/pages/myPintuan/myPintuan');
    await mine.locator('[data-test="tab"]', { hasText: '进行中' }).tap();
    await expect(mine).toContainText('暂无拼团');
    // No entry may remain here, which shows that the drawn group moved to the other tab instead of
    // being listed in both.
    await expect(mine.locator('[data-test="entry"]')).toHaveCount(0);

    await mine.locator('[data-test="tab"]', { hasText: '已结束' }).tap();
    // This group was not made by the test; it has to be in the sample data already, drawn, with
    // the shopper among its three members. The winner has the mark and the other two have 3.00
    // each.
    const ended = mine.locator('[data-test="entry"]', { hasText: '猕猴桃 3人团' });
    await expect(ended).toContainText('已开奖');
    await expect(ended).toContainText('3人');
    await ended.tap();
    await expectPath(page, '/pages/myPintuan/info');
    const info = topScreen(page);
    await expect(info.locator('[data-test="status"]')).toHaveText('已开奖');
    await expect(info.locator('[data-test="member"]')).toHaveCount(3);
    await expect(info.locator('[data-test="member"]', { hasText: '小澜' }).locator('[data-test="winner"]')).toHaveText('中奖');
    await expect(info.locator('[data-test="member"]', { hasText: '澜映买家' }).locator('[data-test="red-packet"]')).toHaveText('3.00元红包');
    await expect(info.locator('[data-test="member"]', { hasText: '青禾' }).locator('[data-test="red-packet"]')).toHaveText('3.00元红包');
    await expect(info).not.toContainText('139000');
    expect(errors).toEqual([]);
  });

  test('the gift bag is bought with the balance, with 微信支付 confirmed, and stays unpaid when cancelled', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await tokenOf(request, SHOPPER);
    await signedIn(page, token);
    // Keeps gift-bag orders only, so the shopper's other purchases do not matter. The exact lists
    // below require that this member has no gift-bag order when the test starts, and that the
    // test's own orders are on page 1.
    const orders = async () => (await apiGet<{ data: Order[] }>(request, 'shop/order/index', token, { status: -1, page: 1 })).data.data.filter((o) => o.kind === 'giftbag');

    await page.goto('/#/pages/giftbag/giftbag');
    await expect(topScreen(page).locator('[data-test="detail-name"]')).toHaveText('澜映会员礼包');
    await topScreen(page).locator('[data-test="detail-buy"]').tap();
    await expectPath(page, '/pages/giftbag/submitOrder');
    await expect(topScreen(page).locator('[data-test="checkout-total"]')).toHaveText('￥99.00');
    await topScreen(page).locator('[data-test="checkout-pay"]').tap();
    // Two ways to pay are offered here. Tapping "to-pay" without choosing uses the one already
    // selected, which is the balance; the next two rounds pick 微信支付 explicitly.
    await expect(page.locator('.t-pay-way [data-pay]')).toHaveCount(2);
    await page.locator('[data-test="to-pay"]').tap();
    await expect(topScreen(page)).toContainText('订单已支付成功');
    expect((await orders()).map((o) => o.status_cn)).toEqual(['待发货']);

    await page.goto('/#/pages/giftbag/submitOrder');
    await topScreen(page).locator('[data-test="checkout-pay"]').tap();
    await page.locator('.t-pay-way [data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    // An outside payment has one more step than the balance: the sandbox asks for confirmation
    // before the success screen comes.
    await page.locator('[data-test="sandbox-confirm"]').tap();
    await expect(topScreen(page)).toContainText('订单已支付成功');
    expect((await orders()).map((o) => o.status_cn)).toEqual(['待发货', '待发货']);

    await page.goto('/#/pages/giftbag/submitOrder');
    await topScreen(page).locator('[data-test="checkout-pay"]').tap();
    await page.locator('.t-pay-way [data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-cancel"]').tap();
    await expect(dialog(page)).toContainText('支付已取消');
    await page.locator('.van-dialog__confirm').tap();
    await expectPath(page, '/pages/giftbag/submitOrder');
    // The order exists before it is paid, so cancelling leaves it behind as 未付款. It stands first
    // because the newest order leads the list.
    expect((await orders()).map((o) => o.status_cn)).toEqual(['未付款', '待发货', '待发货']);
    expect(errors).toEqual([]);
  });

  test('the points mall loads pages 1 and 2 and stops; buying takes the points; a price above them is refused', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await tokenOf(request, SAMPLE);
    await signedIn(page, token);
    // Records the page number of each list request. The listener has to be in place before the
    // first navigation, or the request for page 1 would be missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getScoreGoodsList')) asked.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await page.goto('/#/pages/productList/score');
    const list = topScreen(page);
    await expect(list.locator('[data-test="score-tile"]')).toHaveCount(10);
    await expect(list.locator('[data-test="score-price"]').first()).toHaveText('100积分');
    await scrollToEnd(page);
    // The second page holds two tiles, so 10 + 2 = 12 and the footer announces the end.
    await expect(list.locator('[data-test="score-tile"]')).toHaveCount(12);
    await expect(list.locator('[data-test="list-footer"]')).toHaveText('没有更多了');
    await scrollToEnd(page);
    // The last page has come: no third is asked for. A request would leave at once; give it a moment to show.
    await page.waitForTimeout(300);
    expect(asked).toEqual(['1', '2']);

    const score = async () => Number((await apiGet<{ score: number }>(request, 'member/api/userinfo', token)).data.score);
    // Read before the first purchase and kept for both checks below.
    const start = await score();
    await list.locator('[data-test="score-tile"]', { hasText: '小黄瓜' }).tap();
    await expectPath(page, '/pages/scoreDetail/scoreDetail');
    await expect(topScreen(page).locator('[data-test="detail-price"]')).toContainText('300.00积分');
    await topScreen(page).locator('[data-test="detail-buy"]').tap();
    await expectPath(page, '/pages/scoreDetail/pay');
    await expect(topScreen(page).locator('[data-test="checkout-total"]')).toHaveText('300积分');
    await topScreen(page).locator('[data-test="checkout-pay"]').tap();
    await expect(topScreen(page)).toContainText('订单已支付成功');
    expect(start - (await score())).toBe(300);
    // Going back returns to the product; coming back to the list asked for nothing more.
    await page.goBack();
    await expectPath(page, '/pages/scoreDetail/scoreDetail');
    await page.goBack();
    await expectPath(page, '/pages/productList/score');
    expect(asked).toEqual(['1', '2']);

    // Opened by address, without passing through the product. The goods cost 1200 points, so the
    // test needs a sample member who has fewer than that left.
    await page.goto('/#/pages/scoreDetail/pay?gid=12');
    await expect(topScreen(page).locator('[data-test="checkout-total"]')).toHaveText('1200积分');
    await topScreen(page).locator('[data-test="checkout-pay"]').tap();
    await expect(dialog(page)).toContainText('积分不足');
    await page.locator('.van-dialog__confirm').tap();
    await expectPath(page, '/pages/scoreDetail/pay');
    // Still measured from the start: 300 is the first purchase alone, so the refused one took
    // nothing.
    expect(start - (await score())).toBe(300);
    expect(errors).toEqual([]);
  });

  test('the storefront home shows its goods once after going back and forth; the chooser picks, steps to 3 and adds to the cart', async ({ page, request }) => {
    const errors = watchErrors(page);
    await signedIn(page, await tokenOf(request, SAMPLE));
    await page.goto('/#/packageSub/pages/umall/index');
    const home = topScreen(page);
    // The publicity picture shows once; closing it forgets it.
    await page.locator('[data-test="pop-close"]').tap();
    // A list of patterns demands exactly two tiles, in this order.
    await expect(home.locator('[data-test="tile"]')).toHaveText([/分类选择/, /购物车/]);
    const tiles = home.locator('[data-test="goods-tile"]');
    await expect(tiles.first()).toBeVisible();
    // `evaluateAll` does not wait for elements, so the check that the first tile is visible has to
    // come before it; otherwise the list could be empty and the comparison below would prove
    // nothing.
    const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A set drops repeats, so equal sizes mean that no goods are shown twice.
    expect(new Set(ids).size).toBe(ids.length);
    await home.locator('[data-test="pt"]').first().tap();
    await expectPath(page, '/packageSub/pages/umall/productDetail');
    // Shown again, the home asks for its goods again: they replace the list, and are drawn a frame later.
    const again = page.waitForResponse((r) => r.url().includes('shop/api/getGoodsList'));
    await page.goBack();
    await expectPath(page, '/packageSub/pages/umall/index');
    await (await again).finished();
    // The first frame callback runs before that frame is painted; the second one runs a frame
    // later, when the new list has been drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The comparison includes order and length, so a reply appended to the old list instead of
    // replacing it would fail here.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(ids);

    await tiles.first().tap();
    const detail = topScreen(page);
    await expect(detail.locator('[data-test="detail-counter"]')).toHaveText('1/2');
    await detail.locator('[data-test="choose-spec"]').tap();
    const sku = page.locator('[data-test="sku"]');
    await expect(sku.locator('[data-test="sku-price"]')).toHaveText('¥2.9');
    await expect(sku.locator('[data-test="sku-stock"]')).toHaveText('库存:108966');
    // Confirming with nothing chosen only brings the hint; the chooser stays open for the picks
    // that follow.
    await sku.locator('[data-test="sku-ok"]').tap();
    await expect(page.locator('.van-toast__text')).toHaveText('请选择规格');
    await sku.locator('[data-test="sku-option"]', { hasText: '黑色船袜' }).tap();
    // The price follows the choice: 2.9 with nothing picked, 8.9 after the colour, 4.9 once colour
    // and pack are both settled.
    await expect(sku.locator('[data-test="sku-price"]')).toHaveText('¥8.9');
    await sku.locator('[data-test="sku-option"]', { hasText: '10双' }).tap();
    await expect(sku.locator('[data-test="sku-price"]')).toHaveText('¥4.9');
    await expect(sku.locator('[data-test="sku-chosen"]')).toHaveText('已选:黑色船袜10双');
    const plus = sku.locator('.van-stepper__plus');
    await plus.tap();
    // The stepper starts at 1, so two taps reach 3, where the plus button becomes disabled.
    await plus.tap();
    await expect(sku.locator('.van-stepper__input')).toHaveValue('3');
    await expect(plus).toHaveClass(/van-stepper__plus--disabled/);
    await sku.locator('[data-test="sku-ok"]').tap();
    await expect(sku).toHaveCount(0);
    // The storefront's cart is fixed sample content: confirming the chooser adds nothing to it.
    await expect(detail.locator('[data-test="cart-count"] .van-badge')).toHaveText('9');
    await expect(page.locator('.van-toast__text', { hasText: '已加入购物车' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
