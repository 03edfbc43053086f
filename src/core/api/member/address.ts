import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { ADDRESS_ROUTES, type AddressRecord, type RegionEntry } from '@contract/api/member/address.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { AddressRecord, RegionEntry } from '@contract/api/member/address.ts';
export { ADDRESS_ROUTES } from '@contract/api/member/address.ts';

/** Calls of the delivery address book under member/api/. */

export function addressApi(api: ApiClient) {
  return {
    /** The member's current address: the default, else the newest (code 0 when there is none). */
    addrinfo(): Promise<ApiResponse<AddressRecord>> {
      return api.get<AddressRecord>(ADDRESS_ROUTES.addrinfo);
    },
    addrlist(): Promise<ApiResponse<AddressRecord[]>> {
      return api.get<AddressRecord[]>(ADDRESS_ROUTES.addrlist);
    },
    getaddr(id: string | number): Promise<ApiResponse<AddressRecord>> {
      return api.get<AddressRecord>(ADDRESS_ROUTES.getaddr + encodeURIComponent(String(id)));
    },
    /** The regions under a code (the next level of the chooser). */
    getc4(code: string): Promise<ApiResponse<RegionEntry[]>> {
      return api.get<RegionEntry[]>(ADDRESS_ROUTES.getc4 + encodeURIComponent(code));
    },
    saveaddr(param: Partial<AddressRecord>): Promise<ApiResponse<AddressRecord>> {
      return api.post<AddressRecord>(ADDRESS_ROUTES.saveaddr, { ...param });
    },
    deladdr(param: Partial<AddressRecord>): Promise<ApiResponse<null>> {
      return api.post<null>(ADDRESS_ROUTES.deladdr, { ...param });
    },
  };
}
