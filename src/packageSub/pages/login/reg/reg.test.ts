/*
 * Checks the registration screen in two settings. The first group runs on fake timers and scripted
 * replies, so the two-minute wait for a new code can be stepped through second by second. The
 * second registers against a test server and follows the result into the database. In the first
 * group scripted() must run before anything else in a test, because it switches the timers before
 * the screen is mounted and can start one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { createTestServer, memberByMobile } from '../../../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

const LOGIN = '/packageSub/pages/login/login/login';
const REG = '/packageSub/pages/login/reg/reg';
const screens = { '/pages/my/my': defineComponent({ setup: () => () => h('div', 'member centre') }) };

afterEach(() => vi.restoreAllMocks());

/**
 * `sms` is the reply to the code request; passing a promise that never settles keeps that request
 * pending. The log is emptied after mounting, so tests see only what their own taps cause.
 */
async function scripted(sms: Reply | Promise<never>) {
  vi.useFakeTimers();
  const log = feedbackLog();
  const fetch = scriptedFetch({ 'member/login/sms': sms, 'member/login/reg': { code: 1, msg: '注册成功', data: 'tok' } });
  const app = await mountApp({ path: REG, fetch: fetch, screens });
  const c = controls(app);
  log.events.length = 0;
  const send = c.el('send')!;
  // Moves the fake clock and then lets the screen render; without the settle the label read next
  // would still be the old one.
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle(1);
  };
  return { app, fetch, log, c, send, tick, grey: () => send.classList.contains('sms-code__send--off') };
}

describe('registration screen', () => {
  it('"注册" needs number, code and password, not the invitation code', async () => {
    const { c } = await scripted({ code: 1 });
    // The button stays disabled after each of these two fields and becomes active only with the
    // password typed below. The invitation code is never filled in.
    for (const [field, value] of [['mobile', '13712345678'], ['code', '123456']]) {
      await c.type(field, value);
      expect(c.disabled('submit')).toBe(true);
    }
    await c.type('password', 'secret-88');
    expect(c.disabled('submit')).toBe(false);
    await c.type('code', '');
    expect(c.disabled('submit')).toBe(true);
  });

  it('without the box ticked shows the agreement toast and sends nothing', async () => {
    const { c, fetch, log } = await scripted({ code: 1 });
    await c.type('mobile', '13712345678');
    await c.type('code', '123456');
    await c.type('password', 'secret-88');
    await c.tap('submit');
    expect(log.told()).toEqual(['toast 请阅读并同意《用户协议》和《隐私协议》 2000']);
    expect(fetch.sent('member/login/reg')).toHaveLength(0);
  });

  it('counts down from "120秒" one second after the reply and is usable again at 120 s', async () => {
    const { c, fetch, log, send, tick, grey } = await scripted({ code: 1, msg: '验证码已发送' });
    await c.type('mobile', '13712345678');
    await c.tap('send');
    // The overlay goes as soon as the request is on its way.
    expect(log.events.slice(0, 2)).toEqual(['loading 请稍候...', 'hide']);
    expect(log.told()).toEqual(['toast 验证码已发送 2000']);
    expect(fetch.sent('member/login/sms').map((r) => r.body)).toEqual([{ mobile: '13712345678' }]);
    // The reply has arrived but no second has passed: the control is already grey while its label
    // is still the original one.
    expect([send.textContent.trim(), grey()]).toEqual(['获取验证码', true]);
    const seen: string[] = [];
    // After s seconds the label reads 121 - s: 120 at s = 1, 119 at s = 2 and 2 at s = 119.
    for (let s = 1; s < 120; s++) {
      await tick(1000);
      seen.push(send.textContent.trim());
    }
    expect(seen[0]).toBe('120秒');
    expect(seen[1]).toBe('119秒');
    expect(seen.at(-1)).toBe('2秒');
    // 119 readings with 119 different labels: no second is skipped to a repeat or shown twice.
    expect(new Set(seen).size).toBe(119);
    await c.tap('send');
    // The tap during the countdown was ignored, so the count is still the one request from the
    // start.
    expect(fetch.sent('member/login/sms')).toHaveLength(1);
    // The 120th second: the label goes straight from 2秒 back to the original text, and 1秒 is never
    // shown.
    await tick(1000);
    expect([send.textContent.trim(), grey()]).toEqual(['获取验证码', false]);
    await c.tap('send');
    expect(fetch.sent('member/login/sms')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 0, msg: '请输入正确的手机号' }, ['toast 请输入正确的手机号 2000']],
    ['a transport failure', new TypeError('offline'), ['toast 网络不给力，请稍后再试~ 2000']],
  ])('after %s the send control is usable again at once', async (_name, reply, told) => {
    const { c, fetch, log, send, grey } = await scripted(reply);
    await c.tap('send');
    expect(log.told()).toEqual(told);
    expect([send.textContent.trim(), grey()]).toEqual(['获取验证码', false]);
    await c.tap('send');
    expect(fetch.sent('member/login/sms')).toHaveLength(2);
  });

  it('is grey while the code request is pending, and a second tap sends nothing', async () => {
    // This reply never comes, so the grey state seen here belongs to the pending request and not
    // to a countdown.
    const { c, fetch, grey } = await scripted(new Promise<never>(() => undefined));
    await c.tap('send');
    await c.tap('send');
    expect(grey()).toBe(true);
    expect(fetch.sent('member/login/sms')).toHaveLength(1);
  });
});

describe('registration against the back-end', () => {
  it('registers under the inviter, stores the token and pushes the member centre over login and registration', async () => {
    const log = feedbackLog();
    const t = await createTestServer();
    try {
      const storage = memoryStorage();
      const app = await mountApp({ path: LOGIN, fetch: t.fetch, baseUrl: t.baseUrl, storage, screens });
      await app.host.push(REG);
      // The settings call of the login screen below is not part of this journey.
      log.events.length = 0;
      const c = controls(app);
      await c.type('mobile', '13712345678');
      await c.tap('send');
      await c.type('code', t.ctx.settings.smsCode);
      await c.type('password', 'secret-88');
      // An invitation code, which the screen does not require; the last assertion of this test
      // shows whose it is.
      await c.type('rcode', 'LY8888');
      await c.tick();
      await c.tap('submit');
      await settle();
      expect(log.told()).toEqual(['toast 验证码已发送 2000', 'toast 注册成功 2000']);
      // Unlike sign-in, registration leaves the earlier screens in the stack, so going back from
      // the member centre leads to the form again.
      expect(app.paths()).toEqual([LOGIN, REG, '/pages/my/my']);
      const me = await t.get('member/api/userinfo', {}, storage.get('oauth_token'));
      expect(me.body).toMatchObject({ code: 1, data: { mobile: '13712345678' } });
      const inviter = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!;
      // The new member's inviter is the sample member, which shows that the typed invitation code
      // reached the server and was resolved there.
      expect(memberByMobile(t.ctx.db, '13712345678')!.inviter_id).toBe(inviter.id);
    } finally {
      await t.close();
    }
  });
});
