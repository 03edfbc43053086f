// Documents and news: the two agreements (served under member/, see
// member/protocol.ts), the about page, the news list and news items. Texts are HTML written by the site's editors; the client shows
// them through its sanitiser.
//
// The news table is shared with the cms home (the mall's news ticker), which
// adds its own sample items only when the table is empty. This area runs
// first and writes the full sample, keeping the ticker's five items as the
// newest ones.

import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../../lib/envelope.ts';
import { fields, int } from '../../lib/fields.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { assetUrl } from '../../lib/urls.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { appSupportOptions, escapeHtml } from '../advert/support.ts';
import { route } from '../../lib/route.ts';
import { CMS_ROUTES } from '../../../contract/api/cms/news.ts';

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
CREATE TABLE IF NOT EXISTS cms_protocols (
  id INTEGER PRIMARY KEY,                -- 1 user agreement, 2 privacy agreement
  title TEXT NOT NULL,
  content TEXT NOT NULL                  -- HTML
);
CREATE TABLE IF NOT EXISTS cms_pages (
  name TEXT PRIMARY KEY,                 -- 'about'
  content TEXT NOT NULL                  -- HTML
);
`;

/** News items per page of the news list (the client sends only `page`). */
export const NEWS_PAGE_SIZE = 8;
/** News items in the mall home's ticker, newest (highest id) first. */
export const HOME_NEWS_MAX = 5;
export const PRIVACY_PROTOCOL = 2;

export const MSG = {
  noProtocol: '协议不存在',
  noPage: '内容不存在',
  noNews: '资讯不存在或已下架',
};

// Editors' texts are stored as they were written. Two of them carry markup that
// must never run in the app (a script and an event handler), so the client's
// sanitiser is exercised by the sample data itself.
const UNSAFE_MARKUP =
  '<script>window.__richTextInjected = "script";</script>' +
  '<img src="data:image/gif;base64,AAAA" width="1" height="1" alt="" onerror="window.__richTextInjected = \'onerror\'">';

/** The about page; its service number is the one the customer-service button calls. */
export const aboutHtml = (servicePhone: string): string =>
  '<h3>关于澜映</h3>' +
  '<p>澜映是一个会员制的商城与广告服务平台：会员可以在附近商家的广告里赚取奖励，在商城里购物、拼团，在市场上交易澜映豆，并与好友组成团队共同成长。</p>' +
  UNSAFE_MARKUP +
  '<p><img src="static/site/logo.svg" alt="澜映"></p>' +
  `<p>客服热线：${escapeHtml(servicePhone)}（每天 9:00-21:00）</p>` +
  '<p>公司地址：广东省深圳市福田区福华三路 88 号</p>';

const USER_AGREEMENT =
  '<h3>澜映用户协议</h3>' +
  '<p>欢迎您使用澜映。请您在注册前仔细阅读本协议，注册即表示您已同意本协议的全部内容。</p>' +
  '<h4>一、账户</h4><p>您应使用本人手机号注册，并妥善保管密码。因您保管不善造成的损失由您自行承担。</p>' +
  '<h4>二、奖励与余额</h4><p>观看广告、团队与推荐奖励以平台结算为准；余额可用于商城消费，也可按规则提现。</p>' +
  UNSAFE_MARKUP +
  '<h4>三、行为规范</h4><p>您不得利用澜映从事违法活动，不得以任何方式刷取奖励。违者平台有权冻结账户。</p>' +
  '<h4>四、协议修改</h4><p>平台可能适时修改本协议，修改后的协议在应用内公布后生效。</p>';

const PRIVACY_AGREEMENT =
  '<h3>澜映隐私协议</h3>' +
  '<p>我们重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。</p>' +
  '<h4>一、我们收集的信息</h4><p>手机号、昵称、头像；为向您推荐附近的广告，在您同意后读取您的位置。</p>' +
  '<h4>二、信息的使用</h4><p>仅用于提供和改进服务、结算奖励与订单配送，不会出售给任何第三方。</p>' +
  '<h4>三、您的权利</h4><p>您可以在“账户设置”中修改个人信息或注销账户，注销后您的个人信息将被删除。</p>';

interface NewsSeed {
  title: string;
  thumb: string;
  content: string;
  video?: string;
  vh?: number;
}

const P = (text: string) => `<p>${text}</p>`;

/** Oldest first (a higher id is a newer item); the last five are the mall ticker's. */
const NEWS: readonly NewsSeed[] = [
  { title: '商家入驻通道开放，新店享首月流量扶持', thumb: 'static/cms/news-merchant.svg', content: P('即日起开放商家入驻，新入驻商家首月广告投放享流量扶持。') },
  { title: '账户安全提醒：谨防冒充客服的诈骗电话', thumb: 'static/cms/news-safety.svg', content: P('澜映客服不会索要您的密码和验证码，请勿向任何人透露。') },
  { title: '团队奖励规则升级说明', thumb: 'static/cms/news-team.svg', content: P('团队奖励按三级团队结算，详细规则请查看“我的团队”。') },
  { title: '每日签到领澜映豆，连续签到奖励翻倍', thumb: 'static/cms/news-sign.svg', content: P('每日签到即可领取澜映豆，连续签到七天奖励翻倍。') },
  {
    title: '一分钟了解澜映：看广告、逛商城、赚奖励',
    thumb: 'static/cms/news-video-cover.svg',
    video: 'static/cms/news-video.mp4',
    vh: 210,
    content: P('这段短片介绍澜映的主要玩法：在附近商家的广告里赚取奖励，在商城里用余额购物。'),
  },
  { title: '趣味盲盒上新，百款好物等你开启', thumb: 'static/cms/news-box.svg', content: P('新一期盲盒上线，开盒即有机会获得数码好物。') },
  { title: '关于春节期间物流发货的通知', thumb: 'static/cms/news-logistics.svg', content: P('春节期间部分地区物流将有延迟，请耐心等待。') },
  { title: '看广告赚奖励，奖励实时到账', thumb: 'static/cms/news-advert.svg', content: P('附近商家投放的广告，看完即可获得奖励。') },
  { title: '坚果炒货节火热进行中，每满99减20', thumb: 'static/cms/news-nuts.svg', content: P('活动期间坚果炒货全场每满99元减20元。') },
  { title: '天天拼团：邀请好友一起拼，价格更优惠', thumb: 'static/cms/news-pintuan.svg', content: P('每天上新拼团商品，成团后即可发货。') },
  { title: '澜映商城上线啦，新人注册即送好礼', thumb: 'static/cms/news-mall.svg', content: P('澜映商城正式上线，新会员注册即可领取新人礼包。') + P('<img src="static/cms/news-mall.svg" alt="">') },
];

const OLDER_NEWS: readonly NewsSeed[] = [
  { title: '澜映 1.0 正式发布', thumb: 'static/cms/news-advert.svg', content: P('澜映 1.0 正式发布，看广告即可赚取奖励。') },
  { title: '如何绑定银行卡并提现', thumb: '', content: P('在“账户设置”里添加银行卡，即可把可提现金额提到银行卡。') },
  { title: '澜映豆是什么？一文看懂', thumb: 'static/cms/news-sign.svg', content: P('澜映豆是会员持有的平台货币，可以在市场上按固定价格出售。') },
  { title: '邀请好友有礼：每邀请一人奖励两元', thumb: 'static/cms/news-team.svg', content: P('好友通过您的邀请码注册，您即可获得直推奖励。') },
  { title: '收货地址管理功能上线', thumb: '', content: P('在“账户设置”里可以新增、修改和删除收货地址。') },
  { title: '拼团规则说明', thumb: 'static/cms/news-pintuan.svg', content: P('拼团人数满员即成团，未成团的订单将自动退款。') },
  { title: '积分商城开张，积分可兑好礼', thumb: 'static/cms/news-mall.svg', content: P('购物获得的积分可在积分商城兑换商品。') },
  { title: '澜映 1.2 版本更新说明', thumb: '', content: P('新增资讯频道，优化广告观看体验。') },
  { title: '平台服务时间调整公告', thumb: '', content: P('客服服务时间调整为每天 9:00-21:00。') },
];

function seed({ db }: AreaContext): void {
  const putProtocol = db.prepare('INSERT OR REPLACE INTO cms_protocols (id, title, content) VALUES (?, ?, ?)');
  putProtocol.run(1, '用户协议', USER_AGREEMENT);
  putProtocol.run(PRIVACY_PROTOCOL, '隐私协议', PRIVACY_AGREEMENT);
  db.prepare('INSERT OR REPLACE INTO cms_pages (name, content) VALUES (?, ?)').run('about', aboutHtml(appSupportOptions().customerServicePhone));

  // A database made before this area may already hold the ticker's items: complete them instead of doubling them.
  const byTitle = db.prepare<[string], { id: number }>('SELECT id FROM cms_news WHERE title = ?');
  const insert = db.prepare(
    'INSERT INTO cms_news (title, thumb, doc_type, view, video, vh, content, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE cms_news SET thumb = ?, doc_type = ?, video = ?, vh = ?, content = ? WHERE id = ?');
  const all = [...OLDER_NEWS, ...NEWS];
  all.forEach((n, i) => {
    const docType = n.video ? '1' : '0';
    const known = byTitle.get(n.title);
    if (known) {
      update.run(n.thumb, docType, n.video ?? '', n.vh ?? 240, n.content, known.id);
      return;
    }
    const day = new Date(Date.UTC(2026, 0, 20 - (all.length - 1 - i), 2, 30 + i));
    insert.run(n.title, n.thumb, docType, 60 + 23 * i, n.video ?? '', n.vh ?? 240, n.content, day.toISOString().slice(0, 16).replace('T', ' '));
  });
}

/** Pictures and videos that an editor's text names by their static/... path, as full addresses. */
export function withAssetUrls(req: FastifyRequest, html: string): string {
  return html.replace(/\b(src|poster)="(static\/[^"]*)"/g, (_m, attr: string, path: string) => `${attr}="${assetUrl(req, path)}"`);
}

/** The HTML of an agreement (1 user, 2 privacy), or undefined when there is none. */
export function protocolContent(db: Database, id: number): string | undefined {
  return db.prepare<[number], { content: string }>('SELECT content FROM cms_protocols WHERE id = ?').get(id)?.content;
}

interface NewsRow {
  id: number;
  title: string;
  thumb: string;
  doc_type: string;
  view: number;
  video: string;
  vh: number;
  content: string;
  update_time: string;
}

export const cms: AreaModule = {
  name: 'cms',
  schema: SCHEMA,
  seed,
  routes(app, { db }) {
    const page = db.prepare<[string], { content: string }>('SELECT content FROM cms_pages WHERE name = ?');
    const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cms_news');
    const list = db.prepare<[number, number], Pick<NewsRow, 'id' | 'title' | 'thumb' | 'doc_type' | 'view'>>(
      'SELECT id, title, thumb, doc_type, view FROM cms_news ORDER BY id DESC LIMIT ? OFFSET ?',
    );
    const news = db.prepare<[number], NewsRow>('SELECT * FROM cms_news WHERE id = ?');
    const read = db.prepare('UPDATE cms_news SET view = view + 1 WHERE id = ?');
    const latest = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM cms_news ORDER BY id DESC LIMIT ?');

    // The mall home's news ticker.
    route(app, CMS_ROUTES.home, async () => ok({ data: latest.all(HOME_NEWS_MAX) }));

    route(app, CMS_ROUTES.about, async (req) => {
      const row = page.get('about');
      return row ? ok({ content: withAssetUrls(req, row.content) }) : fail(MSG.noPage);
    });

    // `thumb` stays relative to the base address: the list screen puts the address in front.
    route(app, CMS_ROUTES.newslist, async (req) => {
      const args = pageArgs({ page: fields(req).page }, NEWS_PAGE_SIZE);
      return ok(pageOf(list.all(args.limit, args.offset), count.get()!.n, args));
    });

    // Each reading counts; the video and its cover come as full addresses.
    route(app, CMS_ROUTES.doc, async (req) => {
      const id = int(fields(req).id);
      const row = id === null ? undefined : news.get(id);
      if (!row) return fail(MSG.noNews);
      read.run(row.id);
      return ok({
        id: row.id,
        title: row.title,
        update_time: row.update_time,
        view: row.view + 1,
        video: assetUrl(req, row.video),
        thumb: assetUrl(req, row.thumb),
        vh: row.vh,
        doc_type: row.doc_type,
        content: withAssetUrls(req, row.content),
      });
    });
  },
};
