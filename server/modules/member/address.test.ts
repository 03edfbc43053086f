/*
 * Drives the address and region routes through a test server, checking both the answers and the
 * rows they leave behind. One server and one database serve every case, so most cases create their
 * own member and see only that member's addresses. The region cases and the last one read seeded
 * data instead, and `FUTIAN` relies on seeded codes too. A few steps go straight to the database,
 * to create members or to build a state the routes would not leave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { hashPassword } from '../../lib/password.ts';
import { insertMember, memberByMobile } from './records.ts';
import { currentAddress, MAX_ADDRESSES, SHOPPER_MOBILE, type AddressRow } from './address.ts';
import { COMMERCE_MODULES } from '../shop/testModules.ts';
import type { AddressRecord, RegionEntry } from '../../../contract/api/member/address.ts';

let t: TestServer;
/**
 * Counts up across the whole run, so each fresh member gets its own 11-digit number: the first is
 * 17600000001.
 */
let sequence = 0;

beforeAll(async () => {
  // The module list must bring the address routes together with their seed, since the region
  // checks read the seeded tree.
  t = await createTestServer({}, { modules: COMMERCE_MODULES });
});
afterAll(() => t.close());

/** A member of its own with no address, and its token. */
function freshMember() {
  // Inserting the row directly skips registration, with its SMS code and send limits.
  const m = insertMember(t.ctx.db, { mobile: `1760000${String(++sequence).padStart(4, '0')}`, passwordHash: hashPassword('x-secret-1') });
  return { id: m.id, token: t.token(m.id) };
}

/**
 * A full four-level chain that must stay in the seed, ending at a street without children;
 * otherwise every save built on it is refused.
 */
const FUTIAN = { province_id: '440000', city_id: '440300', county_id: '440304', street_id: '440304003' };
/**
 * `extra` is spread last, so a case can override any field, including the region codes, and leave
 * the rest acceptable.
 */
const valid = (extra: Record<string, unknown> = {}) => ({ username: '王小明', tel: '13912345678', ...FUTIAN, addr: '福华三路88号', status: 1, ...extra });

