// Advert prices: what one completed viewing costs the merchant, per advert
// kind, in whole 澜映豆. The viewer's reward of a published advert follows
// from its price (REWARD_FEN_PER_BEAN).

import { ok } from '../../lib/envelope.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { route } from '../../lib/route.ts';
import { PUBLISH_ROUTES } from '../../../contract/api/advert/publish.ts';

/** Reward credited to a viewer for each bean the merchant pays per viewing. */
export const REWARD_FEN_PER_BEAN = 10;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS advert_units (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  unit INTEGER NOT NULL CHECK (unit > 0),        -- beans per viewing
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, unit)
);
`;

/** [advert kind, beans per viewing] */
export const UNITS: ReadonlyArray<readonly [1 | 2, number]> = [
  [1, 1],
  [1, 2],
  [1, 5],
  [2, 2],
  [2, 5],
  [2, 10],
];

export function unitOf(db: Database, type: number, unit: number): boolean {
  return db.prepare('SELECT 1 FROM advert_units WHERE type = ? AND unit = ?').get(type, unit) !== undefined;
}

function seed({ db }: AreaContext): void {
  const insert = db.prepare('INSERT INTO advert_units (type, unit, sort) VALUES (?, ?, ?)');
  UNITS.forEach(([type, unit], i) => insert.run(type, unit, i));
}

export const advertUnits: AreaModule = {
  name: 'advert_units',
  schema: SCHEMA,
  seed,
  routes(app, { db }) {
    const all = db.prepare<[], { id: number; type: number; unit: number }>('SELECT id, type, unit FROM advert_units ORDER BY sort, id');
    route(app, PUBLISH_ROUTES.prices, async () => ok(all.all()));
  },
};
