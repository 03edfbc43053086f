/**
 * Request and reply types of the delivery address book under member/api/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const ADDRESS_ROUTES = {
  addrinfo: 'member/api/addrinfo',
  addrlist: 'member/api/addrlist',
  getaddr: 'member/api/getaddr/id/',
  getc4: 'member/api/getc4/code/',
  saveaddr: 'member/api/saveaddr',
  deladdr: 'member/api/deladdr',
} as const;

/** A delivery address as listed, read and sent back on save. */
export interface AddressRecord {
  /** Absent for a new address. */
  id?: number | string;
  username: string;
  tel: string;
  province_cn: string;
  province_id?: string;
  city_cn: string;
  city_id?: string;
  county_cn: string;
  county_id?: string;
  street_cn: string;
  street_id?: string;
  /** The street address. */
  addr: string;
  /** 1 the default address. */
  status: number;
}

/** An entry of one level of the region tree. */
export interface RegionEntry {
  /** The region's code, digits. */
  value: string;
  text: string;
}
