/*
 * Drives the bank card editor through its fields and buttons: loading a card, keeping typed text,
 * leaving on a failed read, and saving. Most tests go through `open`, which puts the editor on top
 * of a stubbed card list and answers from a route table. The last one runs against the development
 * back-end instead, to see what is really stored. `app` is shared so that `afterEach` can stop
 * whatever a test mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { createTestServer, type TestServer } from '../../../server/testing.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

/**
 * `status` is the text "1" here, while the editor sends the number 1 on saving; the switch has to
 * accept the text form.
 */
const CARD = { id: 7, bank_code: 'CMB', bank: '招商银行', bank_name: '南山支行', bank_account: '张三', bank_card: '6225880123456789', status: '1' };
const BANKS = { code: 1, data: [{ bank_code: 'CMB', bank: '招商银行' }, { bank_code: 'BOC', bank: '中国银行' }] };

async function open(query: string, routes: Record<string, Reply>) {
  // The test's own routes are spread last, so they can replace the login check or the bank list.
  const fetch = scriptedFetch({ 'member/api/chklogin': { code: 1 }, 'member/bank/banks': BANKS, ...routes });
  app = await mountApp({ path: '/pages/bank/bank', fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }), screens: { '/pages/bank/bank': { template: '<div>list</div>' } } });
  await app.host.push('/pages/bank/edit' + query);
  await settle();
  // A function rather than a stored element, because the top screen may change after a tap.
  const top = () => app!.topElement()!;
  return {
    fetch,
    input: (test: string) => top().querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!,
    async type(test: string, value: string) {
      const input = top().querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!;
      input.value = value;
      // Setting `value` from code fires no event, so without this one the screen's model would
      // keep the old text.
      input.dispatchEvent(new Event('input'));
      await settle(1);
    },
    has: (test: string) => top().querySelector(`[data-test="${test}"]`) !== null,
    async tap(test: string) {
      top().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
      await settle();
    },
  };
}

describe('the bank card editor', () => {
  it('encodes the card id into the path and switches "设为默认" on for the text "1"', async () => {
    // The id is decoded from the query and must be encoded again for the request. Left bare,
    // `7/../x` would be folded by URL parsing to `x` and address another card.
    const s = await open('?id=' + encodeURIComponent('7/../x'), { 'member/bank/get/id/7%2F..%2Fx': { code: 1, data: CARD } });
    expect(s.fetch.sent('member/bank/get/id/7%2F..%2Fx')).toHaveLength(1);
    expect(s.input('bank-account').value).toBe('张三');
    expect(app!.topElement()!.querySelector('[data-test="bank-default"]')!.classList.contains('van-switch--on')).toBe(true);
    expect(s.has('bank-del')).toBe(true);
  });

  it('keeps what the member typed when the screen is shown again', async () => {
    const s = await open('?id=7', { 'member/bank/get/id/7': { code: 1, data: CARD } });
    await s.type('bank-account', '李四');
    app!.host.top!.emit('hide');
    app!.host.top!.emit('show');
    await settle();
    // Two requests prove that the second show did read the card again, so the typed name outlived
    // a fresh reply and not merely a skipped load.
    expect(s.fetch.sent('member/bank/get/id/7')).toHaveLength(2);
    expect(s.input('bank-account').value).toBe('李四');
  });

  it('goes back when the card cannot be read', async () => {
    await open('?id=8', { 'member/bank/get/id/8': { code: 0, msg: '银行卡不存在' } });
    // Only the list is left on the stack, so the editor was taken off it and not covered by a
    // further screen.
    expect(app!.paths()).toEqual(['/pages/bank/bank']);
  });

  it.each<[string, Reply, boolean]>([
    ['a refusal', { code: 0, msg: '请输入正确的银行卡号' }, true],
    ['a transport failure', new TypeError('offline'), true],
    ['a success', { code: 1, msg: '保存成功', data: CARD }, false],
  ])('after %s the save button is back only when it failed; delete stays hidden', async (_name, reply, back) => {
    feedbackLog();
    // Opened without an id, so this is a new card and there is nothing to delete, whatever the
    // reply.
    const s = await open('', { 'member/bank/save': reply });
    await s.tap('bank-save');
    expect(s.has('bank-save')).toBe(back);
    expect(s.has('bank-del')).toBe(false);
  });

  it('saves a new card with the chosen code and an empty bank name, no id, on the development back-end', async () => {
    const server: TestServer = await createTestServer();
    const log = feedbackLog();
    const sent: unknown[] = [];
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Records the body of the save and then passes the request on, so both the payload and its
      // effect can be checked.
      if (String(input).includes('member/bank/save')) sent.push(JSON.parse(String(init?.body)));
      return server.fetch(input, init);
    }) as typeof globalThis.fetch;
    const id = (await import('../../../server/testing.ts')).memberByMobile(server.ctx.db, '13800000066')!.id;
    app = await mountApp({ path: '/pages/bank/edit', fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token(id) }) });
    const top = () => app!.topElement()!;
    const type = async (test: string, value: string) => {
      const input = top().querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle(1);
    };
    await type('bank-account', '钱包体验');
    await type('bank-card', '6222000011112222');
    await type('bank-branch', '福田支行');
    top().querySelector<HTMLElement>('[data-test="bank-choose"]')!.click();
    await settle();
    // The options are searched in the whole document, since the cascader need not sit inside the
    // top screen's element.
    const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.includes('中国银行'))!;
    option.click();
    await settle();
    expect(top().querySelector<HTMLInputElement>('[data-test="bank-choose"] input')!.value).toBe('中国银行');
    top().querySelector<HTMLElement>('[data-test="bank-save"]')!.click();
    await settle();
    // The choice travels as the code `BOC`; `bank_name` carries the branch. The switch was not
    // touched, so `status` 1 is the editor's starting value for a new card.
    expect(sent).toEqual([{ bank_code: 'BOC', bank_name: '福田支行', bank: '', bank_account: '钱包体验', bank_card: '6222000011112222', status: 1 }]);
    expect(log.told()).toEqual(['toast 保存成功 2000']);
    const cards = (await server.get<Array<{ bank: string; status: number }>>('member/bank/lis', {}, server.token(id))).body.data!;
    // The bank's name was not sent, yet the stored card has it, so the back-end derives it from
    // the code. The list holding exactly one card also shows that nothing was saved twice.
    expect(cards).toEqual([expect.objectContaining({ bank: '中国银行', status: 1 })]);
    await server.close();
  });
});
