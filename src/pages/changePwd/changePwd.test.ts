/*
 * Fills in the two password fields and submits, then looks at the messages, the requests and what
 * the fields hold afterwards. `fill` does this on a scripted reply and hands back the controls,
 * the fetch and the log. The last test repeats the steps on a test server, to prove that the new
 * password works and the session lasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { createTestServer } from '../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

afterEach(() => vi.restoreAllMocks());

async function fill(password: string, repassword: string, reply = { code: 1, msg: '密码修改成功' }) {
  const log = feedbackLog();
  const fetch = scriptedFetch({ 'member/member/alter_password': reply });
  const app = await mountApp({ path: '/pages/changePwd/changePwd', fetch: fetch });
  const c = controls(app);
  // Drops what was logged during the launch, so that `told()` lists just the messages caused by
  // the submit.
  log.events.length = 0;
  await c.type('password', password);
  await c.type('repassword', repassword);
  await c.tap('submit');
  return { c, fetch, log };
}

describe('change password', () => {
  it.each([
    ['7 characters', '1234567', '1234567', '密码长度必须在8-16位'],
    ['17 characters', 'a'.repeat(17), 'a'.repeat(17), '密码长度必须在8-16位'],
    ['an empty password', '', '', '密码长度必须在8-16位'],
    ['two different passwords', '12345678', '12345679', '两次密码不一致，请重新输入'],
  ])('refuses %s and sends nothing', async (_name, password, repassword, told) => {
    const { fetch, log } = await fill(password, repassword);
    expect(log.told()).toEqual([`toast ${told} 2000`]);
    expect(fetch.sent('member/member/alter_password')).toHaveLength(0);
  });

  // Both ends of the allowed range, 8 and 16 characters. The repeated password is compared on the
  // screen and is not part of the body.
  it.each([['12345678'], ['1234567890123456']])('sends a password of %s', async (password) => {
    const { fetch } = await fill(password, password);
    expect(fetch.sent('member/member/alter_password').map((r) => r.body)).toEqual([{ password }]);
  });

  it('a refusal shows its message and keeps the fields', async () => {
    // Faked before `fill`, so that a timer started by the submit is under the test's control.
    vi.useFakeTimers();
    const { c, log } = await fill('12345678', '12345678', { code: 0, msg: '新密码不能与旧密码相同' });
    // Goes past the 2000 ms after which a success empties the fields, so a clearing timer started
    // by mistake would have fired.
    vi.advanceTimersByTime(3000);
    await settle(1);
    expect(log.told()).toEqual(['toast 新密码不能与旧密码相同 2000']);
    expect(c.value('password')).toBe('12345678');
  });

  it('empties both fields 2000 ms after a success', async () => {
    vi.useFakeTimers();
    const { c, log } = await fill('changed-99', 'changed-99');
    expect(log.told()).toEqual(['toast 密码修改成功 2000']);
    // One millisecond short of the limit the fields must still be full; the next one empties them.
    vi.advanceTimersByTime(1999);
    await settle(1);
    expect(c.value('password')).toBe('changed-99');
    vi.advanceTimersByTime(1);
    await settle(1);
    expect([c.value('password'), c.value('repassword')]).toEqual(['', '']);
  });

  it('changes the password on the back-end and keeps the member signed in', async () => {
    const log = feedbackLog();
    const t = await createTestServer();
    try {
      const token = t.token();
      const app = await mountApp({ path: '/pages/changePwd/changePwd', fetch: t.fetch, baseUrl: t.baseUrl, storage: memoryStorage({ oauth_token: token }) });
      const c = controls(app);
      log.events.length = 0;
      await c.type('password', 'changed-99');
      await c.type('repassword', 'changed-99');
      await c.tap('submit');
      await vi.waitFor(() => expect(log.told()).toEqual(['toast 密码修改成功 2000']));
      // The token issued before the change is still accepted.
      expect((await t.get('member/api/userinfo', {}, token)).body.code).toBe(1);
      expect((await t.post('member/login/login', { mobile: t.ctx.settings.sampleMobile, password: 'changed-99' })).body.code).toBe(1);
    } finally {
      // In `finally`, so the server is closed even when an expectation fails.
      await t.close();
    }
  });
});
