/*
 * Exercises the advert area through its HTTP routes and then looks into the database for what the
 * answers do not show. Before each test a new server, member and token are made and the clock is
 * set back to one fixed instant, so balances and remaining viewings start from the seeded values.
 * A viewing test usually finds an advert by name, opens it with `watch`, moves `clock` forward,
 * closes it with `end`, and compares the answer with the balance, the advert's count and the
 * history. Time stands still unless a test adds to `clock`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf } from '../../lib/ledger.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { createAdvertOrders, insertAdvert, MSG, PICTURE_ADVERT } from './orders.ts';
import { modules } from '../index.ts';
import { insertMember, memberByMobile } from '../member/records.ts';

interface Advert {
  id: number;
  name: string;
  type: number;
  image_arr: string[];
  video: string;
  /**
   * Yuan as text with two decimals: a stored price of 50 fen arrives as "0.50".
   */
  unit_price: string;
  play_second: number;
  leftover_amount: number;
  phone: string;
  /**
   * Set in the answer of `watch`; the board's rows come without it. It is the id that `end`
   * expects, not the advert's own id.
   */
  consume_id?: number;
}
interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
}
interface HistoryItem {
  order_name: string;
  contact: string;
  content: string;
  create_time: number;
}

/**
 * The board route reads latitude and longitude from these and ignores the name and address, so the
 * empty address of the second one makes no difference.
 */
const FUTIAN = { name: '会展中心', latitude: 22.5375, longitude: 114.058, address: '中国广东省深圳市福田区福华三路88号' };
const NANSHAN = { name: '科技园', latitude: 22.5431, longitude: 113.9526, address: '' };

let server: TestServer;
/**
 * Milliseconds. The area reads this variable through a closure, so `clock += 3000` in a test is at
 * once three seconds more for the server.
 */
let clock: number;
let memberId: number;
let token: string;

beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 2, 0, 0);
  const area = createAdvertOrders({ now: () => clock });
  // The stock advert area is swapped by name for one that runs on `clock`; the other areas stay as
  // they are. If the names differed, the stock one would remain and moving `clock` would change
  // nothing.
  server = await createTestServer({}, { modules: modules.map((m) => (m.name === area.name ? area : m)) });
  memberId = insertMember(server.ctx.db, { mobile: '13700000042', passwordHash: 'x' }).id;
  token = server.token(memberId);
});
afterEach(() => server.close());

const board = (type: unknown, address: unknown = FUTIAN) => server.post<Page<Advert>>('advert/order/index', { type, address });
const watch = (id: unknown, as = token) => server.post<Advert>('advert/order_consume/watch', { id }, as);
const end = (id: unknown, as = token) => server.post<{ reward: string }>('advert/order_consume/end_consume', { id }, as);
const history = (page: number, as = token) =>
  server.post<HistoryItem[]>('advert/order_consume/history', { page, limit: 8 }, as);
/**
 * A missing balance becomes NaN, which equals none of the literal amounts the tests expect.
 */
const money = (id = memberId) => balanceOf(server.ctx, id, 'money') ?? Number.NaN;
/**
 * Searches the first board page for the default position, so it finds only adverts that reach 福田区.
 * For another name the result is undefined in spite of the `!`.
 */
const advertByName = async (name: string) => (await board('')).body.data!.data.find((a) => a.name === name)!;
/**
 * Read from the table because the board leaves out an advert once its count is 0.
 */
const leftover = (id: number) =>
  (server.ctx.db.prepare('SELECT leftover_amount AS n FROM advert_orders WHERE id = ?').get(id) as { n: number }).n;

describe('advert/geo/regeo', () => {
  it.each([
    ['inside 福田区, next to a place', 22.5376, 114.0581, { district: '福田区', city: '深圳市', street: '福华三路', streetNum: '88号', poiName: '会展中心', cityCode: '0755' }],
    ['inside 南山区', 22.516, 113.953, { district: '南山区', poiName: '深圳湾公园' }],
    ['inside 天河区', 23.12, 113.325, { city: '广州市', district: '天河区', poiName: '花城广场' }],
    ['far away (nearest sample district, no place)', 39.9042, 116.4074, { city: '广州市', district: '天河区', street: '', poiName: '' }],
  ])('answers %s', async (_case, lat, lng, expected) => {
    const res = await server.get<Record<string, string>>('advert/geo/regeo', { lat, lng });
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ country: '中国', province: '广东省', ...expected });
  });

  it.each([
    [{ lat: 'abc', lng: '114' }],
    [{ lat: '95', lng: '114' }],
    [{ lng: '114' }],
  ])('refuses the position %j', async (query) => {
    // A latitude of 95 is a number but lies beyond 90 degrees, so parsing alone would not refuse
    // it.
    expect((await server.get('advert/geo/regeo', query)).body).toMatchObject({ code: 0, msg: MSG.badPosition });
  });
});

