/*
 * Puts each screen in a table through the same course: its first load fails, a retry text stands
 * where the content would be, and one tap brings the content in. The routes that fail the first
 * request also count requests, and those counts show that the screen asked once on opening and
 * once more on the tap. The routes must be in place before the page opens, or the first request
 * would go through uncounted.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPath, signedIn, tokenOf, topScreen, watchErrors } from './app.ts';

const SAMPLE = { mobile: '13800000000', password: 'lanying123' };
const RETRY = '加载失败，点击重试';

test.use({ geolocation: { latitude: 22.5404, longitude: 114.0532 }, permissions: ['geolocation'] });

/**
 * The first request to an address matching `pattern` fails (in transport, or with a server error
 * that is no reply); later ones go through. Returns how many requests were made.
 */
async function failFirst(page: Page, pattern: RegExp, how: 'abort' | 500) {
  // Each call has its own count, so the two requests of the team screen each fail once, whichever
  // arrives first.
  let seen = 0;
  await page.route(pattern, async (route) => {
    seen += 1;
    if (seen > 1) return route.continue();
    if (how === 'abort') return route.abort('connectionreset');
    return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
  });
  // Handing back a function lets the test read the count before the tap and again after it.
  return () => seen;
}

const retry = (page: Page) => topScreen(page).getByText(RETRY);

/**
 * An empty `toast` skips the toast check for that row; `content` is the selector that must be
 * absent until the retry has worked.
 */
const CASES: { name: string; path: string; member: boolean; fail: RegExp[]; how: 'abort' | 500; toast: string; content: string }[] = [
  { name: '我的团队: the summary and the list', path: '/pages/myTeam/myTeam', member: true, fail: [/member\/api\/friends\?/, /member\/api\/friendstotal/], how: 'abort', toast: '网络不给力，请稍后再试~', content: '[data-test="friend"]' },
  { name: 'the advert board', path: '/packageSub/pages/lanying/index/index', member: true, fail: [/advert\/order\/index/], how: 500, toast: '', content: '[data-test="advert"]' },
  { name: 'the product detail', path: '/pages/productDetail/productDetail?gid=1', member: false, fail: [/shop\/api\/GoodsInfo\/gid\/1/], how: 'abort', toast: '网络不给力，请稍后再试~', content: '[data-test="detail-name"]' },
  { name: '商品分类', path: '/pages/classify/classify', member: false, fail: [/shop\/api\/getAllCate/], how: 'abort', toast: '网络不给力，请稍后再试~', content: '[data-test="sub-category"]' },
];

test.describe('a failed first load', () => {
  for (const c of CASES) {
    test(`${c.name}: the retry stands in place of the content, asks nothing by itself, and a tap loads it`, async ({ page, request }) => {
      const errors = watchErrors(page);
      if (c.member) await signedIn(page, await tokenOf(request, SAMPLE));
      const counts = await Promise.all(c.fail.map((pattern) => failFirst(page, pattern, c.how)));
      await page.goto(`/#${c.path}`);
      await expectPath(page, c.path.split('?')[0]);
      await expect(retry(page)).toBeVisible();
      if (c.toast) await expect(page.locator('.van-toast')).toContainText(c.toast);
      // The toast goes; the retry stays, and nothing has been asked again.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
      await expect(retry(page)).toBeVisible();
      await expect(topScreen(page).locator(c.content)).toHaveCount(0);
      // A failed load must not pass for a list that has come to its end.
      await expect(topScreen(page)).not.toContainText('没有了');
      await expect(topScreen(page)).not.toContainText('没有更多了');
      expect(counts.map((n) => n())).toEqual(c.fail.map(() => 1));

      await retry(page).tap();
      await expect(topScreen(page).locator(c.content).first()).toBeVisible();
      await expect(retry(page)).toHaveCount(0);
      expect(counts.map((n) => n())).toEqual(c.fail.map(() => 2));
      // The browser logs this message itself for the failures forced above, so it is left out.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
