/*
 * Tests the feedback form: its checks before sending, the character counter, the handling of the
 * reply and the colour of the button. Most of it runs on a scripted reply through `open`, while
 * the last test sends the form to a test server and reads the stored row. Success for this call is
 * code 100, not the 1 used elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { createTestServer } from '../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

afterEach(() => vi.restoreAllMocks());

async function open(path = '/pages/feedback/feedback', reply: Reply = { code: 100, msg: 'ok' }) {
  const log = feedbackLog();
  const fetch = scriptedFetch({ 'member/api/addfeedback': reply });
  const app = await mountApp({ path, fetch: fetch });
  // Clears the events of the launch, so `told()` returns what the form itself said.
  log.events.length = 0;
  return { app, fetch, log, c: controls(app) };
}

describe('feedback', () => {
  // Each row breaks one rule and leaves the other field valid. The lengths sit just outside the
  // limits: 7 characters against a minimum of 8, and 501 against a maximum of 500.
  it.each([
    ['', 'a@b.cn', '请输入问题描述'],
    ['七个字的描述呀', 'a@b.cn', '问题描述必须8个或以上字符'],
    ['字'.repeat(501), 'a@b.cn', '问题描述不能超过500个字符'],
    ['八个字的问题描述', '', '请输入邮箱'],
    ['八个字的问题描述', 'a@b', '请输入正确的邮箱'],
    ['八个字的问题描述', 'a b@c.cn', '请输入正确的邮箱'],
    ['八个字的问题描述', '@c.cn', '请输入正确的邮箱'],
  ])('"%s" with "%s" shows "%s" and sends nothing', async (desc, email, told) => {
    const { c, fetch, log } = await open();
    await c.type('desc', desc);
    await c.type('email', email);
    await c.tap('submit');
    expect(log.told()).toEqual([`toast ${told} 2000`]);
    expect(fetch.sent('member/api/addfeedback')).toHaveLength(0);
  });

  it('counts the characters of the description', async () => {
    const { c } = await open();
    await c.type('desc', '问题描述ab');
    // Four Chinese characters and two Latin letters count as 6: each is one character, whatever
    // its byte length.
    expect(c.el('count')!.textContent).toBe('6/500');
  });

  it('takes 8 and 500 characters; code 1 is not the success code of this call', async () => {
    const { c, fetch, log } = await open('/pages/feedback/feedback', { code: 1, msg: '请稍后再试' });
    await c.type('desc', '八个字的问题描述');
    await c.type('email', 'a@b.cn');
    await c.tap('submit');
    // The email doubles as the name, and the title is fixed.
    expect(fetch.sent('member/api/addfeedback').map((r) => r.body)).toEqual([
      { name: 'a@b.cn', title: '问题反馈', email: 'a@b.cn', info: '八个字的问题描述' },
    ]);
    expect(log.told()).toEqual(['toast 请稍后再试 2000']);
    // Code 1 counts as a refusal, so the text stays in the field. The email stays as well, which
    // is why the second submit below needs only a new description.
    expect(c.value('desc')).toBe('八个字的问题描述');
    await c.type('desc', '字'.repeat(500));
    await c.tap('submit');
    expect(fetch.sent('member/api/addfeedback')).toHaveLength(2);
  });

  it('the submit button is "danger" from the mall and "primary" otherwise', async () => {
    expect((await open('/pages/feedback/feedback?page=mall')).c.el('submit')!.className).toContain('van-button--danger');
    expect((await open('/pages/feedback/feedback?page=my')).c.el('submit')!.className).toContain('van-button--primary');
  });

  it('is kept by the back-end, answered with 100: "提交成功" and the fields emptied', async () => {
    const log = feedbackLog();
    // A server with a database replaces the scripted reply, so the success code comes from the
    // back-end itself and a mismatch between the two sides would show here.
    const t = await createTestServer();
    try {
      const app = await mountApp({ path: '/pages/feedback/feedback', fetch: t.fetch, baseUrl: t.baseUrl, storage: memoryStorage({ oauth_token: t.token() }) });
      const c = controls(app);
      log.events.length = 0;
      await c.type('desc', '购物车里的商品不见了');
      await c.type('email', 'me@example.cn');
      await c.tap('submit');
      expect(log.told()).toEqual(['toast 提交成功 2000']);
      // The fields are emptied only after success; compare the refused call above, which keeps
      // them.
      expect([c.value('desc'), c.value('email')]).toEqual(['', '']);
      expect(t.ctx.db.prepare('SELECT info, email FROM feedback').all()).toEqual([{ info: '购物车里的商品不见了', email: 'me@example.cn' }]);
    } finally {
      await t.close();
    }
  });
});
