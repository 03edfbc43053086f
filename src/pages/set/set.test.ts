/*
 * Exercises the settings screen: showing the member, opening the rows, signing out and closing the
 * account. Most tests go through scripted(), which mounts the screen with canned replies and a
 * storage filled with the app's keys, so that clearing can be checked in full. One sign-out test
 * uses a test server instead, to prove that the token itself stops working. The account closing
 * tests add fake timers, because the restart follows its reply after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { createTestServer } from '../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

const SET = '/pages/set/set';
const MALL = '/pages/mall/mall';
/**
 * A stub stands in for the mall home, so sign-out can be followed there without loading that
 * screen and its requests.
 */
const screens = { [MALL]: defineComponent({ setup: () => () => h('div', 'mall home') }) };
/** Every key the app keeps on the phone. */
const ALL_KEYS = { oauth_token: 'tok-1', history_keyword: '["a"]', showPop: 'http://x/p.png', AdInfo: '{}', fileList: '[]', videoUrl: 'v' };

afterEach(() => vi.restoreAllMocks());

async function scripted(routes: Record<string, Reply | Promise<never>> = {}) {
  const log = feedbackLog();
  // The caller's routes are spread last, so a test can replace the default member reply or add a
  // route of its own.
  const fetch = scriptedFetch({
    'member/api/chklogin': { code: 1 },
    'member/api/userinfo': { code: 1, data: { nick_name: '小澜', avatar: 'http://x/a.png' } },
    ...routes,
  });
  const storage = memoryStorage({ ...ALL_KEYS });
  const app = await mountApp({ path: SET, fetch: fetch, storage, screens });
  return { app, fetch, log, storage, c: controls(app) };
}

describe('account settings', () => {
  it('asks for the sign-in check and the member, and shows the avatar and nickname', async () => {
    const { c, fetch } = await scripted();
    expect(fetch.sent('member/api/chklogin')).toHaveLength(1);
    expect(c.el('avatar')!.getAttribute('src')).toBe('http://x/a.png');
    expect(c.el('nick')!.textContent).toBe('小澜');
  });

  it('falls back to the default picture and "用户昵称" when the record has none or cannot be read', async () => {
    // Two ways to have nothing to show: a good reply with empty fields, and a refusal with no data
    // at all. Both must end in the same fallback.
    for (const reply of [{ code: 1, data: { nick_name: '', avatar: '' } }, { code: 0, msg: '请先登录' }]) {
      const { c } = await scripted({ 'member/api/userinfo': reply });
      expect(c.el('avatar')!.getAttribute('src')).toMatch(/mine_def_touxiang_3x/);
      expect(c.el('nick')!.textContent).toBe('用户昵称');
    }
  });

  it.each([
    ['profile', '/pages/userInfo/userInfo'],
    ['地址管理', '/pages/address/address'],
    ['银行卡管理', '/pages/bank/bank'],
    ['关于我们', '/packageSub/pages/doc/about/about'],
    ['用户协议', '/packageSub/pages/doc/protocol/protocol'],
    ['隐私协议', '/packageSub/pages/doc/protocol/protocol'],
    ['修改密码', '/pages/changePwd/changePwd'],
  ])('the row %s opens %s', async (row, path) => {
    const { app, c } = await scripted();
    await c.tap(row);
    // The screen's code loads on first use.
    await vi.waitFor(() => expect(app.paths()).toEqual([SET, path]));
    // Both agreement rows open the same path, so only the id tells them apart: 1 for 用户协议 and 2
    // for 隐私协议.
    if (row.endsWith('协议')) expect(app.host.top!.query).toEqual({ id: row === '用户协议' ? '1' : '2' });
  });

  // The logout reply never settles, so a screen that waited for it would never clear the storage
  // or reach the mall home.
  it('sign-out sends logout with the current token, clears every key and opens the mall home without waiting', async () => {
    const { app, c, fetch, storage } = await scripted({ 'member/login/logout': new Promise<never>(() => undefined) });
    await c.tap('logout');
    const [logout] = fetch.sent('member/login/logout');
    // The storage is empty by the end, yet the request carries tok-1: the token has to be taken
    // for the request before the keys are cleared.
    expect(logout.headers.authorization).toBe('tok-1');
    expect([...storage.data.keys()]).toEqual([]);
    expect(app.paths()).toEqual([SET, MALL]);
  });

  it('sign-out ends the session on the back-end', async () => {
    feedbackLog();
    const t = await createTestServer();
    try {
      const token = t.token();
      const storage = memoryStorage({ ...ALL_KEYS, oauth_token: token });
      const app = await mountApp({ path: SET, fetch: t.fetch, baseUrl: t.baseUrl, storage, screens });
      expect(controls(app).el('nick')!.textContent).toBe('澜映会员');
      await controls(app).tap('logout');
      await settle();
      expect(storage.data.size).toBe(0);
      // The token is passed explicitly, as the storage no longer holds it. Code 0 shows that the
      // server itself dropped the session, beyond the phone forgetting it.
      expect((await t.get('member/api/userinfo', {}, token)).body.code).toBe(0);
    } finally {
      // Closing in the finally block releases the server even when an assertion above fails.
      await t.close();
    }
  });
});

describe('closing the account', () => {
  async function openDialog(logoff: Reply) {
    // The fake clock must be in place before the screen sets its restart timer, or advancing the
    // time would not move it.
    vi.useFakeTimers();
    const s = await scripted({ 'member/member/logoff': logoff });
    await s.c.tap('logoff');
    const dialog = s.app.topElement()!.querySelector<HTMLElement>('.van-dialog')!;
    expect(dialog.textContent).toContain('在注销账号前，请确认账号是否还有余额，注销账号后将全面清零，损失自行承担。');
    const press = async (which: 'confirm' | 'cancel') => {
      dialog.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click();
      await settle();
    };
    return { ...s, press };
  }

  it('cancelling sends nothing', async () => {
    const { press, fetch, storage } = await openDialog({ code: 1 });
    await press('cancel');
    expect(fetch.sent('member/member/logoff')).toHaveLength(0);
    expect(storage.get('oauth_token')).toBe('tok-1');
  });

  it('a closed account clears the storage and restarts the app two seconds later', async () => {
    const { press, app, log, storage } = await openDialog({ code: 1, msg: '账户已注销' });
    await press('confirm');
    expect(log.told()).toEqual(['toast 账户已注销 2000']);
    expect(storage.data.size).toBe(0);
    // Stopping one millisecond short and then adding it pins the delay at exactly 2000 ms. The
    // storage is checked before that, so it is cleared at once and not at the restart.
    vi.advanceTimersByTime(1999);
    expect(app.runtime.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(app.runtime.restarts).toBe(1);
  });

  it('a refusal only shows its message', async () => {
    const { press, app, log, storage } = await openDialog({ code: 0, msg: '账户有未完成订单' });
    await press('confirm');
    // Five seconds is well past the two-second delay, so a restart wrongly planned after a refusal
    // would have happened by now.
    vi.advanceTimersByTime(5000);
    expect(log.told()).toEqual(['toast 账户有未完成订单 2000']);
    expect(storage.get('oauth_token')).toBe('tok-1');
    expect(app.runtime.restarts).toBe(0);
  });
});
