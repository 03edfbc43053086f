/*
 * Compares the member centre, the news list and the document pages with what the back-end returns
 * for the same data. The first two journeys sign in over the API and store the token before the
 * app loads; the third opens its pages without signing in. Expected texts are mostly built from
 * replies fetched through get, so they follow the seeded data. The third journey also checks that
 * rich text from the back-end is shown without its active parts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, expectPath, signedIn, scrollToEnd, topScreen, watchErrors } from './app.ts';

const MY = '/pages/my/my';
const NEWS = '/packageSub/pages/doc/doc';
const DETAIL = '/packageSub/pages/doc/detail';
const ABOUT = '/packageSub/pages/doc/about/about';
const PROTOCOL = '/packageSub/pages/doc/protocol/protocol';
const SAMPLE = { mobile: '13800000000', password: 'lanying123' };

/**
 * Sends an empty Authorization header when no token is given, as for the settings and the news
 * list. The code in the envelope is not checked here.
 */
async function get<T>(request: APIRequestContext, path: string, token = '', params: Record<string, string | number> = {}) {
  const res = await request.get(API + path, { headers: { Authorization: token }, params });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** The sample member's token, from the sign-in call. */
async function sampleToken(request: APIRequestContext): Promise<string> {
  const res = await request.post(API + 'member/login/login', { data: SAMPLE });
  const body = (await res.json()) as { code: number; data: string };
  expect(body.code).toBe(1);
  return body.data;
}


const toast = (page: Page) => page.locator('.van-toast__text');
/**
 * The element that scrolls is this one inside the top screen, not the window. It is resolved again
 * on each call.
 */
const body = (page: Page) => topScreen(page).locator('.screen__body');


/** A flag that the seeded texts' script and event handler would set, were they ever run. */
const injected = (page: Page) => page.evaluate(() => (window as unknown as { __richTextInjected?: unknown }).__richTextInjected);

test.describe('member centre, documents and news', () => {
  test('the sample member sees the card, wallet, menus and totals of the back-end; the bar fades in with the scroll; the code copies', async ({ page, request, context }) => {
    const errors = watchErrors(page);
    // Granted before the copy button is tapped, as the journey later reads the clipboard back in
    // the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await sampleToken(request);
    const me = await get<Record<string, string | number>>(request, 'member/api/userinfo', token);
    const totals = await get<Record<string, string>>(request, 'member/member/index', token);
    const settings = await get<{ base: { account: string[] }; menus: { title: string; type: number }[] }>(request, 'member/login/getsetting');
    await signedIn(page, token);

    await page.goto('/#' + MY);
    await expectPath(page, MY);
    const my = topScreen(page);
    await expect(my.locator('[data-test="nick"]')).toHaveText(String(me.data.nick_name));
    await expect(my.locator('[data-test="rcode"]')).toHaveText(`专属邀请码：${me.data.rcode}`);
    await expect(my.locator('[data-test="status"]')).toHaveText('正常');
    await expect(my.locator('[data-test="avatar"]')).toHaveAttribute('src', String(me.data.avatar));
    // The four labels belong to the wallet items by position: money, score, cash, team_money.
    // Swapping two labels would change the expected texts.
    const [c0, c1, c2, c3] = settings.data.base.account;
    // An array makes toHaveText check the number and the order of the items too.
    await expect(my.locator('.my__wallet-item')).toHaveText([
      `${me.data.money}${c0}`,
      `${me.data.score}${c1}`,
      `${me.data.cash}${c2}`,
      `${me.data.team_money}${c3}`,
    ]);
    await expect(my.locator('[data-test="subsidy-block"]').first()).toHaveText(`个人补贴￥${totals.data.a}今日￥${totals.data.b}本月`);
    await expect(my.locator('[data-test="subsidy-total"]')).toHaveText(`个人历史总收益￥${totals.data.t}`);
    // The back-end sends one list for both tabs: type 0 goes on the first, type 1 on the second,
    // each in the order received.
    const firstTab = settings.data.menus.filter((m) => m.type === 0).map((m) => m.title);
    await expect(my.locator('[data-test="menu"]')).toHaveText(firstTab);
    expect(Number(await my.locator('[data-test="nav-bar"]').getAttribute('data-opacity'))).toBeLessThan(0.05);
    await my.locator('[data-test="tab"]', { hasText: '其他功能' }).tap();
    await expect(my.locator('[data-test="menu"]')).toHaveText(settings.data.menus.filter((m) => m.type === 1).map((m) => m.title));

    // The bar is transparent at the top, opaque once scrolled, transparent again at the top.
    const bar = my.locator('[data-test="nav-bar"]');
    const barOpacity = async () => Number(await bar.getAttribute('data-opacity'));
    const titleOpacity = async () => Number(await my.locator('.nav-bar__title').evaluate((el) => getComputedStyle(el).opacity));
    // The page is made taller than the screen whatever the fonts' metrics, then scrolled a known distance.
    await body(page).evaluate((el) => {
      // The spacer alone is two screens high. With 700 visible it adds 1400, which leaves at least
      // 700 to scroll, so a position of 200 can be reached.
      const spacer = document.createElement('div');
      spacer.style.height = `${2 * el.clientHeight}px`;
      el.appendChild(spacer);
      el.scrollTo({ top: 200 });
    });
    await expect.poll(barOpacity).toBeGreaterThan(0.3);
    // The title must fade together with the bar: its computed opacity and the bar's data-opacity
    // may differ by less than 0.005.
    expect(await titleOpacity()).toBeCloseTo(await barOpacity(), 2);
    await expect(my.locator('.nav-bar__title')).toHaveText('我的');
    await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(bar).toHaveAttribute('data-opacity', '0');

    await my.locator('[data-test="copy"]').tap();
    await expect(toast(page)).toHaveText('复制好咯！');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(me.data.rcode));

    // Every picture on show has loaded.
    const broken = await my.locator('img:visible').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
    // Holds the addresses of pictures that finished loading with no width, so a failure names
    // them. One still loading is not counted.
    expect(broken).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the news list opens from a menu entry, pages to its end, and opens a picture item and the video item', async ({ page, request }) => {
    const errors = watchErrors(page);
    await signedIn(page, await sampleToken(request));
    const first = await get<{ last_page: number }>(request, 'cms/index/newslist', '', { page: 1 });
    let total = 0;
    // Adds up the rows of each page over the API. Pages of 8, 8 and 3 would give a total of 19.
    for (let p = 1; p <= first.data.last_page; p++) {
      total += (await get<{ data: unknown[] }>(request, 'cms/index/newslist', '', { page: p })).data.data.length;
    }

    await page.goto('/#' + MY);
    const my = topScreen(page);
    await my.locator('[data-test="tab"]', { hasText: '其他功能' }).tap();
    await my.locator('[data-test="menu"]', { hasText: '资讯信息' }).tap();
    await expectPath(page, NEWS);
    const rows = topScreen(page).locator('[data-test="news"]');
    // The length of the first page serves as the step for the loop below.
    const size = await rows.count();
    expect(size).toBeGreaterThan(0);
    // Makes sure there are enough pages for the list to be extended more than once.
    expect(first.data.last_page).toBeGreaterThanOrEqual(3);
    // Each scroll must add one page, capped at the total: with 8 a page and 19 in all it expects
    // 16, then 19, and stops.
    for (let loaded = size; loaded < total; loaded = Math.min(total, loaded + size)) {
      await scrollToEnd(page);
      await expect(rows).toHaveCount(Math.min(total, loaded + size));
    }
    await scrollToEnd(page);
    await expect(topScreen(page).locator('[data-test="list-footer"]')).toHaveText('没有更多了');

    // The inner locator is applied within each row, so this keeps the rows that carry a play mark.
    // There must be exactly one, or the tap would be refused.
    const video = rows.filter({ has: page.locator('[data-test="play"]') });
    await expect(video).toHaveCount(1);
    // Read before the tap, because afterwards the locator looks at the detail screen, where the
    // row is not found.
    const videoTitle = (await video.locator('.news__title').textContent())!.trim();
    await video.tap();
    await expectPath(page, DETAIL);
    const detail = topScreen(page);
    await expect(detail.locator('[data-test="title"]')).toHaveText(videoTitle);
    const player = detail.locator('video');
    await expect(player).toHaveAttribute('src', `${API}static/cms/news-video.mp4`);
    // A readyState above 0 means the browser has the video's metadata, so the file was really
    // served and not just linked.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await page.goBack();
    await expectPath(page, NEWS);

    await rows.first().tap();
    await expectPath(page, DETAIL);
    await expect(topScreen(page).locator('[data-test="title"]')).toHaveText('澜映商城上线啦，新人注册即送好礼');
    await expect(topScreen(page).locator('[data-test="view"]')).toContainText('阅读 ');
    // The first row is a picture item, so the same detail screen must show no player.
    await expect(topScreen(page).locator('video')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the about page and the user agreement show their rich text, and the script and handler in them never run', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/#' + ABOUT);
    await expectPath(page, ABOUT);
    const about = topScreen(page).locator('[data-test="content"]');
    await expect(about).toContainText('关于澜映');
    await expect(about.locator('img[alt="澜映"]')).toHaveAttribute('src', `${API}static/site/logo.svg`);
    const html = await about.innerHTML();
    // innerHTML gives the markup as it stands in the document, so this shows that neither a script
    // tag nor an onerror attribute was inserted, in upper or lower case.
    expect(html).not.toMatch(/<script|onerror/i);

    await page.goto('/#' + PROTOCOL + '?id=1');
    await expectPath(page, PROTOCOL);
    await expect(page).toHaveTitle('用户协议');
    const agreement = topScreen(page).locator('[data-test="content"]');
    await expect(agreement).toContainText('澜映用户协议');
    expect(await agreement.innerHTML()).not.toMatch(/<script|onerror/i);
    // Nothing may run: an injected handler would fire once its picture failed, so give that a moment.
    await page.waitForTimeout(200);
    // The flag stays undefined as long as neither the script nor the handler has run.
    expect(await injected(page)).toBeUndefined();

    await page.goto('/#' + PROTOCOL + '?id=2');
    await expect(page).toHaveTitle('隐私协议');
    await expect(topScreen(page).locator('[data-test="content"]')).toContainText('澜映隐私协议');
    expect(errors).toEqual([]);
  });
});
