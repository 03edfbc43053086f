/*
 * Runs the blind box and accelerator routes on a test server and checks both the answers and the
 * rows left in the database. The start helper builds a server whose box module takes its time and
 * its win or loss from the test, so waiting times, day changes and results are exact. A test then
 * moves the shared clock or flips nextWin between requests. The checks of defaultPicker and
 * lossPoints call the functions directly and need no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { modules } from '../index.ts';
import { memberById, memberByMobile } from '../member/records.ts';
import { WALLET_MEMBER } from '../member/wallet.ts';
import { BOX_MSG, defaultPicker, lossPoints, type BoxPicker } from './box.ts';
import { createShopBox } from './box-routes.ts';

let server: TestServer;
afterEach(() => server.close());

/**
 * Milliseconds, with months counted from 0: this is 3 June 2024, 04:00 UTC, which is 12:00 in
 * China. The expected expiry times below build on that noon.
 */
let clock = Date.UTC(2024, 5, 3, 4, 0, 0);
/**
 * Read at the moment of each opening, so a test can change it after start. It keeps its value from
 * one test to the next, because start resets the clock but not this flag.
 */
let nextWin = false;

/**
 * Swaps the box module for one with the test's clock and picker and leaves the other modules as
 * they are. The routes hold a function over clock, not its value, so a later change of clock
 * reaches the running server.
 */
async function start(pick: BoxPicker = () => nextWin) {
  clock = Date.UTC(2024, 5, 3, 4, 0, 0);
  const box = createShopBox({ now: () => clock, pick });
  server = await createTestServer({}, { modules: modules.map((m) => (m.name === box.name ? box : m)) });
  const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
  return { id, t: server.token(id) };
}

type Page = { data: Array<Record<string, unknown>>; current_page: number; last_page: number };
/**
 * Reads the member row anew on each call, so it shows the balance after the latest request, in
 * fen.
 */
const money = (id: number) => memberById(server.ctx.db, id)!.money;
const open = (t: string, tid: number | string = 1) => server.get<number>('shop/box/open', { tid }, t);
const kindStock = (id: number) => (server.ctx.db.prepare('SELECT stock FROM box_kinds WHERE id = ?').get(id) as { stock: number }).stock;

