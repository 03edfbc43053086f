/*
 * Checks the nickname form: focus on opening, the refusal of a blank name, and a save that reaches
 * the server. Both tests push the form on top of the settings screen, so going back has a screen
 * to land on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile } from '../../../server/testing.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

const SET = '/pages/set/set';
const NICK = '/pages/nickname/nickname';

afterEach(() => vi.restoreAllMocks());

describe('nickname', () => {
  it('opens with the input focused', async () => {
    feedbackLog();
    const app = await mountApp({ path: SET, fetch: scriptedFetch({}) });
    await app.host.push(NICK);
    await settle();
    expect(document.activeElement).toBe(controls(app).el('nick')!.querySelector('input'));
  });

  it('saves the nickname, tells the member and goes back; a refusal shows its message and stays', async () => {
    const log = feedbackLog();
    const t = await createTestServer();
    try {
      const app = await mountApp({ path: SET, fetch: t.fetch, baseUrl: t.baseUrl, storage: memoryStorage({ oauth_token: t.token() }) });
      await app.host.push(NICK);
      const c = controls(app);
      // Empties the log after opening, so the expected list holds only what the form itself says.
      log.events.length = 0;
      // Three spaces count as no name: the form toasts and stays open.
      await c.type('nick', '   ');
      await c.tap('submit');
      expect(log.told()).toEqual(['toast 请输入昵称 2000']);
      expect(app.paths()).toEqual([SET, NICK]);

      await c.type('nick', '新的昵称');
      await c.tap('submit');
      await settle();
      expect(log.told()).toEqual(['toast 请输入昵称 2000', 'toast 保存成功 2000']);
      expect(app.paths()).toEqual([SET]);
      // Reads the member straight from the server's database, so the check does not rest on what a
      // screen displays.
      expect(memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!.nick_name).toBe('新的昵称');
      // The settings screen below reloads on show.
      expect(controls(app).el('nick')!.textContent).toBe('新的昵称');
    } finally {
      // The server is closed even when an expectation above fails.
      await t.close();
    }
  });
});
