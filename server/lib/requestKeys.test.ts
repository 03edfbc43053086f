/*
 * Sends calls with a request key to a test server and checks that a repeated key gives the first
 * reply again without touching the data. Each entry of `CASES` goes through the same four tests: a
 * repeat, a race, a reuse with other fields, and calls without a key. A test makes its own member,
 * lets the case's `setup` prepare rows, takes a `snapshot` of the tables, then calls the route and
 * compares. The tests share one server and one database, so members and keys must be unique across
 * the run. The last group checks how keys are kept, scoped and dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { KEYED_ROUTES, REQUEST_KEY_REFUSAL, REQUEST_KEY_TTL } from '../../contract/requestKeys.ts';
import { hashPassword } from './password.ts';
import { postLedger } from './ledger.ts';
import { now } from './time.ts';
import { insertMember, memberById } from '../modules/member/records.ts';
import { saveAddress } from '../modules/member/address.ts';
import { storePublication } from '../modules/advert/publish.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

/**
 * A function and not a constant, because `t` is only assigned in `beforeAll`, after the module has
 * loaded. The `setup` functions of `CASES` put off their database reads for the same reason.
 */
const db = () => t.ctx.db;
let sequence = 0;
let keySequence = 0;
/**
 * The counter makes keys unique within the run. The random part can come out shorter than 12
 * characters, even empty, so the fixed tail keeps a key at 13 characters or more.
 */
const newKey = () => `k${String(++keySequence).padStart(3, '0')}-${Math.random().toString(36).slice(2, 14)}abcdefgh`;

const ADDRESS = { username: '王小明', tel: '13912345678', province_id: '440000', city_id: '440300', county_id: '440304', street_id: '440304003', addr: '福华三路88号', status: 1 };

/** A member of its own with a card, an address and plenty on every account. */
function richMember() {
  // The padded counter gives each member its own 11-digit number: the first gets 17600000001.
  const m = insertMember(db(), { mobile: `1760000${String(++sequence).padStart(4, '0')}`, passwordHash: hashPassword('x-secret-1') });
  // Opening balances are 5000.00 yuan of money, 500.00 yuan each of cash and team money, and 50000
  // beans. They go through `postLedger` so that they have ledger rows; a balance written straight
  // to `members` would make `ledgersMatch` fail.
  for (const [account, amount] of [['money', 500000], ['cash', 50000], ['team_money', 50000], ['score', 50000]] as const) {
    postLedger(t.ctx, { memberId: m.id, account, amount, kind: 'opening' });
  }
  saveAddress(db(), m.id, ADDRESS);
  db().prepare("INSERT INTO member_banks (member_id, bank_account, bank_card, bank_code, bank_name, status, created_at) VALUES (?, '王小明', '6222000011112222', 'BOC', '福田支行', 1, ?)").run(m.id, now());
  return { id: m.id, token: t.token(m.id) };
}

type Me = ReturnType<typeof richMember>;
type Fields = Record<string, string | number>;
interface Case {
  /**
   * Sent without a leading slash, and compared as text with `KEYED_ROUTES`, so it must be spelled
   * as it is there.
   */
  route: string;
  method: 'GET' | 'POST';
  /** Prepares what the call needs and answers its fields and another intent's fields. */
  setup(me: Me): Promise<{ fields: Fields; other: Fields }>;
}

const otherSeller = () => richMember();
async function listingOf(seller: Me) {
  // Goes through the route itself, without a key, so preparing a listing leaves no row in
  // `request_keys`.
  return (await t.post<{ id: number }>('score/order/publish', { amount: 500, content: '出售' }, seller.token)).body.data!.id;
}
/**
 * Writes a won opening and the box held from it straight to the tables, so the sale and send cases
 * don't depend on the outcome of a draw. The opening comes first because the held row stores its
 * id.
 */
function heldBox(me: Me): number {
  const opening = db().prepare("INSERT INTO box_openings (member_id, kind_id, day, won, price, refund, created_at) VALUES (?, 1, '2024-01-01', 1, 5990, 0, ?)").run(me.id, now()).lastInsertRowid;
  // The row id may be a bigint by its type, which JSON cannot carry; `Number` makes it fit for
  // request fields.
  return Number(db().prepare('INSERT INTO box_held (member_id, kind_id, opening_id, item, status, created_at, updated_at) VALUES (?, 1, ?, 1, 1, ?, ?)').run(me.id, opening, now(), now()).lastInsertRowid);
}
/**
 * Stores the publication directly instead of calling a publishing route. Two calls for one member
 * give two separate orders, which is how the giftbag case gets its differing intents.
 */
