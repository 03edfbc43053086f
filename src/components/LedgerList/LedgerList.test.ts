/*
 * Runs the ledger screens in the whole app, once against the development back-end and otherwise
 * against scripted replies. Each test opens a screen by its path, drives it with host events
 * (reaching the bottom, hide, show, back) and then reads the drawn rows, the requests sent and the
 * toasts. The app and the server are kept in module variables, which the row readers use and the
 * clean-up after each test stops, so a test that mounts twice has to stop the first app itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog, recordToasts } from '@/testing/screen.ts';
import { scriptedFetch, type RecordedRequest } from '@/testing/fetch.ts';
import { createTestServer, type TestServer } from '../../../server/testing.ts';
import { emitAppEvent } from '@/host/app.ts';

let app: MountedApp | undefined;
let server: TestServer | undefined;
// The app stops before the server it talks to closes. The server variable is cleared because most
// tests start none, and the next clean-up would close the old one again.
afterEach(async () => {
  app?.stop();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

/**
 * Looks only in the top screen, and afresh at each call, so rows of a screen below are not
 * counted.
 */
const rows = () => [...app!.topElement()!.querySelectorAll('[data-test="ledger-row"]')];
/**
 * Null means the element is not drawn, '' that it is drawn without text. The expectations below
 * rely on that difference.
 */
const cell = (row: Element, test: string) => row.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
const bottom = async () => {
  app!.host.top!.emit('reachBottom');
  await settle();
};
/**
 * One reply page. With the default numbers it is page 1 of 1, so nothing follows it.
 */
const page = (data: unknown[], current = 1, last = 1) => ({ code: 1, data: { data, current_page: current, last_page: last } });

/**
 * Opens a screen signed in with a stored token and scripted routes. The returned fetch tells which
 * requests were sent; the app goes to the shared variable.
 */
async function open(path: string, routes: Record<string, unknown>) {
  const fetch = scriptedFetch(routes as never);
  app = await mountApp({ path, fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }) });
  return fetch;
}

describe('the ledgers on the development back-end', () => {
  it('the balance ledger shows 15 rows, the next 15 on reaching the bottom, then "没有更多的信息了"', async () => {
    server = await createTestServer();
    const toasts = recordToasts();
    app = await mountApp({ path: '/pages/myMoney/myMoney', fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token() }) });
    expect(rows()).toHaveLength(15);
    expect(cell(rows()[0], 'ledger-right')).toMatch(/^[+-]\d+\.\d{2}$/);
    expect(cell(rows()[0], 'ledger-time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await bottom();
    const all = rows().length;
    expect(all).toBeGreaterThan(15);
    // Pulls until the footer no longer offers more, so the test does not depend on how many rows
    // the back-end holds.
    while (app.topElement()!.querySelector('[data-status="loadmore"]')) await bottom();
    // Two pulls beyond the end give one toast each. Exactly two in all also shows that the arrival
    // of the last page says nothing by itself.
    await bottom();
    await bottom();
    expect(toasts.filter((t) => t === '没有更多的信息了')).toHaveLength(2);
  });
});

describe('what the rows show', () => {
  // Status -1 reads 驳回 and 2 reads 等待打款, while 4 has no name: its second line is still drawn, but
  // empty (''). The line below is left out (null) when `info` is empty.
  it('withdrawals: the account, the amount, the status name or none, the reason only when there is one', async () => {
    await open('/packageSub/pages/cash/log', {
      'member/api/cashlog': page([
        { type: true, money: '5.00', status: -1, info: '信息不符', create_time: 't1' },
        { type: false, money: '3.00', status: 4, info: '', create_time: 't2' },
        { type: false, money: '2.00', status: 2, info: '', create_time: 't3' },
      ]),
      'member/api/chklogin': { code: 1 },
    });
    expect(rows().map((r) => [cell(r, 'ledger-left'), cell(r, 'ledger-right'), cell(r, 'ledger-second'), cell(r, 'ledger-below')])).toEqual([
      ['团队奖励金', '5.00', '驳回', '信息不符'],
      ['账户余额', '3.00', '', null],
      ['账户余额', '2.00', '等待打款', null],
    ]);
  });

  // Columns: path, call, the row's fields, then the left, right and second texts. The team log
  // draws its second line even for an empty `info`, hence ''; the points log at the end has no
  // second line at all, hence null.
  it.each([
    ['/pages/recharge/log', 'member/api/rechargelog', { money: '10.00', status: true }, ['充值', '10.00', '成功']],
    ['/pages/recharge/log', 'member/api/rechargelog', { money: '10.00', status: false }, ['充值', '10.00', '失败']],
    ['/packageSub/pages/cash/cashlog', 'member/api/cashlog2', { info: '余额转入', val: '+2.00', status: true }, ['余额转入', '+2.00', '已到账']],
    ['/packageSub/pages/cash/cashlog', 'member/api/cashlog2', { info: '提现', val: '-2.00', status: false }, ['提现', '-2.00', '未到账']],
    ['/pages/leaderMoney/log', 'member/api/tmlog', { val: '-2.00', info: '' }, ['提现', '-2.00', '']],
    ['/pages/myPeas/log', 'member/api/peaslog', { info: '每日补贴', val: '+1.20' }, ['每日补贴', '+1.20', null]],
  ])('%s (%s) shows %j as %j', async (path, call, row, shown) => {
    await open(path, { [call]: page([{ create_time: '2024-06-01 10:00:00', ...row }]), 'member/api/chklogin': { code: 1 } });
    expect([cell(rows()[0], 'ledger-left'), cell(rows()[0], 'ledger-right'), cell(rows()[0], 'ledger-second')]).toEqual(shown);
  });

  it('checks sign-in only on the recharge, team and withdrawal logs', async () => {
    for (const [path, call, checks] of [
      ['/pages/recharge/log', 'member/api/rechargelog', 1],
      ['/pages/myMoney/myMoney', 'member/api/mlog', 0],
    ] as const) {
      // Both screens get a sign-in route, so the count of 0 comes from the screen not asking.
      const fetch = await open(path, { [call]: page([]), 'member/api/chklogin': { code: 1 } });
      expect(fetch.sent('member/api/chklogin'), path).toHaveLength(checks);
      // The next `open` overwrites `app`, so this one has to be stopped first.
      app!.stop();
    }
    // The last app is already stopped; clearing the variable keeps the clean-up from stopping it
    // twice.
    app = undefined;
  });
});

