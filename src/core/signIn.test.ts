/*
 * Runs checkSignIn against an ApiClient whose one route has a scripted reply, and watches the two
 * effects it may have: a call of the modal stub and a path added to `opened`. checkSignIn returns
 * nothing to await, so the tests poll with `vi.waitFor`, either for the effect or for the recorded
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient.ts';
import type { Feedback } from './feedback.ts';
import { checkSignIn, LOGIN_PATH } from './signIn.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';

function client(reply: NonNullable<Parameters<typeof scriptedFetch>[0]>[string]) {
  const fetch = scriptedFetch({ 'member/api/chklogin': reply });
  const feedback: Feedback = {
    toast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    isLoading: () => false,
    modal: vi.fn(async () => true),
    actionSheet: async () => -1,
  };
  const opened: string[] = [];
  const api = new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback, openPage: (p) => opened.push(p), fetch });
  return { api, fetch, feedback, opened };
}

describe('sign-in check', () => {
  it('on code 0 shows the server message without cancel, then pushes the login screen', async () => {
    const { api, feedback, opened } = client({ code: 0, msg: '请先登录' });
    checkSignIn(api);
    await vi.waitFor(() => expect(opened).toEqual(['/packageSub/pages/login/login/login']));
    expect(LOGIN_PATH).toBe('/packageSub/pages/login/login/login');
    // checkSignIn passes only the content and `showCancel`, so the title "提示" has to be filled in
    // by the client's own `modal`.
    expect((feedback.modal as ReturnType<typeof vi.fn>).mock.calls[0][0]).toMatchObject({ content: '请先登录', showCancel: false, title: '提示' });
  });

  it.each([[{ code: 1, msg: 'ok' }], [{ code: 2, msg: '其他' }], ['not json'], [new TypeError('offline')]])('does nothing on %j', async (reply) => {
    const { api, feedback, opened, fetch } = client(reply);
    checkSignIn(api);
    await vi.waitFor(() => expect(fetch.requests).toHaveLength(1));
    // The request is recorded before its reply has been handled. This timer lets the pending
    // promise callbacks run first, so a wrongly shown modal would be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(feedback.modal).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it("drops the reply once the screen's view of the client has gone", async () => {
    const { api, feedback, opened, fetch } = client({ code: 0, msg: '请先登录' });
    let alive = true;
    checkSignIn(api.boundTo(() => alive));
    // Set in the same synchronous run as the call, so the reply finds the screen gone.
    alive = false;
    await vi.waitFor(() => expect(fetch.requests).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(feedback.modal).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});