function advertOrder(me: Me): number {
  const publication = {
    type: 1, images: [], video: '', content: '新店开业', phone: '13712345678',
    place: { name: '科技园', address: '科苑路15号', latitude: 22.5431, longitude: 113.9526 },
    regionCode: '440305', names: { province: '广东省', city: '深圳市', district: '南山区' },
    playSecond: 10, unitBeans: 2, amount: 5,
  };
  return storePublication(db(), me.id, publication as unknown as Parameters<typeof storePublication>[2], now());
}
async function providerTrade(me: Me) {
  const text = (await t.post<string>('member/api/recharge', { money: '8.88', type: 'wxpay' }, me.token)).body.data!;
  // The reply's `data` is an order text in query-string form, so the trade number can be read as a
  // parameter. The signature isn't checked here.
  return new URLSearchParams(text).get('trade_no')!;
}
/**
 * Sorted so that positions 0 and 1 are stable between calls. The buyspeed case needs at least two
 * goods in the table.
 */
const speedGoods = () => (db().prepare('SELECT id FROM speed_goods ORDER BY sort, id').all() as { id: number }[]).map((g) => g.id);

/** Every keyed route, with a call that has an effect. */
const CASES: Case[] = [
  { route: 'shop/pay/money', method: 'POST', setup: async () => ({ fields: { gid: 1, memo: '周末送' }, other: { gid: 2, memo: '' } }) },
  { route: 'shop/pay/giftbag', method: 'POST', setup: async () => ({ fields: { type: 'money', memo: '送人' }, other: { type: 'money', memo: '自用' } }) },
  { route: 'shop/pay/score', method: 'POST', setup: async () => ({ fields: { gid: 3, memo: '' }, other: { gid: 1, memo: '' } }) },
  { route: 'shop/pay/buypt', method: 'POST', setup: async () => ({ fields: { pid: 1 }, other: { pid: 2 } }) },
  { route: 'advert/pay/giftbag', method: 'POST', setup: async (me) => ({ fields: { advert_order_id: advertOrder(me), type: 'money' }, other: { advert_order_id: advertOrder(me), type: 'money' } }) },
  { route: 'member/api/recharge', method: 'POST', setup: async () => ({ fields: { money: '10', type: 'wxpay' }, other: { money: '11', type: 'wxpay' } }) },
  { route: 'score/order_consume/consume', method: 'POST', setup: async () => { const id = await listingOf(otherSeller()); return { fields: { id, score: 10 }, other: { id, score: 20 } }; } },
  {
    route: 'score/pay/consume', method: 'POST', setup: async (me) => {
      // The listing belongs to another member, and the purchase is made by the one under test.
      // Both intents then name the same purchase and differ only in `type`, so a single changed
      // field has to be enough for the key to be refused.
      const id = await listingOf(otherSeller());
      const consume = (await t.post<{ id: number }>('score/order_consume/consume', { id, score: 10 }, me.token)).body.data!.id;
      return { fields: { consume_id: consume, type: 'wxpay' }, other: { consume_id: consume, type: 'alipay' } };
    },
  },
  { route: 'member/api/tomoney', method: 'POST', setup: async () => ({ fields: { money: '2.00' }, other: { money: '3.00' } }) },
  { route: 'member/api/toscore', method: 'POST', setup: async () => ({ fields: { score: 12 }, other: { score: 13 } }) },
  { route: 'member/api/cash', method: 'POST', setup: async () => ({ fields: { money: '15' }, other: { money: '16' } }) },
  { route: 'member/api/cash', method: 'POST', setup: async () => ({ fields: { money: '15', type: 'team' }, other: { money: '16', type: 'team' } }) },
  { route: 'shop/box/open', method: 'GET', setup: async () => ({ fields: { tid: 1 }, other: { tid: 2 } }) },
  { route: 'shop/box/buyspeed', method: 'GET', setup: async () => ({ fields: { id: speedGoods()[0] }, other: { id: speedGoods()[1] } }) },
  { route: 'shop/box/sale', method: 'GET', setup: async (me) => ({ fields: { id: heldBox(me) }, other: { id: heldBox(me) } }) },
  { route: 'shop/box/send', method: 'GET', setup: async (me) => ({ fields: { id: heldBox(me), type: 1 }, other: { id: heldBox(me), type: 1 } }) },
  { route: 'score/order/publish', method: 'POST', setup: async () => ({ fields: { amount: 30, content: '出售' }, other: { amount: 31, content: '出售' } }) },
  { route: 'score/order/down', method: 'POST', setup: async (me) => ({ fields: { id: await listingOf(me) }, other: { id: await listingOf(me) } }) },
  { route: 'member/api/daysign', method: 'GET', setup: async () => ({ fields: {}, other: { day: 1 } }) },
  { route: 'sandbox/pay/confirm', method: 'POST', setup: async (me) => ({ fields: { trade_no: await providerTrade(me) }, other: { trade_no: await providerTrade(me) } }) },
];

