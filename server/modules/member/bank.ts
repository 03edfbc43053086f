// The member's bank cards, where withdrawals are paid. A member has at most
// one default card; the first card saved is the default, and deleting the
// default makes the oldest remaining card the default. The bank's name is
// always derived from its code, never taken from the client.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { memberByMobile } from './records.ts';
import { now } from '../../lib/time.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import type { BankCard, BankEntry } from '../../../contract/api/member/bank.ts';
import { route } from '../../lib/route.ts';
import { BANK_ROUTES } from '../../../contract/api/member/bank.ts';

/**
 * A signed-in member's call is read here, checked by cardInput and handed to saveCard or
 * deleteCard, which test ownership and write inside one transaction. Every card sent back passes
 * through cardRecord, which looks up the bank's name from the stored code and masks the mobile.
 * The partial unique index allows one row with status 1 per member, so code that moves the default
 * has to clear the old row before it marks the new one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_banks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,                 -- the branch ("开户行")
  bank_account TEXT NOT NULL,              -- the holder's name
  bank_card TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 1 the default card
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_banks_member ON member_banks(member_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS member_banks_default ON member_banks(member_id) WHERE status = 1;
`;

/** The banks a card may be at: code and name. */
export const BANKS: readonly BankEntry[] = [
  { bank_code: 'ICBC', bank: '中国工商银行' },
  { bank_code: 'ABC', bank: '中国农业银行' },
  { bank_code: 'BOC', bank: '中国银行' },
  { bank_code: 'CCB', bank: '中国建设银行' },
  { bank_code: 'BCM', bank: '交通银行' },
  { bank_code: 'PSBC', bank: '中国邮政储蓄银行' },
  { bank_code: 'CMB', bank: '招商银行' },
  { bank_code: 'CIB', bank: '兴业银行' },
  { bank_code: 'SPDB', bank: '浦发银行' },
  { bank_code: 'CMBC', bank: '中国民生银行' },
];

/**
 * Both text limits count characters as chars does, and the messages in BANK_MSG quote them, so
 * changing a number changes the wording with it.
 */
export const HOLDER_MAX = 25;
export const BRANCH_MAX = 100;
export const MAX_CARDS = 10;

export const BANK_MSG = {
  missing: '银行卡不存在',
  none: '请先添加银行卡',
  holder: '请输入持卡人姓名',
  holderLong: `持卡人姓名最多${HOLDER_MAX}个字`,
  card: '请输入正确的银行卡号',
  bank: '请选择银行',
  branch: '请输入开户行',
  branchLong: `开户行最多${BRANCH_MAX}个字`,
  tooMany: `最多保存${MAX_CARDS}张银行卡`,
  saved: '保存成功',
  deleted: '删除成功',
} as const;

/**
 * A stored row. The bank itself is held only as bank_code; bank_name is the branch, bank_account
 * the holder and bank_card the number.
 */
export interface BankRow {
  id: number;
  member_id: number;
  bank_code: string;
  bank_name: string;
  bank_account: string;
  bank_card: string;
  status: 0 | 1;
  created_at: number;
}

/**
 * Gives an empty string for a code that is not in BANKS. cardInput relies on that to reject
 * unknown banks, and a saved card whose code leaves the list would show no bank name.
 */
export function bankName(code: string): string {
  return BANKS.find((b) => b.bank_code === code)?.bank ?? '';
}

/**
 * Array.from splits by code point, so a rare character stored as a surrogate pair counts as 1
 * where length would give 2.
 */
const chars = (s: string) => Array.from(s).length;

/**
 * Looks up by id alone, whoever owns the card; callers compare member_id before they use or change
 * the row.
 */
export function cardById(db: Database, id: number): BankRow | undefined {
  return db.prepare<[number], BankRow>('SELECT * FROM member_banks WHERE id = ?').get(id);
}

/** The member's default card; undefined when the member has none. */
export function defaultCard(db: Database, memberId: number): BankRow | undefined {
  return db.prepare<[number], BankRow>('SELECT * FROM member_banks WHERE member_id = ? AND status = 1').get(memberId);
}

