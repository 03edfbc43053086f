/*
 * Drives the account screens in a browser: registering, signing in and out, resetting a password,
 * closing an account and editing a profile. Actions go through marked elements of the topmost
 * screen, while many results are also read from the back-end with the member's token, so a screen
 * that merely looks right is not enough. Journeys that need an existing account create it over the
 * API first, and none relies on a member left by another. Listeners and routes are set up before
 * the step whose events they must catch.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, expectPath, stackSize, topScreen, watchErrors } from './app.ts';

/**
 * These strings must equal a screen's data-path exactly; LOGIN and MY are also opened directly,
 * behind "/#".
 */
const LOGIN = '/packageSub/pages/login/login/login';
const REG = '/packageSub/pages/login/reg/reg';
const MY = '/pages/my/my';
const MALL = '/pages/mall/mall';
const SMS_CODE = '123456';
/**
 * Resolved against this module, not the working directory, and read once at load; a missing
 * picture fails the whole spec before a journey starts.
 */
const PICTURE = readFileSync(new URL('../src/static/images/my/mine_def_touxiang_3x.png', import.meta.url));

/**
 * Keeps numbers apart when two are made in the same millisecond. With the clock at 1700000123456
 * and a serial of 1, newMobile gives 136 + 123456 + 01 = 13612345601. The padding does not
 * shorten, so a serial above 99 would make the number 12 digits long.
 */
let serial = 0;
/** A number no other member of this run has. */
const newMobile = () => `136${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`;

/** Keeps the publicity picture of this run away, so that no pop-up covers the mall home. */
async function noPublicity(page: Page) {
  // Must be registered before the page is opened, because a route catches only later requests.
  // Other kinds of advert use the same address, so the posted type decides: only "publicity" gets
  // an empty list, and a request without a body goes through.
  await page.route('**/advert/extension/index', async (route) => {
    const type = (route.request().postDataJSON() as { type?: string } | null)?.type;
    if (type === 'publicity') await route.fulfill({ json: { code: 1, msg: 'ok', data: [] } });
    else await route.continue();
  });
}

/**
 * The mark sits on a wrapper, so the input inside it is what gets filled. The locator is resolved
 * again at each use: after a navigation the same name finds the element of the new top screen, not
 * its namesake lower on the stack.
 */
const field = (page: Page, name: string) => topScreen(page).locator(`[data-test="${name}"] input`);
const control = (page: Page, name: string) => topScreen(page).locator(`[data-test="${name}"]`);
/**
 * A missing token becomes an empty string, so the result can go straight into an Authorization
 * header.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('oauth_token') ?? '');

/**
 * Returns the envelope without checking its code, since callers also use it to show that a token
 * is refused (code 0).
 */
async function memberOf(request: APIRequestContext, token: string) {
  return (await (await request.get(`${API}member/api/userinfo`, { headers: { Authorization: token } })).json()) as {
    code: number;
    data: { mobile: string; nick_name: string; avatar: string };
  };
}

/** A member made through the back-end, for journeys that start signed out with an account. */
async function registered(request: APIRequestContext, password: string) {
  const mobile = newMobile();
  // The code has to be requested for this mobile before registering with it. This reply is not
  // checked; a failure would have to show in the registration's code below.
  await request.post(`${API}member/login/sms`, { data: { mobile } });
  const res = await (await request.post(`${API}member/login/reg`, { data: { mobile, password, code: SMS_CODE, rcode: '' } })).json();
  expect(res.code).toBe(1);
  return { mobile, token: res.data as string };
}

