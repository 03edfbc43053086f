/*
 * Checks the accelerator screen: its switch for the automatic mode and the purchase of a package.
 * The switch tests run on scripted replies from `open` and compare the switch position with the
 * requests sent, while the purchase runs against a test server. `app` holds the mounted app for
 * the helpers and for the clean-up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile, WALLET_MEMBER, type TestServer } from '../../../server/testing.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

const KINDS = { code: 1, data: [{ id: 1, name: '青铜', icon: '' }, { id: 3, name: '黄金', icon: '' }] };

async function open(routes: Record<string, Reply>) {
  // The test's own routes are spread last, so they can replace the default replies for the
  // packages and kinds.
  const fetch = scriptedFetch({ 'shop/box/getspeedgoods': { code: 1, data: [] }, 'shop/box/box': KINDS, ...routes });
  app = await mountApp({ path: '/pages/vip/vip', fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }) });
  return fetch;
}
const top = () => app!.topElement()!;
/**
 * Reads the position from the class Vant puts on a switch that is on, so it is the displayed state
 * that gets checked.
 */
const isOn = () => top().querySelector('[data-test="vip-auto"]')!.classList.contains('van-switch--on');
const tapSwitch = async () => {
  top().querySelector<HTMLElement>('[data-test="vip-auto"]')!.click();
  await settle();
};

describe('the automatic mode', () => {
  it('turned off after a reopen sends the kinds the server has', async () => {
    feedbackLog();
    // The server reports the mode as already on with kinds 1 and 3, and nothing is chosen on the
    // screen in this run.
    const fetch = await open({ 'shop/box/speed': { code: 1, data: { last_time: '2030-01-01 00:00:00', is_auto: true, tid: [1, 3] } }, 'shop/box/saveauto': { code: 1, msg: '自动模式已关闭' } });
    expect(isOn()).toBe(true);
    await tapSwitch();
    // The kinds from the server's state go back as one comma-joined text, so [1, 3] becomes '1,3',
    // with status '0' for off.
    expect(fetch.sent('shop/box/saveauto').map((r) => r.query)).toEqual([{ tid: '1,3', status: '0' }]);
    expect(isOn()).toBe(false);
  });

  // A reply with code 0 and a request that throws take different paths in the client, yet both
  // must leave the switch where it stood.
  it.each<[string, Reply]>([
    ['a refusal', { code: 0, msg: '请先购买加速器' }],
    ['a transport failure', new TypeError('offline')],
  ])('after %s the switch is put back', async (_name, reply) => {
    feedbackLog();
    await open({ 'shop/box/speed': { code: 1, data: { last_time: 'x', is_auto: true, tid: [1] } }, 'shop/box/saveauto': reply });
    await tapSwitch();
    // The tap asked to turn the mode off, so being on again means the position was restored.
    expect(isOn()).toBe(true);
  });

  it('on: no kind chosen is refused, the chooser stays; cancel turns it off and sends nothing', async () => {
    const log = feedbackLog();
    // With `data: null` there is no running period, so no expiry is shown and the switch starts
    // off.
    const fetch = await open({ 'shop/box/speed': { code: 1, data: null } });
    expect(top().querySelector('[data-test="vip-expiry"]')).toBeNull();
    await tapSwitch();
    document.querySelector<HTMLElement>('[data-test="vip-kinds-ok"]')!.click();
    await settle();
    expect(log.told()).toEqual(['toast 请至少选一款盲盒 2000']);
    // The switch already stands on while the chooser is open, although nothing has been saved;
    // cancelling has to take that back.
    expect(isOn()).toBe(true);
    document.querySelector<HTMLElement>('[data-test="vip-kinds-cancel"]')!.click();
    await settle();
    expect(isOn()).toBe(false);
    expect(fetch.sent('shop/box/saveauto')).toHaveLength(0);
  });
});

describe('buying a package', () => {
  it('asks for a package, then confirmation, and shows the new expiry from the development back-end', async () => {
    const server: TestServer = await createTestServer();
    const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
    const log = feedbackLog();
    app = await mountApp({ path: '/pages/vip/vip', fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token(id) }) });
    top().querySelector<HTMLElement>('[data-test="vip-buy"]')!.click();
    await settle();
    // Without a chosen package the tap leads to this notice alone, with no purchase question after
    // it.
    expect(log.told()).toEqual(['modal 先选择套餐 (with cancel)']);
    top().querySelectorAll<HTMLElement>('[data-test="vip-goods"]')[0].click();
    await settle(1);
    top().querySelector<HTMLElement>('[data-test="vip-buy"]')!.click();
    await settle();
    // The log keeps growing, so entry 0 is still the earlier notice, and the question and the
    // result follow at 1 and 2.
    expect(log.told()[1]).toBe('modal 确定购买此产品？将会直接从账户中扣除相应的资金 (with cancel)');
    expect(log.told()[2]).toMatch(/^modal 购买成功，有效期至\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    // Only the form of the date is checked, since the expiry depends on the moment of the
    // purchase.
    expect(top().querySelector('[data-test="vip-expiry"]')!.textContent).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await server.close();
  });
});
