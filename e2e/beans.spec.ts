/*
 * Drives the bean market, the member's own bean sales, and the team, invitation, poster, ranking
 * and statistics screens in a real browser. Each journey signs in over the API, has the token
 * stored before the app loads, opens a screen by its hash path and taps its way on. What the
 * screen shows is then compared with what the back-end reports through call and me. The two bean
 * journeys change balances, so they read the values first and check differences from them.
 * Locators are lazy and mostly start at the top screen, so the path is awaited after a move before
 * the next lookup.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { API, expectPath, scrollToEnd, topScreen, watchErrors } from './app.ts';

/**
 * The same strings serve for opening a screen (behind /#) and for checking the data-path attribute
 * of the top screen, so they must match the app's path exactly, without a query.
 */
const MARKET = '/packageSub/pages/sellBeans/sellBeans';
const PAY = '/packageSub/pages/sellBeans/payBeans';
const MINE = '/packageSub/pages/mySellBeans/mySellBeans';
const PASSWORD = 'lanying123';
const SAMPLE = '13800000000';
const SELLER = '13700000001'; // 豆商阿明
const BUYER = '13700000003';

/**
 * The shape is only asserted by a cast in call, not checked at run time: a wrong T shows up as an
 * undefined field in a later expectation.
 */
type Reply<T> = { code: number; msg: string; data: T };

/**
 * Returns the envelope without looking at code, so a caller that depends on success has to check
 * it. An empty token still sends an Authorization header, which is how the sign-in call is made.
 */
async function call<T>(request: APIRequestContext, path: string, token: string, data?: Record<string, unknown>, method: 'get' | 'post' = 'post') {
  // The same data goes into the query for a GET and into the body for a POST: { y: 0, m: 1, d: 1 }
  // becomes y=0&m=1&d=1. A POST without data sends an empty object.
  const res =
    method === 'get'
      ? await request.get(API + path, { headers: { Authorization: token }, params: data as Record<string, string> })
      : await request.post(API + path, { headers: { Authorization: token }, data: data ?? {} });
  return (await res.json()) as Reply<T>;
}

async function tokenOf(request: APIRequestContext, mobile: string): Promise<string> {
  const body = await call<string>(request, 'member/login/login', '', { mobile, password: PASSWORD });
  // A refused sign-in stops the journey here, not later at some screen opened with an unusable
  // token.
  expect(body.code).toBe(1);
  return body.data;
}

/**
 * Reads the member afresh on each call, so two calls around a step give its effect. The score is a
 * number, but money and cash arrive as strings and need Number before any arithmetic.
 */
async function me(request: APIRequestContext, token: string) {
  return (await call<{ id: number; score: number; money: string; cash: string }>(request, 'member/api/userinfo', token, undefined, 'get')).data;
}

/** Opens a screen as a signed-in member, with no publicity picture in the way. */
async function openAs(page: Page, token: string, path: string) {
  // Init scripts run at each document load ahead of the page's own scripts, so this and the route
  // below have to be registered before goto.
  await page.addInitScript((t) => window.localStorage.setItem('oauth_token', t), token);
  // An empty advert list leaves nothing to be drawn over the screen that could catch the taps.
  await page.route('**/advert/extension/index', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: [] } }));
  await page.goto('/#' + path);
  // The query is cut off because data-path is compared with the bare path: /a/b?id=1 is checked as
  // /a/b.
  await expectPath(page, path.split('?')[0]);
}

