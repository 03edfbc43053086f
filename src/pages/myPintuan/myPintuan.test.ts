/*
 * Runs the group-buy list screen and its detail screen in a mounted app against scripted replies,
 * covering paging, tabs, failed loads, refusals and member pictures. The list tests share one
 * opener that mounts the screen with a token and takes a reply function, so a test can answer by
 * page or change its answer halfway. They then drive the screen by emitting host events, clicking
 * elements or pushing and popping screens, and settle before reading. What happened is judged from
 * the rendered entry ids, the recorded requests and the feedback log together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type RecordedRequest } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';

afterEach(() => vi.restoreAllMocks());

const entry = (id: number) => ({ id, title: `拼团${id}`, create_time: '2024-05-01 10:00:00', status_cn: '拼团中', join_num: 2 });
/**
 * An entry's id tells which page it came from: n = 2 gives 21 and 22. The last argument decides
 * whether the screen has a further page to ask for.
 */
const page = (n: number, last: number) => ({ code: 1, msg: '', data: { data: [entry(n * 10 + 1), entry(n * 10 + 2)], current_page: n, last_page: last } });

async function open(mypt: (req: RecordedRequest) => unknown) {
  // The log is set up before the app is mounted, so a toast raised by the very first load is
  // caught too.
  const log = feedbackLog();
  const fetch = scriptedFetch({ 'shop/order/mypt': mypt, 'member/api/chklogin': { code: 1 } });
  const app = await mountApp({ path: '/pages/myPintuan/myPintuan', fetch: fetch, storage: memoryStorage({ oauth_token: 't' }) });
  // The top element is looked up on each call because pushing and popping changes which screen is
  // on top.
  const entries = () => [...app.topElement()!.querySelectorAll('[data-test="entry"]')].map((e) => e.getAttribute('data-id'));
  const reachBottom = async () => {
    app.host.top!.emit('reachBottom');
    await settle();
  };
  return { app, fetch, log, entries, reachBottom };
}

describe('my group buys', () => {
  it('loads page by page, says "没有更多的信息了" only at the bottom after the last, and starts again on each show', async () => {
    const s = await open((req) => page(Number(req.query.page), 2));
    expect(s.entries()).toEqual(['11', '12']);
    await s.reachBottom();
    expect(s.entries()).toEqual(['11', '12', '21', '22']);
    expect(s.log.told()).toEqual([]);
    // Page 2 of 2 is already loaded, so this reach of the bottom only toasts; the request list
    // further down holds no page 3.
    await s.reachBottom();
    expect(s.log.told()).toEqual(['toast 没有更多的信息了 2000']);
    // Back from a detail: the first page again, no toast and no appended repeat.
    await s.app.host.push('/pages/myPintuan/info?id=11');
    await s.app.host.back();
    await settle();
    expect(s.entries()).toEqual(['11', '12']);
    // The third request, page 1 again, comes from the show after the detail screen was closed.
    expect(s.fetch.sent('shop/order/mypt').map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(s.log.told()).toEqual(['toast 没有更多的信息了 2000']);
  });

  it('a tab starts again from page 1 of its type', async () => {
    // With three pages, page 2 is not the last one, so the tab is changed in the middle of the
    // list and the page number has to fall back from 2 to 1.
    const s = await open((req) => page(Number(req.query.page), 3));
    await s.reachBottom();
    (s.app.topElement()!.querySelectorAll<HTMLElement>('[data-test="tab"]')[1]).click();
    await settle();
    expect(s.fetch.sent('shop/order/mypt').map((r) => [r.query.type, r.query.page])).toEqual([['0', '1'], ['0', '2'], ['1', '1']]);
    expect(s.entries()).toEqual(['11', '12']);
  });

  it.each([
    ['a reply that is no JSON', () => '<html>502</html>'],
    ['a success without a page object', () => ({ code: 1, data: null })],
    ['a transport failure', () => new Error('offline')],
  ])('%s leaves the list empty with a retry, and a retry loads it', async (_name, bad) => {
    // The flag is read on each request, so one opened screen first gets the bad reply and then,
    // after the retry, a good page.
    let broken = true;
    const s = await open((req) => (broken ? bad() : page(Number(req.query.page), 1)));
    expect(s.entries()).toEqual([]);
    const retry = s.app.topElement()!.querySelector<HTMLElement>('[data-test="list-retry"]');
    expect(retry?.textContent).toContain('加载失败，点击重试');
    broken = false;
    retry!.click();
    await settle();
    expect(s.entries()).toEqual(['11', '12']);
  });

  it('a refusal (code 0) is toasted', async () => {
    const s = await open(() => ({ code: 0, msg: '请先登录', data: null }));
    expect(s.log.told()).toContain('toast 请先登录 2000');
    expect(s.entries()).toEqual([]);
  });

  it('after a refusal nothing more is asked, at the bottom or on a show, until another tab is chosen', async () => {
    let refuse = true;
    const s = await open((req) => (refuse ? { code: 0, msg: '暂不可用', data: null } : page(Number(req.query.page), 2)));
    const sent = () => s.fetch.sent('shop/order/mypt').map((r) => [r.query.type, r.query.page]);
    await s.reachBottom();
    await s.app.host.push('/pages/myPintuan/info?id=1');
    await s.app.host.back();
    await settle();
    await s.reachBottom();
    // Two reaches of the bottom and one return to the screen have passed, yet the first load is
    // still the only request.
    expect(sent()).toEqual([['0', '1']]);
    expect(s.app.topElement()!.querySelector('[data-test="list-retry"]')).toBeNull();
    expect(s.log.told().filter((t) => t.startsWith('toast 暂不可用'))).toHaveLength(1);
    refuse = false;
    (s.app.topElement()!.querySelectorAll<HTMLElement>('[data-test="tab"]')[1]).click();
    await settle();
    await s.reachBottom();
    // The new tab lifts the stop completely: page 1 of 2 loads for type 1, and the next reach of
    // the bottom asks for page 2.
    expect(sent()).toEqual([['0', '1'], ['1', '1'], ['1', '2']]);
    expect(s.entries()).toEqual(['11', '12', '21', '22']);
  });
});

describe('group-buy detail', () => {
  it('shows each member picture: a server path on the server, a full address as it is, none as the default picture', async () => {
    const fetch = scriptedFetch({
      'shop/order/ptinfo': {
        code: 1,
        data: {
          info: { status_cn: '已开奖', lang: 0, price: '9.90', title: '3人团', create_time: 't', open_time: 't', winner: 2, status: 1, fee: '3.00' },
          list: [
            { id: 1, avatar: 'static/member/avatar-1.svg', username: '我' },
            { id: 2, avatar: 'https://cdn.test/a.png', username: '小澜' },
            { id: 3, avatar: '', username: '青禾' },
          ],
          goods: { thumb: 'https://cdn.test/g.png', name: '铁观音' },
        },
      },
    });
    // The base address ends with a slash and the stored picture path starts without one, so
    // joining them gives exactly one slash between host and path.
    const app = await mountApp({ path: '/pages/myPintuan/info?id=7', fetch, baseUrl: 'http://api.test/', storage: memoryStorage({ oauth_token: 't' }) });
    await settle();
    const srcs = [...app.topElement()!.querySelectorAll('[data-test="avatar"]')].map((e) => e.getAttribute('src'));
    expect(srcs.slice(0, 2)).toEqual(['http://api.test/static/member/avatar-1.svg', 'https://cdn.test/a.png']);
    expect(srcs[2]).toMatch(/mine_def_touxiang/);
  });
});