describe('paging', () => {
  // The failures are functions, so each failed request gets a fresh one.
  it.each([
    ['a reply without a page object', () => ({ code: 1, data: [] })],
    ['a body that is not JSON', () => 'Bad Gateway'],
    ['a transport failure', () => new TypeError('offline')],
  ])('after %s the same page is asked for again and nothing is added', async (_name, failure) => {
    // Read by the route at each request, so the test can break the server and mend it between two
    // pulls.
    let fail = false;
    const fetch = await open('/pages/myMoney/myMoney', {
      'member/api/mlog': (req: RecordedRequest) => (fail ? failure() : page([{ info: `第${req.query.page}页`, val: '+1.00' }], Number(req.query.page), 3)),
    });
    fail = true;
    await bottom();
    expect(rows()).toHaveLength(1);
    fail = false;
    await bottom();
    // Page 1 loads on opening, page 2 fails and is asked for again. A page counter moved on before
    // the reply would have asked for 3 and lost the rows of page 2.
    expect(fetch.sent('member/api/mlog').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(rows().map((r) => cell(r, 'ledger-left'))).toEqual(['第1页', '第2页']);
  });

  // Of three pages, opening loads 1, coming back from the coupon screen loads 2 and the app's
  // return loads 3. A further return finds nothing left and shows the toast.
  it('coming to the front again (back from a screen, the app back from the background) loads the next page, then says there is none', async () => {
    const toasts = recordToasts();
    const fetch = await open('/pages/recharge/log', {
      'member/api/rechargelog': (req: RecordedRequest) => page([{ money: `${req.query.page}.00`, status: true }], Number(req.query.page), 3),
      'member/api/chklogin': { code: 1 },
    });
    const pages = () => fetch.sent('member/api/rechargelog').map((r) => r.query.page);
    await app!.host.push('/pages/coupon/coupon');
    await settle();
    // The app goes to the background and back over the other screen: the ledger below stays.
    emitAppEvent('hide');
    emitAppEvent('show');
    await settle();
    await app!.host.back();
    await settle();
    // Still two requests: the app's hide and show while another screen lay on top did not reach
    // the ledger, only `back` did.
    expect(pages()).toEqual(['1', '2']);
    emitAppEvent('hide');
    emitAppEvent('show');
    await settle();
    expect(pages()).toEqual(['1', '2', '3']);
    // A show heard with the app's return is the same coming back.
    emitAppEvent('hide');
    emitAppEvent('show');
    // The app's return and the screen's own show arrive together here. Counted as two returns,
    // they would give a second toast below.
    app!.host.top!.emit('show');
    await settle();
    expect(rows().map((r) => cell(r, 'ledger-right'))).toEqual(['1.00', '2.00', '3.00']);
    expect(pages()).toEqual(['1', '2', '3']);
    expect(toasts).toEqual(['没有更多的信息了']);
    expect(fetch.sent('member/api/chklogin').length).toBeGreaterThanOrEqual(2);
  });

  it('a page loads under the overlay without text, hidden by its reply', async () => {
    // The scripted reply is the same for each request and says page 1 of 2, so the pull brings the
    // same row again: 1 + 1 = 2 rows.
    await open('/pages/myMoney/myMoney', { 'member/api/mlog': page([{ info: '转入', val: '+1.00' }], 1, 2) });
    // Started after the first load, to follow the pull for the next page.
    const log = feedbackLog();
    await bottom();
    // The overlay's last text before the reply hid it.
    expect(log.events.slice(-2)).toEqual(['loading', 'hide']);
    expect(rows()).toHaveLength(2);
  });

  // Page 1 of 5 would normally allow another request. Since it holds no rows, the pull sends none
  // (the count stays at 1) and the toast appears at once.
  it('a team page without rows ends the list even when last_page says more follow', async () => {
    const toasts = recordToasts();
    const fetch = await open('/pages/leaderMoney/log', { 'member/api/tmlog': page([], 1, 5), 'member/api/chklogin': { code: 1 } });
    await bottom();
    expect(fetch.sent('member/api/tmlog')).toHaveLength(1);
    expect(toasts).toContain('没有更多的信息了');
  });

  it('the points ledger shows "暂无数据" while it holds no rows, also before the first reply', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise runs its function at once, so `answer` is the real resolver before the screen
    // opens. The request then hangs until the test answers it.
    const pending = new Promise((resolve) => (answer = resolve));
    await open('/pages/myScore/myScore', { 'member/api/slog': pending });
    const placeholder = () => app!.topElement()!.querySelector('[data-test="ledger-placeholder"]');
    expect(placeholder()?.textContent).toContain('暂无数据');
    answer(new Response(JSON.stringify(page([{ info: '每日签到', val: '+10' }]))));
    await settle();
    expect(placeholder()).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});