/**
 * Looked up in the whole page and not in the top screen, so it is found wherever the component is
 * mounted.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
const dialogConfirm = (page: Page) => page.locator('.van-dialog__confirm');

test.describe('bean market and sales', () => {
  test('search, paging, a purchase paid through the sandbox, and a cancelled one', async ({ page, request }) => {
    // Attached before the first navigation, so errors during loading count too. The array keeps
    // filling while the journey runs and is compared at the end.
    const errors = watchErrors(page);
    const buyer = await tokenOf(request, BUYER);
    const seller = await tokenOf(request, SELLER);
    await openAs(page, buyer, MARKET);
    // Resolved anew at each use against whatever screen is on top: after the search it means the
    // hits, and it finds market cards again only once the market is back on top.
    const cards = topScreen(page).locator('[data-test="listing"]');
    await expect(cards).toHaveCount(10);
    await expect(topScreen(page).locator('[data-test="list-footer"]')).toHaveAttribute('data-status', 'loadmore');
    await scrollToEnd(page);
    // This has to be awaited before the counts below, because count() reads once and does not
    // retry.
    await expect(topScreen(page).locator('[data-test="list-footer"]')).toHaveAttribute('data-status', 'nomore');
    // More than 10 and fewer than 20 means that the scroll added a second, shorter page to the
    // first ten.
    expect(await cards.count()).toBeGreaterThan(10);
    expect(await cards.count()).toBeLessThan(20);

    await topScreen(page).locator('[data-test="search"] input').fill('阿明');
    await topScreen(page).locator('[data-test="search-button"]').tap();
    // Waits for the hits to replace the old list; allTextContents on the next line takes whatever
    // is there at that moment.
    await expect(topScreen(page).locator('[data-test="seller"]').first()).toHaveText('豆商阿明');
    const names = await topScreen(page).locator('[data-test="seller"]').allTextContents();
    // The set folds repeated names into one, so equality means that every card shown is this
    // seller's. An empty list would fail as well.
    expect(new Set(names)).toEqual(new Set(['豆商阿明']));

    // Repeats the screen's search over the API and takes the first hit. It has to be the same
    // listing as the first card, since that is the one bought below.
    const listingId = async () => {
      const res = await call<{ data: Array<{ id: number; username: string }> }>(request, 'score/order/search', buyer, { search: '阿明', page: 1 });
      return res.data.data[0].id;
    };
    // Kept fixed for the whole journey, so that leftover reads the same listing before and after
    // each payment.
    const id = await listingId();
    const leftover = async () => Number((await call<{ leftover_amount: number }>(request, 'score/order/detail', buyer, { id })).data.leftover_amount);
    const before = { buyer: (await me(request, buyer)).score, seller: Number((await me(request, seller)).money), left: await leftover() };

    await cards.first().locator('[data-test="buy"]').tap();
    await expectPath(page, PAY);
    // Picks the second amount on offer, which the checks below take to be 20 beans for 40.00, so
    // 2.00 a bean.
    await topScreen(page).locator('[data-test="count"]').nth(1).tap();
    await topScreen(page).locator('[data-test="pay"]').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-confirm"]').tap();
    await expect(page.locator('.van-dialog__message')).toHaveText('支付完成');
    await dialogConfirm(page).tap();
    // The balances are read only after the app has returned to the market, when the payment has
    // been reported as done.
    await expectPath(page, MARKET);
    expect((await me(request, buyer)).score).toBe(before.buyer + 20);
    // Money is a decimal string turned into a float, so it is compared to within half a cent and
    // not for exact equality.
    expect(Number((await me(request, seller)).money)).toBeCloseTo(before.seller + 40, 2);
    expect(await leftover()).toBe(before.left - 20);

    // Cancelled at the provider: the failure text, nothing moved.
    await cards.first().locator('[data-test="buy"]').tap();
    await expectPath(page, PAY);
    await topScreen(page).locator('[data-test="pay"]').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-cancel"]').tap();
    await expect(toast(page)).toHaveText('支付已取消');
    await expectPath(page, PAY);
    // Still 20 above the start, from the first purchase alone; the cancelled one adds nothing to
    // the buyer and takes nothing from the listing.
    expect((await me(request, buyer)).score).toBe(before.buyer + 20);
    expect(await leftover()).toBe(before.left - 20);
    expect(errors).toEqual([]);
  });

  test('sell 10, see it, take it down; selling more than held leads to the market; beans to cash', async ({ page, request }) => {
    const errors = watchErrors(page);
    const seller = await tokenOf(request, SELLER);
    const start = await me(request, seller);
    await openAs(page, seller, MINE);
    const listings = topScreen(page).locator('[data-test="own-listing"]');
    // Without this wait count() could run before the list is drawn and return 0, which would spoil
    // the count + 1 check further down.
    await expect(listings.first()).toBeVisible();
    const count = await listings.count();

    await topScreen(page).locator('[data-test="new"]').tap();
    await expectPath(page, '/packageSub/pages/mySellBeans/addSell');
    await expect(topScreen(page).locator('[data-test="balance"]')).toHaveText(`澜映豆总数：${start.score}个`);
    await topScreen(page).locator('[data-test="amount"] input').fill('10');
    // The income is worked out from the amount at 2.00 a bean: 10 gives 20.00.
    await expect(topScreen(page).locator('[data-test="income"] input')).toHaveValue('20.00');
    await topScreen(page).locator('[data-test="content"] textarea').fill('旅程出售十个');
    await topScreen(page).locator('[data-test="publish"]').tap();
    await expect(toast(page)).toHaveText('发布成功');
    await expectPath(page, MINE);
    // The beans leave the seller's score at publishing, before anybody buys: a score of 100 would
    // now read 90.
    expect((await me(request, seller)).score).toBe(start.score - 10);
    await expect(listings.first()).toContainText('出售总数：10个');

    await listings.first().locator('[data-test="view"]').tap();
    await expectPath(page, '/packageSub/pages/mySellBeans/mySellDetail');
    await expect(topScreen(page).locator('[data-test="no-records"]')).toHaveText('- 没有了 -');
    await page.goBack();
    await expectPath(page, MINE);
    await listings.first().locator('[data-test="down"]').tap();
    await expect(page.locator('.van-dialog__message')).toHaveText('确认下架吗?');
    await dialogConfirm(page).tap();
    await expect(toast(page)).toHaveText('下架成功');
    // Taking the listing down gives the ten beans back, so the score equals the start again and
    // the steps below can go on comparing with it.
    expect((await me(request, seller)).score).toBe(start.score);
    // A listing taken down stays in the list, hence one more than before, but it no longer offers
    // the button to take it down.
    await expect(listings).toHaveCount(count + 1);
    await expect(listings.first().locator('[data-test="down"]')).toHaveCount(0);

    await topScreen(page).locator('[data-test="new"]').tap();
    // One bean more than the member holds, the smallest amount that must be refused: with a score
    // of 100 it asks for 101.
    await topScreen(page).locator('[data-test="amount"] input').fill(String(start.score + 1));
    await topScreen(page).locator('[data-test="content"] textarea').fill('太多了');
    await topScreen(page).locator('[data-test="publish"]').tap();
    await expect(toast(page)).toHaveText('资金不足');
    await expectPath(page, MARKET);
    expect((await me(request, seller)).score).toBe(start.score);

    // The refusal left the market on top, so the own listings are opened again. The init script
    // and route are registered a second time with the same effect.
    await openAs(page, seller, MINE);
    await topScreen(page).locator('[data-test="withdraw"]').tap();
    await expectPath(page, '/packageSub/pages/mySellBeans/transform');
    await expect(topScreen(page).locator('[data-test="balance"]')).toHaveText(String(start.score));
    await topScreen(page).locator('[data-test="num"]').fill('5');
    await topScreen(page).locator('[data-test="submit"]').tap();
    await expect(page.locator('.van-dialog__message')).toHaveText('提现成功');
    await dialogConfirm(page).tap();
    await expectPath(page, MINE);
    const after = await me(request, seller);
    // Five beans become 5.00 in cash, one for one. Both fields come from the single reply read
    // above.
    expect(after.score).toBe(start.score - 5);
    expect(Number(after.cash)).toBeCloseTo(Number(start.cash) + 5, 2);
    expect(errors).toEqual([]);
  });
});

test.describe('team, invitation, rankings and statistics', () => {
  test('team three levels deep', async ({ page, request }) => {
    const token = await tokenOf(request, SAMPLE);
    await openAs(page, token, '/pages/myTeam/myTeam');
    const friends = topScreen(page).locator('[data-test="friend"]');
    // The first page holds 15 friends; the rest come with the scroll below.
    await expect(friends).toHaveCount(15);
    await expect(topScreen(page).locator('[data-test="summary"]')).toBeVisible();
    await scrollToEnd(page);
    // 18 seeded direct friends, and whoever another journey registered with the sample member's code.
    const direct = (await (await request.get(`${API}member/api/friends`, { headers: { Authorization: token } })).json()) as { data: { total: number } };
    expect(direct.data.total).toBeGreaterThanOrEqual(18);
    // The exact number is taken from the back-end's total, so the list must have loaded to its end
    // whatever other journeys added.
    await expect(friends).toHaveCount(direct.data.total);
    // The text must match exactly one friend, because tap refuses a locator that finds several.
    await friends.filter({ hasText: '小澜' }).tap();
    await expectPath(page, '/pages/myTeam/team');
    await expect(topScreen(page).locator('[data-test="list-title"]')).toHaveText('小澜好友列表');
    await expect(topScreen(page).locator('[data-test="friend"]')).toHaveCount(4);
    await topScreen(page).locator('[data-test="friend"]').filter({ hasText: '映月' }).tap();
    await expectPath(page, '/pages/myTeam/team2');
    await expect(topScreen(page).locator('[data-test="friend"]')).toHaveCount(2);
  });

  test('the QR code decodes to the invitation link, which reaches registration with the code filled', async ({ page, request }) => {
    const token = await tokenOf(request, SAMPLE);
    const member = await me(request, token);
    await openAs(page, token, '/pages/share/share');
    const code = topScreen(page).locator('[data-test="qrcode"]');
    await expect(code).toBeVisible();
    // Read once the code has been drawn.
    const decode = async () => {
      // Takes the code as it appears on screen, decodes the picture to RGBA bytes and hands them
      // to jsQR. While no code can be found the result is null, and the poll below tries again.
      const png = PNG.sync.read(await code.screenshot());
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
    };
    // The link carries the member's id as r, and the decoded text must equal it character for
    // character.
    const link = `${API}#/pages/login/reg/reg?r=${member.id}`;
    await expect.poll(decode).toBe(link);

    await page.goto(link);
    // The link names a shorter path than the screen reports, so this also checks that the app
    // leads the one to the other.
    await expectPath(page, '/packageSub/pages/login/reg/reg');
    // The field shows the member's invitation code, not the id from the link, so the app has to
    // have looked it up.
    await expect(topScreen(page).locator('[data-test="rcode"] input')).toHaveValue('LY8888');
  });

  test('poster 3 is shared; a failed download clears the overlay', async ({ page, request }) => {
    const token = await tokenOf(request, SAMPLE);
    await openAs(page, token, '/pages/share/app');
    const posters = topScreen(page).locator('[data-test="poster"] img');
    await expect(posters).toHaveCount(3);
    // Two swipes to the left, as a finger would.
    const track = topScreen(page).locator('.van-swipe__track');
    for (let i = 0; i < 2; i++) {
      // The touches are dispatched inside the page because Playwright's touchscreen offers only a
      // tap, not a drag.
      await track.evaluate(async (el) => {
        const box = el.getBoundingClientRect();
        const y = box.top + 100;
        const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
        // At touchend no finger is left on the screen, so touches is empty, while changedTouches
        // still tells where it was lifted.
        const send = (type: string, x: number) =>
          el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }));
        // The finger goes from 90% to 10% of the track's width in eight steps of 10%: on a track
        // 400 wide from 0, from 360 to 40.
        const start = box.left + box.width * 0.9;
        send('touchstart', start);
        for (let s = 1; s <= 8; s++) {
          send('touchmove', start - s * box.width * 0.1);
          await new Promise((r) => setTimeout(r, 16));
        }
        send('touchend', start - box.width * 0.8);
      });
      // The track slides on to the poster it chose: the next swipe starts once it has come to rest
      // (the same place three frames running).
      await track.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            let last = '';
            let same = 0;
            const look = () => {
              const now = getComputedStyle(el).transform;
              // Counts equal readings in a row. The first look gives 0, a track at rest reaches 3
              // on the fourth, and a change of transform starts again from 0.
              same = now === last ? same + 1 : 0;
              last = now;
              if (same >= 3) resolve();
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
    }
    await expect(topScreen(page).locator('.van-swipe__indicator').nth(2)).toHaveClass(/van-swipe__indicator--active/);
    const third = await posters.nth(2).getAttribute('src');
    // Both waits are set up before the tap, since a request or download that came earlier would be
    // missed. The src has to be absolute to equal the request's address.
    const downloaded = page.waitForRequest((r) => r.url() === third);
    const download = page.waitForEvent('download');
    await topScreen(page).locator('[data-test="share"]').tap();
    await downloaded;
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(page.locator('.host-loading')).toBeHidden();

    // Added only after the successful share, so that just the second download is aborted.
    await page.route('**/member/poster/**', (route) => route.abort());
    await topScreen(page).locator('[data-test="share"]').tap();
    await expect(toast(page)).toHaveText(/海报下载失败/);
    await expect(page.locator('.host-loading')).toBeHidden();
  });

  test('rankings show medals and "4"; a picked date changes the statistics and survives the background', async ({ page, request }) => {
    const token = await tokenOf(request, SAMPLE);
    await openAs(page, token, '/pages/rankings/rankings');
    await expect(topScreen(page).locator('[data-test="medal"]')).toHaveCount(3);
    await expect(topScreen(page).locator('[data-test="place"]').first()).toHaveText('4');
    for (const img of await topScreen(page).locator('[data-test="medal"]').all()) {
      // An image has a natural width above 0 only once its data has arrived and could be read, so
      // a missing medal picture fails here.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }

    await page.goto('/#/pages/myStatistics/myStatistics');
    await expectPath(page, '/pages/myStatistics/myStatistics');
    // Asked with y 0, the back-end has to give the figure the screen shows before a date is
    // picked.
    const today = await call<Record<string, Record<string, unknown>>>(request, 'member/api/getMyStatisics', token, { y: 0, m: 1, d: 1 }, 'get');
    await expect(topScreen(page).locator('[data-test="today-num"]')).toHaveText(String(today.data.today.num));
    await topScreen(page).locator('[data-test="date"]').tap();
    // The month next to the selected one (the earlier one in December).
    const monthColumn = page.locator('.van-picker-column').nth(1);
    const current = (await monthColumn.locator('.van-picker-column__item--selected').textContent())!.trim();
    // Months are two digits wide in the picker: 05 leads to 06, 09 to 10, and 12 back to 11, since
    // there is no thirteenth.
    const other = current === '12' ? '11' : String(Number(current) + 1).padStart(2, '0');
    // A tap waits for the pop-up to have slid in; the confirm waits for the tapped month to be the chosen one.
    await monthColumn.locator('.van-picker-column__item', { hasText: new RegExp(`^${other}$`) }).tap();
    await expect(monthColumn.locator('.van-picker-column__item--selected')).toHaveText(other);
    await page.locator('.van-picker__confirm').tap();
    const dateText = topScreen(page).locator('[data-test="date-text"]');
    // The day is left open in the pattern. Waiting for the new month also makes sure that the
    // split below reads the picked date, not the old one.
    await expect(dateText).toHaveText(new RegExp(`^\\d{4}-${other}-\\d{2}$`));
    const [y, m, d] = (await dateText.textContent())!.split('-');
    const picked = await call<Record<string, Record<string, unknown>>>(request, 'member/api/getMyStatisics', token, { y, m, d }, 'get');
    await expect(topScreen(page).locator('[data-test="month-fee"]')).toHaveText(String(picked.data.month.fee));
    // With a date picked, the "today" figures are those of that date, so they are compared with
    // the second reply.
    await expect(topScreen(page).locator('[data-test="today-num"]')).toHaveText(String(picked.data.today.num));

    // To the background and back: the picked date is read again.
    const again = page.waitForRequest((r) => r.url().includes('getMyStatisics') && r.url().includes(`y=${y}`));
    await page.evaluate(() => {
      const set = (state: string) => {
        // Shadows the browser's own property on the document. It must be configurable, or the
        // second call could not redefine it for the visible state.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // The order matters: the app has to see itself hidden before it becomes visible again. The
      // wait for the request was set up beforehand.
      set('hidden');
      set('visible');
    });
    await again;
    await expect(dateText).toHaveText(`${y}-${m}-${d}`);
    await expect(topScreen(page).locator('[data-test="month-fee"]')).toHaveText(String(picked.data.month.fee));
  });
});