/** The card as the client reads it; `tel` is the member's mobile, masked. */
export function cardRecord(card: BankRow, mobile: string): BankCard & { id: number; status: number } {
  // An 11-character mobile keeps its first three and last four characters: 13800001234 becomes
  // 138****1234.
  return {
    id: card.id,
    bank_code: card.bank_code,
    bank: bankName(card.bank_code),
    bank_name: card.bank_name,
    bank_account: card.bank_account,
    bank_card: card.bank_card,
    status: card.status,
    tel: mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile,
  };
}

/**
 * saveCard stores these values without checking them again, so they must already meet the rules of
 * cardInput.
 */
export interface CardInput {
  bank_code: string;
  bank_name: string;
  bank_account: string;
  bank_card: string;
  /** Wants to be the default. */
  status: boolean;
}

/** The card fields of a call, checked; a `Refusal` names the first field that is wrong. */
export function cardInput(f: Record<string, unknown>): CardInput {
  const holder = text(f.bank_account);
  // Inner spaces go before the digit test, so a number typed in groups, such as 6222 0212 3456,
  // passes as 12 digits.
  const card = text(f.bank_card).replace(/\s+/g, '');
  const code = text(f.bank_code);
  const branch = text(f.bank_name);
  if (!holder) throw new Refusal(BANK_MSG.holder);
  if (chars(holder) > HOLDER_MAX) throw new Refusal(BANK_MSG.holderLong);
  if (!/^\d{12,19}$/.test(card)) throw new Refusal(BANK_MSG.card);
  if (!bankName(code)) throw new Refusal(BANK_MSG.bank);
  if (!branch) throw new Refusal(BANK_MSG.branch);
  if (chars(branch) > BRANCH_MAX) throw new Refusal(BANK_MSG.branchLong);
  return { bank_code: code, bank_name: branch, bank_account: holder, bank_card: card, status: int(f.status, 0) > 0 };
}

/** Saves a new card (no `id`) or one of the member's own; keeps exactly one default. */
export function saveCard(ctx: Pick<AreaContext, 'db'>, memberId: number, input: CardInput, id?: number): BankRow {
  const { db } = ctx;
  return db.transaction(() => {
    // Counted before the insert: with 9 cards a tenth is accepted, with 10 the next is refused.
    // Edits ignore the count, so a full list can still be changed.
    const own = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_banks WHERE member_id = ?').get(memberId)!.n;
    let cardId: number;
    if (id !== undefined) {
      const card = cardById(db, id);
      // A card of another member gets the same refusal as one that does not exist.
      if (!card || card.member_id !== memberId) throw new Refusal(BANK_MSG.missing);
      cardId = id;
      db.prepare('UPDATE member_banks SET bank_code = ?, bank_name = ?, bank_account = ?, bank_card = ? WHERE id = ?').run(
        input.bank_code,
        input.bank_name,
        input.bank_account,
        input.bank_card,
        id,
      );
    } else {
      if (own >= MAX_CARDS) throw new Refusal(BANK_MSG.tooMany);
      // The row goes in with status 0 even when it is to be the default, because a second row with
      // status 1 would break the unique index. The step below promotes it.
      cardId = Number(
        db
          .prepare('INSERT INTO member_banks (member_id, bank_code, bank_name, bank_account, bank_card, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
          .run(memberId, input.bank_code, input.bank_name, input.bank_account, input.bank_card, now()).lastInsertRowid,
      );
    }
    // A member without a default gets this card as the default whatever was asked, which is how
    // the first card becomes one.
    if (input.status || !defaultCard(db, memberId)) {
      // Clearing comes first; setting the new card while the old one still has status 1 would fail
      // on the unique index. Saving the current default again just clears and sets the same row.
      db.prepare('UPDATE member_banks SET status = 0 WHERE member_id = ? AND status = 1').run(memberId);
      db.prepare('UPDATE member_banks SET status = 1 WHERE id = ?').run(cardId);
    } else if (defaultCard(db, memberId)?.id === cardId) {
      // Turning the default off hands it to the oldest other card; the only card stays the default.
      const other = db
        .prepare<[number, number], { id: number }>('SELECT id FROM member_banks WHERE member_id = ? AND id != ? ORDER BY id LIMIT 1')
        .get(memberId, cardId);
      if (other) {
        db.prepare('UPDATE member_banks SET status = 0 WHERE id = ?').run(cardId);
        db.prepare('UPDATE member_banks SET status = 1 WHERE id = ?').run(other.id);
      }
    }
    // Read again after the default has settled, so the caller sees the final status and not the
    // one asked for.
    return cardById(db, cardId)!;
  })();
}

/** Deletes one of the member's cards; a deleted default hands its place to the oldest remaining card. */
export function deleteCard(ctx: Pick<AreaContext, 'db'>, memberId: number, id: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const card = cardById(db, id);
    if (!card || card.member_id !== memberId) throw new Refusal(BANK_MSG.missing);
    db.prepare('DELETE FROM member_banks WHERE id = ?').run(id);
    // The row was read before the delete, so its status is still known. With cards 4, 6 (default)
    // and 9, deleting 6 promotes 4; deleting 9 changes no default. When no card is left, the next
    // one saved becomes the default.
    if (card.status === 1) {
      const next = db.prepare<[number], { id: number }>('SELECT id FROM member_banks WHERE member_id = ? ORDER BY id LIMIT 1').get(memberId);
      if (next) db.prepare('UPDATE member_banks SET status = 1 WHERE id = ?').run(next.id);
    }
  })();
}