describe('advert/order/index', () => {
  it.each([
    ['', FUTIAN, ['澜映商城新人礼包', '澜映家居周末特惠', '悦动健身体验课', '鲜果时光开业']],
    [0, FUTIAN, ['澜映商城新人礼包', '澜映家居周末特惠', '悦动健身体验课', '鲜果时光开业']],
    [1, FUTIAN, ['澜映商城新人礼包', '澜映家居周末特惠', '鲜果时光开业']],
    [2, FUTIAN, ['悦动健身体验课']],
    ['2', NANSHAN, ['湾区咖啡第二杯半价']],
    [1, NANSHAN, ['澜映商城新人礼包', '童趣乐园亲子周末', '澜映家居周末特惠']],
  ])('the kind %j near %j lists the adverts of that district, city and everywhere', async (type, address, names) => {
    const res = await board(type, address);
    expect(res.body.code).toBe(1);
    // The order counts too: the board sorts by descending id, the reverse of the seeding order.
    // For 福田区 the mall advert comes first because it names no region and was seeded sixth, then
    // the city-wide home advert (third), the gym (second) and the fruit shop (first).
    expect(res.body.data!.data.map((a) => a.name)).toEqual(names);
    expect(res.body.data).toMatchObject({ current_page: 1, last_page: 1 });
  });

  it('gives each advert its reward in yuan, its length, what is left, and media the server serves', async () => {
    const list = (await board('')).body.data!.data;
    const fruit = list.find((a) => a.name === '鲜果时光开业')!;
    expect(fruit).toMatchObject({ type: 1, unit_price: '0.50', play_second: 3, leftover_amount: 186, phone: '0755-83330001' });
    expect(fruit.image_arr).toHaveLength(3);
    const gym = list.find((a) => a.type === 2)!;
    for (const url of [...fruit.image_arr, gym.video]) {
      expect(url.startsWith(server.baseUrl + 'static/advert/')).toBe(true);
      expect((await server.fetch(url)).status, url).toBe(200);
    }
    expect((await server.fetch(gym.video)).headers.get('content-type')).toMatch(/video\/mp4/);
  });

  it('leaves out adverts with no viewings left or withdrawn', async () => {
    // No province, city or district is given, so these adverts reach every position and only the
    // count or the status can hide them.
    const base = { type: PICTURE_ADVERT, content: 'x', unitPrice: 10, playSecond: 3, phone: '1', createdAt: 0 };
    insertAdvert(server.ctx.db, { ...base, name: '已领完', amount: 5, leftover: 0 });
    // `leftover` is omitted and defaults to `amount`, so 5 viewings remain and the status alone
    // keeps this one off the board.
    insertAdvert(server.ctx.db, { ...base, name: '已下架', amount: 5, status: 0 });
    const names = (await board('')).body.data!.data.map((a) => a.name);
    expect(names).not.toContain('已领完');
    expect(names).not.toContain('已下架');
  });

  it.each([
    ['an unknown kind', 7, FUTIAN, MSG.badKind],
    ['no position', '', undefined, MSG.badPosition],
    ['coordinates that are not numbers', '', { ...FUTIAN, latitude: 'north' }, MSG.badPosition],
  ])('refuses %s with a message', async (_case, type, address, msg) => {
    // Posted directly because `board` would replace an undefined address with its default
    // position.
    expect((await server.post('advert/order/index', { type, address })).body).toMatchObject({ code: 0, msg });
  });
});

