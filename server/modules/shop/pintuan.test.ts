/*
 * Exercises group buys through the server's routes and checks the replies against the rows and
 * balances left in the database. Each test calls `server()`, which starts a server with a fixed
 * draw and a movable clock, stores it in the shared `t`, and returns helpers bound to its
 * database; `afterEach` closes whatever `t` holds. Members made by `newMember` join with
 * `shop/pay/buypt`, and a group then fills, is filled by the sandbox route, or expires. Money is
 * in fen, and `offLedger` serves as the closing check that every balance still equals the sum of
 * its ledger rows.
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
// The optional call covers a failure before any server was assigned.
afterEach(async () => t?.close());

/** A server whose draw picks `pick()` and whose clock reads `clock.now`. */
async function server(pick: () => number = () => 0) {
  // An object rather than a number, so that a test can move time by changing `clock.now` and the
  // area sees it on its next read.
  const clock = { now: Math.floor(Date.now() / 1000) };
  const area = createPintuanArea({ random: pick, now: () => clock.now });
  // Only the group-buy area is swapped; the other modules run as they are. Code outside that area,
  // such as `placeOrder`, keeps reading the real time.
  t = await createTestServer({}, { modules: modules.map((m) => (m.name === 'shop-pintuan' ? area : m)) });
  const db = t.ctx.db;
  const member = (mobile: string) => memberByMobile(db, mobile)!;
  const money = (id: number) => (db.prepare('SELECT money FROM members WHERE id = ?').get(id) as { money: number }).money;
  // Rows come oldest first, so expectations can state the order of movements: payment, then
  // refund, then subsidy. Each kind gets its own placeholder; an empty list of kinds would match
  // nothing.
  const ledger = (id: number, kinds: string[]) =>
    db.prepare(`SELECT amount, kind FROM ledger WHERE member_id = ? AND kind IN (${kinds.map(() => '?').join(',')}) ORDER BY id`).all(id, ...kinds);
  /** A fresh member with a balance and an address, through the real routes. */
  const newMember = async (mobile: string, fen: number, address = true) => {
    // Nick name and rcode are cut from the end of the mobile: 13655000001 gives 会员0001 and T00001.
    // Mobiles used together in a test should therefore differ in their last five digits.
    const id = Number(db.prepare(`INSERT INTO members (mobile, password_hash, nick_name, rcode, created_at) VALUES (?, '', ?, ?, 0)`).run(mobile, `会员${mobile.slice(-4)}`, `T${mobile.slice(-5)}`).lastInsertRowid);
    // The opening balance needs a ledger row of its own, or `offLedger` would report the member
    // before anything was bought. With 0 fen there is no row, and the sum falls back to 0, which
    // still matches.
    if (fen) db.prepare("INSERT INTO ledger (member_id, account, amount, balance_after, kind, created_at) VALUES (?, 'money', ?, ?, 'opening', 0)").run(id, fen, fen);
    db.prepare('UPDATE members SET money = ? WHERE id = ?').run(fen, id);
    const token = t.token(id);
    if (address) {
      // Asserting the reply here makes a broken address setup fail at its source instead of later
      // as a refused join.
      const saved = await t.post('member/api/saveaddr', { username: '张三', tel: '13912345678', province_id: '440000', city_id: '440300', county_id: '440305', street_id: '440305007', addr: '科苑路1号', status: 1 }, token);
      expect(saved.body.code).toBe(1);
    }
    return { id, token };
  };
  /** Members whose balance is not the sum of their ledger rows (none, when every movement has its row). */
  const offLedger = () =>
    db
      .prepare(
        `SELECT m.id, m.money, COALESCE(SUM(l.amount), 0) AS rows FROM members m LEFT JOIN ledger l ON l.member_id = m.id AND l.account = 'money'
         GROUP BY m.id HAVING m.money != rows`,
      )
      .all();
  return { db, clock, member, money, ledger, newMember, offLedger };
}

