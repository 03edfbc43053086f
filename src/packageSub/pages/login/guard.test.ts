/*
 * Runs one double-tap scenario over the account screens listed in FORMS. Each run mounts the
 * screen with a signed-in storage, fills its fields, ticks the agreement where required and taps
 * the button twice while the reply is withheld. The test then hands over a refusal itself and taps
 * again, so one request must have gone out before the reply and two after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

afterEach(() => vi.restoreAllMocks());

/** Account forms: the screen, what is typed, whether the agreement box is ticked, the call the button makes. */
const FORMS: [string, string, Record<string, string>, boolean, string][] = [
  ['sign-in', '/packageSub/pages/login/login/login', { mobile: '13800000000', password: 'lanying123' }, true, 'member/login/login'],
  ['registration', '/packageSub/pages/login/reg/reg', { mobile: '13712345678', code: '123456', password: 'secret-88' }, true, 'member/login/reg'],
  ['password reset', '/packageSub/pages/login/forgetPwd/forgetPwd', { mobile: '13800000000', code: '123456', password: 'brand-new-1' }, false, 'member/login/changepwd'],
  ['password change', '/pages/changePwd/changePwd', { password: 'changed-99', repassword: 'changed-99' }, false, 'member/member/alter_password'],
  ['feedback', '/pages/feedback/feedback', { desc: '八个字的问题描述', email: 'a@b.cn' }, false, 'member/api/addfeedback'],
  ['nickname', '/pages/nickname/nickname', { nick: '新的昵称' }, false, 'member/api/saveuserinfo'],
];

describe('account forms while their request is on its way', () => {
  it.each(FORMS)('%s: a second tap sends nothing; after a refusal the form can be sent again', async (_name, path, fields, agree, call) => {
    const log = feedbackLog();
    // Holds the resolver of the latest withheld request; until the form has sent something,
    // calling it does nothing.
    let answer: (reply: Response) => void = () => undefined;
    const scripted = scriptedFetch({ 'member/login/getsetting': { code: 1, data: {} } });
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).includes(call)) return scripted(input, init);
      // The scripted fetch is called only so that sent() records the request. Its own reply is
      // dropped, and the screen waits on the promise below instead.
      void scripted(input, init);
      return new Promise<Response>((resolve) => (answer = resolve));
    }) as typeof globalThis.fetch;
    const app = await mountApp({ path, fetch, storage: memoryStorage({ oauth_token: 'tok' }) });
    const c = controls(app);
    for (const [field, value] of Object.entries(fields)) await c.type(field, value);
    if (agree) await c.tick();
    log.events.length = 0;
    await c.tap('submit');
    await c.tap('submit');
    expect(scripted.sent(call)).toHaveLength(1);
    answer(new Response(JSON.stringify({ code: 0, msg: '请稍后再试' }), { headers: { 'content-type': 'application/json' } }));
    await settle();
    expect(log.told().at(-1)).toContain('请稍后再试');
    // This third tap must get through: a form that stayed locked after code 0 would leave the
    // count at 1.
    await c.tap('submit');
    expect(scripted.sent(call)).toHaveLength(2);
  });
});
