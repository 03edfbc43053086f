// Advert area: promotional pictures ("extension") by type.

import { ok } from '../../lib/envelope.ts';
import { fields, text } from '../../lib/fields.ts';
import { assetUrl } from '../../lib/urls.ts';
import type { AreaContext, AreaModule } from '../types.ts';
import { route } from '../../lib/route.ts';
import { EXTENSION_ROUTE } from '../../../contract/api/advert/extension.ts';

/**
 * Picture sets by type: "open" the splash carousel, "publicity" the pop-up
 * picture, "shuffling" the advert board's banner, "teaching" the earning guide.
 */
export const EXTENSION_TYPES = ['open', 'publicity', 'shuffling', 'teaching'] as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS advert_extensions (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS advert_extensions_type ON advert_extensions(type, sort, id);
`;

/** [type, title, picture under static/, link] */
const EXTENSIONS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['open', '开屏 1', 'static/advert/open-1.svg', ''],
  ['open', '开屏 2', 'static/advert/open-2.svg', ''],
  ['open', '开屏 3', 'static/advert/open-3.svg', ''],
  ['publicity', '今日推荐', 'static/advert/publicity-1.svg', ''],
  ['shuffling', '轮播 1', 'static/advert/shuffling-1.svg', ''],
  ['shuffling', '轮播 2', 'static/advert/shuffling-2.svg', ''],
  ['shuffling', '轮播 3', 'static/advert/shuffling-3.svg', ''],
  ['teaching', '赚钱指南 1', 'static/advert/teaching-1.svg', ''],
  ['teaching', '赚钱指南 2', 'static/advert/teaching-2.svg', ''],
];

function seed({ db }: AreaContext): void {
  const insert = db.prepare('INSERT INTO advert_extensions (type, title, image, url, sort) VALUES (?, ?, ?, ?, ?)');
  EXTENSIONS.forEach(([type, title, image, url], i) => insert.run(type, title, image, url, i));
}

interface ExtensionRow {
  id: number;
  title: string;
  image: string;
  url: string;
}

export const advert: AreaModule = {
  name: 'advert',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    const byType = ctx.db.prepare<[string], ExtensionRow>(
      'SELECT id, title, image, url FROM advert_extensions WHERE type = ? ORDER BY sort, id',
    );

    // An unknown or missing type is not an error: it simply has no pictures.
    route(app, EXTENSION_ROUTE, async (req) => {
      const type = text(fields(req).type);
      const list = byType.all(type).map((row) => ({ ...row, image: assetUrl(req, row.image) }));
      return ok(list);
    });
  },
};