const call = (c: Case, me: Me, fields: Fields, key?: string) => {
  // The key travels in the query for a POST too, so the body is the same with and without it.
  const path = key ? `${c.route}?request_key=${key}` : c.route;
  return c.method === 'GET' ? t.get(path, fields, me.token) : t.post(path, fields, me.token);
};

/** Every row of every table that holds an effect (not the sessions, not the kept keys). */
function snapshot(): Map<string, string> {
  // `request_keys` has to stay out: keeping a key writes a row there, which would show up as a
  // change though the route had no effect of its own.
  const tables = (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'request_keys', 'area_meta') AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
  // One JSON text per table, so an added, removed or altered row makes that table's text differ.
  // Table names can't be bound as parameters; these come from the schema itself.
  return new Map(tables.map((name) => [name, JSON.stringify(db().prepare(`SELECT * FROM "${name}"`).all())]));
}

/** The tables whose rows differ from a snapshot. */
const changedSince = (before: Map<string, string>) => [...snapshot()].filter(([name, rows]) => before.get(name) !== rows).map(([name]) => name);

/**
 * Checks that the sum of a member's ledger amounts equals the stored balance on all four accounts.
 * After a transfer of 1.00 yuan into cash, for example, both sides read 50000 + 100 = 50100.
 * `COALESCE` covers an account without rows, whose sum would be null.
 */