describe('group buys', () => {
  it('a join leaves the group open with one more member; the join that fills it draws the injected winner: the order, refunds and subsidies', async () => {
    // The pick is a zero-based position in joining order: 0 is the seeded member, 1 the first
    // joiner, 2 the one who fills the group.
    const s = await server(() => 1);
    // The seeded open group of group buy 1 has one of three members.
    const openOf1 = () => s.db.prepare('SELECT m.member_id FROM pintuan_members m JOIN pintuan_groups g ON g.id = m.group_id WHERE g.pintuan_id = 1 AND g.status = 0 ORDER BY m.id').all() as { member_id: number }[];
    // Kept before anyone joins, because the seeded member is needed again below to check the
    // refund.
    const seeded = openOf1();
    expect(seeded).toHaveLength(1);
    const first = await s.newMember('13655000001', 5000);
    expect((await t.post('shop/pay/buypt', { pid: 1 }, first.token)).body).toMatchObject({ code: 1, msg: '参团成功' });
    expect(openOf1().map((m) => m.member_id)).toEqual([seeded[0].member_id, first.id]);
    // Type 0 lists groups still open and type 1 those that have ended, so an entry must move from
    // one list to the other when the group is drawn.
    const listed = async (token: string, type: number) => (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type, page: 1 }, token)).body.data!.data.map((e) => [e.title, e.status_cn, e.join_num]);
    expect(await listed(first.token, 0)).toEqual([['猕猴桃 3人团', '拼团中', 2]]);
    expect(await listed(first.token, 1)).toEqual([]);
    expect(s.money(first.id)).toBe(5000 - 2990);

    const second = await s.newMember('13655000011', 5000);
    expect((await t.post('shop/pay/buypt', { pid: 1 }, second.token)).body).toMatchObject({ code: 1, msg: '参团成功' });
    // Filling the group closes it without opening an empty successor.
    expect(openOf1()).toEqual([]);
    const group = s.db.prepare('SELECT * FROM pintuan_groups WHERE pintuan_id = 1 ORDER BY id DESC LIMIT 1').get() as { status: number; winner_id: number; open_time: number };
    // The draw picks the second entry of the group: the first of the two new members.
    const winner = first.id;
    expect(group).toMatchObject({ status: 1, winner_id: winner });
    expect(group.open_time).toBeGreaterThan(0);
    for (const m of [first, second]) expect(await listed(m.token, 1)).toEqual([['猕猴桃 3人团', '已开奖', 3]]);
    expect(await listed(first.token, 0)).toEqual([]);
    // Only the newest group-buy order is read, so earlier ones in the sample data do not matter.
    const orders = s.db.prepare("SELECT member_id, amount, status, pay_type FROM shop_orders WHERE kind = 'pintuan' ORDER BY id DESC LIMIT 1").all();
    expect(orders).toEqual([{ member_id: winner, amount: 2990, status: 1, pay_type: 'money' }]);
    // The one who filled it paid 29.90 and got 29.90 back and the 3.00 subsidy, as did the member who started it.
    for (const id of [second.id, seeded[0].member_id]) {
      // The last three rows are compared because the seeded member may have older movements of the
      // same kinds.
      expect(s.ledger(id, ['pintuan', 'pintuan_refund', 'pintuan_subsidy']).slice(-3)).toEqual([
        { amount: -2990, kind: 'pintuan' },
        { amount: 2990, kind: 'pintuan_refund' },
        { amount: 300, kind: 'pintuan_subsidy' },
      ]);
    }
    // 5000 - 2990 + 2990 + 300 = 5300: a member who does not win ends up ahead by the subsidy.
    expect(s.money(second.id)).toBe(5300);
    // The winner's only movement for this group is the payment (no refund, no subsidy after it).
    expect(s.ledger(winner, ['pintuan', 'pintuan_refund', 'pintuan_subsidy'])).toEqual([{ amount: -2990, kind: 'pintuan' }]);
    expect(s.money(winner)).toBe(5000 - 2990);
    expect(s.offLedger()).toEqual([]);
  });

  it('refuses a second join of the same group, a join without an address or balance, and leaves nothing behind', async () => {
    const s = await server();
    // The balance covers two payments of 9900, so the second join can only be refused for being a
    // repeat, not for lack of money.
    const me = await s.newMember('13655000002', 20000);
    expect((await t.post('shop/pay/buypt', { pid: 20 }, me.token)).body.code).toBe(1);
    expect((await t.post('shop/pay/buypt', { pid: 20 }, me.token)).body).toMatchObject({ code: 0, msg: MSG_JOINED });
    // One payment was taken: 20000 - 9900 = 10100.
    expect(s.money(me.id)).toBe(20000 - 9900);

    // Each case starts from a fresh member with just one thing wrong. The member without an
    // address has enough money, and the one with 100 fen has an address, so the message shows
    // which check refused the join.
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
      // The balance and the membership rows are checked together: a join that fails part of the
      // way must leave neither a debit nor a place in the group.
      expect(s.money(m.id), name).toBe(before);
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM pintuan_members WHERE member_id = ?').get(m.id), name).toEqual({ n: 0 });
    }
    // Without a token the refusal is about signing in, before the group buy is considered.
    expect((await t.post('shop/pay/buypt', { pid: 20 })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('a group that has not filled by its end refunds everyone and is listed as ended', async () => {
    // The draw is never reached here, since the group stays at one member.
    const s = await server();
    const me = await s.newMember('13655000007', 10000);
    await t.post('shop/pay/buypt', { pid: 41 }, me.token);
    expect(s.money(me.id)).toBe(10000 - 6900);
    const open = (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 0, page: 1 }, me.token)).body.data!;
    expect(open.data.map((e) => e.status_cn)).toEqual(['拼团中']);
    // One second past the full opening time, so the result does not depend on whether the limit
    // itself counts as ended.
    s.clock.now += GROUP_OPEN_SECONDS + 1;
    // No other call is made between moving the clock and this read, so the test needs no separate
    // closing step for the group to show as ended.
    const ended = (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 1, page: 1 }, me.token)).body.data!;
    expect(ended.data.map((e) => [e.status_cn, e.join_num])).toEqual([['未成团', 1]]);
    // The whole payment comes back, 3100 + 6900 = 10000, with no subsidy, since no draw took
    // place.
    expect(s.money(me.id)).toBe(10000);
    // Reading again refunds nothing more.
    await t.get('shop/order/mypt', { type: 1, page: 1 }, me.token);
    // The second read meets a group that is already closed; a repeated refund would show 16900.
    expect(s.money(me.id)).toBe(10000);
    expect((await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 0, page: 1 }, me.token)).body.data!.data).toEqual([]);
  });

  it('the detail is the owner\'s only, names members by nickname, and marks the seeded winner', async () => {
    const s = await server();
    const shopper = s.member(SHOPPER_MOBILE);
    const token = t.token(shopper.id);
    const ended = (await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 1, page: 1 }, token)).body.data!;
    expect(ended.data).toHaveLength(1);
    // This is the id of the member's entry, not of the group, and `ptinfo` looks the record up by
    // it.
    const id = ended.data[0].id;
    const detail = (await t.get<PintuanDetail>('shop/order/ptinfo', { id }, token)).body.data!;
    expect(detail.info).toMatchObject({ status: 1, status_cn: '已开奖', price: '29.90', fee: '3.00', lang: 0, winner: s.member('13900000001').id });
    expect(detail.list.map((m) => m.username)).toEqual(['小澜', '澜映买家', '青禾']);
    // Searches the whole reply for eleven digits shaped like a mainland mobile number, so a number
    // leaking through any field fails, not just through `username`. Unix times in seconds have ten
    // digits and cannot match.
    expect(JSON.stringify(detail)).not.toMatch(/1[3-9]\d{9}/);
    // Another member, and nobody, are refused.
    expect((await t.get('shop/order/ptinfo', { id }, t.token())).body).toMatchObject({ code: 0, msg: '拼团记录不存在' });
    expect((await t.get('shop/order/ptinfo', { id })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('the product answers the group price, the subsidy and the size; the list ids are product ids', async () => {
    await server();
    const res = await t.get<{ goods: { id: number; price: string }; info: { fee: string; max_nums: number; join_num: number } }>('shop/api/pintuanGoods', { pid: 11 });
    expect(res.body.data!.goods).toMatchObject({ id: 11, price: '69.90' });
    expect(res.body.data!.info).toMatchObject({ fee: '5.00', max_nums: 5, join_num: 0 });
    // Product 2 has no group buy to show, so the route answers with a failure code.
    expect((await t.get('shop/api/pintuanGoods', { pid: 2 })).body.code).toBe(0);
    const list = (await t.get<{ id: number; goods_id: number }[]>('shop/api/getPintuanList')).body.data!;
    // `pid` takes a product id, so a client can pass the list's `id` straight on to the product
    // and join routes.
    for (const p of list) expect(p.id).toBe(p.goods_id);
  });
});

