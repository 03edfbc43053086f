// Advert regions: the province › city › county table a merchant chooses the
// reach of an advert from, and the places near a position that the map place
// chooser lists (the sample places of the sample area, nearest first).

import { ok, Refusal } from '../../lib/envelope.ts';
import { fields } from '../../lib/fields.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { SAMPLE_DISTRICTS, validPosition } from './regions.ts';
import { route } from '../../lib/route.ts';
import { PUBLISH_ROUTES } from '../../../contract/api/advert/publish.ts';

/** 1 province, 2 city, 3 county. */
export type RegionLevel = 1 | 2 | 3;

export interface RegionRow {
  code: string;
  pcode: string;
  level: RegionLevel;
  name: string;
  sort: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS advert_regions (
  code TEXT PRIMARY KEY,
  pcode TEXT NOT NULL DEFAULT '',          -- '' for a province
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS advert_regions_parent ON advert_regions(pcode, sort);
`;

/** [code, parent code, level, name], parents before their children. */
export const REGIONS: ReadonlyArray<readonly [string, string, RegionLevel, string]> = [
  ['440000', '', 1, '广东省'],
  ['440300', '440000', 2, '深圳市'],
  ['440304', '440300', 3, '福田区'],
  ['440305', '440300', 3, '南山区'],
  ['440303', '440300', 3, '罗湖区'],
  ['440100', '440000', 2, '广州市'],
  ['440106', '440100', 3, '天河区'],
  ['330000', '', 1, '浙江省'],
  ['330100', '330000', 2, '杭州市'],
  ['330106', '330100', 3, '西湖区'],
  ['110000', '', 1, '北京市'],
  ['110100', '110000', 2, '北京市'],
  ['110105', '110100', 3, '朝阳区'],
];

export const MSG_BAD_POSITION = '无法确定您的位置';

/** Places answered per position. */
export const AROUND_MAX = 10;

export function regionByCode(db: Database, code: string): RegionRow | undefined {
  return db.prepare<[string], RegionRow>('SELECT * FROM advert_regions WHERE code = ?').get(code);
}

/** The names an advert's reach is stored by: a province reaches the whole province, a city the whole city. */
export function regionNames(db: Database, region: RegionRow): { province: string; city: string; district: string } {
  const chain: RegionRow[] = [region];
  let at = region;
  while (at.pcode) {
    const parent = regionByCode(db, at.pcode);
    if (!parent) break;
    chain.unshift(parent);
    at = parent;
  }
  const name = (level: RegionLevel) => chain.find((r) => r.level === level)?.name ?? '';
  return { province: name(1), city: name(2), district: name(3) };
}

export interface NearPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The sample places nearest to a position, nearest first. */
export function placesNear(p: { latitude: number; longitude: number }, max = AROUND_MAX): NearPlace[] {
  const all = SAMPLE_DISTRICTS.flatMap((d) =>
    d.places.map((x) => ({
      name: x.poiName,
      address: `${d.province}${d.city}${d.district}${x.street}${x.streetNum}`,
      latitude: x.latitude,
      longitude: x.longitude,
    })),
  );
  const cos = Math.cos((p.latitude * Math.PI) / 180);
  const d2 = (x: NearPlace) => (x.latitude - p.latitude) ** 2 + ((x.longitude - p.longitude) * cos) ** 2;
  return all.sort((a, b) => d2(a) - d2(b)).slice(0, max);
}

function seed({ db }: AreaContext): void {
  const insert = db.prepare('INSERT INTO advert_regions (code, pcode, level, name, sort) VALUES (?, ?, ?, ?, ?)');
  REGIONS.forEach(([code, pcode, level, name], i) => insert.run(code, pcode, level, name, i));
}

export const advertCity: AreaModule = {
  name: 'advert_city',
  schema: SCHEMA,
  seed,
  routes(app, { db }) {
    const all = db.prepare<[], Omit<RegionRow, 'sort'>>('SELECT code, pcode, level, name FROM advert_regions ORDER BY sort, code');
    route(app, PUBLISH_ROUTES.regions, async () => ok(all.all()));

    // The places search of the web build's map place chooser (beside the reverse geocoder).
    app.get('/advert/geo/around', async (req) => {
      const f = fields(req);
      const position = validPosition(f.lat, f.lng);
      if (!position) throw new Refusal(MSG_BAD_POSITION);
      return ok(placesNear(position));
    });
  },
};