function ledgersMatch(id: number) {
  const m = memberById(db(), id)!;
  for (const account of ['money', 'cash', 'team_money', 'score'] as const) {
    const sum = (db().prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE member_id = ? AND account = ?').get(id, account) as { n: number }).n;
    expect(sum, account).toBe(m[account]);
  }
}

// `member/api/cash` occurs twice, at index 10 and, for the team account, at index 11. The suffix
// goes by that position, so adding or moving a case ahead of them means adjusting the 10.
describe.each(CASES.map((c) => [`${c.method} ${c.route}${c.route === 'member/api/cash' && CASES.indexOf(c) > 10 ? ' (team)' : ''}`, c] as const))('%s', (_name, c) => {
  it('answers a repeat after the first with its reply and no second effect', async () => {
    const me = richMember();
    const { fields } = await c.setup(me);
    const key = newKey();
    const first = await call(c, me, fields, key);
    expect(first.body.code, first.body.msg).toBe(1);
    // Taken after the first call, so any difference found below can only come from the repeat.
    const after = snapshot();
    const again = await call(c, me, fields, key);
    expect(again).toEqual(first);
    expect(changedSince(after)).toEqual([]);
    ledgersMatch(me.id);
  });

  it('runs once when 40 requests of one key race, and answers every one alike', async () => {
    const me = richMember();
    const { fields } = await c.setup(me);
    const key = newKey();
    // Taken after `setup`, whose own rows would otherwise pass for an effect of the race.
    const before = snapshot();
    // The calls start together without waiting for one another, so later ones can arrive before
    // the first reply is kept.
    const replies = await Promise.all(Array.from({ length: 40 }, () => call(c, me, fields, key)));
    expect(replies[0].body.code, replies[0].body.msg).toBe(1);
    expect(replies.every((r) => JSON.stringify(r) === JSON.stringify(replies[0]))).toBe(true);
    expect(changedSince(before)).not.toEqual([]);
    // One effect: a repeat of the same intent after the race changes nothing more.
    const settled = snapshot();
    await call(c, me, fields, key);
    expect(changedSince(settled)).toEqual([]);
    ledgersMatch(me.id);
  });

  it('refuses the key with another body, and leaves everything as it was', async () => {
    const me = richMember();
    const { fields, other } = await c.setup(me);
    const key = newKey();
    await call(c, me, fields, key);
    const after = snapshot();
    // The second intent is refused for its fields and not answered with the first reply, which
    // would tell the member that something else had succeeded.
    expect((await call(c, me, other, key)).body).toEqual({ ...REQUEST_KEY_REFUSAL.reused, data: null });
    expect(changedSince(after)).toEqual([]);
    ledgersMatch(me.id);
  });

  it('without a key runs the route each time, as before', async () => {
    const me = richMember();
    const { fields } = await c.setup(me);
    const first = await call(c, me, fields);
    expect(first.body.code, first.body.msg).toBe(1);
    const after = snapshot();
    const second = await call(c, me, fields);
    // The route ran again: it made a second effect or refused the repeat by its own rules.
    expect(changedSince(after).length > 0 || JSON.stringify(second.body) !== JSON.stringify(first.body)).toBe(true);
    // `setup` may have called routes as this member as well; those calls carry no key either, so
    // the count stays zero.
    expect(db().prepare('SELECT COUNT(*) AS n FROM request_keys WHERE member_id = ?').get(me.id)).toEqual({ n: 0 });
    ledgersMatch(me.id);
  });
});

describe('the kept keys', () => {
  it('covers every keyed route of the contract', () => {
    // Compared as sets, so the two cash cases count once. It fails both for a keyed route without
    // a case and for a case whose route isn't keyed.
    expect(new Set(CASES.map((c) => c.route))).toEqual(new Set(KEYED_ROUTES));
  });

  it('keeps a refusal as the reply too, so the repeat of a refused intent stays refused', async () => {
    const me = richMember();
    const key = newKey();
    // 100000 yuan is 10000000 fen, against an opening balance of 500000.
    const refused = await t.post(`member/api/tomoney?request_key=${key}`, { money: '100000' }, me.token);
    expect(refused.body).toMatchObject({ code: 0, msg: '余额不足' });
    // Now the balance would cover the transfer, so running the route again would succeed. An equal
    // reply therefore shows that the refusal itself was kept.
    postLedger(t.ctx, { memberId: me.id, account: 'money', amount: 100000000, kind: 'opening' });
    expect(await t.post(`member/api/tomoney?request_key=${key}`, { money: '100000' }, me.token)).toEqual(refused);
  });

  it('scopes a key by member and route, refuses a malformed one, and forgets keys after a day', async () => {
    const a = richMember();
    const b = richMember();
    const key = newKey();
    expect((await t.post(`member/api/tomoney?request_key=${key}`, { money: '1.00' }, a.token)).body.code).toBe(1);
    expect((await t.post(`member/api/tomoney?request_key=${key}`, { money: '1.00' }, b.token)).body.code).toBe(1);
    expect((await t.post(`member/api/toscore?request_key=${key}`, { score: 1 }, a.token)).body.code).toBe(1);
    // The 100 fen on the second member's cash show that the route really ran for them, and that
    // they weren't just handed the first member's reply.
    expect(memberById(db(), b.id)!.cash).toBe(50000 + 100);
    expect((await t.post('member/api/tomoney?request_key=short', { money: '1.00' }, a.token)).body).toEqual({ ...REQUEST_KEY_REFUSAL.malformed, data: null });

    // A day and a second later the key is gone (removed as the next key is kept) and runs anew.
    db().prepare('UPDATE request_keys SET created_at = created_at - ? WHERE member_id = ?').run(REQUEST_KEY_TTL + 1, a.id);
    const cash = memberById(db(), a.id)!.cash;
    expect((await t.post(`member/api/tomoney?request_key=${newKey()}`, { money: '1.00' }, a.token)).body.code).toBe(1);
    // The first member had two kept keys, one for each route, both aged by the update above.
    // Keeping the new key removed them, which leaves one row.
    expect(db().prepare('SELECT COUNT(*) AS n FROM request_keys WHERE member_id = ?').get(a.id)).toEqual({ n: 1 });
    expect((await t.post(`member/api/tomoney?request_key=${key}`, { money: '1.00' }, a.token)).body.code).toBe(1);
    // Two transfers of 1.00 yuan, one with the new key and one with the forgotten key, add 200
    // fen. Had the old key still been kept, the sum would be 100.
    expect(memberById(db(), a.id)!.cash).toBe(cash + 200);
  });
});
