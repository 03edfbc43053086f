/*
 * Checks how the member call modules turn a server's answer into a `Reply`, without a network. The
 * table test scripts one route per case, makes one call through a real `ApiClient` and compares
 * the fields the case names. Its cases cover both halves of the verdict: which code counts as
 * success, and what the call's data reader makes of `data`. The second test hands
 * `sendSmsWithoutSession` its own fetch, because that function does not go through the client's
 * request.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient.ts';
import type { Feedback } from '../feedback.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE, type Reply as Scripted } from '@/testing/fetch.ts';
import type { Reply } from '../reply.ts';
import { memberApi, sendSmsWithoutSession } from './member.ts';
import { addressApi } from './member/address.ts';
import { teamApi } from './member/team.ts';
import { walletApi } from './member/wallet.ts';

/**
 * Every prompt answers at once, so no call can hang waiting for a person.
 */
const quiet: Feedback = {
  toast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  isLoading: () => false,
  modal: async () => true,
  actionSheet: async () => -1,
};

function client(routes: Record<string, Scripted>) {
  return new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback: quiet, openPage: () => undefined, fetch: scriptedFetch(routes) });
}

/**
 * `route` must be the path that `call` requests, since it becomes the scripted fetch's key. `body`
 * may also be an error, as in the transport failure case.
 */
type Case = [name: string, route: string, body: Scripted, call: (api: ApiClient) => Promise<Reply<unknown>>, expected: Partial<Reply<unknown>>];

describe('the member call modules read their replies', () => {
  // Code 1 is not success everywhere: `addfeedback` falls back to `CODE.feedbackOk`, so 100 passes
  // and 1 is refused. A passing code is not enough either: `login` with code 1 is refused when the
  // `token` reader returns undefined.
  it.each<Case>([
    // A success that carries only its message is a success.
    ['feedback answered 100 without data', 'member/api/addfeedback', { code: 100, msg: 'ok' }, (api) => memberApi(api).addfeedback({ name: 'a', title: 't', email: 'a@b.cn', info: 'x' }), { status: 'ok', data: null }],
    ['feedback answered 1', 'member/api/addfeedback', { code: 1, msg: '请稍后再试' }, (api) => memberApi(api).addfeedback({ name: 'a', title: 't', email: 'a@b.cn', info: 'x' }), { status: 'refused', msg: '请稍后再试' }],
    ['a sign-in without a token', 'member/login/login', { code: 1, msg: 'ok', data: '' }, (api) => memberApi(api).login('13800000000', 'x'), { status: 'refused', code: 1 }],
    ['a sign-in with a token', 'member/login/login', { code: 1, msg: 'ok', data: 'tok' }, (api) => memberApi(api).login('13800000000', 'x'), { status: 'ok', data: 'tok' }],
    ['a withdrawal answered 2, read as non-zero', 'member/api/cash', { code: 2, msg: '已受理' }, (api) => walletApi(api).cash('5', false, { success: 'nonzero' }), { status: 'ok', msg: '已受理' }],
    ['an address book that is no list', 'member/api/addrlist', { code: 1, data: null }, (api) => addressApi(api).addrlist(), { status: 'ok', data: [] }],
    // Posters keep their places: the third poster is still the third slide.
    ['posters with an item that is no text', 'member/api/qrcode', { code: 0, data: ['a.png', 3, 'c.png'] }, (api) => teamApi(api).posters({ success: 'any' }), { status: 'ok', data: ['a.png', '', 'c.png'] }],
    ['a recharge without an order text', 'member/api/recharge', { code: 1, data: { id: 1 } }, (api) => walletApi(api).recharge('1', 'wxpay'), { status: 'ok', data: '' }],
    ['a transport failure', 'member/api/userinfo', new TypeError('offline'), (api) => memberApi(api).userinfo(), { status: 'failed', ok: false }],
  ])('%s', async (_name, route, body, call, expected) => {
    // `toMatchObject` ignores fields that `expected` leaves out, so a case pins down only what it
    // lists.
    expect(await call(client({ [route]: body }))).toMatchObject(expected);
  });

  it('the code sent past the session comes back failed on a transport failure, refused for a body that is no envelope', async () => {
    // No routes are needed: this client only supplies `imghost`, and each call below brings its
    // own fetch.
    const api = client({});
    const failed = await sendSmsWithoutSession(api, '13800000000', () => Promise.reject(new TypeError('offline')));
    expect(failed).toMatchObject({ status: 'failed', ok: false });
    // The body arrives, so this is an answer and not a transport failure; the unparsed text is
    // kept as `data`.
    const html = await sendSmsWithoutSession(api, '13800000000', async () => new Response('<html>'));
    expect(html).toMatchObject({ status: 'refused', data: '<html>' });
    const sent = await sendSmsWithoutSession(api, '13800000000', async () => new Response(JSON.stringify({ code: 1, msg: '验证码已发送' })));
    expect(sent).toMatchObject({ status: 'ok', msg: '验证码已发送' });
  });
});
