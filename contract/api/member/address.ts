/**
 * The routes of the delivery address book under member/api/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, num, opt, record, rows, text } from '../../schema.ts';

const addressRecord = record({
  /** Absent for a new address. */
  id: opt(idText),
  username: text,
  tel: text,
  province_cn: text,
  province_id: opt(text),
  city_cn: text,
  city_id: opt(text),
  county_cn: text,
  county_id: opt(text),
  street_cn: text,
  street_id: opt(text),
  /** The street address. */
  addr: text,
  /** 1 the default address. */
  status: num,
});

const regionEntry = record({
  /** The region's code, digits (an entry without one is left out). */
  value: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  text: text,
});

const ADDRESS_FIELDS = fields('id', 'username', 'tel', 'province_cn', 'province_id', 'city_cn', 'city_id', 'county_cn', 'county_id', 'street_cn', 'street_id', 'addr', 'status');

export const ADDRESS_ROUTES = {
  addrinfo: get('member/api/addrinfo', { summary: "The member's current address: the default, else the newest (code 0 when there is none).", data: addressRecord }),
  addrlist: get('member/api/addrlist', { summary: 'The address book (anything but a list reads as an empty book).', data: rows(addressRecord) }),
  getaddr: get('member/api/getaddr/id/', { summary: 'One address of the member.', param: 'id', data: addressRecord }),
  getc4: get('member/api/getc4/code/', { summary: 'The regions under a code (the next level of the chooser).', param: 'code', data: rows(regionEntry) }),
  saveaddr: post('member/api/saveaddr', { summary: 'Saves an address (a new one without `id`).', request: ADDRESS_FIELDS, data: anything }),
  deladdr: post('member/api/deladdr', { summary: 'Deletes the address `id`.', request: ADDRESS_FIELDS, data: anything }),
} as const;

export type AddressRecord = v.InferOutput<typeof addressRecord>;
export type RegionEntry = v.InferOutput<typeof regionEntry>;
