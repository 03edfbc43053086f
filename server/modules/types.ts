// What an API area module is and what it is handed.

import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Auth } from '../lib/auth.ts';
import type { Settings } from '../settings.ts';

export type Database = BetterSqlite3.Database;

export interface AreaContext {
  db: Database;
  settings: Settings;
  auth: Auth;
}

/**
 * One API area (member, shop, advert, score, cms): its tables, its sample
 * data and its routes. Listed once in `modules/index.ts`.
 */
export interface AreaModule {
  /** Unique name; the database remembers by it whether the area was seeded. */
  name: string;
  /** SQL run on every start: `CREATE TABLE IF NOT EXISTS ...` and indexes. */
  schema: string;
  /** Sample data, written once per database, inside one transaction. */
  seed?(ctx: AreaContext): void;
  /** Registers the area's routes (paths without the leading slash doubled). */
  routes(app: FastifyInstance, ctx: AreaContext): void;
}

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
