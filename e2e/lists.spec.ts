/*
 * Checks how paged lists behave at their edges: a second tab that has to page on its own, and a
 * list without entries. The coupon test works on the screen alone, without a sign-in by token,
 * while the empty list test first searches over the API for a member whose list is empty and then
 * opens that member's screen.
 */
import { expect, test } from '@playwright/test';
import { apiGet, expectPath, signedIn, tokenOf, scrollBody, topScreen, watchErrors } from './app.ts';

const SAMPLE = { mobile: '13800000000', password: 'lanying123' };


test.describe('lists', () => {
  test('my coupons: after a tab switch, one jump to the end of the new tab loads its next page', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/#/pages/myCoupon/myCoupon');
    await expectPath(page, '/pages/myCoupon/myCoupon');
    // Each tab has its own list element, so the cards of a tab can be counted while the other one
    // is on show.
    const cards = (tab: number) => topScreen(page).locator(`[data-test="coupon-list-${tab}"] [data-test="coupon-card"]`);
    await expect(cards(0)).toHaveCount(10);
    await scrollBody(page, 'end');
    await expect(cards(0)).toHaveCount(20);
    // A touch on the tab bar, which stays at the top: nothing scrolls the list meanwhile (a
    // tap of the test driver would first scroll the tab into view).
    await topScreen(page).locator('[data-test="coupon-tab-1"]').dispatchEvent('click');
    await expect(cards(1)).toHaveCount(10);
    await scrollBody(page, 'end');
    await expect(cards(1)).toHaveCount(20);
    // The first tab keeps its 20 cards, so the second tab's loading neither cleared nor extended
    // it.
    await expect(cards(0)).toHaveCount(20);
    expect(errors).toEqual([]);
  });

  test('a list that came back empty shows "暂无数据"', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await tokenOf(request, SAMPLE);
    // A friend of the member's team without friends of their own.
    const first = await apiGet<{ data: { id: number; username: string }[] }>(request, 'member/api/friends', token, { page: 1 });
    let leaf: { id: number; username: string } | undefined;
    // Only the first page of friends is searched. The loop runs to its end, so with several
    // matches the last one is used.
    for (const f of first.data.data) {
      const theirs = await apiGet<{ data: unknown[] }>(request, 'member/api/friends', token, { page: 1, pid: f.id });
      if (theirs.code === 1 && theirs.data.data.length === 0) leaf = f;
    }
    expect(leaf).toBeDefined();
    await signedIn(page, token);
    await page.goto(`/#/pages/myTeam/team?pid=${leaf!.id}&name=${encodeURIComponent(leaf!.username)}`);
    await expectPath(page, '/pages/myTeam/team');
    await expect(topScreen(page).locator('[data-test="list-empty"]')).toContainText('暂无数据');
    await expect(topScreen(page).locator('[data-test="list-empty"] .van-empty__image')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
