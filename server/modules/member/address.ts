// Delivery addresses and the region table behind them.
//
// Regions form a tree of codes (province → city → county → street, levels 1 to
// 4; a few cities have no counties, so their chain ends at level 3). A saved
// address names a chain of that tree ending at a region without children; its
// names are taken from the table, never from the client.
//
// Each member keeps at most MAX_ADDRESSES addresses and exactly one default
// while any exist: the first address is the default, setting another as the
// default clears the old one, and deleting (or un-defaulting) the default hands
// it to the newest other address. The member's current address — the one
// checkouts snapshot — is the default, else the newest.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { hashPassword } from '../../lib/password.ts';
import { postLedger } from '../../lib/ledger.ts';
import { REGION_ROOT, regionTable } from '../../../src/utils/region.ts';
import { insertMember, memberByMobile } from './records.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS regions (
  code TEXT PRIMARY KEY,                 -- administrative code, digits
  parent TEXT NOT NULL,                  -- the parent's code; '000000' for a province
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4)
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent, code);

CREATE TABLE IF NOT EXISTS member_addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  tel TEXT NOT NULL,
  province_id TEXT NOT NULL,
  province_cn TEXT NOT NULL,
  city_id TEXT NOT NULL,
  city_cn TEXT NOT NULL,
  county_id TEXT NOT NULL DEFAULT '',
  county_cn TEXT NOT NULL DEFAULT '',
  street_id TEXT NOT NULL DEFAULT '',
  street_cn TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 1 the member's default
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_addresses_member ON member_addresses(member_id, status, id);
`;

/** The second sample member, who shops: balance 500.00 and two addresses. */
export const SHOPPER_MOBILE = '13800000002';
export const SHOPPER_NICKNAME = '澜映买家';
export const SHOPPER_BALANCE = 50000;

export const MAX_ADDRESSES = 20;
export const NAME_MAX = 15;
export const STREET_ADDR_MAX = 50;
export const TEL_PATTERN = /^1[3-9]\d{9}$/;

export const MSG_NO_ADDRESS = '请先添加收货地址';
export const MSG_ADDRESS_MISSING = '地址不存在';
export const MSG_NAME = '请输入收货人姓名';
export const MSG_NAME_LONG = `收货人姓名最多${NAME_MAX}个字`;
export const MSG_TEL = '请输入正确的手机号码';
export const MSG_REGION = '请选择所在城市';
export const MSG_STREET_ADDR = '请输入详细的收货地址';
export const MSG_STREET_ADDR_LONG = `收货地址最多${STREET_ADDR_MAX}个字`;
export const MSG_TOO_MANY = `最多保存${MAX_ADDRESSES}个收货地址`;

export interface AddressRow {
  id: number;
  member_id: number;
  username: string;
  tel: string;
  province_id: string;
  province_cn: string;
  city_id: string;
  city_cn: string;
  county_id: string;
  county_cn: string;
  street_id: string;
  street_cn: string;
  /** The street address (house number, building ...). */
  addr: string;
  /** 1 the default address. */
  status: number;
  created_at: number;
}

export interface RegionRow {
  code: string;
  parent: string;
  name: string;
  level: number;
}

type Chain = ReadonlyArray<readonly [string, string, Chain?]>;

// Cities, counties and streets of the sample provinces; other provinces have no lower levels.
const LOWER_REGIONS: ReadonlyArray<readonly [string, Chain]> = [
  [
    '440000',
    [
      [
        '440300',
        '深圳市',
        [
          ['440304', '福田区', [['440304001', '南园街道'], ['440304002', '园岭街道'], ['440304003', '福田街道'], ['440304004', '沙头街道']]],
          ['440305', '南山区', [['440305001', '南头街道'], ['440305002', '南山街道'], ['440305007', '粤海街道']]],
          ['440303', '罗湖区', [['440303001', '桂园街道'], ['440303002', '黄贝街道']]],
        ],
      ],
      [
        '440100',
        '广州市',
        [
          ['440106', '天河区', [['440106001', '五山街道'], ['440106002', '员村街道'], ['440106012', '天河南街道']]],
          ['440104', '越秀区', [['440104001', '洪桥街道'], ['440104002', '北京街道']]],
        ],
      ],
      // Dongguan has no counties: its towns and streets sit directly under the city.
      ['441900', '东莞市', [['441900003', '莞城街道'], ['441900004', '南城街道'], ['441900101', '虎门镇']]],
    ],
  ],
  [
    '110000',
    [
      [
        '110100',
        '市辖区',
        [
          ['110101', '东城区', [['110101001', '东华门街道'], ['110101002', '景山街道'], ['110101003', '交道口街道']]],
          ['110105', '朝阳区', [['110105001', '建外街道'], ['110105002', '朝外街道'], ['110105004', '呼家楼街道']]],
          ['110108', '海淀区', [['110108001', '万寿路街道'], ['110108002', '永定路街道']]],
        ],
      ],
    ],
  ],
  [
    '330000',
    [
      [
        '330100',
        '杭州市',
        [
          ['330106', '西湖区', [['330106001', '北山街道'], ['330106002', '西溪街道'], ['330106004', '灵隐街道']]],
          ['330102', '上城区', [['330102001', '清波街道'], ['330102003', '湖滨街道']]],
        ],
      ],
      ['330200', '宁波市', [['330203', '海曙区', [['330203001', '月湖街道'], ['330203002', '鼓楼街道']]]]],
    ],
  ],
];

function seedRegions(db: Database): void {
  const put = db.prepare('INSERT OR IGNORE INTO regions (code, parent, name, level) VALUES (?, ?, ?, ?)');
  for (const p of regionTable()) put.run(p.value, REGION_ROOT, p.text, 1);
  const walk = (parent: string, chain: Chain, level: number) => {
    for (const [code, name, below] of chain) {
      put.run(code, parent, name, level);
      if (below) walk(code, below, level + 1);
    }
  };
  for (const [province, chain] of LOWER_REGIONS) walk(province, chain, 2);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function addressById(db: Database, id: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>('SELECT * FROM member_addresses WHERE id = ?').get(id);
}

/** The member's current address: the default, else the newest; undefined when there is none. */
export function currentAddress(db: Database, memberId: number): AddressRow | undefined {
  return db
    .prepare<[number], AddressRow>('SELECT * FROM member_addresses WHERE member_id = ? ORDER BY status DESC, id DESC LIMIT 1')
    .get(memberId);
}

/** The address as one line: region names and the street address, separated by single spaces. */
export function addressLine(a: Pick<AddressRow, 'province_cn' | 'city_cn' | 'county_cn' | 'street_cn' | 'addr'>): string {
  return [a.province_cn, a.city_cn, a.county_cn, a.street_cn, a.addr].filter((s) => s !== '').join(' ');
}

/** The record the client reads and sends back. */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    username: a.username,
    tel: a.tel,
    province_id: a.province_id,
    province_cn: a.province_cn,
    city_id: a.city_id,
    city_cn: a.city_cn,
    county_id: a.county_id,
    county_cn: a.county_cn,
    street_id: a.street_id,
    street_cn: a.street_cn,
    addr: a.addr,
    status: a.status,
  };
}

function region(db: Database, code: string): RegionRow | undefined {
  return db.prepare<[string], RegionRow>('SELECT * FROM regions WHERE code = ?').get(code);
}

function hasChildren(db: Database, code: string): boolean {
  return db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM regions WHERE parent = ?').get(code)!.n > 0;
}

export interface ResolvedRegion {
  province: RegionRow;
  city: RegionRow;
  county?: RegionRow;
  street?: RegionRow;
}

/**
 * The region chain of province, city, county and street codes: each a child of the one before,
 * at least down to the city, and ending at a region without children. Undefined otherwise.
 */
export function resolveRegion(db: Database, codes: readonly string[]): ResolvedRegion | undefined {
  const given = [...codes];
  while (given.length && given[given.length - 1] === '') given.pop();
  if (given.length < 2 || given.some((c) => !/^\d{1,12}$/.test(c))) return undefined;
  const rows: RegionRow[] = [];
  let parent = REGION_ROOT;
  for (const code of given) {
    const row = region(db, code);
    if (!row || row.parent !== parent) return undefined;
    rows.push(row);
    parent = code;
  }
  if (hasChildren(db, parent)) return undefined;
  return { province: rows[0], city: rows[1], county: rows[2], street: rows[3] };
}

export interface AddressInput {
  username: string;
  tel: string;
  province_id: string;
  city_id: string;
  county_id: string;
  street_id: string;
  addr: string;
  /** 1: make it the default. */
  status: number;
}

function charCount(s: string): number {
  return [...s].length;
}

/** The checked address, or a Refusal with the first problem. */
function checkedAddress(db: Database, input: AddressInput) {
  if (!input.username) throw new Refusal(MSG_NAME);
  if (charCount(input.username) > NAME_MAX) throw new Refusal(MSG_NAME_LONG);
  if (!TEL_PATTERN.test(input.tel)) throw new Refusal(MSG_TEL);
  const region = resolveRegion(db, [input.province_id, input.city_id, input.county_id, input.street_id]);
  if (!region) throw new Refusal(MSG_REGION);
  if (!input.addr) throw new Refusal(MSG_STREET_ADDR);
  if (charCount(input.addr) > STREET_ADDR_MAX) throw new Refusal(MSG_STREET_ADDR_LONG);
  return {
    username: input.username,
    tel: input.tel,
    province_id: region.province.code,
    province_cn: region.province.name,
    city_id: region.city.code,
    city_cn: region.city.name,
    county_id: region.county?.code ?? '',
    county_cn: region.county?.name ?? '',
    street_id: region.street?.code ?? '',
    street_cn: region.street?.name ?? '',
    addr: input.addr,
  };
}

/** Makes sure the member has exactly one default while any address exists (the newest when none is). */
function settleDefault(db: Database, memberId: number, preferred?: number): void {
  if (preferred !== undefined) {
    db.prepare('UPDATE member_addresses SET status = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?').run(preferred, memberId);
    return;
  }
  const defaults = db.prepare<[number], { id: number }>('SELECT id FROM member_addresses WHERE member_id = ? AND status = 1 ORDER BY id DESC').all(memberId);
  if (defaults.length === 1) return;
  const keep =
    defaults[0]?.id ??
    db.prepare<[number], { id: number }>('SELECT id FROM member_addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId)?.id;
  if (keep !== undefined) settleDefault(db, memberId, keep);
}

/**
 * Adds (no `id`) or changes an address of the member, in one transaction with the default rule.
 * Refuses with the first problem of the fields, an unknown or foreign `id`, or a full book.
 */
export function saveAddress(db: Database, memberId: number, input: AddressInput, id?: number): AddressRow {
  return db.transaction((): AddressRow => {
    const a = checkedAddress(db, input);
    let addressId: number;
    if (id) {
      const old = addressById(db, id);
      if (!old || old.member_id !== memberId) throw new Refusal(MSG_ADDRESS_MISSING);
      db.prepare(
        `UPDATE member_addresses SET username = ?, tel = ?, province_id = ?, province_cn = ?, city_id = ?, city_cn = ?,
           county_id = ?, county_cn = ?, street_id = ?, street_cn = ?, addr = ?, status = ? WHERE id = ?`,
      ).run(a.username, a.tel, a.province_id, a.province_cn, a.city_id, a.city_cn, a.county_id, a.county_cn, a.street_id, a.street_cn, a.addr, input.status === 1 ? 1 : 0, id);
      addressId = id;
    } else {
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_addresses WHERE member_id = ?').get(memberId)!.n;
      if (count >= MAX_ADDRESSES) throw new Refusal(MSG_TOO_MANY);
      addressId = Number(
        db
          .prepare(
            `INSERT INTO member_addresses (member_id, username, tel, province_id, province_cn, city_id, city_cn,
               county_id, county_cn, street_id, street_cn, addr, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(memberId, a.username, a.tel, a.province_id, a.province_cn, a.city_id, a.city_cn, a.county_id, a.county_cn, a.street_id, a.street_cn, a.addr, 0, nowSeconds())
          .lastInsertRowid,
      );
    }
    if (input.status === 1) settleDefault(db, memberId, addressId);
    else {
      // Un-defaulting the default hands it to the newest other address; a member's only
      // address stays the default.
      db.prepare('UPDATE member_addresses SET status = 0 WHERE id = ?').run(addressId);
      const hasDefault = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_addresses WHERE member_id = ? AND status = 1').get(memberId)!.n > 0;
      if (!hasDefault) {
        const other = db
          .prepare<[number, number], { id: number }>('SELECT id FROM member_addresses WHERE member_id = ? AND id != ? ORDER BY id DESC LIMIT 1')
          .get(memberId, addressId);
        settleDefault(db, memberId, other?.id ?? addressId);
      }
    }
    return addressById(db, addressId)!;
  })();
}

