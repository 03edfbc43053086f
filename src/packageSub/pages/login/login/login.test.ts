/*
 * Drives the login screen through its controls and checks what it sends, what it tells the member
 * and where it leads. Most tests use `scripted()`, which mounts the screen on fixed replies; one
 * signs in against the test back-end, and one runs on a storage that refuses writes. The feedback
 * log has to be set up before the app is mounted, since the settings call can already toast while
 * the screen loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, TEST_BASE, type Reply } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { createTestServer } from '../../../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';
import { STORAGE_FULL_NOTICE } from '@/startup.ts';
import { webStorage } from '@/platform/web.ts';

const LOGIN = '/packageSub/pages/login/login/login';
/**
 * The two tab screens are reduced to one word each, so arriving there runs none of their own code
 * or requests.
 */
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) });
const screens = { '/pages/mall/mall': stub('mall'), '/pages/my/my': stub('member centre') };

afterEach(() => vi.restoreAllMocks());

async function scripted(routes: Record<string, Reply> = {}) {
  const log = feedbackLog();
  // `routes` is spread last, so a test that passes its own settings reply replaces this default
  // one.
  const fetch = scriptedFetch({ 'member/login/getsetting': { code: 1, data: { setting: { web_site_logo: 'static/logo.png' } } }, ...routes });
  const app = await mountApp({ path: LOGIN, fetch: fetch, screens });
  return { app, fetch, log, c: controls(app) };
}

describe('login screen', () => {
  it('keeps "登录" inactive until both fields hold text, also after a clear icon empties one', async () => {
    const { c } = await scripted();
    expect(c.disabled('submit')).toBe(true);
    await c.type('mobile', '13800000000');
    expect(c.disabled('submit')).toBe(true);
    await c.type('password', 'x');
    expect(c.disabled('submit')).toBe(false);
    await c.clear('password');
    expect(c.value('password')).toBe('');
    expect(c.disabled('submit')).toBe(true);
  });

  it('without the box ticked shows the agreement toast and sends nothing; the words do not tick it', async () => {
    // The scripted login would succeed, so a request missing below can only be held back by the
    // screen itself.
    const { c, fetch, log } = await scripted({ 'member/login/login': { code: 1, data: 'tok' } });
    await c.type('mobile', '13800000000');
    await c.type('password', 'lanying123');
    await c.tap('submit');
    expect(log.told()).toEqual(['toast 请阅读并同意《用户协议》和《隐私协议》 2000']);
    expect(fetch.sent('member/login/login')).toHaveLength(0);
    expect(c.el('agree')!.getAttribute('aria-checked')).toBe('false');
  });

  it('names the agreement box by its line, so a screen reader says what ticking it agrees to', async () => {
    const { c } = await scripted();
    const box = c.el('agree')!;
    expect([box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual(['checkbox', '已阅读并同意《用户协议》和《隐私政策》']);
  });

  it('shows the logo of the settings, and works without it when the settings call fails', async () => {
    const { app } = await scripted();
    expect(app.topElement()!.querySelector('[data-test="logo"]')!.getAttribute('src')).toBe(`${TEST_BASE}static/logo.png`);

    for (const [reply, told] of [
      [{ code: 404, msg: '接口不存在' }, ['toast 接口不存在 1500']],
      // The screen's own toast takes the place of the client's.
      [new TypeError('offline'), ['toast 网络不给力，请稍后再试~ 2000', 'toast 网络错误，请稍后再试！ 1000']],
    ] as const) {
      // `afterEach` runs only once the whole loop is over, so the spies are restored here for each
      // pass to start with a fresh log. The exact comparisons of `told()` rely on that.
      vi.restoreAllMocks();
      const s = await scripted({ 'member/login/getsetting': reply, 'member/login/login': { code: 0, msg: '手机号或密码错误' } });
      expect(s.app.topElement()!.querySelector('[data-test="logo"]')).toBeNull();
      expect(s.log.told()).toEqual(told);
      await s.c.type('mobile', '13800000000');
      await s.c.type('password', 'wrong');
      await s.c.tick();
      await s.c.tap('submit');
      // A refused login adds just its own toast, keeps the typed password and stays on the screen;
      // the failed settings call doesn't get in its way.
      expect(s.log.told()).toEqual([...told, 'toast 手机号或密码错误 2000']);
      expect(s.c.value('password')).toBe('wrong');
      expect(s.app.paths()).toEqual([LOGIN]);
    }
  });

  it('reloads the settings every time it is shown', async () => {
    const { app, fetch } = await scripted();
    await app.host.push('/packageSub/pages/login/reg/reg');
    await app.host.back();
    await settle();
    // One request comes from the first showing and one from the return; the registration screen in
    // between adds none.
    expect(fetch.sent('member/login/getsetting')).toHaveLength(2);
  });

  it('signs in against the back-end and starts the stack anew at the member centre', async () => {
    feedbackLog();
    const t = await createTestServer();
    try {
      const storage = memoryStorage();
      const app = await mountApp({ path: '/pages/mall/mall', fetch: t.fetch, baseUrl: t.baseUrl, storage, screens });
      // Login is pushed over the mall, so two screens are on the stack before signing in. The
      // single path expected below shows that both were removed, not just the login screen.
      await app.host.push(LOGIN);
      const c = controls(app);
      await c.type('mobile', t.ctx.settings.sampleMobile);
      await c.type('password', t.ctx.settings.samplePassword);
      await c.tick();
      await c.tap('submit');
      await settle();
      expect(app.paths()).toEqual(['/pages/my/my']);
      const token = storage.get('oauth_token');
      // The stored token is used for a real member call, which proves that the back-end accepts it
      // and that it belongs to the sample member.
      expect((await t.get('member/api/userinfo', {}, token)).body).toMatchObject({ code: 1, data: { nick_name: '澜映会员' } });
    } finally {
      await t.close();
    }
  });

  it('with the storage full, signing in still works for this run and the member is told the storage is full', async () => {
    const log = feedbackLog();
    // A browser storage that finds nothing on reading and throws the quota error on every write.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } as unknown as Storage;
    const storage = webStorage(full);
    const fetch = scriptedFetch({ 'member/login/getsetting': { code: 1, data: {} }, 'member/login/login': { code: 1, data: 'tok123' } });
    const app = await mountApp({ path: LOGIN, fetch: fetch, storage, screens });
    const c = controls(app);
    await c.type('mobile', '13800000000');
    await c.type('password', 'lanying123');
    await c.tick();
    await c.tap('submit');
    await settle();
    expect(app.paths()).toEqual(['/pages/my/my']);
    expect(log.told()).toContain(`modal ${STORAGE_FULL_NOTICE}`);
    // Reading the storage gives null, so this token can only have been kept in memory.
    expect(app.api.getToken()).toBe('tok123');
  });
});
