/*
 * Drives the friend-list screens against an in-process test server whose database the tests read
 * and edit. `open` mounts the app with a signed-in member and a fetch that records each address
 * before passing it on, so a test can compare what was asked with what is shown. Cases that need a
 * broken or unusual reply mount the app themselves with their own fetch. The helpers read `app`
 * when called, so they follow whichever screen is on top, and they fail if nothing has been
 * mounted yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, member, memberByMobile, site, account, team, type TestServer } from '../../../server/testing.ts';

let server: TestServer;
let app: MountedApp | undefined;
// A server is made for each test because one test rewrites a member's nickname in the database,
// which the others would otherwise read.
beforeEach(async () => {
  server = await createTestServer({}, { modules: [member, site, account, team] });
});
// The app stops before its server closes, so no mounted screen is left calling a closed server.
// Clearing `app` keeps a test that fails before mounting from stopping the previous app again.
afterEach(async () => {
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
  await server.close();
});

const top = () => app!.topElement()!;
const names = () => [...top().querySelectorAll('[data-test="friend"] .team-list__name')].map((e) => e.textContent);
/**
 * The question mark in the pattern matters: it leaves out `friendstotal`, so the count covers list
 * pages and not the summary.
 */
const asked = (calls: string[]) => calls.filter((u) => /member\/api\/friends\?/.test(u));

async function open(path: string) {
  const calls: string[] = [];
  const fetch = ((input: string, init?: RequestInit) => {
    // Recorded before the call goes out, so a request that fails later still counts as asked.
    calls.push(String(input));
    return server.fetch(input, init);
  }) as typeof globalThis.fetch;
  app = await mountApp({ path, fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token() }) });
  return calls;
}
/**
 * Stands in for the phone reaching the page end: the event goes straight to the top screen, as
 * nothing scrolls in the test DOM.
 */
const bottom = async () => {
  app!.host.top!.emit('reachBottom');
  await settle();
};

