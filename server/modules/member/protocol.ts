// The agreements as the sign-in and registration screens read them; their
// texts are the cms area's.

import { fail, ok } from '../../lib/envelope.ts';
import { fields, int } from '../../lib/fields.ts';
import { MSG, PRIVACY_PROTOCOL, protocolContent } from '../cms/news.ts';
import type { AreaModule } from '../types.ts';
import { route } from '../../lib/route.ts';
import { MEMBER_ROUTES } from '../../../contract/api/member/account.ts';

export const memberProtocol: AreaModule = {
  name: 'member-protocol',
  schema: '',
  routes(app, { db }) {
    // Without an id the privacy agreement, which is what the screen is titled then.
    route(app, MEMBER_ROUTES.protocol, async (req) => {
      const f = fields(req);
      const id = f.id === undefined || f.id === '' ? PRIVACY_PROTOCOL : int(f.id);
      const content = id === null ? undefined : protocolContent(db, id);
      return content === undefined ? fail(MSG.noProtocol) : ok({ content });
    });
  },
};