/** Deletes an address of the member; a deleted default hands the default to the newest other one. */
export function deleteAddress(db: Database, memberId: number, id: number): void {
  db.transaction(() => {
    const old = addressById(db, id);
    if (!old || old.member_id !== memberId) throw new Refusal(MSG_ADDRESS_MISSING);
    db.prepare('DELETE FROM member_addresses WHERE id = ?').run(id);
    settleDefault(db, memberId);
  })();
}

/** The fields of a save as sent: codes and texts trimmed, `status` 1 only when sent as 1 or true. */
export function addressInput(f: Record<string, unknown>): AddressInput {
  const status = f.status === true || int(f.status, 0) === 1 ? 1 : 0;
  return {
    username: text(f.username),
    tel: text(f.tel),
    province_id: text(f.province_id),
    city_id: text(f.city_id),
    county_id: text(f.county_id),
    street_id: text(f.street_id),
    addr: text(f.addr),
    status,
  };
}

const SAMPLE_ADDRESSES: ReadonlyArray<readonly [string, string, AddressInput]> = [
  [
    SHOPPER_MOBILE,
    'shopper-home',
    { username: '林澜', tel: '13800000002', province_id: '440000', city_id: '440300', county_id: '440305', street_id: '440305007', addr: '科苑路15号科兴科学园B座1201', status: 1 },
  ],
  [
    SHOPPER_MOBILE,
    'shopper-work',
    { username: '林澜', tel: '13912345678', province_id: '330000', city_id: '330100', county_id: '330106', street_id: '330106002', addr: '文三路90号东部软件园3号楼', status: 0 },
  ],
];

