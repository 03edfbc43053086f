// The sandbox of group buys (development only): a member's open group is
// filled on request with sandbox members, so that the draw can be seen without
// other members joining. Each sandbox member is given the group price, pays it
// like any member and is settled by the draw, all in one transaction with the
// ledger rows. Served while the sandbox is on (SANDBOX_PAY), like the other
// sandbox routes.

import type { FastifyInstance } from 'fastify';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { postLedger } from '../../lib/ledger.ts';
import { PINTUAN_STATUS, statusName } from '../../../contract/status.ts';
import { currentAddress, saveAddress } from '../member/address.ts';
import { insertMember } from '../member/records.ts';
import { MSG_GROUP_CLOSED, MSG_NO_ENTRY, openGroupOf, PINTUAN_AREA, type EntryRow, type GroupRow, type PintuanArea } from '../shop/pintuan.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';

/**
 * Sandbox members have numbers that are no mobile number (a mobile starts 13-19), so nobody
 * registers one or signs in as one; with an empty password hash no sign-in matches either.
 */
export const SANDBOX_MOBILE_PREFIX = '1000000';
const SANDBOX_AVATARS = ['static/member/avatar-2.svg', 'static/member/avatar-3.svg', 'static/member/avatar-4.svg'];

export const MSG_BAD_WIN = '参数错误';
export const MSG_FILLED = '已成团';

function sandboxMembers(db: Database): number[] {
  return db
    .prepare<[string], { id: number }>("SELECT id FROM members WHERE mobile LIKE ? || '%' AND length(mobile) = 11 ORDER BY id")
    .all(SANDBOX_MOBILE_PREFIX)
    .map((r) => r.id);
}

/**
 * `count` sandbox members outside the group, made when there are too few, each with an address
 * and the group price credited. Inside a transaction.
 */
function fillersFor(ctx: AreaContext, group: GroupRow, count: number, at: number): number[] {
  const { db } = ctx;
  const inGroup = new Set(db.prepare<[number], { member_id: number }>('SELECT member_id FROM pintuan_members WHERE group_id = ?').all(group.id).map((r) => r.member_id));
  const known = sandboxMembers(db);
  const chosen = known.filter((id) => !inGroup.has(id)).slice(0, count);
  for (let n = known.length + 1; chosen.length < count; n++) {
    const m = insertMember(db, {
      mobile: `${SANDBOX_MOBILE_PREFIX}${String(n).padStart(4, '0')}`,
      passwordHash: '',
      nickName: `拼友${n}`,
      avatar: SANDBOX_AVATARS[(n - 1) % SANDBOX_AVATARS.length],
      createdAt: at,
    });
    chosen.push(m.id);
  }
  for (const id of chosen) {
    if (!currentAddress(db, id)) {
      saveAddress(db, id, { username: '拼友', tel: '13700000000', province_id: '330000', city_id: '330100', county_id: '330106', street_id: '330106001', addr: '北山路8号', status: 1 });
    }
    postLedger(ctx, { memberId: id, account: 'money', amount: group.price, kind: 'sandbox_topup', memo: '沙盒充值', at });
  }
  return chosen;
}

const isPintuanArea = (m: AreaModule): m is PintuanArea => m.name === PINTUAN_AREA && 'pintuan' in m;

/**
 * `sandbox/pintuan/fill`: `id`, an entry of the signed-in member whose group is open; `win` 1 makes
 * the member the winner, 0 a sandbox member, and without it the draw is random. Mounted when the
 * back-end has the group-buy area; the caller checks the sandbox setting.
 */
export function registerGroupFill(app: FastifyInstance, ctx: AreaContext): void {
  const area = ctx.modules.find(isPintuanArea);
  if (!area) return;
  const { core, now } = area.pintuan;
  const { db, auth } = ctx;
  app.post('/sandbox/pintuan/fill', async (req) => {
    const me = auth.requireMember(req);
    const f = fields(req);
    const id = int(f.id);
    const entry = id === null ? undefined : db.prepare<[number], EntryRow>('SELECT * FROM pintuan_members WHERE id = ?').get(id);
    if (!entry || entry.member_id !== me.id) return fail(MSG_NO_ENTRY);
    const win = text(f.win);
    if (win !== '' && win !== '0' && win !== '1') return fail(MSG_BAD_WIN);
    const at = now();
    const group = db
      .transaction(() => {
        const open = openGroupOf(db, entry.group_id, at);
        if (!open) throw new Refusal(MSG_GROUP_CLOSED);
        const taken = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM pintuan_members WHERE group_id = ?').get(open.id)!.n;
        const fillers = fillersFor(ctx, open, open.size - taken, at);
        const winnerId = win === '1' ? me.id : win === '0' ? fillers[0] : undefined;
        return core.fill(ctx, open.id, fillers, at, winnerId);
      })
      .immediate();
    return ok({ id: entry.id, status: group.status, status_cn: statusName(PINTUAN_STATUS, group.status), winner: group.winner_id ?? 0 }, MSG_FILLED);
  });
}
