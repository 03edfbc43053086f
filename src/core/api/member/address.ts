import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of the delivery address book under member/api/. */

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

export function addressApi(api: ApiClient) {
  return {
    /** The member's current address: the default, else the newest (code 0 when there is none). */
    addrinfo(): Promise<ApiResponse<AddressRecord>> {
      return api.get<AddressRecord>('member/api/addrinfo');
    },
    addrlist(): Promise<ApiResponse<AddressRecord[]>> {
      return api.get<AddressRecord[]>('member/api/addrlist');
    },
    getaddr(id: string | number): Promise<ApiResponse<AddressRecord>> {
      return api.get<AddressRecord>('member/api/getaddr/id/' + encodeURIComponent(String(id)));
    },
    /** The regions under a code (the next level of the chooser). */
    getc4(code: string): Promise<ApiResponse<RegionEntry[]>> {
      return api.get<RegionEntry[]>('member/api/getc4/code/' + encodeURIComponent(code));
    },
    saveaddr(param: Partial<AddressRecord>): Promise<ApiResponse<AddressRecord>> {
      return api.post<AddressRecord>('member/api/saveaddr', { ...param });
    },
    deladdr(param: Partial<AddressRecord>): Promise<ApiResponse<null>> {
      return api.post<null>('member/api/deladdr', { ...param });
    },
  };
}
