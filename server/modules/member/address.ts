// Delivery addresses and the region table behind them: the tables, the checks
// of an address and its saving. The sample regions and addresses are in
// address-seed.ts, the routes in address-routes.ts.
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

import { REGION_ROOT } from '../../../contract/region.ts';
import { Refusal } from '../../lib/envelope.ts';
import { int, text } from '../../lib/fields.ts';
import { now as nowSeconds } from '../../lib/time.ts';
import type { Database } from '../types.ts';

// The shopping sample member, named where the checkouts and the client's tests look for it.
export { SHOPPER_BALANCE, SHOPPER_MOBILE, SHOPPER_NICKNAME } from './samples.ts';

export const ADDRESS_SCHEMA = `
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

