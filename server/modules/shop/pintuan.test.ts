/*
 * Drives group buys over HTTP against a fresh test server, then checks both the replies and the
 * rows left in the database. `server()` has to run first in a test: it fills the shared `t` that
 * requests go through, and `afterEach` closes it. The shop-pintuan area is swapped for one whose
 * draw and clock the test controls, so winners and expiry are predictable. Several expectations
 * rest on seeded data: one drawn group that includes the shopper, and one open group with two of
 * three members.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { modules } from '../index.ts';
import { memberByMobile } from '../member/records.ts';
import { SHOPPER_MOBILE } from '../member/address.ts';
import { createPintuanArea, GROUP_OPEN_SECONDS, MSG_JOINED } from './pintuan.ts';
import type { MyPintuanEntry, PintuanDetail } from '../../../contract/api/shop/pintuan.ts';
import type { PageObject } from '../../lib/page.ts';

let t: TestServer;
afterEach(async () => t?.close());

/** A server whose draw picks `pick()` and whose clock reads `clock.now`. */
async function server(pick: () => number = () => 0) {
  // An object, not a plain number: the area's `now` closure reads the property on each call, so a
  // test can move time after the server has started.
  const clock = { now: Math.floor(Date.now() / 1000) };
  const area = createPintuanArea({ random: pick, now: () => clock.now });
  // Replaces one entry by name and keeps the order of the list, so the other modules load as
  // usual.
  t = await createTestServer({}, { modules: modules.map((m) => (m.name === 'shop-pintuan' ? area : m)) });
  const db = t.ctx.db;
  const member = (mobile: string) => memberByMobile(db, mobile)!;
  const money = (id: number) => (db.prepare('SELECT money FROM members WHERE id = ?').get(id) as { money: number }).money;
  // One placeholder per kind keeps the values bound. Ordering by id returns rows in posting order,
  // so comparing the array also checks the sequence of debit, refund and subsidy.
  const ledger = (id: number, kinds: string[]) =>
    db.prepare(`SELECT amount, kind FROM ledger WHERE member_id = ? AND kind IN (${kinds.map(() => '?').join(',')}) ORDER BY id`).all(id, ...kinds);
  /** A fresh member with a balance and an address, through the real routes. */
  const newMember = async (mobile: string, fen: number, address = true) => {
    const id = Number(db.prepare(`INSERT INTO members (mobile, password_hash, nick_name, rcode, created_at) VALUES (?, '', ?, ?, 0)`).run(mobile, `会员${mobile.slice(-4)}`, `T${mobile.slice(-5)}`).lastInsertRowid);
    // The opening row carries the same amount as the balance set below, so the member's ledger and
    // `money` agree from the start.
    if (fen) db.prepare("INSERT INTO ledger (member_id, account, amount, balance_after, kind, created_at) VALUES (?, 'money', ?, ?, 'opening', 0)").run(id, fen, fen);
    db.prepare('UPDATE members SET money = ? WHERE id = ?').run(fen, id);
    const token = t.token(id);
    // Joining needs a current address, so passing false yields a member whom `join` refuses.
    if (address) {
      const saved = await t.post('member/api/saveaddr', { username: '张三', tel: '13912345678', province_id: '440000', city_id: '440300', county_id: '440305', street_id: '440305007', addr: '科苑路1号', status: 1 }, token);
      expect(saved.body.code).toBe(1);
    }
    return { id, token };
  };
  return { db, clock, member, money, ledger, newMember };
}

