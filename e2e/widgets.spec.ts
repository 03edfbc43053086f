/*
 * Checks what lies over the mall home: the publicity picture, the draggable customer-service
 * button with its call dialog, and the update pop-up. Each test starts the app anew through the
 * splash, after which the publicity picture covers the home and has to be closed before the button
 * beneath can be tapped. In the update test the order is reversed, as the update pop-up lies on
 * top and is dealt with first.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPath, topScreen, watchErrors } from './app.ts';

/** Through the splash to the mall home, so the publicity picture of this start has arrived. */
async function openMall(page: Page) {
  await page.goto('/');
  // The pattern leaves out the seconds, so it matches at whatever point the countdown stands.
  await page.getByRole('button', { name: /跳过/ }).tap();
  await expectPath(page, '/pages/mall/mall');
}

/**
 * Fails if no picture appears, so call it once per start. Waiting until it is hidden keeps the
 * next tap from landing on it.
 */
async function closePublicity(page: Page) {
  const close = topScreen(page).locator('[data-test="pop-close"]');
  await expect(close).toBeVisible();
  await close.tap();
  await expect(close).toBeHidden();
}

/**
 * Measures anew at each call, in CSS pixels from the viewport's corner; null while the button is
 * not visible.
 */
function bubbleBox(page: Page) {
  return topScreen(page).locator('[data-test=kefu]').boundingBox();
}

test.describe('shared widgets on the mall home', () => {
  test('the publicity picture pops up once after start and closes', async ({ page }) => {
    const errors = watchErrors(page);
    await openMall(page);
    const pop = topScreen(page).locator('.pop-image');
    await expect(pop.locator('.pop-image__img')).toHaveAttribute('src', /\/static\/advert\/publicity-1\.svg$/);
    await expect(pop).not.toContainText('图片加载中...');
    await closePublicity(page);
    // getItem gives null both for a key never set and for one removed.
    expect(await page.evaluate(() => window.localStorage.getItem('showPop'))).toBeNull();
    expect(errors).toEqual([]);
  });

  test('the customer-service button sticks to the nearer edge and offers to call the server\'s number', async ({ page }) => {
    const errors = watchErrors(page);
    await openMall(page);
    await closePublicity(page);
    const start = await bubbleBox(page);
    expect(start).not.toBeNull();
    // Right edge, 80 % down.
    expect(Math.round(start!.x)).toBe(375 - 50);
    // The 80 % applies to the room the 50 px button can move in: 762 * 0.8 = 609.6, cut to 609.
    expect(Math.round(start!.y)).toBe(Math.trunc((812 - 50) * 0.8));

    // Drag it towards the left and let go left of the middle: it sticks to the left edge.
    const cdp = await page.context().newCDPSession(page);
    const point = (x: number, y: number) => [{ x, y }];
    const cx = start!.x + 25;
    const cy = start!.y + 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(cx, cy) });
    // Eight steps move the finger 200 px left and 80 px up. The button's centre goes from 350 to
    // 150, past the middle at 187.5, so the left edge is nearer.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(cx - i * 25, cy - i * 10) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Polled, as the button may reach the edge only some time after the release.
    await expect.poll(async () => Math.round((await bubbleBox(page))!.x)).toBe(0);
    // Only x snaps to an edge; the height stays where the finger let go, 609 - 80 = 529.
    expect(Math.round((await bubbleBox(page))!.y)).toBe(Math.round(start!.y) - 80);

    await topScreen(page).locator('[data-test=kefu]').tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('客服电话');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('是否给 400-820-8820 拨打电话?');
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('拨打');
    await dialog.locator('.van-dialog__cancel').tap();
    await expect(dialog).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('the about page gives the same service number as the customer-service dialog', async ({ page }) => {
    await openMall(page);
    await closePublicity(page);
    await topScreen(page).locator('[data-test=kefu]').tap();
    const message = page.locator('.van-dialog .van-dialog__message');
    await expect(message).toHaveText(/^是否给 \S+ 拨打电话\?$/);
    // Read from the dialog, so the two screens are compared with each other whatever number the
    // server gives. The pattern just checked guarantees a match.
    const number = /是否给 (\S+) 拨打电话/.exec((await message.textContent()) ?? '')![1];
    await page.locator('.van-dialog__cancel').tap();

    await page.goto('/#/packageSub/pages/doc/about/about');
    await expectPath(page, '/packageSub/pages/doc/about/about');
    // The bracket after the number rules out a longer number that merely begins the same.
    await expect(topScreen(page)).toContainText(`客服热线：${number}（`);
  });

  test('a newer server version offers the update; in the browser the in-app install is reported as failed', async ({ page }) => {
    // The back-end reports the installed version; this journey answers with a newer one and keeps
    // the rest of the real reply (the package address of the development back-end).
    await page.route('**/advert/version/version', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, data: { ...body.data, title: '1.3.0' } } });
    });
    // Only after the route is in place, or the app could receive the real version.
    await openMall(page);
    // The update pop-up lies above the publicity picture.
    const popUp = topScreen(page).locator('.version-upgrade');
    await expect(popUp).toContainText('检测到新版本1.3.0');
    await expect(popUp).toContainText('当前版本：1.2.1');
    // Started before the tap, since a quick reply could otherwise be missed, and awaited only
    // after it.
    const downloaded = page.waitForResponse((r) => /\/advert\/version\/package\/lanying-[\d.]+\.apk$/.test(r.url()));
    await popUp.getByRole('button', { name: '立即升级' }).tap();
    expect((await downloaded).status()).toBe(200);
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('更新失败');
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
    await expect(popUp.locator('[data-test="upgrade-box"]')).toBeHidden();
    await dialog.locator('.van-dialog__confirm').tap();
    await expect(dialog).toBeHidden();
    // The publicity picture must still be there underneath and close as usual.
    await closePublicity(page);
  });
});
