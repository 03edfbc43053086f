// Draws the sample pictures of the development back-end as small SVG files.
//   npx tsx server/static/make-pictures.ts
// The output is committed; run this again after changing the list below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What pictureSvg needs to draw one picture, plus the path that the writing functions join to
 * their target folder. Leaving out `note` moves the caption to the middle line; setting `round`
 * changes background, shapes and text size.
 */
export interface PictureSpec {
  /** Path under server/static/. */
  file: string;
  /**
   * Both sides go into the SVG as its size and its viewBox, so one drawing unit is one pixel at
   * natural size.
   */
  width: number;
  height: number;
  /**
   * Its length helps to set the font size, so a longer caption on a narrow picture is drawn
   * smaller.
   */
  caption: string;
  /** Second, smaller line under the caption. */
  note?: string;
  /** Gradient from / to. */
  colors: readonly [string, string];
  /** Round picture with one large character (avatars). */
  round?: boolean;
}

/**
 * The size constants are spread into the entries below and supply both `width` and `height`.
 */
const PORTRAIT = { width: 750, height: 1334 };
const POPUP = { width: 600, height: 800 };
/**
 * A low picture: the caption is limited by the height, 300 * 0.16 = 48 px, and not by the width.
 */
const BANNER = { width: 750, height: 300 };
const GUIDE = { width: 750, height: 1000 };
const AVATAR = { width: 200, height: 200 };
const ADVERT = { width: 750, height: 1000 };

export const PICTURES: readonly PictureSpec[] = [
  { file: 'advert/open-1.svg', ...PORTRAIT, caption: '澜映 开屏 1', note: '看广告 赚奖励', colors: ['#1d3f8f', '#1fb5c8'] },
  { file: 'advert/open-2.svg', ...PORTRAIT, caption: '澜映 开屏 2', note: '好物商城 天天上新', colors: ['#5b2a86', '#e0508c'] },
  { file: 'advert/open-3.svg', ...PORTRAIT, caption: '澜映 开屏 3', note: '邀请好友 一起赚', colors: ['#0f6b4f', '#8fd14f'] },
  { file: 'advert/publicity-1.svg', ...POPUP, caption: '澜映 今日推荐', note: '限时活动 点击了解', colors: ['#ff7a18', '#ff3d6e'] },
  { file: 'advert/shuffling-1.svg', ...BANNER, caption: '澜映 轮播 1', note: '附近广告 看完有奖', colors: ['#2948c4', '#37a6f0'] },
  { file: 'advert/shuffling-2.svg', ...BANNER, caption: '澜映 轮播 2', note: '商家投放 精准到城', colors: ['#c4294f', '#f0a037'] },
  { file: 'advert/shuffling-3.svg', ...BANNER, caption: '澜映 轮播 3', note: '佣金收益 实时到账', colors: ['#166d6a', '#4fd1a5'] },
  { file: 'advert/teaching-1.svg', ...GUIDE, caption: '赚钱指南 1', note: '第一步 选择附近广告', colors: ['#3a2f9e', '#7a6cf0'] },
  { file: 'advert/teaching-2.svg', ...GUIDE, caption: '赚钱指南 2', note: '第二步 看完领取奖励', colors: ['#9e2f6b', '#f06cb0'] },
  { file: 'advert/ad-fruit-1.svg', ...ADVERT, caption: '鲜果时光', note: '福田店盛大开业', colors: ['#f0741f', '#f7c531'] },
  { file: 'advert/ad-fruit-2.svg', ...ADVERT, caption: '每日鲜果', note: '产地直供 当天到店', colors: ['#3f9e2f', '#b8e04a'] },
  { file: 'advert/ad-fruit-3.svg', ...ADVERT, caption: '扫码立减5元', note: '开业三天 全场有礼', colors: ['#d9304f', '#f78a5c'] },
  { file: 'advert/ad-home-1.svg', ...ADVERT, caption: '澜映家居', note: '周末特惠 满千减百', colors: ['#5c4a3a', '#c9a27e'] },
  { file: 'advert/ad-home-2.svg', ...ADVERT, caption: '原木系列', note: '环保板材 十年质保', colors: ['#7a5a2f', '#e0c08a'] },
  { file: 'advert/ad-home-3.svg', ...ADVERT, caption: '免费上门量房', note: '预约即送收纳套装', colors: ['#2f5a7a', '#8ac0e0'] },
  { file: 'advert/ad-kids-1.svg', ...ADVERT, caption: '童趣乐园', note: '亲子周末 欢乐加倍', colors: ['#e04aa0', '#f7b1d8'] },
  { file: 'advert/ad-kids-2.svg', ...ADVERT, caption: '门票八折', note: '凭澜映截图入园', colors: ['#4a6be0', '#a8c0f7'] },
  { file: 'advert/ad-mall-1.svg', ...ADVERT, caption: '新人礼包', note: '澜映商城 注册即领', colors: ['#e0304a', '#ff8a3d'] },
  { file: 'advert/ad-mall-2.svg', ...ADVERT, caption: '天天上新', note: '好物低至九块九', colors: ['#6a2fe0', '#c08af7'] },
  { file: 'advert/ad-book-1.svg', ...ADVERT, caption: '花城书店', note: '读书月 全场八五折', colors: ['#1f6b5a', '#6ad1b0'] },
  { file: 'advert/ad-book-2.svg', ...ADVERT, caption: '签售会', note: '周六下午 天河店', colors: ['#3a3a7a', '#8a8ae0'] },
  { file: 'member/avatar-1.svg', ...AVATAR, caption: '澜', colors: ['#2f6fe0', '#44c2e8'], round: true },
  { file: 'member/avatar-2.svg', ...AVATAR, caption: '小', colors: ['#e0572f', '#f2b444'], round: true },
  { file: 'member/avatar-3.svg', ...AVATAR, caption: '映', colors: ['#8a2fe0', '#e344c8'], round: true },
  { file: 'member/avatar-4.svg', ...AVATAR, caption: '青', colors: ['#1f9e5a', '#9ad144'], round: true },
];