describe('group buys', () => {
  it('a join that fills the group draws the injected winner: the order, refunds and subsidies; the others keep nothing paid', async () => {
    // Index 1 means the second member in join order. The seeded drawn group is unaffected, because
    // `seed` builds its own draw.
    const s = await server(() => 1);
    // The seeded open group of group buy 1 has two of three members; the third fills it.
    const me = await s.newMember('13655000001', 5000);
    // Read before the join: once the group fills, its status is no longer 0 and this query would
    // miss it. The order by entry id matches the array that the draw indexes.
    const before = s.db.prepare("SELECT m.member_id FROM pintuan_members m JOIN pintuan_groups g ON g.id = m.group_id WHERE g.pintuan_id = 1 AND g.status = 0 ORDER BY m.id").all() as { member_id: number }[];
    expect(before).toHaveLength(2);
    const res = await t.post('shop/pay/buypt', { pid: 1 }, me.token);
    expect(res.body).toMatchObject({ code: 1, msg: '参团成功' });
    // The seed makes the drawn group first and the open one second, and filling a group opens no
    // new one, so the highest id is the group just filled.
    const group = s.db.prepare('SELECT * FROM pintuan_groups WHERE pintuan_id = 1 ORDER BY id DESC LIMIT 1').get() as { status: number; winner_id: number; open_time: number };
    const winner = before[1].member_id;
    expect(group).toMatchObject({ status: 1, winner_id: winner });
    expect(group.open_time).toBeGreaterThan(0);
    const orders = s.db.prepare("SELECT member_id, amount, status, pay_type FROM shop_orders WHERE kind = 'pintuan' ORDER BY id DESC LIMIT 1").all();
    expect(orders).toEqual([{ member_id: winner, amount: 2990, status: 1, pay_type: 'money' }]);
    // The joiner paid 29.90 and got 29.90 back and the 3.00 subsidy.
    expect(s.ledger(me.id, ['pintuan', 'pintuan_refund', 'pintuan_subsidy'])).toEqual([
      { amount: -2990, kind: 'pintuan' },
      { amount: 2990, kind: 'pintuan_refund' },
      { amount: 300, kind: 'pintuan_subsidy' },
    ]);
    // 5000 - 2990 + 2990 + 300 = 5300.
    expect(s.money(me.id)).toBe(5300);
    // The winner's only movement for this group is the payment (no refund, no subsidy after it).
    const winnerRows = s.ledger(winner, ['pintuan', 'pintuan_refund', 'pintuan_subsidy']) as { amount: number; kind: string }[];
    // Only the last row is compared, because this member also has rows from the earlier seeded
    // group, including a refund and a subsidy.
    expect(winnerRows.at(-1)).toEqual({ amount: -2990, kind: 'pintuan' });
  });

  it('refuses a second join of the same group, a join without an address or balance, and leaves nothing behind', async () => {
    const s = await server();
    const me = await s.newMember('13655000002', 20000);
    expect((await t.post('shop/pay/buypt', { pid: 20 }, me.token)).body.code).toBe(1);
    // A group holds at least two, so the first join leaves it open. The second insert hits the
    // unique pair of group and member, changes no row, and is refused before any debit.
    expect((await t.post('shop/pay/buypt', { pid: 20 }, me.token)).body).toMatchObject({ code: 0, msg: MSG_JOINED });
    expect(s.money(me.id)).toBe(20000 - 9900);

    // Makers are functions so that each member is created inside the loop. The short-of-money case
    // gets furthest: its entry is already inserted when the debit is refused, so the zero count
    // below depends on the transaction rolling back.
    const cases: Array<[string, () => Promise<{ id: number; token: string }>, number | string, string]> = [
      ['no address', () => s.newMember('13655000003', 20000, false), 20, '请先添加收货地址'],
      ['short of money', () => s.newMember('13655000004', 100), 20, '余额不足'],
      ['unknown group buy', () => s.newMember('13655000005', 20000), 999, '拼团不存在'],
      ['a pid that is no number', () => s.newMember('13655000006', 20000), '1 OR 1=1', '拼团不存在'],
    ];
    for (const [name, make, pid, msg] of cases) {
      const m = await make();
      const before = s.money(m.id);
      expect((await t.post('shop/pay/buypt', { pid }, m.token)).body, name).toMatchObject({ code: 0, msg });
      expect(s.money(m.id), name).toBe(before);
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM pintuan_members WHERE member_id = ?').get(m.id), name).toEqual({ n: 0 });
    }
    expect((await t.post('shop/pay/buypt', { pid: 20 })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('a group that has not filled by its end refunds everyone and is listed as ended', async () => {
    const s = await server();
    const me = await s.newMember('13655000007', 10000);
    await t.post('shop/pay/buypt', { pid: 41 }, me.token);
    expect(s.money(me.id)).toBe(10000 - 6900);
    const open = (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 0, page: 1 }, me.token)).body.data!;
    expect(open.data.map((e) => e.status_cn)).toEqual(['拼团中']);
    // The join set the end to the clock plus 86400 seconds, so this lands one second past it.
    s.clock.now += GROUP_OPEN_SECONDS + 1;
    // No timer closes groups here: this request runs `closeExpired` before it lists, which posts
    // the refund. The entry itself is kept, hence a `join_num` of 1.
    const ended = (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 1, page: 1 }, me.token)).body.data!;
    expect(ended.data.map((e) => [e.status_cn, e.join_num])).toEqual([['未成团', 1]]);
    expect(s.money(me.id)).toBe(10000);
    // Reading again refunds nothing more.
    await t.get('shop/order/mypt', { type: 1, page: 1 }, me.token);
    // Closing moved the group to status 2, and `closeExpired` selects only status 0, so it cannot
    // be refunded twice.
    expect(s.money(me.id)).toBe(10000);
    expect((await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 0, page: 1 }, me.token)).body.data!.data).toEqual([]);
  });

  it('the detail is the owner\'s only, names members by nickname, and marks the seeded winner', async () => {
    const s = await server();
    const shopper = s.member(SHOPPER_MOBILE);
    const token = t.token(shopper.id);
    const ended = (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 1, page: 1 }, token)).body.data!;
    expect(ended.data).toHaveLength(1);
    // This is the id of the member's own entry, not of the group; `ptinfo` compares the entry's
    // owner with the caller.
    const id = ended.data[0].id;
    const detail = (await t.get<PintuanDetail>('shop/order/ptinfo', { id }, token)).body.data!;
    expect(detail.info).toMatchObject({ status: 1, status_cn: '已开奖', price: '29.90', fee: '3.00', lang: 0, winner: s.member('13900000001').id });
    // Join order, not winner first by rule: the seeded draw picked index 0, so here the two
    // coincide.
    expect(detail.list.map((m) => m.username)).toEqual(['小澜', '澜映买家', '青禾']);
    // Searches the whole serialised reply for an eleven-digit mobile number, so a leak in any
    // field fails.
    expect(JSON.stringify(detail)).not.toMatch(/1[3-9]\d{9}/);
    // Another member, and nobody, are refused.
    expect((await t.get('shop/order/ptinfo', { id }, t.token())).body).toMatchObject({ code: 0, msg: '拼团记录不存在' });
    expect((await t.get('shop/order/ptinfo', { id })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('the product answers the group price, the subsidy and the size; the list ids are product ids', async () => {
    await server();
    const res = await t.get<{ goods: { id: number; price: string }; info: { fee: string; max_nums: number; join_num: number } }>('shop/api/pintuanGoods', { pid: 11 });
    expect(res.body.data!.goods).toMatchObject({ id: 11, price: '69.90' });
    // `join_num` counts members of groups still open for this group buy; the seed opens none for
    // it, hence 0.
    expect(res.body.data!.info).toMatchObject({ fee: '5.00', max_nums: 5, join_num: 0 });
    expect((await t.get('shop/api/pintuanGoods', { pid: 2 })).body.code).toBe(0);
    const list = (await t.get<{ id: number; goods_id: number }[]>('shop/api/getPintuanList')).body.data!;
    for (const p of list) expect(p.id).toBe(p.goods_id);
  });
});
