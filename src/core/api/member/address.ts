/*
 * Binds the address book's routes to one request client; each method hands its route and fields to
 * the shared sender, which resolves to a reply read by that route's schema and success rule.
 */
import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { ADDRESS_ROUTES as R, type AddressRecord } from '@contract/api/member/address.ts';

/** Calls of the delivery address book under member/api/. */
export function addressApi(api: ApiClient) {
  const send = caller(api);
  return {
    addrinfo: (words?: CallWords) => send(R.addrinfo, undefined, words),
    addrlist: (words?: CallWords) => send(R.addrlist, undefined, words),
    // The id travels in the path, percent-encoded ("a/b" becomes "a%2Fb"), so no fields are sent.
    getaddr: (id: string | number, words?: CallWords) => send(R.getaddr, undefined, { ...words, param: id }),
    getc4: (code: string, words?: CallWords) => send(R.getc4, undefined, { ...words, param: code }),
    saveaddr: (param: Partial<AddressRecord>, words?: CallWords) => send(R.saveaddr, { ...param }, words),
    deladdr: (param: Partial<AddressRecord>, words?: CallWords) => send(R.deladdr, { ...param }, words),
  };
}