/** The card id of a call: a positive integer, else none. */
function cardId(value: unknown): number | null {
  const id = int(value);
  return id !== null && id > 0 ? id : null;
}

/**
 * Adds nothing unless the sample member already exists. Each run inserts two new cards, as
 * saveCard without an id does not look for an equal one.
 */
function seed(ctx: AreaContext): void {
  const sample = memberByMobile(ctx.db, ctx.settings.sampleMobile);
  if (!sample) return;
  saveCard(ctx, sample.id, { bank_code: 'ICBC', bank_name: '深圳福田支行', bank_account: '澜映会员', bank_card: '6222021234567890123', status: true });
  saveCard(ctx, sample.id, { bank_code: 'CMB', bank_name: '深圳南山支行', bank_account: '澜映会员', bank_card: '6225880123456789', status: false });
}

export const memberBank: AreaModule = {
  name: 'member-bank',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    const { db, auth } = ctx;

    route(app, BANK_ROUTES.lis, async (req) => {
      const me = auth.requireMember(req);
      // The default card comes first, the others follow from oldest to newest.
      const rows = db.prepare<[number], BankRow>('SELECT * FROM member_banks WHERE member_id = ? ORDER BY status DESC, id').all(me.id);
      return ok(rows.map((c) => cardRecord(c, me.mobile)));
    });

    route(app, BANK_ROUTES.banks, async () => ok(BANKS));

    route(app, BANK_ROUTES.get, async (req) => {
      const me = auth.requireMember(req);
      const id = cardId(req.params.id);
      const card = id === null ? undefined : cardById(db, id);
      if (!card || card.member_id !== me.id) return fail(BANK_MSG.missing);
      return ok(cardRecord(card, me.mobile));
    });

    route(app, BANK_ROUTES.firstly, async (req) => {
      const me = auth.requireMember(req);
      // Saving and deleting keep a default while any card exists, so finding none here means the
      // member has no cards.
      const card = defaultCard(db, me.id);
      return card ? ok(cardRecord(card, me.mobile)) : fail(BANK_MSG.none);
    });

    route(app, BANK_ROUTES.save, async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      // An absent, null, empty or 0 id means a new card and becomes undefined. Any other value
      // must be a positive id: -3 gives null and is refused on the next line, where treating it as
      // undefined would add a card by mistake.
      const given = f.id === undefined || f.id === null || f.id === '' || f.id === 0 ? undefined : cardId(f.id);
      if (given === null) return fail(BANK_MSG.missing);
      // cardInput runs before saveCard is entered, so a wrong field is refused before the
      // transaction starts.
      const saved = saveCard(ctx, me.id, cardInput(f), given);
      return ok(cardRecord(saved, me.mobile), BANK_MSG.saved);
    });

    route(app, BANK_ROUTES.del, async (req) => {
      const me = auth.requireMember(req);
      const id = cardId(fields(req).id);
      if (id === null) return fail(BANK_MSG.missing);
      deleteCard(ctx, me.id, id);
      return ok(null, BANK_MSG.deleted);
    });
  },
};