/** The member's latest entry of a group buy. */
const entryOf = (s: Awaited<ReturnType<typeof server>>, memberId: number, pid: number) =>
  s.db.prepare('SELECT m.id, m.group_id FROM pintuan_members m JOIN pintuan_groups g ON g.id = m.group_id WHERE m.member_id = ? AND g.pintuan_id = ? ORDER BY m.id DESC').get(memberId, pid) as { id: number; group_id: number };

// These cases pay through the normal join first and then let `sandbox/pintuan/fill` supply the
// missing members, so the draw and the settlement can be checked without creating them by hand.
describe('the sandbox fill of a group', () => {
  type Fill = { id: number; status: number; status_cn: string; winner: number };

  // [group buy, win sent, who wins: the caller, a sandbox member, or the random's pick (entry 2)]
  const cases: Array<[number, number | undefined, 'caller' | 'sandbox' | 'pick']> = [
    [20, 0, 'sandbox'],
    [20, 1, 'caller'],
    [11, 1, 'caller'],
    [34, undefined, 'pick'],
  ];
  it.each(cases)('group buy %s, win %s: the missing members join, the group is drawn and every balance equals its ledger', async (pid, win, who) => {
    // The fixed pick of 2 names a different member from the caller (0) and the first sandbox
    // member (1), so a `win` that was ignored would show up as the wrong winner.
    const s = await server(() => 2);
    const me = await s.newMember('13655000021', 20000);
    expect((await t.post('shop/pay/buypt', { pid }, me.token)).body.code).toBe(1);
    const { id, group_id } = entryOf(s, me.id, pid);
    // Size, price and fee are taken from the group row, so the same expectations serve a group of
    // three and a group of five.
    const size = (s.db.prepare('SELECT size, price, fee FROM pintuan_groups WHERE id = ?').get(group_id) as { size: number; price: number; fee: number });
    // An absent `win` is left out of the body, which leaves the winner to the draw.
    const reply = await t.post<Fill>('sandbox/pintuan/fill', win === undefined ? { id } : { id, win }, me.token);
    expect(reply.body).toMatchObject({ code: 1, msg: '已成团', data: { id, status: 1, status_cn: '已开奖' } });

    // Ordered by id, which is joining order; the positions used for the winner below depend on it.
    const members = (s.db.prepare('SELECT member_id FROM pintuan_members WHERE group_id = ? ORDER BY id').all(group_id) as { member_id: number }[]).map((m) => m.member_id);
    expect(members).toHaveLength(size.size);
    // The caller's join opened this group, so the caller holds the first place and the rest were
    // added by the fill.
    expect(members[0]).toBe(me.id);
    const winner = reply.body.data!.winner;
    // Turns the expected role into a member id: with `win` 0 the first sandbox member wins, with 1
    // the caller, and without it the third entry.
    expect(winner).toBe({ caller: me.id, sandbox: members[1], pick: members[2] }[who]);
    const detail = (await t.get<PintuanDetail>('shop/order/ptinfo', { id }, me.token)).body.data!;
    expect(detail.info).toMatchObject({ status: 1, status_cn: '已开奖', winner });
    expect(detail.list.map((m) => m.id)).toEqual(members);
    // The caller keeps an ordinary nickname, so the pattern is checked from the second entry on.
    expect(detail.list.slice(1).every((m) => /^拼友\d+$/.test(m.username))).toBe(true);
    expect((await t.get<PageObject<MyPintuanEntry>>('shop/order/mypt', { type: 1, page: 1 }, me.token)).body.data!.data.map((e) => [e.status_cn, e.join_num])).toEqual([['已开奖', size.size]]);

    // The winner has the paid order; every other member got the price back and the subsidy.
    expect(s.db.prepare("SELECT member_id, amount, status FROM shop_orders WHERE kind = 'pintuan' AND member_id IN (" + members.join(',') + ')').all()).toEqual([{ member_id: winner, amount: size.price, status: 1 }]);
    // Sandbox members are held to the same bookkeeping as real ones: each has a payment row, and
    // those who did not win have a refund and a subsidy row too.
    for (const m of members) {
      const rows = s.ledger(m, ['pintuan', 'pintuan_refund', 'pintuan_subsidy']);
      expect(rows, String(m)).toEqual(m === winner ? [{ amount: -size.price, kind: 'pintuan' }] : [
        { amount: -size.price, kind: 'pintuan' },
        { amount: size.price, kind: 'pintuan_refund' },
        { amount: size.fee, kind: 'pintuan_subsidy' },
      ]);
    }
    // A winning caller is down by the price, 20000 - 9900 = 10100 for group buy 20. Otherwise
    // price and refund cancel out and only the subsidy remains.
    expect(s.money(me.id)).toBe(who === 'caller' ? 20000 - size.price : 20000 + size.fee);
    expect(s.offLedger()).toEqual([]);
  });

  it('sandbox members are reused across groups, never sign in, and are never two in one place', async () => {
    const s = await server();
    // Two callers on two group buys, so the second fill can show whether it takes the sandbox
    // members made by the first.
    const a = await s.newMember('13655000031', 20000);
    const b = await s.newMember('13655000032', 20000);
    await t.post('shop/pay/buypt', { pid: 20 }, a.token);
    await t.post('sandbox/pintuan/fill', { id: entryOf(s, a.id, 20).id }, a.token);
    await t.post('shop/pay/buypt', { pid: 11 }, b.token);
    await t.post('sandbox/pintuan/fill', { id: entryOf(s, b.id, 11).id }, b.token);
    const sandbox = s.db.prepare("SELECT id, mobile, password_hash FROM members WHERE mobile LIKE '1000000%' ORDER BY id").all() as { id: number; mobile: string; password_hash: string }[];
    // The group of three needs two extra members and the group of five needs four. Reuse gives
    // four members in total, where making new ones each time would give six.
    expect(sandbox.map((m) => m.mobile)).toEqual(['10000000001', '10000000002', '10000000003', '10000000004']);
    expect(sandbox.every((m) => m.password_hash === '')).toBe(true);
    // Tries a real sign-in with a sandbox mobile instead of relying on the stored row alone.
    const signIn = await t.post('member/login/login', { mobile: '10000000001', password: 'lanying123' });
    expect(signIn.body.code).toBe(0);
    expect(s.offLedger()).toEqual([]);
  });

  it('is refused for an entry of another member, nobody, a bad win, a drawn or expired group, and without the sandbox', async () => {
    const s = await server();
    const me = await s.newMember('13655000041', 20000);
    await t.post('shop/pay/buypt', { pid: 41 }, me.token);
    const { id, group_id } = entryOf(s, me.id, 41);
    const other = await s.newMember('13655000042', 20000);
    // Each row holds a label, the body, the token and the expected message. The entry id is valid
    // wherever the entry is not itself what is being tested.
    const refusals: Array<[string, unknown, string | undefined, string]> = [
      ['another member', { id }, other.token, '拼团记录不存在'],
      ['nobody', { id }, undefined, '请先登录'],
      ['no entry', { id: 99999 }, me.token, '拼团记录不存在'],
      ['a win that is neither 0 nor 1', { id, win: 2 }, me.token, '参数错误'],
    ];
    for (const [name, body, token, msg] of refusals) {
      expect((await t.post('sandbox/pintuan/fill', body, token)).body, name).toMatchObject({ code: 0, msg });
    }
    // After all four refusals the group still holds only the member who opened it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM pintuan_members WHERE group_id = ?').get(group_id)).toEqual({ n: 1 });

    // Expired: refused, and the group is closed with its refund.
    s.clock.now += GROUP_OPEN_SECONDS + 1;
    // The clock is now past the end, so the fill is refused although the group never reached its
    // size.
    expect((await t.post('sandbox/pintuan/fill', { id }, me.token)).body).toMatchObject({ code: 0, msg: '拼团已结束' });
    await t.get('shop/order/mypt', { type: 1, page: 1 }, me.token);
    // 20000 - 6900 + 6900 = 20000.
    expect(s.money(me.id)).toBe(20000);
    // Drawn: a second fill changes nothing.
    await t.post('shop/pay/buypt', { pid: 41 }, me.token);
    const again = entryOf(s, me.id, 41);
    // An ended group is not taken up again: joining the same group buy opens a new one, and the
    // earlier entry does not count as a second join.
    expect(again.group_id).not.toBe(group_id);
    expect((await t.post('sandbox/pintuan/fill', { id: again.id }, me.token)).body.code).toBe(1);
    // Taken after the draw, so the comparison isolates the second fill: neither another refund nor
    // another subsidy may be paid.
    const after = s.money(me.id);
    expect((await t.post('sandbox/pintuan/fill', { id: again.id }, me.token)).body).toMatchObject({ code: 0, msg: '拼团已结束' });
    expect(s.money(me.id)).toBe(after);
    expect(s.offLedger()).toEqual([]);

    // With the sandbox off there is no such route.
    await t.close();
    // The first server was closed just before, because `afterEach` only closes the one `t` refers
    // to at the end.
    t = await createTestServer({ sandboxPay: false });
    const off = await t.post('sandbox/pintuan/fill', { id: 1 }, t.token());
    // A 404 means the route was not registered, unlike the refusals above, which answer with code
    // 0 in the body.
    expect(off.status).toBe(404);
  });
});