describe('a viewing', () => {
  it('is credited once, after play_second, with its ledger row, one viewing fewer and a history item', async () => {
    const fruit = await advertByName('鲜果时光开业');
    const before = money();
    const opened = await watch(fruit.id);
    expect(opened.body).toMatchObject({ code: 1, data: { id: fruit.id, play_second: 3, unit_price: '0.50', phone: '0755-83330001' } });
    const consumeId = opened.body.data!.consume_id!;

    // One millisecond short of the advert's 3 seconds. The next step of 1 ms reaches exactly 3000,
    // which is enough, so the pair pins the boundary.
    clock += 2999;
    expect((await end(consumeId)).body).toMatchObject({ code: 0, msg: MSG.notFinished });
    expect(money()).toBe(before);

    clock += 1;
    const ended = await end(consumeId);
    expect(ended.body).toMatchObject({ code: 1, msg: '恭喜您获得0.50元奖励', data: { reward: '0.50' } });
    // Balances are in fen: 50 is the 0.50 yuan named in the message.
    expect(money()).toBe(before + 50);
    expect(leftover(fruit.id)).toBe(fruit.leftover_amount - 1);
    const rows = server.ctx.db.prepare("SELECT amount, kind, memo FROM ledger WHERE member_id = ? AND kind = 'advert'").all(memberId);
    expect(rows).toEqual([{ amount: 50, kind: 'advert', memo: '鲜果时光开业' }]);
    expect((await server.get('member/api/userinfo', {}, token)).body.data).toMatchObject({ money: '0.50' });

    // The second call finds the viewing done with an end time, so it is answered as already
    // rewarded, and neither the balance nor the count moves again.
    expect((await end(consumeId)).body).toMatchObject({ code: 0, msg: MSG.alreadyEnded });
    expect(money()).toBe(before + 50);
    expect(leftover(fruit.id)).toBe(fruit.leftover_amount - 1);

    const items = (await history(1)).body.data!;
    // The clock has not moved since the viewing ended, so its time in whole seconds can be
    // computed from `clock`.
    expect(items).toEqual([
      { id: consumeId, order_name: '鲜果时光开业', contact: '陈店长', content: expect.stringContaining('鲜果时光'), create_time: Math.floor(clock / 1000) },
    ]);
  });

  it('of another member cannot be ended by this one', async () => {
    const other = insertMember(server.ctx.db, { mobile: '13700000043', passwordHash: 'x' }).id;
    const fruit = await advertByName('鲜果时光开业');
    const consumeId = (await watch(fruit.id, server.token(other))).body.data!.consume_id!;
    // Well past the 3 seconds, so the refusal that follows can only come from the viewing
    // belonging to someone else.
    clock += 10_000;
    expect((await end(consumeId)).body).toMatchObject({ code: 0, msg: MSG.noViewing });
    expect(money()).toBe(0);
    expect((await end(consumeId, server.token(other))).body.code).toBe(1);
    expect(money(other)).toBe(50);
  });

  it('needs a signed-in member, a known advert and a known viewing', async () => {
    expect((await watch(1, '')).body).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await end(1, '')).body).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await history(1, '')).body).toMatchObject({ code: 0, msg: '请先登录' });
    // An unknown number, a text that is no number and a missing id all get the same answer.
    for (const id of [999, 'x', undefined]) {
      expect((await watch(id)).body).toMatchObject({ code: 0, msg: MSG.noAdvert });
      expect((await end(id)).body).toMatchObject({ code: 0, msg: MSG.noViewing });
    }
  });

  it('of the last viewing left: two members watch, the first to end is credited, the second is refused and nothing of it is written', async () => {
    const last = insertAdvert(server.ctx.db, {
      name: '最后一次', type: PICTURE_ADVERT, content: 'x', unitPrice: 120, playSecond: 3, amount: 10, leftover: 1, phone: '1', createdAt: 0,
    });
    const other = insertMember(server.ctx.db, { mobile: '13700000044', passwordHash: 'x' }).id;
    const mine = (await watch(last.id)).body.data!.consume_id!;
    const theirs = (await watch(last.id, server.token(other))).body.data!.consume_id!;
    clock += 3000;
    expect((await end(theirs, server.token(other))).body.code).toBe(1);
    // Here the viewing is closed first and the countdown then finds nothing left; the refusal
    // rolls the closing back. That is why the row is still open below and no money was posted.
    expect((await end(mine)).body).toMatchObject({ code: 0, msg: MSG.soldOut });
    expect(money()).toBe(0);
    expect(leftover(last.id)).toBe(0);
    expect(server.ctx.db.prepare('SELECT state FROM advert_consumes WHERE id = ?').get(mine)).toEqual({ state: 'open' });
    // The sold-out check comes before a new viewing is opened, so this call leaves the member's
    // open one as it is.
    expect((await watch(last.id)).body).toMatchObject({ code: 0, msg: MSG.soldOut });
  });
});

