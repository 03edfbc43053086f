// The cms home: the latest news for the mall home's news ticker.
//
// News items live in `cms_news`. The news screens' area may define the same
// table with more columns; this module only needs `id` and `title`, and adds
// its sample items only when the table is still empty.

import { ok } from '../lib/envelope.ts';
import type { AreaContext, AreaModule } from './types.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cms_news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',        -- static/... path, empty when none
  doc_type TEXT NOT NULL DEFAULT '0',    -- "0" picture and text, "1" video
  view INTEGER NOT NULL DEFAULT 0,
  video TEXT NOT NULL DEFAULT '',
  vh INTEGER NOT NULL DEFAULT 240,
  content TEXT NOT NULL DEFAULT '',      -- HTML
  update_time TEXT NOT NULL DEFAULT ''
);
`;

/** News items in the ticker, newest (highest id) first. */
export const HOME_NEWS_MAX = 5;

const SAMPLE_NEWS: ReadonlyArray<readonly [string, string]> = [
  ['澜映商城上线啦，新人注册即送好礼', '<p>澜映商城正式上线，新会员注册即可领取新人礼包。</p>'],
  ['天天拼团：邀请好友一起拼，价格更优惠', '<p>每天上新拼团商品，成团后即可发货。</p>'],
  ['坚果炒货节火热进行中，每满99减20', '<p>活动期间坚果炒货全场每满99元减20元。</p>'],
  ['看广告赚奖励，奖励实时到账', '<p>附近商家投放的广告，看完即可获得奖励。</p>'],
  ['关于春节期间物流发货的通知', '<p>春节期间部分地区物流将有延迟，请耐心等待。</p>'],
];

function seed({ db }: AreaContext): void {
  const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cms_news').get()!;
  if (n > 0) return;
  const insert = db.prepare('INSERT INTO cms_news (title, content, view, update_time) VALUES (?, ?, ?, ?)');
  // Oldest first, so that a higher id is a newer item.
  for (let i = SAMPLE_NEWS.length - 1; i >= 0; i--) {
    const [title, content] = SAMPLE_NEWS[i];
    const day = new Date(Date.UTC(2026, 0, 20 - i, 2, 30));
    insert.run(title, content, 120 + 37 * i, day.toISOString().slice(0, 16).replace('T', ' '));
  }
}

export const cmsHome: AreaModule = {
  name: 'cms-home',
  schema: SCHEMA,
  seed,
  routes(app, { db }) {
    const latest = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM cms_news ORDER BY id DESC LIMIT ?');
    app.get('/cms/index/home', async () => ok({ data: latest.all(HOME_NEWS_MAX) }));
  },
};
