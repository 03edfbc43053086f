/*
 * Opens several list screens in the whole app with their list request held back, and checks that
 * the empty notice comes with an empty reply and not before it. Each case gives the screen's path,
 * the call that fills its list and the empty answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch } from '@/testing/fetch.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
});

const emptyPage = { code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1 } };

describe('a list that came back empty shows "暂无数据"', () => {
  // Four screens read a page object. The address list gets a bare array, so emptiness has to be
  // recognised in both forms.
  it.each<[string, string, unknown]>([
    ['/packageSub/pages/box/log', 'shop/box/log', emptyPage],
    ['/packageSub/pages/box/mybox', 'shop/box/mybox', emptyPage],
    ['/pages/myTeam/team?pid=5&name=小澜', 'member/api/friends', emptyPage],
    ['/pages/myTeam/team2?pid=5&name=小澜', 'member/api/friends', emptyPage],
    ['/pages/address/address', 'member/api/addrlist', { code: 1, msg: '', data: [] }],
  ])('%s', async (path, call, reply) => {
    let answer: (body: unknown) => void = () => undefined;
    const pending = new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(JSON.stringify(body)))));
    // One set of routes serves all five cases; only the list's own call is left waiting.
    const fetch = scriptedFetch({
      [call]: pending as Promise<never>,
      'shop/box/box': { code: 1, data: [{ id: 1, name: '幸运盒' }] },
      'member/api/chklogin': { code: 1 },
    });
    app = await mountApp({ path, fetch, storage: memoryStorage({ oauth_token: 't' }) });
    const empty = () => app!.topElement()!.querySelector('[data-test="list-empty"]');
    // Not before the list is in.
    expect(empty()).toBeNull();
    // The body is wrapped in a `Response` here, as the waiting promise stands for the whole reply.
    answer(reply);
    await settle();
    expect(empty()?.textContent).toContain('暂无数据');
  });
});