const save = (token: string, data: Record<string, unknown>) => t.post<AddressRecord>('member/api/saveaddr', data, token);
const list = async (token: string) => (await t.get<AddressRecord[]>('member/api/addrlist', {}, token)).body.data!;
/**
 * Returns all default ids rather than the first, so comparing with a one-element list also catches
 * no default or two.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.status === 1).map((a) => a.id);

describe('regions', () => {
  it('answers each level of a full chain, and an empty list under a leaf, an unknown or a malformed code', async () => {
    const level = async (code: string) => (await t.get<RegionEntry[]>(`member/api/getc4/code/${code}`)).body;
    // Each city is found by name and then followed through its first child by code: 440000 leads
    // to 440300, 440303 and 440303001. The city needs counties, so 东莞市 would not fit, as its first
    // child is already a leaf.
    for (const [province, city] of [['440000', '深圳市'], ['110000', '市辖区'], ['330000', '杭州市']]) {
      const cities = (await level(province)).data!;
      const c = cities.find((x) => x.text === city)!;
      const county = (await level(c.value)).data![0];
      const street = (await level(county.value)).data![0];
      expect(street.value).toMatch(/^\d{9}$/);
      expect((await level(street.value)).data).toEqual([]);
    }
    // 130000 is a province seeded without lower levels, and 999999 is well formed but has no
    // children. The last two fail the digits check; the escaped one decodes to text with a quote
    // and spaces.
    for (const code of ['130000', '999999', 'abc', '1%27%20OR%201%3D1']) expect(await level(code)).toEqual({ code: 1, msg: 'ok', data: [] });
  });
});

describe('saving addresses', () => {
  it('takes the names from the region table, not from the client', async () => {
    const me = freshMember();
    // The two names sent are dropped by `addressInput`, and the spaces around the username are
    // trimmed.
    const res = await save(me.token, valid({ province_cn: '火星', city_cn: 'x', username: ' 王小明 ' }));
    expect(res.body).toMatchObject({ code: 1, data: { username: '王小明', province_cn: '广东省', city_cn: '深圳市', county_cn: '福田区', street_cn: '福田街道', status: 1 } });
  });

  // Each row spoils one thing, because only the first problem is reported, in the order name,
  // phone, region, street address. The region rows fail for different reasons: one code is too
  // few, 440304 still has children, 440305007 belongs to 440305, 440300 is not under 330000, and
  // 440304999 has no row.
  it.each([
    ['an empty name', { username: '' }, '请输入收货人姓名'],
    ['a name of 16 characters', { username: '王'.repeat(16) }, '收货人姓名最多15个字'],
    ['a phone number of 10 digits', { tel: '1391234567' }, '请输入正确的手机号码'],
    ['a phone number starting 12', { tel: '12912345678' }, '请输入正确的手机号码'],
    ['a street address of 51 characters', { addr: '号'.repeat(51) }, '收货地址最多50个字'],
    ['no street address', { addr: '  ' }, '请输入详细的收货地址'],
    ['a province alone', { city_id: '', county_id: '', street_id: '' }, '请选择所在城市'],
    ['a chain that stops above its leaf', { street_id: '' }, '请选择所在城市'],
    ['a street of another county', { street_id: '440305007' }, '请选择所在城市'],
    ['a city of another province', { province_id: '330000' }, '请选择所在城市'],
    ['an unknown code', { street_id: '440304999' }, '请选择所在城市'],
  ])('refuses %s', async (_, extra, msg) => {
    const me = freshMember();
    expect((await save(me.token, valid(extra))).body).toMatchObject({ code: 0, msg });
    // The checks run before any insert, so a refused save leaves the book empty.
    expect(await list(me.token)).toEqual([]);
  });

  it('takes a three-level chain whose city has no counties, and 15 and 50 characters exactly', async () => {
    const me = freshMember();
    // The third level goes in the county field even though it is a street, since codes are matched
    // by position. The empty street code is cut off, leaving a chain of three that ends at a leaf.
    const res = await save(me.token, valid({ province_id: '440000', city_id: '441900', county_id: '441900003', street_id: '', username: '王'.repeat(15), addr: '号'.repeat(50) }));
    expect(res.body).toMatchObject({ code: 1, data: { city_cn: '东莞市', county_cn: '莞城街道', street_cn: '' } });
  });

  it('keeps exactly one default: the first address, a new default, un-defaulting, deleting the default', async () => {
    const me = freshMember();
    // With no default and no other address to hand it to, `saveAddress` falls back to the row just
    // inserted.
    const first = (await save(me.token, valid({ status: 0 }))).body.data!;
    expect(await defaults(me.token)).toEqual([first.id]); // the first address is the default whatever was sent
    const second = (await save(me.token, valid({ status: 0, addr: '第二个' }))).body.data!;
    expect(await defaults(me.token)).toEqual([first.id]);
    await save(me.token, valid({ id: second.id, status: 1, addr: '第二个' }));
    expect(await defaults(me.token)).toEqual([second.id]);
    // Switching the default off hands it on instead of leaving none.
    await save(me.token, valid({ id: second.id, status: 0, addr: '第二个' }));
    // The address being switched off is excluded from the search for a successor, so the older one
    // gets the default back.
    expect(await defaults(me.token)).toEqual([first.id]);
    const third = (await save(me.token, valid({ status: 1, addr: '第三个' }))).body.data!;
    expect(await defaults(me.token)).toEqual([third.id]);
    expect((await t.post('member/api/deladdr', { id: third.id }, me.token)).body).toMatchObject({ code: 1, msg: '删除成功' });
    // The newest remaining id wins, not the previous default, which was `first` before `third`
    // took over.
    expect(await defaults(me.token)).toEqual([second.id]); // the newest other one
    expect((await list(me.token))[0].id).toBe(second.id); // the default is listed first
  });

  it(`holds at most ${MAX_ADDRESSES} addresses per member`, async () => {
    const me = freshMember();
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await save(me.token, valid({ status: 0 }))).body.code).toBe(1);
    // The limit is written out in this message, so changing `MAX_ADDRESSES` means changing it here
    // too.
    expect((await save(me.token, valid())).body).toMatchObject({ code: 0, msg: '最多保存20个收货地址' });
    // Changing one of them is still allowed.
    const one = (await list(me.token))[5];
    // A save with an id skips the count, so a full book can still be edited.
    expect((await save(me.token, valid({ id: one.id, addr: '改过的' }))).body.code).toBe(1);
  });
});

describe('owner-only access', () => {
  it('refuses reading, changing and deleting another member\'s address, and answers nothing without a member', async () => {
    const owner = freshMember();
    const other = freshMember();
    const a = (await save(owner.token, valid())).body.data!;
    expect((await t.get(`member/api/getaddr/id/${a.id}`, {}, other.token)).body).toMatchObject({ code: 0, msg: '地址不存在' });
    // The fields are checked before ownership, so the body must be valid for this refusal to be
    // the one about the address.
    expect((await save(other.token, valid({ id: a.id, addr: '抢走' }))).body).toMatchObject({ code: 0, msg: '地址不存在' });
    expect((await t.post('member/api/deladdr', { id: a.id }, other.token)).body).toMatchObject({ code: 0, msg: '地址不存在' });
    // The original text shows that neither the refused change nor the refused deletion touched the
    // row.
    expect((await t.get<AddressRecord>(`member/api/getaddr/id/${a.id}`, {}, owner.token)).body.data).toMatchObject({ addr: '福华三路88号' });
    for (const path of ['member/api/addrinfo', 'member/api/addrlist', `member/api/getaddr/id/${a.id}`]) {
      expect((await t.get(path)).body).toMatchObject({ code: 0, msg: '请先登录' });
    }
    expect((await save('', valid())).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('the current address', () => {
  it('is the default, else the newest, else refused with "请先添加收货地址"', async () => {
    const me = freshMember();
    expect((await t.get('member/api/addrinfo', {}, me.token)).body).toEqual({ code: 0, msg: '请先添加收货地址', data: null });
    const first = (await save(me.token, valid())).body.data!;
    const second = (await save(me.token, valid({ status: 0, addr: '新的' }))).body.data!;
    // `second` is newer, so this answer shows that the default outranks age.
    expect((await t.get<AddressRecord>('member/api/addrinfo', {}, me.token)).body.data!.id).toBe(first.id);
    // With no default row (as data written before the default rule would be), the newest counts.
    t.ctx.db.prepare('UPDATE member_addresses SET status = 0 WHERE member_id = ?').run(me.id);
    // With every status at 0 the ordering falls through to the id, and the highest one is taken.
    expect((currentAddress(t.ctx.db, me.id) as AddressRow).id).toBe(second.id);
  });

  it('is seeded for the shopper (balance 500.00, two addresses, one default) and the first sample member', async () => {
    const shopper = memberByMobile(t.ctx.db, SHOPPER_MOBILE)!;
    // Money is stored in hundredths, so 500.00 reads as 50000. No case in this file may spend from
    // or add to this member.
    expect(shopper).toMatchObject({ nick_name: '澜映买家', money: 50000 });
    const addresses = await list(t.token(shopper.id));
    expect(addresses).toHaveLength(2);
    // The seed saves the home address as default first and the work address with status 0 after
    // it, so the default stays put.
    expect(addresses.filter((a) => a.status === 1)).toHaveLength(1);
    // The seed gives this member an address only if the member already exists when it runs, so the
    // order of the modules matters here.
    expect(currentAddress(t.ctx.db, memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!.id)).toBeDefined();
  });
});