describe('group buys under parallel calls', () => {
  it('40 members joining at once fill groups of exactly their size, and every balance equals its ledger', async () => {
    const s = await server();
    // The padded counter keeps every mobile at eleven digits: 7 gives 13655100007. Each member has
    // 10000 fen against a price of 6900, so no join fails for lack of money.
    const members = await Promise.all(Array.from({ length: 40 }, (_, i) => s.newMember(`1365510${String(i).padStart(4, '0')}`, 10000)));
    const replies = await Promise.all(members.map((m) => t.post('shop/pay/buypt', { pid: 41 }, m.token)));
    expect(replies.map((r) => r.body.code)).toEqual(members.map(() => 1));
    const groups = s.db.prepare('SELECT g.status, COUNT(m.id) AS n FROM pintuan_groups g JOIN pintuan_members m ON m.group_id = g.id WHERE g.pintuan_id = 41 GROUP BY g.id ORDER BY g.id').all();
    // 40 = 13 × 3 + 1: thirteen drawn groups and one still open with a single member. Sorted by
    // id, the open group comes last because a new one starts only when the one before it is full.
    expect(groups).toEqual([...Array.from({ length: 13 }, () => ({ status: 1, n: 3 })), { status: 0, n: 1 }]);
    // One order for each drawn group, and none for the group still waiting.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM shop_orders WHERE kind = 'pintuan' AND goods_id = 41").get()).toEqual({ n: 13 });
    expect(s.offLedger()).toEqual([]);
  });

  it('one member joining 40 times at once joins once; fills and joins at once never overfill a group', async () => {
    const s = await server();
    const me = await s.newMember('13655000051', 100000);
    const replies = await Promise.all(Array.from({ length: 40 }, () => t.post('shop/pay/buypt', { pid: 20 }, me.token)));
    // The balance would cover ten payments, so the other 39 calls must be refused because the
    // member is already in the group.
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    expect(s.money(me.id)).toBe(100000 - 9900);

    const { id, group_id } = entryOf(s, me.id, 20);
    // Made before the mixed calls start, so that only fills and joins compete with each other.
    const others = await Promise.all(Array.from({ length: 10 }, (_, i) => s.newMember(`1365520${String(i).padStart(4, '0')}`, 10000)));
    // Ten fills of the same entry run against ten joins of the same group buy. Whichever call
    // completes the group, later fills must find it ended and later joins must go to another
    // group.
    const mixed = await Promise.all([
      ...Array.from({ length: 10 }, () => t.post('sandbox/pintuan/fill', { id }, me.token)),
      ...others.map((m) => t.post('shop/pay/buypt', { pid: 20 }, m.token)),
    ]);
    // A fill that comes too late may answer that the group has ended; any other refusal fails the
    // test.
    expect(mixed.every((r) => r.body.code === 1 || r.body.msg === '拼团已结束')).toBe(true);
    const sizes = s.db.prepare('SELECT g.id, g.status, COUNT(m.id) AS n FROM pintuan_groups g JOIN pintuan_members m ON m.group_id = g.id WHERE g.pintuan_id = 20 GROUP BY g.id').all() as { id: number; status: number; n: number }[];
    // No group exceeds three members, and one that is no longer open must have exactly three.
    expect(sizes.every((g) => g.n <= 3 && (g.status === 0 || g.n === 3))).toBe(true);
    expect(sizes.find((g) => g.id === group_id)).toMatchObject({ status: 1, n: 3 });
    expect(s.offLedger()).toEqual([]);
  });

  it('the database refuses a member beyond a group\'s size or in a group no longer open', async () => {
    const s = await server();
    const group = s.db.prepare('SELECT id, size FROM pintuan_groups WHERE status = 1 LIMIT 1').get() as { id: number; size: number };
    const open = s.db.prepare('SELECT id FROM pintuan_groups WHERE status = 0 LIMIT 1').get() as { id: number };
    // No balance is needed, because the rows are inserted directly and no payment is made.
    const me = await s.newMember('13655000061', 0);
    // Returns a function instead of running the insert, since `toThrow` has to make the call
    // itself. Going to the table directly skips the route's checks and leaves only the database's
    // own rule.
    const insert = (groupId: number) => () => s.db.prepare('INSERT INTO pintuan_members (group_id, member_id, amount, created_at) VALUES (?, ?, 0, 0)').run(groupId, me.id);
    expect(insert(group.id)).toThrow(/full or closed/);
    // Setting the status back to open removes one of the two grounds for refusal, so the next
    // failure has to come from the number of members.
    s.db.prepare('UPDATE pintuan_groups SET size = 2, status = 0 WHERE id = ?').run(group.id);
    expect(insert(group.id)).toThrow(/full or closed/);
    // The same insert succeeds for an open group with room, which shows that the two failures were
    // not caused by the row's values.
    expect(insert(open.id)).not.toThrow();
  });
});