describe('opening a box', () => {
  it('a loss gives the price back and points worth at most 1% of it; a win takes one from the stock and is held', async () => {
    const { id, t } = await start();
    const pointsBefore = memberById(server.ctx.db, id)!.score;
    nextWin = false;
    // Sent through inject directly so that the Cache-Control header can be checked along with the
    // body.
    const lost = await server.app.inject({ method: 'GET', url: '/shop/box/open?tid=1', headers: { authorization: t } });
    expect(lost.headers['cache-control']).toBe('no-store');
    expect(lost.json()).toMatchObject({ code: 1, data: 0 });
    expect(money(id)).toBe(WALLET_MEMBER.money);
    // 1% of 59.90 is less than one point (a point is worth 1.00 on the cash account).
    expect(memberById(server.ctx.db, id)!.score).toBe(pointsBefore);
    nextWin = true;
    const stock = kindStock(2);
    // Kind 2 is used because kind 1 was opened a moment ago and the clock has not moved, so its
    // 300 seconds of waiting still run.
    expect((await open(t, 2)).body).toMatchObject({ code: 1, data: 1, msg: BOX_MSG.won });
    expect(money(id)).toBe(WALLET_MEMBER.money - 10990);
    expect(kindStock(2)).toBe(stock - 1);
    const log = (await server.get<Page>('shop/box/log', { page: 1 }, t)).body.data!.data;
    // Newest first. The money column is the red packet: nothing for the win, the full 59.90 for
    // the loss.
    expect(log.map((r) => [r.name, r.status, r.money])).toEqual([
      ['白银盲盒', true, '0.00'],
      ['青铜盲盒', false, '59.90'],
    ]);
    const held = (await server.get<Page>('shop/box/mybox', { page: 1, tid: 2 }, t)).body.data!.data;
    // The item is the cycle of wins: with no box of this kind held before, floor(0 / 6) + 1 = 1.
    expect(held).toEqual([expect.objectContaining({ name: '白银盲盒', item: 1, status: 1 })]);
  });

  it('waits between openings of a kind, counts the tries of the CST day, and refuses an empty stock or a short balance', async () => {
    const { id, t } = await start(() => false);
    expect((await open(t)).body.code).toBe(1);
    expect((await open(t)).body).toMatchObject({ code: 0, msg: BOX_MSG.wait });
    // One of the 25 daily tries is used, and the whole waiting time is left because the clock
    // stands still.
    expect((await server.get('shop/box/index', { tid: 1 }, t)).body.data).toMatchObject({ max_num: 24, times: 300 });
    // Exactly the waiting time, in milliseconds. At that very second last + 300 - at is 0, so the
    // opening is allowed.
    clock += 300_000;
    expect((await open(t)).body.code).toBe(1);
    // Two openings are already stored for today, so a limit of 2 leaves none.
    server.ctx.db.prepare('UPDATE box_kinds SET daily_tries = 2 WHERE id = 1').run();
    clock += 300_000;
    expect((await open(t)).body).toMatchObject({ code: 0, msg: BOX_MSG.noTries });
    server.ctx.db.prepare('UPDATE box_kinds SET stock = 0 WHERE id = 2').run();
    // The picker would answer a loss, yet the opening is refused: the stock is checked before the
    // debit and before the picker is asked.
    expect((await open(t, 2)).body).toMatchObject({ code: 0, msg: BOX_MSG.soldOut });
    server.ctx.db.prepare('UPDATE members SET money = 100 WHERE id = ?').run(id);
    expect((await open(t, 3)).body).toMatchObject({ code: 0, msg: '余额不足' });
    // The refused debit ends the transaction, so the balance stays at 100 and no opening is kept.
    expect(money(id)).toBe(100);
    expect((await open(t, 99)).body).toMatchObject({ code: 0, msg: BOX_MSG.noKind });
  });

  it('counts the tries of a China day: they come back at 00:00 CST (16:00 UTC), not at midnight UTC', async () => {
    const { t } = await start(() => false);
    // No waiting time here, so a refusal can come only from the daily limit.
    server.ctx.db.prepare('UPDATE box_kinds SET daily_tries = 1, cooldown = 0 WHERE id = 1').run();
    const tries = async () => ((await server.get<{ max_num: number }>('shop/box/index', { tid: 1 }, t)).body.data!).max_num;
    clock = Date.UTC(2024, 5, 3, 16, 30); // 4 June, 00:30 in China
    expect((await open(t)).body.code).toBe(1);
    clock = Date.UTC(2024, 5, 4, 0, 30); // midnight UTC has passed; still 4 June in China
    expect(await tries()).toBe(0);
    expect((await open(t)).body).toMatchObject({ code: 0, msg: BOX_MSG.noTries });
    clock = Date.UTC(2024, 5, 4, 15, 59, 59);
    expect((await open(t)).body).toMatchObject({ code: 0, msg: BOX_MSG.noTries });
    clock = Date.UTC(2024, 5, 4, 16, 0, 0); // 5 June in China
    expect(await tries()).toBe(1);
    expect((await open(t)).body.code).toBe(1);
  });

  it('the default picker wins at the latest on the last try of the day, and not after a win', () => {
    const kind = { id: 1, name: '', price: 1, icon: '', daily_tries: 3, cooldown: 0, stock: 1, sort: 0 };
    // Two tries are behind and none won, so this third one is the last of the day: 2 + 1 >= 3 wins
    // without drawing a number.
    expect(defaultPicker({ memberId: 1, kind, triedToday: 2, wonToday: 0 })).toBe(true);
    // With a win already counted no number is drawn either, so the loop gives the same result on
    // each run. It covers the last try too, when i % 3 is 2.
    for (let i = 0; i < 20; i++) expect(defaultPicker({ memberId: 1, kind, triedToday: i % 3, wonToday: 1 })).toBe(false);
  });

  // The values sit on both sides of each step: one point needs a full 10000 fen, so 9999 still
  // gives 0 and 19990 still gives 1.
  it.each([
    [5990, 0],
    [9999, 0],
    [10000, 1],
    [10990, 1],
    [19990, 1],
    [20000, 2],
  ])('a loss of %i fen brings %i points', (price, points) => {
    expect(lossPoints(price)).toBe(points);
  });

  it('a lost try of each kind, its points all turned into cash, brings no more than 1% of the prices', async () => {
    const { id, t } = await start(() => false);
    const before = memberById(server.ctx.db, id)!;
    // Three different kinds, so no waiting time gets in the way although the clock does not move.
    for (const tid of [1, 2, 3]) expect((await open(t, tid)).body).toMatchObject({ code: 1, data: 0, msg: BOX_MSG.lost });
    const after = memberById(server.ctx.db, id)!;
    expect(after.money).toBe(before.money);
    const points = after.score - before.score;
    // 0 for 59.90, 1 for 109.90 and 1 for 199.90.
    expect(points).toBe(2);
    const rows = server.ctx.db
      .prepare("SELECT amount, balance_after, memo FROM ledger WHERE member_id = ? AND account = 'score' AND kind = 'box_points' ORDER BY id")
      .all(id);
    // The loss of kind 1 brings 0 points and so writes no row at all, which is why only two rows
    // are expected.
    expect(rows).toEqual([
      { amount: 1, balance_after: before.score + 1, memo: '盲盒积分奖励 白银盲盒' },
      { amount: 1, balance_after: before.score + 2, memo: '盲盒积分奖励 黄金盲盒' },
    ]);
    expect((await server.post('member/api/toscore', { score: points }, t)).body.code).toBe(1);
    const cash = memberById(server.ctx.db, id)!.cash - before.cash;
    // Two points at 100 fen each. The limit checked next is 36970 / 100 = 369.7 fen.
    expect(cash).toBe(200);
    expect(cash).toBeLessThanOrEqual((5990 + 10990 + 19990) / 100);
  });
});

