/*
 * Runs the bank card routes through a test server and checks both the answers and the cards left
 * behind. A server is created before each test and closed after it, so card ids and defaults from
 * one test do not carry into the next. Most steps save a card, then read the list back with the
 * same token, because the default can move to a card other than the one just saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { memberByMobile } from './records.ts';
import { BANK_MSG } from './bank.ts';
import { WALLET_MEMBER } from './wallet.ts';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

type Card = { id: number; bank: string; bank_code: string; status: number; bank_card: string };
/**
 * The spaces in the number, the made-up `bank` text and status 0 are deliberate: the first test
 * expects the digits joined, the name looked up from CCB, and status 1 since no default exists
 * yet.
 */
const CARD = { bank_account: '钱包体验', bank_card: '6222 0000 1111 2222', bank_code: 'CCB', bank_name: '南山支行', bank: '随便写的', status: 0 };
/**
 * Looks the member up in the current server's database, so it has to be called inside a test, once
 * `beforeEach` has assigned `server`.
 */
const mine = () => server.token(memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id);
const list = async (t: string) => (await server.get<Card[]>('member/bank/lis', {}, t)).body.data!;

describe('bank cards', () => {
  it('the first card is the default, the name comes from the code, and firstly answers it', async () => {
    const t = mine();
    expect((await server.get('member/bank/firstly', {}, t)).body).toMatchObject({ code: 0, msg: '请先添加银行卡' });
    const saved = (await server.post<Card>('member/bank/save', CARD, t)).body;
    expect(saved).toMatchObject({ code: 1, data: { bank: '中国建设银行', bank_card: '6222000011112222', status: 1 } });
    expect((await server.get<Card>('member/bank/firstly', {}, t)).body.data!.bank).toBe('中国建设银行');
  });

  // Each case spoils one field of a valid card, so just one check can fail. The two digit strings
  // have 11 and 20 digits, one step outside the accepted 12 to 19.
  it.each([
    [{ bank_card: '12345678901' }, BANK_MSG.card],
    [{ bank_card: '12345678901234567890' }, BANK_MSG.card],
    [{ bank_card: '6222abc011112222' }, BANK_MSG.card],
    [{ bank_code: 'NOPE' }, BANK_MSG.bank],
    [{ bank_account: '' }, BANK_MSG.holder],
    [{ bank_name: '' }, BANK_MSG.branch],
  ])('refuses %j', async (change, msg) => {
    const t = mine();
    expect((await server.post('member/bank/save', { ...CARD, ...change }, t)).body).toMatchObject({ code: 0, msg });
    expect(await list(t)).toEqual([]);
  });

  it('keeps one default: a new default takes over, deleting the default promotes the oldest other', async () => {
    const t = mine();
    const a = (await server.post<Card>('member/bank/save', CARD, t)).body.data!;
    const b = (await server.post<Card>('member/bank/save', { ...CARD, bank_code: 'CMB', status: 1 }, t)).body.data!;
    const c = (await server.post<Card>('member/bank/save', { ...CARD, bank_code: 'BOC' }, t)).body.data!;
    expect((await list(t)).filter((x) => x.status === 1).map((x) => x.id)).toEqual([b.id]);
    expect((await server.post('member/bank/del', { id: b.id }, t)).body.code).toBe(1);
    expect((await list(t)).map((x) => [x.id, x.status])).toEqual([
      [a.id, 1],
      [c.id, 0],
    ]);
    // Switching the default off hands it on; the last card stays the default.
    await server.post('member/bank/save', { ...CARD, id: a.id, status: 0 }, t);
    // Card a was the default and gave it up, so c, the other card left, takes over.
    expect((await list(t)).find((x) => x.status === 1)!.id).toBe(c.id);
    await server.post('member/bank/del', { id: a.id }, t);
    await server.post('member/bank/save', { ...CARD, id: c.id, status: 0 }, t);
    expect((await list(t)).map((x) => x.status)).toEqual([1]);
  });

  it("refuses another member's card on read, save and delete, and ids that are no integer", async () => {
    const sampleCards = await list(server.token());
    const theirs = sampleCards[0].id;
    const t = mine();
    expect((await server.get(`member/bank/get/id/${theirs}`, {}, t)).body).toMatchObject({ code: 0, msg: BANK_MSG.missing });
    expect((await server.post('member/bank/save', { ...CARD, id: theirs }, t)).body).toMatchObject({ code: 0, msg: BANK_MSG.missing });
    expect((await server.post('member/bank/del', { id: theirs }, t)).body).toMatchObject({ code: 0, msg: BANK_MSG.missing });
    expect((await server.get('member/bank/get/id/1%20OR%201=1', {}, server.token())).body).toMatchObject({ code: 0, msg: BANK_MSG.missing });
    expect((await server.post('member/bank/save', { ...CARD, id: '1.5' }, server.token())).body.code).toBe(0);
    // Comparing the whole list shows that the refused save and delete changed nothing.
    expect(await list(server.token())).toEqual(sampleCards);
  });
});
