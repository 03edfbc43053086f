/*
 * Walks through the mall as a visitor would: the splash, the home, search, product, categories and
 * the update pop-up. Most tests first answer the publicity request themselves, since a pop-up
 * would cover the elements to be tapped; the first test leaves it in and closes it by hand.
 * Replies faked through page.route must be registered before the navigation that triggers them.
 * Other data comes from the running back-end, so the expected counts and names depend on its
 * sample goods.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, expectPath, scrollToEnd as scrollPast, topScreen, watchErrors } from './app.ts';

/** Keeps the publicity picture of this run away, so that no pop-up covers the screen. */
async function noPublicity(page: Page) {
  // Several kinds of advert share this address and differ only in the type in the body. Just the
  // publicity request gets an empty list; the others go on to the server, so banners still appear.
  // A request without a body yields null, which the optional access passes on to the server as
  // well.
  await page.route('**/advert/extension/index', async (route) => {
    const type = (route.request().postDataJSON() as { type?: string } | null)?.type;
    if (type === 'publicity') await route.fulfill({ json: { code: 1, msg: 'ok', data: [] } });
    else await route.continue();
  });
}

/** Scrolls the top screen to its end, passing through the page above it as a member's scroll would. */
const scrollToEnd = (page: Page) => scrollPast(page, 400);

/**
 * Bound to the screen on top at the moment of use, so the same call counts the home's goods first
 * and the product list's after a navigation.
 */
const tiles = (page: Page) => topScreen(page).locator('[data-test="goods-tile"]');