/**
 * Stops at the tap on submit without waiting for an outcome, so the caller must check which screen
 * follows.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await expectPath(page, LOGIN);
  await field(page, 'mobile').fill(mobile);
  await field(page, 'password').fill(password);
  await control(page, 'agree').tap();
  await control(page, 'submit').tap();
}

test.describe('accounts', () => {
  test('a new member registers with an invitation code, signs out and signs in again', async ({ page, request }) => {
    const errors = watchErrors(page);
    await noPublicity(page);
    const mobile = newMobile();
    await page.goto(`/#${LOGIN}`);
    await control(page, 'to-reg').tap();
    await expectPath(page, REG);
    await expect(control(page, 'submit')).toBeDisabled();
    await field(page, 'mobile').fill(mobile);
    const send = control(page, 'send');
    await send.tap();
    await expect(page.locator('.van-toast')).toContainText('验证码已发送');
    await expect(send).toHaveText('120秒', { timeout: 3000 });
    await field(page, 'code').fill(SMS_CODE);
    await field(page, 'password').fill('journey-pass');
    await field(page, 'rcode').fill('LY8888');
    // A tap waits for an enabled button, so this also shows that the filled form enables submit
    // while the agreement is still unticked; the refusal comes as a toast instead.
    await control(page, 'submit').tap();
    await expect(page.locator('.van-toast')).toContainText('请阅读并同意《用户协议》和《隐私协议》');
    await control(page, 'agree').tap();
    await control(page, 'submit').tap();

    await expectPath(page, MY);
    // Login, registration and the member screen: registering leaves the earlier screens below. The
    // count is read once without retrying, so the path is awaited first.
    expect(await stackSize(page)).toBe(3);
    const token = await storedToken(page);
    const me = await memberOf(request, token);
    expect(me).toMatchObject({ code: 1, data: { mobile } });
    await expect(control(page, 'nick')).toHaveText(me.data.nick_name);

    // Sign-out from the settings ends the session and forgets everything on the phone.
    await page.evaluate(() => (window.location.hash = '#/pages/set/set'));
    await expectPath(page, '/pages/set/set');
    await expect(control(page, 'nick')).toHaveText(me.data.nick_name);
    await control(page, 'logout').tap();
    await expectPath(page, MALL);
    expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
    // The token read before sign-out is tried again: clearing the phone is not enough, the
    // back-end must have ended the session too.
    expect((await memberOf(request, token)).code).toBe(0);

    // Settings need a member: the sign-in check pushes the login screen over them.
    await page.evaluate(() => (window.location.hash = '#/pages/set/set'));
    await page.locator('.van-dialog__confirm').tap();
    await signIn(page, mobile, 'journey-pass');
    await expectPath(page, MY);
    // Unlike registration, a sign-in clears the stack: mall, settings and login are gone and the
    // member screen stands alone.
    expect(await stackSize(page)).toBe(1);
    await expect(control(page, 'nick')).toHaveText(me.data.nick_name);
    expect((await memberOf(request, await storedToken(page))).data.mobile).toBe(mobile);
    expect(errors).toEqual([]);
  });

  test('closing the account restarts the app at the entry screen, a stack of one, with no sign-in dialog', async ({ page, request }) => {
    const errors = watchErrors(page);
    await noPublicity(page);
    const { token } = await registered(request, 'close-pass-1');
    await page.goto(`/#${MY}`);
    // Local storage belongs to an origin, so the app is opened first, given the token and reloaded
    // to start with it. An init script such as signedIn would run again on the restart after the
    // closure and put the token back, breaking the null check below.
    await page.evaluate((t) => window.localStorage.setItem('oauth_token', t), token);
    await page.reload();
    await expectPath(page, MY);
    await control(page, 'settings').tap();
    await expectPath(page, '/pages/set/set');
    expect(await stackSize(page)).toBe(2);
    // Counting starts after the journey's own goto and reload, so the expected 1 is the restart
    // caused by closing the account.
    let loads = 0;
    page.on('load', () => loads++);

    await control(page, 'logoff').tap();
    await page.locator('.van-dialog__confirm:visible').tap();
    await expect(page.locator('.van-toast')).toContainText('账户已注销');
    // Sees only a load that is still to come, so the toast has to be checked in the old document,
    // before the restart.
    await page.waitForEvent('load', { timeout: 5000 });
    await expectPath(page, '/pages/openPage/openPage');
    expect(loads).toBe(1);
    expect(await stackSize(page)).toBe(1);
    expect(new URL(page.url()).hash).toBe('#/pages/openPage/openPage');
    expect((await memberOf(request, token)).code).toBe(0);
    // Read directly because storedToken would turn a missing key into an empty string and hide the
    // difference.
    expect(await page.evaluate(() => window.localStorage.getItem('oauth_token'))).toBeNull();
    // The launch goes on as any other: the splash hands over to the mall home, alone on the stack,
    // with no sign-in dialog for the closed member.
    await control(page, 'skip').tap();
    await expectPath(page, MALL);
    expect(await stackSize(page)).toBe(1);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a password reset, then a sign-in with the new password', async ({ page, request }) => {
    await noPublicity(page);
    const { mobile } = await registered(request, 'old-pass-1');
    await page.goto(`/#${LOGIN}`);
    await control(page, 'forget').tap();
    await expectPath(page, '/packageSub/pages/login/forgetPwd/forgetPwd');
    await field(page, 'mobile').fill(mobile);
    await control(page, 'send').tap();
    await expect(page.locator('.van-toast')).toContainText('验证码已发送');
    await expect(control(page, 'send')).toHaveText('120秒', { timeout: 3000 });
    await field(page, 'code').fill(SMS_CODE);
    await field(page, 'password').fill('new-pass-22');
    await control(page, 'submit').tap();
    await expect(page.locator('.van-dialog')).toContainText('修改成功！请重新登录！');
    await page.locator('.van-dialog__confirm').tap();
    await expectPath(page, LOGIN);
    // Login, reset form, then a second login screen pushed on top. The fields below are therefore
    // those of the newest login, not of the one opened first.
    expect(await stackSize(page)).toBe(3);

    await field(page, 'mobile').fill(mobile);
    await field(page, 'password').fill('old-pass-1');
    await control(page, 'agree').tap();
    await control(page, 'submit').tap();
    await expect(page.locator('.van-toast')).toContainText('手机号或密码错误');
    // The number and the agreement survive the refused attempt, so only the password is filled
    // again.
    await field(page, 'password').fill('new-pass-22');
    await control(page, 'submit').tap();
    await expectPath(page, MY);
    expect(await stackSize(page)).toBe(1);
  });

  test("the browser's back button on the registration screen returns to the login screen", async ({ page }) => {
    await page.goto(`/#${LOGIN}`);
    await control(page, 'to-reg').tap();
    await expectPath(page, REG);
    await page.goBack();
    await expectPath(page, LOGIN);
    // A count of one shows that going back removed the registration screen rather than pushing
    // another login over it.
    expect(await stackSize(page)).toBe(1);
    await expect(page).toHaveURL(new RegExp(`#${LOGIN}$`));
  });

  test('the member crops a new avatar, renames, changes the password and sends feedback', async ({ page, request }) => {
    const errors = watchErrors(page);
    const { mobile, token } = await registered(request, 'crop-pass-1');
    await page.addInitScript((t) => {
      // Runs at every document load, so the guard keeps a token stored since then from being
      // overwritten by the first one.
      if (!window.localStorage.getItem('oauth_token')) window.localStorage.setItem('oauth_token', t);
    }, token);

    // The cropper: pick a picture, crop a square, upload it and make it the avatar.
    await page.goto('/#/pages/set/set');
    await page.evaluate(() => (window.location.hash = '#/pages/cropper-default/cropper-default'));
    await expectPath(page, '/pages/cropper-default/cropper-default');
    await expect(control(page, 'confirm')).toBeDisabled();
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await control(page, 'pick').tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(topScreen(page).locator('cropper-selection')).toBeVisible();
    await expect(control(page, 'confirm')).toBeEnabled();
    // Both waits are armed before the tap, because confirming triggers the upload and then the
    // save without another action.
    const uploaded = page.waitForResponse('**/advert/upload/image');
    const saved = page.waitForResponse('**/member/api/upload_avatar');
    await control(page, 'confirm').tap();
    expect(((await (await uploaded).json()) as { code: number }).code).toBe(1);
    expect(((await (await saved).json()) as { code: number }).code).toBe(1);
    const avatar = (await memberOf(request, token)).data.avatar;
    expect(avatar).toMatch(/\/uploads\/images\/[0-9a-f]+\.png$/);
    const picture = await request.get(avatar);
    expect(picture.ok()).toBe(true);

    await page.evaluate(() => (window.location.hash = '#/pages/userInfo/userInfo'));
    await expect(control(page, 'avatar')).toHaveAttribute('src', avatar);
    await expect(control(page, 'mobile')).toContainText(mobile);
    // The natural size is that of the image file itself, whatever the layout shows, so 400 by 400
    // proves a square crop was uploaded.
    const size = await control(page, 'avatar').evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
    expect(size).toEqual([400, 400]);

    // The nickname, saved from its own screen.
    await page.evaluate(() => (window.location.hash = '#/pages/nickname/nickname'));
    await expect(field(page, 'nick')).toBeFocused();
    // Opened a second time, it is focused again.
    await page.evaluate(() => (window.location.hash = '#/pages/set/set'));
    // Waiting for the settings to be on top makes the next focus check apply to the second
    // opening, not to the first one still showing.
    await expectPath(page, '/pages/set/set');
    await page.evaluate(() => (window.location.hash = '#/pages/nickname/nickname'));
    await expectPath(page, '/pages/nickname/nickname');
    await expect(field(page, 'nick')).toBeFocused();
    await field(page, 'nick').fill('裁剪达人');
    await control(page, 'submit').tap();
    await expect(page.locator('.van-toast')).toContainText('保存成功');
    expect((await memberOf(request, token)).data.nick_name).toBe('裁剪达人');

    // The password, from the settings.
    await page.evaluate(() => (window.location.hash = '#/pages/set/set'));
    await control(page, '修改密码').tap();
    await expectPath(page, '/pages/changePwd/changePwd');
    // Five characters, below the 8 to 16 allowed. Both fields match, so length is the only rule
    // broken; the 14-character password further down passes.
    await field(page, 'password').fill('short');
    await field(page, 'repassword').fill('short');
    await control(page, 'submit').tap();
    await expect(page.locator('.van-toast')).toContainText('密码长度必须在8-16位');
    await field(page, 'password').fill('changed-pass-9');
    await field(page, 'repassword').fill('changed-pass-9');
    await control(page, 'submit').tap();
    await expect(page.locator('.van-toast')).toContainText('密码修改成功');
    await expect(field(page, 'password')).toHaveValue('', { timeout: 4000 });
    // Changing the password leaves the current session valid; the sign-in below then proves that
    // the new password is the one stored.
    expect((await memberOf(request, token)).code).toBe(1);
    const relogin = await (await request.post(`${API}member/login/login`, { data: { mobile, password: 'changed-pass-9' } })).json();
    expect(relogin.code).toBe(1);

    // Feedback.
    await page.evaluate(() => (window.location.hash = '#/pages/feedback/feedback'));
    // This field is a textarea, which the field helper, looking for an input, would not find.
    await topScreen(page).locator('[data-test="desc"] textarea').fill('头像裁剪后显示得很清楚');
    await field(page, 'email').fill('member@example.cn');
    await control(page, 'submit').tap();
    await expect(page.locator('.van-toast')).toContainText('提交成功');
    await expect(topScreen(page).locator('[data-test="desc"] textarea')).toHaveValue('');
    expect(errors).toEqual([]);
  });
});