function seed(ctx: AreaContext): void {
  const { db, settings } = ctx;
  seedRegions(db);
  if (!memberByMobile(db, SHOPPER_MOBILE)) {
    const shopper = insertMember(db, {
      mobile: SHOPPER_MOBILE,
      passwordHash: hashPassword(settings.samplePassword),
      nickName: SHOPPER_NICKNAME,
      username: 'shopper',
      avatar: 'static/member/avatar-2.svg',
      sex: 0,
      rcode: 'LY2002',
      createdAt: nowSeconds() - 40 * 24 * 3600,
    });
    postLedger(ctx, { memberId: shopper.id, account: 'money', amount: SHOPPER_BALANCE, kind: 'opening', memo: '新人奖励', at: shopper.created_at });
  }
  // The first sample member has one address, so its checkouts reach the balance check.
  const sample = memberByMobile(db, settings.sampleMobile);
  const addresses: Array<readonly [string, AddressInput]> = SAMPLE_ADDRESSES.map(([mobile, , a]) => [mobile, a]);
  if (sample) {
    addresses.push([
      settings.sampleMobile,
      { username: '澜映会员', tel: '13800000000', province_id: '110000', city_id: '110100', county_id: '110105', street_id: '110105001', addr: '建国门外大街1号', status: 1 },
    ]);
  }
  for (const [mobile, a] of addresses) {
    const m = memberByMobile(db, mobile);
    if (m) saveAddress(db, m.id, a);
  }
}

