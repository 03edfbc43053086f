// What the lowest layer of the back-end reads from the database: the handle's
// type and a row of `members`. Kept apart from the area modules' types so that
// the session and ledger code below them imports nothing from above.

import type BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** A row of `members`. Amounts are integer fen; `score` is whole beans. */
export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string;
  nick_name: string;
  username: string;
  avatar: string;
  /** 0 female, 1 male, 2 not told. */
  sex: number;
  /** Level label, shown as a badge when not empty. */
  lv: string;
  /** Account status: 1 active, 0 stopped, 2 active but flagged. */
  open_box: number;
  rcode: string;
  inviter_id: number | null;
  money: number;
  cash: number;
  team_money: number;
  score: number;
  created_at: number;
}