describe('one open viewing per member', () => {
  it('credits one reward for many parallel watches of one advert, ended in parallel', async () => {
    const fruit = await advertByName('鲜果时光开业');
    const opened = await Promise.all(Array.from({ length: 20 }, () => watch(fruit.id)));
    const ids = opened.map((r) => r.body.data!.consume_id!);
    // Dropped viewings keep their rows, so twenty calls give twenty different ids.
    expect(new Set(ids).size).toBe(20);
    clock += 3000;
    const ended = await Promise.all(ids.map((id) => end(id)));
    // Every watch drops the one before it, so a single viewing is still open when all twenty are
    // ended.
    expect(ended.filter((r) => r.body.code === 1)).toHaveLength(1);
    expect(ended.filter((r) => r.body.code !== 1).every((r) => r.body.msg === MSG.dropped)).toBe(true);
    expect(money()).toBe(50);
    expect(leftover(fruit.id)).toBe(fruit.leftover_amount - 1);
    expect((await history(1)).body.data).toHaveLength(1);
  });

  it('drops the open viewing of another advert when a new one opens, and leaves other members alone', async () => {
    const fruit = await advertByName('鲜果时光开业');
    const home = await advertByName('澜映家居周末特惠');
    const other = insertMember(server.ctx.db, { mobile: '13700000045', passwordHash: 'x' }).id;
    const first = (await watch(fruit.id)).body.data!.consume_id!;
    const theirs = (await watch(fruit.id, server.token(other))).body.data!.consume_id!;
    const second = (await watch(home.id)).body.data!.consume_id!;
    // Long enough for both adverts, 3 and 5 seconds, so the first viewing fails for being dropped
    // and not for being too short.
    clock += 5000;
    expect((await end(first)).body).toMatchObject({ code: 0, msg: MSG.dropped });
    expect((await end(second)).body).toMatchObject({ code: 1, data: { reward: '1.00' } });
    expect((await end(theirs, server.token(other))).body.code).toBe(1);
    expect(money()).toBe(100);
  });

  it('pays nothing for a viewing of an advert withdrawn while it ran', async () => {
    const fruit = await advertByName('鲜果时光开业');
    const consumeId = (await watch(fruit.id)).body.data!.consume_id!;
    // Withdrawn after the viewing was opened: the advert's row is read again at the end, and that
    // reading decides.
    server.ctx.db.prepare('UPDATE advert_orders SET status = 0 WHERE id = ?').run(fruit.id);
    clock += 3000;
    expect((await end(consumeId)).body).toMatchObject({ code: 0, msg: MSG.noAdvert });
    expect(money()).toBe(0);
    expect(leftover(fruit.id)).toBe(fruit.leftover_amount);
  });

  // These are property names that every plain object inherits. A lookup in an object literal would
  // find something for them, whereas a Map has only the keys put into it.
  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
    'refuses the board kind %s as an unknown kind',
    async (type) => {
      expect((await board(type)).body).toMatchObject({ code: 0, msg: MSG.badKind });
    },
  );
});

describe('advert/order_consume/history', () => {
  it('pages the sample viewer by 8, newest first, with Unix seconds, only their own', async () => {
    const viewer = memberByMobile(server.ctx.db, '13900000001')!;
    const as = server.token(viewer.id);
    const pages = [await history(1, as), await history(2, as), await history(3, as)].map((r) => r.body.data!);
    // Eleven seeded viewings make a page of 8, a page of 3 and an empty one; a page past the end
    // is no error.
    expect(pages.map((p) => p.length)).toEqual([8, 3, 0]);
    const times = pages.flat().map((i) => i.create_time);
    // Sorted on a copy, since `sort` works in place and would otherwise leave the list compared
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Ten digits mean seconds; a millisecond value of these years would have thirteen.
    for (const t of times) expect(String(t)).toMatch(/^\d{10}$/);
    // The viewer has watched the gym advert, which was seeded without a contact.
    expect(pages.flat().some((i) => i.contact === '')).toBe(true);
    // Their rewards are in their ledger.
    const credited = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE member_id = ? AND kind = 'advert'").get(viewer.id);
    expect(credited).toMatchObject({ n: 11 });
    // The member made for this test has watched nothing, so none of the sample viewer's rows may
    // show up.
    expect((await history(1)).body.data).toEqual([]);
  });
});