/**
 * The names are in single quotes because the whole value is placed inside a double-quoted
 * attribute without escaping.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

function escapeXml(text: string): string {
  // A single pass turns each special character into a numeric reference, "a&b" into "a&#38;b".
  // Because it is one pass, the ampersands of the new references are not escaped again.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Coordinates with at most one decimal keep the files small. */
function r1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * Builds the SVG text from the spec alone, without touching the disk, so the other picture scripts
 * can share it. All sizes derive from the caption size, which is settled first.
 */
export function pictureSvg(p: PictureSpec): string {
  const { width: w, height: h } = p;
  const short = Math.min(w, h);
  // A round picture gives its character half the diameter. Otherwise the smaller of two limits
  // wins: 16% of the shorter side, or the width shared among the characters plus one spare for
  // margin. For "澜映 开屏 1" at 750 x 1334 that is min(120, 750 / 8 = 93.75), rounded to 94. The
  // spare one also keeps an empty caption from dividing by zero.
  const captionSize = Math.round(p.round ? short * 0.5 : Math.min(short * 0.16, w / (p.caption.length + 1)));
  const noteSize = Math.round(captionSize * 0.45);
  // `y` of an SVG text is its baseline, not its middle. A round picture therefore lowers it by
  // 0.35 of the font size to centre the character: 100 + 100 * 0.35 = 135 for a 200 px avatar.
  const cy = r1(p.round ? h / 2 + captionSize * 0.35 : h / 2);
  // Two faint circles in opposite corners and a dark band behind the text. The band is 2.8 caption
  // sizes high and starts 1.4 above the middle, which centres it: with size 94 and height 1334 it
  // runs from 535.4 for 263.2. Round pictures skip these, as they would stick out of the disc.
  const shapes = p.round
    ? ''
    : [
        `<circle cx="${r1(w * 0.85)}" cy="${r1(h * 0.15)}" r="${r1(short * 0.35)}" fill="#fff" opacity=".12"/>`,
        `<circle cx="${r1(w * 0.1)}" cy="${r1(h * 0.9)}" r="${r1(short * 0.45)}" fill="#fff" opacity=".08"/>`,
        `<rect x="${r1(w * 0.08)}" y="${r1(h / 2 - captionSize * 1.4)}" width="${r1(w * 0.84)}" height="${r1(captionSize * 2.8)}" rx="${r1(captionSize * 0.4)}" fill="#000" opacity=".12"/>`,
      ].join('');
  // An absent or empty note adds no element. In the 94 px example its baseline is 667 + 89.3 =
  // 756.3, while the caption moves up to 667 - 14.1 = 652.9, so the pair sits around the middle.
  const note = p.note
    ? `<text x="${w / 2}" y="${r1(cy + captionSize * 0.95)}" font-size="${noteSize}" opacity=".85">${escapeXml(p.note)}</text>`
    : '';
  const background = p.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${short / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  // Later elements paint over earlier ones, so the order must stay background, shapes, text. The
  // group hands white fill, font and centring to both texts.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.colors[0]}"/><stop offset="1" stop-color="${p.colors[1]}"/>` +
    `</linearGradient></defs>` +
    background +
    shapes +
    `<g fill="#fff" font-family="${FONT}" text-anchor="middle" font-weight="600">` +
    `<text x="${w / 2}" y="${r1(p.note ? cy - captionSize * 0.15 : cy)}" font-size="${captionSize}">${escapeXml(p.caption)}</text>` +
    note +
    `</g></svg>\n`
  );
}

/**
 * The default folder is the script's own, since the paths in the list are relative to it. Existing
 * files are overwritten, and a failing write throws and ends the run with the earlier files
 * already in place.
 */
export function writePictures(dir = dirname(fileURLToPath(import.meta.url))): string[] {
  return PICTURES.map((p) => {
    const target = join(dir, p.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pictureSvg(p));
    return target;
  });
}

// Other scripts import `pictureSvg` from here; without this check each such import would also
// redraw this list. `argv[1]` can be absent, hence the first test.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writePictures()) console.log(file);
}
