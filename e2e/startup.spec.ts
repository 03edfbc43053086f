/*
 * Loads the app at different addresses and checks which screen ends up on top, how many screens
 * are stacked and what the address bar says. Each test gets a fresh page, so it begins with its
 * own load. The path checks wait for a hand-over to happen, and the stack size is read after them.
 */
import { expect, test } from '@playwright/test';
import { expectPath, stackSize, topScreen, watchErrors } from './app.ts';

test.describe('start-up', () => {
  test('the splash counts down from 5 and hands over to the mall home', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    const skip = page.getByRole('button', { name: /跳过/ });
    await expect(skip).toHaveText('5s  | 跳过');
    await expect(page.locator('.open-page__img').first()).toHaveAttribute('src', /\/static\//);
    // A browser's safe area is the whole window: the carousel starts 2 px down and is as tall as the window.
    const swipe = await page.locator('.open-page__swipe').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, height: r.height, width: r.width };
    });
    expect(swipe).toEqual({ top: 2, height: 812, width: 375 });
    // The check polls until the label reads 3s, so 4s may pass unseen; two seconds of countdown
    // fit well within the 4000 ms limit.
    await expect(skip).toHaveText('3s  | 跳过', { timeout: 4000 });
    await expect(skip).toHaveText('1s  | 跳过', { timeout: 4000 });
    await expectPath(page, '/pages/mall/mall');
    // A stack of one shows that the mall home replaced the splash instead of being laid over it.
    expect(await stackSize(page)).toBe(1);
    await expect(page).toHaveURL(/#\/pages\/mall\/mall$/);
    expect(errors).toEqual([]);
  });

  test('with site data blocked (localStorage throws) the app still starts', async ({ page }) => {
    const errors = watchErrors(page);
    // Must be registered before the load, so that it runs ahead of the page's own scripts. Reading
    // the property itself throws, even before getItem could be called.
    await page.addInitScript(() =>
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
    );
    await page.goto('/');
    // Until #launch is gone, the page may still show the early skip control; waiting makes the tap
    // land on the entry screen's own.
    await expect(page.locator('#launch')).toHaveCount(0);
    await page.getByRole('button', { name: /跳过/ }).tap();
    await expectPath(page, '/pages/mall/mall');
    await expect(topScreen(page).locator('[data-test="goods-tile"]').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('skip hands over at once', async ({ page }) => {
    await page.goto('/');
    const started = Date.now();
    await page.getByRole('button', { name: /跳过/ }).tap();
    await expectPath(page, '/pages/mall/mall');
    // Loading is not counted, and 2000 ms is well below the five-second countdown.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await stackSize(page)).toBe(1);
  });

  test('an address opens its screen directly, as the only screen', async ({ page }) => {
    await page.goto('/#/packageSub/pages/login/login/login');
    await expectPath(page, '/packageSub/pages/login/login/login');
    expect(await stackSize(page)).toBe(1);
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('登录页');
  });

  test('an address outside the registry changes nothing', async ({ page }) => {
    await page.goto('/#/pages/classify/classify');
    await expectPath(page, '/pages/classify/classify');
    // Once the app has handled the change of address (its listeners, and the task after them),
    // the refused address is back to the top screen's.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('hashchange', () => setTimeout(resolve), { once: true });
          window.location.hash = '#/pages/not/there';
        }),
    );
    await expect(page).toHaveURL(/#\/pages\/classify\/classify$/);
    await expectPath(page, '/pages/classify/classify');
    expect(await stackSize(page)).toBe(1);
    // On a fresh load it opens the entry screen.
    await page.goto('about:blank');
    // Coming from about:blank makes this a full load. From the app's own page, an address
    // differing just in its hash would not start the app again.
    await page.goto('/#/pages/not/there');
    await expectPath(page, '/pages/openPage/openPage');
  });
});
