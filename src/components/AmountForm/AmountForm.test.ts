/*
 * Drives the cash, transform and team amount screens through a mounted app and checks what they
 * show, send and tell the user. `open` starts on the member page with scripted replies and then
 * pushes the form, so a form that closes itself lands back there. The helpers read the
 * module-level `app`, so a test has to mount before it types or reads an amount. The last test
 * uses a development server instead and checks the stored balance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile, memberById, WALLET_MEMBER, type TestServer } from '../../../server/testing.ts';

let app: MountedApp | undefined;
let server: TestServer | undefined;
afterEach(async () => {
  app?.stop();
  await server?.close();
  // Dropped once closed, or the clean-up after a later test would close the same server again.
  server = undefined;
  vi.restoreAllMocks();
});

const CASH = '/packageSub/pages/cash/cash';
const TEAM = '/pages/leaderMoney/leaderMoney';
const TRANSFORM = '/packageSub/pages/cash/transform';
/** The amount input (the field itself carries its data-test). */
async function typeAmount(value: string) {
  const input = app!.topElement()!.querySelector<HTMLInputElement>('[data-test="money"]')!;
  input.value = value;
  // Setting `value` from code fires no event, so one is sent by hand for the form to take up the
  // text.
  input.dispatchEvent(new Event('input'));
  await settle(1);
}
const amount = () => app!.topElement()!.querySelector<HTMLInputElement>('[data-test="money"]')!.value;
const USER = { code: 1, data: { money: '12.50', cash: '0', team_money: '3.00' } };

async function open(path: string, routes: Record<string, Reply | Promise<never>>) {
  // `routes` is spread last, so a test's own reply replaces the default for the same path.
  const fetch = scriptedFetch({ 'member/api/chklogin': { code: 1 }, 'member/api/userinfo': USER, 'member/bank/firstly': { code: 1, data: { bank: '招商银行' } }, ...routes });
  app = await mountApp({ path: '/pages/my/my', fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }), screens: { '/pages/my/my': { template: '<div>my</div>' } } });
  await app.host.push(path);
  await settle();
  return { fetch, c: controls(app) };
}

describe('the three amount forms', () => {
  it.each([
    [CASH, '￥0', '招商银行', 'cash'],
    [TEAM, '￥3.00', '招商银行', 'team_money'],
    [TRANSFORM, '￥12.50', '现金账户', 'money'],
  ])('%s shows %s available, to %s', async (path, balance, to) => {
    const { c } = await open(path, {});
    expect(c.el('balance')!.textContent).toBe(balance);
    expect(c.el('bankname')!.textContent).toBe(to);
    await c.tap('all');
    // Taking all fills in the balance without its currency sign: `￥12.50` becomes `12.50`.
    expect(amount()).toBe(balance.slice(1));
  });

  it.each<[string, Reply, string[], boolean]>([
    ['code 1', { code: 1, msg: '提现申请已提交' }, ['modal 提现申请已提交'], true],
    ['code 2', { code: 2, msg: '已受理' }, ['modal 已受理'], true],
    ['code 0', { code: 0, msg: '每天只能提现一次' }, ['modal 每天只能提现一次 (with cancel)'], false],
    ['a body that is not JSON (a failed call)', 'Bad Gateway', ['toast 网络不给力，请稍后再试~ 2000'], false],
  ])('a team withdrawal answered with %s', async (_name, reply, told, leaves) => {
    const log = feedbackLog();
    const { fetch, c } = await open(TEAM, { 'member/api/cash': reply });
    await typeAmount('2');
    await c.tap('submit');
    await settle();
    expect(fetch.sent('member/api/cash').map((r) => r.body)).toEqual([{ money: '2', type: 'team' }]);
    expect(log.told()).toEqual(told);
    expect(app!.paths().at(-1)).toBe(leaves ? '/pages/my/my' : TEAM);
    if (!leaves) expect(amount()).toBe('2');
  });

  it('the cash withdrawal asks first, sends no type, and a second tap while busy sends nothing', async () => {
    feedbackLog();
    let answer: (r: Response) => void = () => undefined;
    // Keeps the promise's `resolve` in `answer`, so the request stays open and the form busy until
    // the test replies.
    const { fetch, c } = await open(CASH, { 'member/api/cash': new Promise<never>((resolve) => (answer = resolve as never)) });
    await c.tap('submit');
    expect(fetch.sent('member/api/cash')).toHaveLength(0);
    expect(document.body.textContent).toContain('提现到账时间提示(每天可提现一次，单笔最多1500，提现一个工作日到账)手续费5%');
    document.querySelector<HTMLElement>('[data-test="confirm-ok"]')!.click();
    await settle();
    await c.tap('submit');
    // The second tap may open no dialog, hence the `?.`. The one recorded body below shows that
    // nothing more was sent; its `money` is empty because no amount was typed.
    document.querySelector<HTMLElement>('[data-test="confirm-ok"]')?.click();
    await settle();
    expect(fetch.sent('member/api/cash').map((r) => r.body)).toEqual([{ money: '' }]);
    answer(new Response(JSON.stringify({ code: 1, msg: 'ok' })));
    await settle();
  });

  it('withdraws from the cash account on the development back-end', async () => {
    server = await createTestServer();
    const me = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!;
    const t = server.token(me.id);
    // Saved before the app mounts, so the form finds a card to show: code `BOC` appears as 中国银行,
    // not as the branch in `bank_name`.
    await server.post('member/bank/save', { bank_account: '钱包体验', bank_card: '6222000011112222', bank_code: 'BOC', bank_name: '福田支行', status: 1 }, t);
    const log = feedbackLog();
    app = await mountApp({ path: CASH, fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: t }) });
    const c = controls(app);
    expect(c.el('bankname')!.textContent).toBe('中国银行');
    await typeAmount('5');
    await c.tap('submit');
    document.querySelector<HTMLElement>('[data-test="confirm-ok"]')!.click();
    await settle();
    expect(log.told()).toEqual(['modal 提现申请已提交，请等待审核']);
    // The stored balance counts hundredths of a yuan: the typed 5 takes off 500, with no fee on
    // top.
    expect(memberById(server.ctx.db, me.id)!.cash).toBe(WALLET_MEMBER.cash - 500);
  });
});