export const memberAddress: AreaModule = {
  name: 'member-address',
  schema: SCHEMA,
  seed,
  routes(app, { db, auth }) {
    app.get('/member/api/addrinfo', async (req) => {
      const me = auth.requireMember(req);
      const a = currentAddress(db, me.id);
      return a ? ok(addressRecord(a)) : fail(MSG_NO_ADDRESS);
    });

    app.get('/member/api/addrlist', async (req) => {
      const me = auth.requireMember(req);
      const rows = db
        .prepare<[number], AddressRow>('SELECT * FROM member_addresses WHERE member_id = ? ORDER BY status DESC, id DESC')
        .all(me.id);
      return ok(rows.map(addressRecord));
    });

    app.get<{ Params: { id: string } }>('/member/api/getaddr/id/:id', async (req) => {
      const me = auth.requireMember(req);
      const id = int(req.params.id);
      const a = id === null ? undefined : addressById(db, id);
      if (!a || a.member_id !== me.id) return fail(MSG_ADDRESS_MISSING);
      return ok(addressRecord(a));
    });

    app.post('/member/api/saveaddr', async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const id = int(f.id, 0);
      const saved = saveAddress(db, me.id, addressInput(f), id > 0 ? id : undefined);
      return ok(addressRecord(saved), '保存成功');
    });

    app.post('/member/api/deladdr', async (req) => {
      const me = auth.requireMember(req);
      const id = int(fields(req).id, 0);
      deleteAddress(db, me.id, id);
      return ok(null, '删除成功');
    });

    // The next level of the region tree under a code: entries { value, text }; [] for none.
    const children = db.prepare<[string], { value: string; text: string }>(
      'SELECT code AS value, name AS text FROM regions WHERE parent = ? ORDER BY code',
    );
    app.get<{ Params: { code: string } }>('/member/api/getc4/code/:code', async (req) => {
      const code = text(req.params.code);
      return ok(/^\d{1,12}$/.test(code) ? children.all(code) : []);
    });
  },
};