describe('held boxes', () => {
  it('move along their machine only, ship to the current address, and belong to their member', async () => {
    const { id, t } = await start(() => true);
    await open(t);
    const boxId = (server.ctx.db.prepare('SELECT id FROM box_held WHERE member_id = ?').get(id) as { id: number }).id;
    // No address yet.
    expect((await server.get('shop/box/send', { id: boxId, type: 1 }, t)).body).toMatchObject({ code: 0, msg: '请先添加收货地址' });
    // A token issued without this member's id gets the same answer as for a box that does not
    // exist.
    expect((await server.get('shop/box/sale', { id: boxId }, server.token())).body).toMatchObject({ code: 0, msg: BOX_MSG.noBox });
    // The earlier refusal for want of an address left the box at status 1, so it can still go on
    // sale.
    expect((await server.get('shop/box/sale', { id: boxId }, t)).body).toMatchObject({ code: 1, msg: BOX_MSG.onSale });
    expect((await server.get('shop/box/sale', { id: boxId }, t)).body).toMatchObject({ code: 0, msg: BOX_MSG.cannotSale });
    expect((await server.get('shop/box/send', { id: boxId, type: 3 }, t)).body.code).toBe(0);
    const saved = await server.post('member/api/saveaddr', { username: '钱包体验', tel: '13800000066', province_id: '110000', city_id: '110100', county_id: '110105', street_id: '110105001', addr: '一号', status: 1 }, t);
    expect(saved.body.code).toBe(1);
    // A box on sale may still be redeemed (3 -> 2), now that an address is saved.
    expect((await server.get('shop/box/send', { id: boxId, type: 2 }, t)).body).toMatchObject({ code: 1, msg: BOX_MSG.redeemed });
    const held = server.ctx.db.prepare('SELECT status, address FROM box_held WHERE id = ?').get(boxId) as { status: number; address: string };
    expect(held.status).toBe(2);
    // The address is stored in the box as text at the moment of the move.
    expect(held.address).toContain('一号');
    // From status 2 the only step left is 4, so it cannot go back on sale.
    expect((await server.get('shop/box/sale', { id: boxId }, t)).body.code).toBe(0);
  });

  it('keeps the sample member balances with boxes in several states', async () => {
    await start();
    const sample = memberByMobile(server.ctx.db, '13800000000')!;
    // The seeded recharges cover the seeded spending to the fen, and the points won are taken off
    // again, so the history must not shift these two figures.
    expect([sample.money, sample.score]).toEqual([1250, 500]);
    const statuses = server.ctx.db.prepare('SELECT status FROM box_held WHERE member_id = ? ORDER BY status').all(sample.id) as { status: number }[];
    // Status 2 is missing because the seed moves its shipped box on to 4.
    expect(new Set(statuses.map((s) => s.status))).toEqual(new Set([1, 3, 4, 5]));
  });
});

