import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type Reply } from '../../reply.ts';
import { ADDRESS_ROUTES, type AddressRecord, type RegionEntry } from '@contract/api/member/address.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { AddressRecord, RegionEntry } from '@contract/api/member/address.ts';
export { ADDRESS_ROUTES } from '@contract/api/member/address.ts';

/** Calls of the delivery address book under member/api/. */

export function addressApi(api: ApiClient) {
  return {
    /** The member's current address: the default, else the newest (code 0 when there is none). */
    addrinfo(words?: CallWords): Promise<Reply<AddressRecord>> {
      return read(api.get(ADDRESS_ROUTES.addrinfo), shape.record<AddressRecord>(), words?.success);
    },
    /** The address book (its items that are records; anything but a list reads as an empty book). */
    addrlist(words?: CallWords): Promise<Reply<AddressRecord[]>> {
      return read(api.get(ADDRESS_ROUTES.addrlist), shape.rows<AddressRecord>(), words?.success);
    },
    getaddr(id: string | number, words?: CallWords): Promise<Reply<AddressRecord>> {
      return read(api.get(ADDRESS_ROUTES.getaddr + encodeURIComponent(String(id))), shape.record<AddressRecord>(), words?.success);
    },
    /** The regions under a code (the next level of the chooser; anything but a list reads as none). */
    getc4(code: string, words?: CallWords): Promise<Reply<RegionEntry[]>> {
      return read(api.get(ADDRESS_ROUTES.getc4 + encodeURIComponent(code)), shape.rows<RegionEntry>(), words?.success);
    },
    saveaddr(param: Partial<AddressRecord>, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(ADDRESS_ROUTES.saveaddr, { ...param }), shape.any, words?.success);
    },
    deladdr(param: Partial<AddressRecord>, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(ADDRESS_ROUTES.deladdr, { ...param }), shape.any, words?.success);
    },
  };
}
