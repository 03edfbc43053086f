/*
 * Plays the advert board as a newly registered member: a picture advert is watched to its credit
 * and found in the history, and a video advert has to load and start muted. Members are made over
 * the API and their token is placed in the page before it opens. The paid journey compares the
 * screen with the balance on the back-end before and after, and replays the final call to show
 * that it pays once.
 */
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, expectPath, signedIn, topScreen, watchErrors } from './app.ts';
import { cstToday } from '../contract/time.ts';

// Phone browsers play a video on their own only without sound: the journeys run under that rule.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'] } });

/**
 * Serves both as the data-path to expect and, behind "/#", as the address that opens the board
 * directly.
 */
const BOARD = '/packageSub/pages/lanying/index/index';
const VIEWER = '/packageSub/pages/lanying/index/detailAd';
const RECORDS = '/packageSub/pages/lanying/index/records';

// A browser (WGS-84) position next to the convention centre in 福田区, inside the sample area.
test.use({ geolocation: { latitude: 22.5404, longitude: 114.0532 }, permissions: ['geolocation'] });

const PASSWORD = 'advert-pass1';

/**
 * Hands back the envelope unchecked, so a journey can also assert a refusal, as the repeated
 * end_consume does. Without a token the Authorization header is sent empty.
 */
async function call<T = unknown>(request: APIRequestContext, path: string, data: unknown = {}, token = '') {
  const res = await request.post(API + path, { data, headers: { Authorization: token } });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** A new member of this journey (registered with the sample SMS code), signed in through the login call. */
async function newMember(request: APIRequestContext): Promise<string> {
  // The last eight clock digits make 11 in all: 1700000123456 gives 13700123456. The 137 prefix
  // keeps these members apart from the 136 numbers of the accounts journeys.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  expect((await call(request, 'member/login/sms', { mobile })).code).toBe(1);
  expect((await call(request, 'member/login/reg', { mobile, password: PASSWORD, code: '123456' })).code).toBe(1);
  const login = await call<string>(request, 'member/login/login', { mobile, password: PASSWORD });
  expect(login.code).toBe(1);
  return login.data;
}

async function balance(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get(API + 'member/api/userinfo', { headers: { Authorization: token } });
  const body = (await res.json()) as { code: number; data: { money: string } };
  expect(body.code).toBe(1);
  // Turns the decimal string into whole hundredths, so sums compare exactly. Rounding matters:
  // "0.29" times 100 is 28.999999999999996 in floating point and becomes 29.
  return Math.round(Number(body.data.money) * 100);
}


const toast = (page: Page) => page.locator('.van-toast__text');

test.describe('advert board', () => {
  test('a member opens the board from the mall home, watches a 3-second advert to its credit, and finds it in the history', async ({ page, request }) => {
    const errors = watchErrors(page);
    const token = await newMember(request);
    // The baseline is taken before the page opens, so the credit can be checked as a difference.
    const before = await balance(request, token);
    await signedIn(page, token);

    await page.goto('/');
    await page.getByRole('button', { name: /跳过/ }).tap();
    await expectPath(page, '/pages/mall/mall');
    // The publicity picture of this start covers the mall home until it is closed.
    const closePublicity = topScreen(page).locator('[data-test="pop-close"]');
    await closePublicity.tap();
    await expect(closePublicity).toBeHidden();
    await topScreen(page).locator('[data-test="ad-tile"]', { hasText: '澜映广告' }).tap();
    await expectPath(page, BOARD);

    // A lazy locator for whatever screen is on top: it means the viewer while that is open, and
    // the board again after going back.
    const board = topScreen(page);
    await expect(board.locator('.board__banner-img').first()).toHaveAttribute('src', /\/static\/advert\/shuffling-/);
    await expect(board.locator('[data-test="advert"]')).toHaveCount(4);
    const fruit = board.locator('[data-test="advert"]', { hasText: '鲜果时光' });
    await expect(fruit).toContainText('报酬：0.50元/条');
    await expect(fruit).toContainText('任务时长:3秒');
    // "剩余12次" gives 12. If the text does not match, the result is NaN, which fails the check below
    // instead of passing as zero.
    const left = Number(/剩余(\d+)次/.exec((await fruit.textContent()) ?? '')?.[1]);
    expect(left).toBeGreaterThan(0);
    await board.locator('[data-test="tab"]', { hasText: '视频类' }).tap();
    await expect(board.locator('[data-test="advert"]')).toHaveCount(1);
    await board.locator('[data-test="tab"]', { hasText: '全部' }).tap();
    await expect(board.locator('[data-test="advert"]')).toHaveCount(4);

    // Armed before the tap, since the viewing is opened on the back-end as soon as the advert is.
    // Its consume_id is kept for the replay later.
    const watched = page.waitForResponse((r) => r.url().includes('advert/order_consume/watch'));
    await board.locator('[data-test="advert"]', { hasText: '鲜果时光' }).tap();
    await expectPath(page, VIEWER);
    const consumeId = ((await (await watched).json()) as { data: { consume_id: number } }).data.consume_id;
    const viewer = topScreen(page);
    await expect(viewer.locator('.viewer__picture')).toHaveCount(3);
    // The text stops before the last digit, so the check holds at 3, 2, 1 or 0 seconds left.
    await expect(viewer.locator('[data-test="countdown"]')).toContainText('完成倒计时：00:00:0');

    // Back is refused while the viewing runs.
    await viewer.locator('.van-nav-bar__left').tap();
    // The refusal has to be provoked within the advert's three seconds; once the reward is paid,
    // the same button leads back to the board.
    await expect(toast(page)).toHaveText('未看完，禁止返回');
    await expectPath(page, VIEWER);

    // Eight seconds leave room for the three-second countdown and the call that pays the reward.
    await expect(toast(page)).toHaveText('恭喜您获得0.50元奖励', { timeout: 8000 });
    await expect(viewer.locator('[data-test="countdown"]')).toHaveText('完成倒计时：00:00:00');
    // The 0.50 yuan reward is 50 in hundredths, read from the back-end rather than from the toast.
    expect(await balance(request, token)).toBe(before + 50);

    await viewer.locator('.van-nav-bar__left').tap();
    await expectPath(page, BOARD);
    // With 12 views left before, the card must now say 11, so the board has to show fresh figures
    // on return.
    await expect(board.locator('[data-test="advert"]', { hasText: '鲜果时光' })).toContainText(`剩余${left - 1}次`);

    // The same viewing is not credited twice.
    const again = await call(request, 'advert/order_consume/end_consume', { id: consumeId }, token);
    expect(again).toMatchObject({ code: 0, msg: '该广告奖励已领取' });
    expect(await balance(request, token)).toBe(before + 50);

    await board.locator('[data-test="tile"]', { hasText: '历史记录' }).tap();
    await expectPath(page, RECORDS);
    const card = topScreen(page).locator('[data-test="record"]');
    // The member is new, so exactly one record also shows that the refused replay added none.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('鲜果时光开业');
    await expect(card).toContainText('陈店长');
    // The record is dated today in China, whatever the zone of the browser or of the machine.
    const today = cstToday();
    await expect(card.locator('.record__date')).toHaveText(today);
    await expect(topScreen(page).locator('[data-test="list-footer"]')).toHaveAttribute('data-status', 'nomore');
    expect(errors).toEqual([]);
  });

  test('a video advert plays in the viewer', async ({ page, request }) => {
    const token = await newMember(request);
    await signedIn(page, token);
    await page.goto('/#' + BOARD);
    await topScreen(page).locator('[data-test="advert"]', { hasText: '悦动健身' }).tap();
    await expectPath(page, VIEWER);
    const video = topScreen(page).locator('video.viewer__video');
    await expect(video).toHaveAttribute('src', /\/static\/advert\/ad-gym\.mp4$/);
    // A readyState of 2 means the current frame is available. A media error maps to -1, so it can
    // never satisfy the poll.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.error ? -1 : v.readyState))).toBeGreaterThanOrEqual(2);
  });

  test('a video advert starts playing on its own, muted', async ({ page, request }) => {
    await signedIn(page, await newMember(request));
    await page.goto('/#' + BOARD);
    await topScreen(page).locator('[data-test="advert"]', { hasText: '悦动健身' }).tap();
    await expectPath(page, VIEWER);
    const video = topScreen(page).locator('video.viewer__video');
    // An advancing currentTime is required as well, because a video can be unpaused while still
    // waiting for data.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  });
});