describe('accelerator', () => {
  it('extends from the later of now and the expiry, and lifts the waiting', async () => {
    const { id, t } = await start(() => false);
    expect((await server.get('shop/box/speed', {}, t)).body.data).toBeNull();
    const goods = (await server.get<{ id: number; price: string; days: number }[]>('shop/box/getspeedgoods', {}, t)).body.data!;
    const week = goods.find((g) => g.days === 7)!;
    const buy = await server.app.inject({ method: 'GET', url: `/shop/box/buyspeed?id=${week.id}`, headers: { authorization: t } });
    expect(buy.headers['cache-control']).toBe('no-store');
    expect(buy.json().code).toBe(1);
    expect((await server.get('shop/box/speed', {}, t)).body.data).toMatchObject({ last_time: '2024-06-10 12:00:00', is_auto: false });
    await server.get('shop/box/buyspeed', { id: week.id }, t);
    // The second week is added to the first expiry, 10 June, not to today: 10 + 7 = 17 June.
    expect((await server.get('shop/box/speed', {}, t)).body.data).toMatchObject({ last_time: '2024-06-17 12:00:00' });
    expect(money(id)).toBe(WALLET_MEMBER.money - 2 * 990);
    expect((await server.get('shop/box/buyspeed', { id: 999 }, t)).body).toMatchObject({ code: 0, msg: BOX_MSG.noGoods });
    await open(t);
    // Opened twice at the same instant: the active accelerator sets the wait to 0.
    expect((await open(t)).body.code).toBe(1);
    // Expired: from now again.
    clock += 30 * 86400_000;
    // The clock now stands at 3 July, past the expiry of 17 June, so the week counts from now and
    // ends on 10 July.
    await server.get('shop/box/buyspeed', { id: week.id }, t);
    expect((await server.get('shop/box/speed', {}, t)).body.data).toMatchObject({ last_time: '2024-07-10 12:00:00' });
  });

  it('switches automatic mode on only with an active accelerator and kinds; off is off whatever tid says', async () => {
    const { t } = await start();
    expect((await server.get('shop/box/saveauto', { tid: '1', status: 1 }, t)).body).toMatchObject({ code: 0, msg: BOX_MSG.noSpeed });
    await server.get('shop/box/buyspeed', { id: 1 }, t);
    // The accelerator is checked first, so the list of kinds is judged only after the purchase
    // above.
    expect((await server.get('shop/box/saveauto', { tid: '', status: 1 }, t)).body).toMatchObject({ code: 0, msg: BOX_MSG.pickKinds });
    // One unknown kind is enough to refuse the whole list, even though kind 1 exists.
    expect((await server.get('shop/box/saveauto', { tid: '1,99', status: 1 }, t)).body).toMatchObject({ code: 0, msg: BOX_MSG.noKind });
    expect((await server.get('shop/box/saveauto', { tid: '1,3', status: 1 }, t)).body.code).toBe(1);
    // The list is sent as text and comes back as numbers.
    expect((await server.get('shop/box/speed', {}, t)).body.data).toMatchObject({ is_auto: true, tid: [1, 3] });
    expect((await server.get('shop/box/saveauto', { tid: '1,3', status: 0 }, t)).body.code).toBe(1);
    expect((await server.get('shop/box/speed', {}, t)).body.data).toMatchObject({ is_auto: false });
  });
});
