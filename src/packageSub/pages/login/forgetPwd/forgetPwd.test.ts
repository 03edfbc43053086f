/*
 * Tests the password-reset screen in two ways. `scripted` mounts it with fake timers and one
 * scripted reply for the code request, to check the request, the order of the feedback and the
 * countdown. The second part goes through the whole reset on the development back-end, from a
 * refused early attempt to signing in with the new password.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { createTestServer } from '../../../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

const LOGIN = '/packageSub/pages/login/login/login';
const RESET = '/packageSub/pages/login/forgetPwd/forgetPwd';

afterEach(() => vi.restoreAllMocks());

async function scripted(sms: Reply) {
  // Installed before the mount, so the countdown that the screen starts later runs on the fake
  // clock.
  vi.useFakeTimers();
  const log = feedbackLog();
  const fetch = scriptedFetch({ 'member/login/sms': sms });
  // A token is stored so that its absence from the request headers proves something.
  const app = await mountApp({ path: RESET, fetch: fetch, storage: memoryStorage({ oauth_token: 'old-token' }) });
  const c = controls(app);
  await c.type('mobile', '13800000000');
  // Emptied after the mount and the typing, so the log begins with what the send button causes.
  log.events.length = 0;
  const grey = () => c.el('send')!.classList.contains('sms-code__send--off');
  return { app, fetch, log, c, grey };
}

describe('password-reset screen, sending the code', () => {
  it('sends without the token under a loading overlay without text, then counts down', async () => {
    const { c, fetch, log, grey } = await scripted({ code: 1, msg: '验证码已发送' });
    expect(grey()).toBe(false);
    await c.tap('send');
    const [req] = fetch.sent('member/login/sms');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ mobile: '13800000000' });
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' });
    expect(req.headers).not.toHaveProperty('authorization');
    // The order matters: the toast is shown while the overlay is still up, and the overlay is
    // hidden last.
    expect(log.events).toEqual(['loading', 'toast 验证码已发送 1500', 'hide']);
    expect(grey()).toBe(true);
    // A tap during the countdown must send nothing, so the request count stays at 1.
    await c.tap('send');
    expect(fetch.sent('member/login/sms')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // The clock has moved, but the new label appears once the screen has rendered again.
    await settle(1);
    expect(c.el('send')!.textContent.trim()).toBe('120秒');
    // One second plus 119 make 120 seconds in all, after which the button has its first label back
    // and is no longer grey.
    vi.advanceTimersByTime(119000);
    await settle(1);
    expect([c.el('send')!.textContent.trim(), grey()]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['a refusal', { code: 0, msg: '请输入正确的手机号' }, 'toast 请输入正确的手机号 1500'],
    ['a transport failure', new TypeError('offline'), 'toast 网络错误，请稍后再试！ 1000'],
  ])('after %s shows its own toast and stays usable', async (_name, reply, told) => {
    const { c, log, grey } = await scripted(reply);
    await c.tap('send');
    expect(log.events).toEqual(['loading', told, 'hide']);
    // No countdown starts after a failure, so the member can ask for a code again at once.
    expect(grey()).toBe(false);
  });
});

describe('password reset against the back-end', () => {
  it('resets the password, opens the login screen on top, and the new password signs in', async () => {
    const log = feedbackLog();
    const t = await createTestServer();
    try {
      // The reset must leave this token alone; it is compared again at the end.
      const storage = memoryStorage({ oauth_token: 'kept' });
      const app = await mountApp({ path: LOGIN, fetch: t.fetch, baseUrl: t.baseUrl, storage });
      // The reset screen goes on top of a login screen, so the stack check below can tell a newly
      // opened login, three entries, from a return to the old one.
      await app.host.push(RESET);
      // The settings call of the login screen below is not part of this journey.
      log.events.length = 0;
      const c = controls(app);
      const mobile = t.ctx.settings.sampleMobile;
      await c.type('mobile', mobile);
      // Typed before any code has been sent, so the first submit meets the refusal for a missing
      // request, not one for a wrong code.
      await c.type('code', '000000');
      await c.type('password', 'brand-new-1');
      // Asking with no code sent yet is refused in a dialog; the fields stay.
      c.el('submit')!.click();
      await settle();
      expect(log.told()).toEqual(['modal 请先获取验证码']);
      expect(c.value('password')).toBe('brand-new-1');
      await c.tap('send');
      // Replaces the earlier digits with the code the server is set to accept.
      await c.type('code', t.ctx.settings.smsCode);
      await c.tap('submit');
      await settle();
      // (The login screen that opens asks for its settings; that reply is not looked at here.)
      const told = log.told().filter((e) => !e.includes('接口不存在'));
      expect(told.slice(-2)).toEqual(['toast 验证码已发送 1500', 'modal 修改成功！请重新登录！']);
      expect(app.paths()).toEqual([LOGIN, RESET, LOGIN]);
      expect(storage.get('oauth_token')).toBe('kept');
      // Asks the server directly, which proves that the password was really changed there and not
      // just reported as changed.
      expect((await t.post('member/login/login', { mobile, password: 'brand-new-1' })).body.code).toBe(1);
    } finally {
      // In `finally`, so the server is closed even when an assertion above fails.
      await t.close();
    }
  });
});
