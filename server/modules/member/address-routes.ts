// The routes of delivery addresses (member/api/addr..., getaddr, saveaddr,
// deladdr) and of the region tree (getc4).

import { fail, ok } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import {
  ADDRESS_SCHEMA,
  addressById,
  addressInput,
  addressRecord,
  currentAddress,
  deleteAddress,
  MSG_ADDRESS_MISSING,
  MSG_NO_ADDRESS,
  saveAddress,
  type AddressRow,
} from './address.ts';
import { seedAddresses } from './address-seed.ts';
import type { AreaModule } from '../types.ts';
import { route } from '../../lib/route.ts';
import { ADDRESS_ROUTES } from '../../../contract/api/member/address.ts';

export const memberAddress: AreaModule = {
  name: 'member-address',
  schema: ADDRESS_SCHEMA,
  seed: seedAddresses,
  // The region query is prepared while the routes register, not per request, so the regions table
  // must exist before this runs.
  routes(app, { db, auth }) {
    route(app, ADDRESS_ROUTES.addrinfo, async (req) => {
      const me = auth.requireMember(req);
      const a = currentAddress(db, me.id);
      return a ? ok(addressRecord(a)) : fail(MSG_NO_ADDRESS);
    });

    route(app, ADDRESS_ROUTES.addrlist, async (req) => {
      const me = auth.requireMember(req);
      // Rows with status 1 come before status 0, and newer ids first within each: ids 2 (status
      // 1), 3 and 5 (status 0) are listed as 2, 5, 3.
      const rows = db
        .prepare<[number], AddressRow>('SELECT * FROM member_addresses WHERE member_id = ? ORDER BY status DESC, id DESC')
        .all(me.id);
      return ok(rows.map(addressRecord));
    });

    route(app, ADDRESS_ROUTES.getaddr, async (req) => {
      const me = auth.requireMember(req);
      const id = int(req.params.id);
      const a = id === null ? undefined : addressById(db, id);
      // Another member's address gets the same answer as an absent one, so the reply does not
      // reveal that the id exists.
      if (!a || a.member_id !== me.id) return fail(MSG_ADDRESS_MISSING);
      return ok(addressRecord(a));
    });

    route(app, ADDRESS_ROUTES.saveaddr, async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const id = int(f.id, 0);
      // A zero or negative id becomes undefined, the form the seed uses to store its addresses
      // without naming a row.
      const saved = saveAddress(db, me.id, addressInput(f), id > 0 ? id : undefined);
      return ok(addressRecord(saved), '保存成功');
    });

    route(app, ADDRESS_ROUTES.deladdr, async (req) => {
      const me = auth.requireMember(req);
      const id = int(fields(req).id, 0);
      // The result is not read: success is reported unless this call throws.
      deleteAddress(db, me.id, id);
      return ok(null, '删除成功');
    });

    // The next level of the region tree under a code: entries { value, text }; [] for none.
    const children = db.prepare<[string], { value: string; text: string }>(
      'SELECT code AS value, name AS text FROM regions WHERE parent = ? ORDER BY code',
    );
    route(app, ADDRESS_ROUTES.getc4, async (req) => {
      const code = text(req.params.code);
      // Codes that are not 1 to 12 digits skip the query. With the seeded regions, 441900 yields
      // three streets directly, having no counties, and the street 440305007 yields [].
      return ok(/^\d{1,12}$/.test(code) ? children.all(code) : []);
    });
  },
};