describe('team', () => {
  it('shows 15, then 18 at the bottom, then asks for nothing more; a tap opens the friend\'s list, then the next level', async () => {
    const calls = await open('/pages/myTeam/myTeam');
    expect(top().querySelector('[data-test="summary"]')).not.toBeNull();
    expect(names()).toHaveLength(15);
    await bottom();
    expect(names()).toHaveLength(18);
    await bottom();
    // Two reads for three chances to load: the opening page brings 15, the first bottom brings the
    // other 3, and the second bottom must not send a request.
    expect(asked(calls)).toHaveLength(2);

    const xiaolan = [...top().querySelectorAll<HTMLElement>('[data-test="friend"]')].find((e) => e.textContent?.includes('小澜'))!;
    xiaolan.click();
    // The push that follows a tap is asynchronous, so the path is polled first; `settle` then lets
    // the new screen's own reads finish before its list is checked.
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/myTeam/team'));
    await settle();
    expect(top().querySelector('[data-test="list-title"]')!.textContent).toBe('小澜好友列表');
    expect(names()).toHaveLength(4);
    [...top().querySelectorAll<HTMLElement>('[data-test="friend"]')].find((e) => e.textContent?.includes('映月'))!.click();
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/myTeam/team2'));
    await settle();
    expect(names()).toEqual(['映月的好友1', '映月的好友2']);
    // The tree ends on the third level: a friend there opens nothing and shows no pressed state.
    const last = top().querySelector<HTMLElement>('[data-test="friend"]')!;
    expect(last.classList.contains('tappable')).toBe(false);
    last.click();
    await settle();
    expect(app!.paths().slice(-3)).toEqual(['/pages/myTeam/myTeam', '/pages/myTeam/team', '/pages/myTeam/team2']);
  });

  it('puts the name into the query encoded, so it cannot add a query field', async () => {
    const yingyue = memberByMobile(server.ctx.db, '13900000002')!;
    // Unencoded, this nickname would split the query into `name=a` and a second `pid=9`, which
    // could open another member's list.
    server.ctx.db.prepare("UPDATE members SET nick_name = 'a&pid=9' WHERE id = ?").run(memberByMobile(server.ctx.db, '13900000001')!.id);
    await open('/pages/myTeam/myTeam');
    [...top().querySelectorAll<HTMLElement>('[data-test="friend"]')].find((e) => e.textContent?.includes('a&pid=9'))!.click();
    await settle();
    expect(app!.host.top!.query).toMatchObject({ name: 'a&pid=9' });
    // The list must still be that of the tapped friend, which shows that the real `pid` survived
    // next to the odd name.
    expect(names()).toContain(yingyue.nick_name);
  });

  it('the second screen without pid closes at once', async () => {
    await open('/pages/myTeam/myTeam');
    await app!.host.push('/pages/myTeam/team');
    await settle();
    expect(app!.paths()).toEqual(['/pages/myTeam/myTeam']);
  });

  it.each([
    ['code 0', { code: 0, msg: '' }],
    ['a NaN code without a page object', { code: 'x', data: 'oops' }],
  ])('keeps the list after %s; "正常" with the stopped look for open_box 2', async (_case, bad) => {
    // Counts list reads: the first gets page 1 of 2, so reaching the bottom asks for page 2 and
    // receives the bad reply.
    let n = 0;
    const fetch = scriptedFetch({
      'member/api/friendstotal': { code: 1, data: [] },
      'member/api/friends': () =>
        n++ === 0
          ? { code: 1, data: { data: [{ id: 1, username: '甲', avatar: '', groupname: 'V1', mobile: '138****0000', create_time: '2024-01-01', open_box: 2 }], current_page: 1, last_page: 2 } }
          : bad,
    });
    app = await mountApp({ path: '/pages/myTeam/myTeam', fetch: fetch as unknown as typeof globalThis.fetch });
    // An empty array in place of the totals object draws no summary, yet the list below still
    // appears.
    expect(top().querySelector('[data-test="summary"]')).toBeNull();
    const state = top().querySelector('[data-test="state"]')!;
    expect(state.textContent).toBe('正常');
    expect(state.classList.contains('team-list__state--stopped')).toBe(true);
    await bottom();
    expect(names()).toEqual(['甲']);
  });

  it.each<[string, RegExp[], boolean]>([
    ['the list', [/member\/api\/friends\?/], true],
    ['the summary and the list', [/member\/api\/friends\?/, /member\/api\/friendstotal/], true],
    // The friends are there: the screen shows something, and the summary keeps its place empty.
    ['the summary alone', [/member\/api\/friendstotal/], false],
  ])('a failed first read of %s: one retry while no friend shows; a tap asks again for what failed only', async (_case, failing, offered) => {
    // Holds the patterns that have already failed once. Each one fails a single time, so the retry
    // reaches the real server.
    const struck = new Set<RegExp>();
    const calls: string[] = [];
    const fetch = ((input: string, init?: RequestInit) => {
      const url = String(input);
      calls.push(url);
      const hit = failing.find((re) => re.test(url) && !struck.has(re));
      if (hit) {
        struck.add(hit);
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      return server.fetch(input, init);
    }) as typeof globalThis.fetch;
    app = await mountApp({ path: '/pages/myTeam/myTeam', fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token() }) });
    const retry = () => top().querySelector<HTMLElement>('[data-test="load-retry"]');
    expect(retry() !== null).toBe(offered);
    // A failed read must not look like an empty team.
    expect(top().querySelector('[data-test="list-empty"]')).toBeNull();
    // With the friends on screen there is no retry button, so the rest applies to the first two
    // cases.
    if (!offered) return;
    expect(retry()!.textContent).toBe('加载失败，点击重试');
    const before = calls.length;
    retry()!.click();
    await settle();
    const again = calls.slice(before);
    // When the list alone failed, the summary is already there and must not be asked for again,
    // hence 0; when both failed, it is asked for once.
    expect(again.filter((u) => /friendstotal/.test(u))).toHaveLength(failing.length === 2 ? 1 : 0);
    expect(asked(again)).toHaveLength(1);
    expect(names()).toHaveLength(15);
    expect(retry()).toBeNull();
    if (failing.length === 2) expect(top().querySelector('[data-test="summary"]')).not.toBeNull();
  });
});