test.describe('mall', () => {
  test('the splash hands over to a mall home whose banners, goods and footer come from the back-end', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByRole('button', { name: /跳过/ }).tap();
    await expectPath(page, '/pages/mall/mall');
    // The publicity picture of this start shows once; closing it leaves the home.
    const close = page.locator('[data-test="pop-close"]');
    await expect(close).toBeVisible();
    await close.tap();
    await expect(close).toBeHidden();

    const mall = topScreen(page);
    // The address is built from API, which shows that the picture is served by the back-end and
    // not bundled with the app.
    await expect(mall.locator('[data-test="banner-img"]').first()).toHaveAttribute('src', `${API}static/shop/home/banner-1.svg`);
    await expect(mall.locator('[data-test="footer-entry"]')).toHaveText(['首页', '分类', '盲盒', '购物车', '我的']);
    await expect(mall.locator('[data-test="quick-menu"]').first()).toHaveText('天天拼团');
    await expect(mall.locator('[data-test="ad-tile"]')).toHaveCount(2);
    await expect(mall.locator('[data-test="pintuan-item"]').first()).toContainText('拼团价：29.90');
    await expect(mall.locator('[data-test="news-ticker"]')).toContainText('澜映商城上线啦');
    await expect(tiles(page)).toHaveCount(10);
    await expect(tiles(page).first()).toContainText('云南高山红心猕猴桃 12枚装');
    // Every picture on show has loaded.
    const broken = await mall.locator('img:visible').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('scrolling to the end loads the next goods pages until the last', async ({ page }) => {
    await noPublicity(page);
    await page.goto('/#/pages/mall/mall');
    await expect(tiles(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(20);
    // Each count is awaited before the next scroll, so one scroll answers for one page. The 44
    // goods come as four pages of 10 and a last one of 4.
    for (const count of [30, 40, 44]) {
      await scrollToEnd(page);
      await expect(tiles(page)).toHaveCount(count);
    }
    await expect(topScreen(page).locator('[data-test="list-footer"]')).toHaveAttribute('data-status', 'nomore');
  });

  test('search with a suggestion, the product list, then a product with its pictures and description; back returns to the list', async ({ page }) => {
    const errors = watchErrors(page);
    await noPublicity(page);
    await page.goto('/#/pages/mall/mall');
    await topScreen(page).locator('[data-test="hotkey-ticker"] .carousel__item').first().tap();
    await expectPath(page, '/pages/search/search');

    const search = topScreen(page);
    // Types key by key, so the input changes step by step as it does for a member and the
    // suggestions follow the typing.
    await search.locator('[data-test="search-input"]').pressSequentially('猕猴');
    const suggestion = search.locator('[data-test="suggestion"]').first();
    await expect(suggestion).toHaveText('云南高山红心猕猴桃 12枚装');
    // Only the typed part is marked as the hit, not the whole name of the product.
    await expect(suggestion.locator('.search-screen__hit')).toHaveText('猕猴');
    await suggestion.tap();

    await expectPath(page, '/pages/productList/productList');
    // The key is percent-encoded in the address. The pattern covers only its first character, 云;
    // the full key is checked on the screen in the next step.
    await expect(page).toHaveURL(/productList\?k=%E4%BA%91/);
    await expect(topScreen(page).locator('[data-test="list-key"]')).toHaveText('云南高山红心猕猴桃 12枚装');
    await expect(tiles(page)).toHaveCount(1);
    await tiles(page).first().tap();

    await expectPath(page, '/pages/productDetail/productDetail');
    const detail = topScreen(page);
    await expect(detail.locator('[data-test="detail-counter"]')).toHaveText('1/3');
    await expect(detail.locator('[data-test="detail-price"]')).toContainText('39.90');
    await expect(detail.locator('[data-test="detail-content"]')).toContainText('高山果园直采');
    // One selector joins the product's own pictures with those inside the description, and the
    // count of 5 covers both together.
    const pictures = detail.locator('[data-test="detail-img"], [data-test="detail-content"] img');
    await expect(pictures).toHaveCount(5);
    // Pictures load after the elements exist, so the check is repeated until it holds. complete
    // alone isn't enough, because it is also true for a picture that failed; a natural width above
    // 0 tells the two apart.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);
    // The description's script and handler were dropped by the sanitiser.
    expect(await detail.locator('[data-test="detail-content"] script, [data-test="detail-content"] [onclick]').count()).toBe(0);
    // Clicking the text would run a handler still attached to it. The global read next must then
    // be undefined, which shows that neither script nor handler has set it.
    await detail.getByText('产地：云南').click();
    expect(await page.evaluate(() => (window as { __shopInjected?: unknown }).__shopInjected)).toBeUndefined();

    await page.goBack();
    await expectPath(page, '/pages/productList/productList');
    await expect(tiles(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('"分享" on the product detail in a browser without a share sheet copies the product link and says so', async ({ page, context }) => {
    // Without these permissions the browser could refuse the copying or the reading back at the
    // end of this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await noPublicity(page);
    // Runs before the app's own scripts on every document, so the app finds no share function from
    // the start. The property is replaced on the prototype, where navigator inherits it from.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    await page.goto('/#/pages/productDetail/productDetail?gid=1');
    await expectPath(page, '/pages/productDetail/productDetail');
    await topScreen(page).locator('[data-test="detail-share"]').tap();
    await expect(page.locator('.van-toast__text')).toHaveText('链接已复制，快去分享给好友吧');
    // The pattern is anchored at the end only: the host may vary, but nothing may follow gid=1.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/pages\/productDetail\/productDetail\?gid=1$/);
  });

  test('the category screen opens the product list of a sub-category', async ({ page }) => {
    await noPublicity(page);
    await page.goto('/#/pages/classify/classify');
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('商品分类');
    await topScreen(page).locator('[data-test="sub-category"]', { hasText: '坚果炒货' }).tap();
    await expectPath(page, '/pages/productList/productList');
    // The tapped name must arrive as the category id in the address; the end anchor rules out
    // further parameters.
    await expect(page).toHaveURL(/productList\?cid=201$/);
    // The left column (goods 1 and 3), then the right column (goods 2 and 4).
    await expect(tiles(page)).toHaveText([/每日坚果/, /巴旦木/, /山核桃/, /瓜子/]);
    await expect(topScreen(page).locator('[data-test="list-footer"]')).toHaveAttribute('data-status', 'nomore');
  });

  test('a newer version on the server offers the update pop-up at every show of the mall home', async ({ page }) => {
    await noPublicity(page);
    // Every version request gets the same newer version, so closing the pop-up doesn't remove its
    // cause and the next show of the home can offer it again.
    await page.route('**/advert/version/version', (route) =>
      route.fulfill({ json: { code: 1, msg: 'ok', data: { title: '9.0.0', content: `${API}advert/version/download` } } }),
    );
    await page.goto('/#/pages/mall/mall');
    const upgrade = page.locator('.version-upgrade');
    await expect(upgrade).toBeVisible();
    await expect(upgrade).toContainText('检测到新版本9.0.0');
    await page.locator('[data-test="upgrade-close"]').tap();
    await expect(upgrade).toBeHidden();
    // The home is left for the product list and shown again by going back, without a reload. The
    // pop-up must return on this second show although it was closed on the first.
    await topScreen(page).locator('[data-test="goods-more"]').tap();
    await expectPath(page, '/pages/productList/productList');
    await page.goBack();
    await expectPath(page, '/pages/mall/mall');
    await expect(upgrade).toBeVisible();
  });
});
