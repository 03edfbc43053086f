// Draws the sample pictures of the development back-end as small SVG files.
//   npx tsx server/static/make-pictures.ts
// The output is committed; run this again after changing the list below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PictureSpec {
  /** Path under server/static/. */
  file: string;
  width: number;
  height: number;
  caption: string;
  /** Second, smaller line under the caption. */
  note?: string;
  /** Gradient from / to. */
  colors: readonly [string, string];
  /** Round picture with one large character (avatars). */
  round?: boolean;
}

const PORTRAIT = { width: 750, height: 1334 };
const POPUP = { width: 600, height: 800 };
const BANNER = { width: 750, height: 300 };
const GUIDE = { width: 750, height: 1000 };
const AVATAR = { width: 200, height: 200 };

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
  { file: 'member/avatar-1.svg', ...AVATAR, caption: '澜', colors: ['#2f6fe0', '#44c2e8'], round: true },
  { file: 'member/avatar-2.svg', ...AVATAR, caption: '小', colors: ['#e0572f', '#f2b444'], round: true },
  { file: 'member/avatar-3.svg', ...AVATAR, caption: '映', colors: ['#8a2fe0', '#e344c8'], round: true },
  { file: 'member/avatar-4.svg', ...AVATAR, caption: '青', colors: ['#1f9e5a', '#9ad144'], round: true },
];

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Coordinates with at most one decimal keep the files small. */
function r1(x: number): number {
  return Math.round(x * 10) / 10;
}

export function pictureSvg(p: PictureSpec): string {
  const { width: w, height: h } = p;
  const short = Math.min(w, h);
  const captionSize = Math.round(p.round ? short * 0.5 : Math.min(short * 0.16, w / (p.caption.length + 1)));
  const noteSize = Math.round(captionSize * 0.45);
  const cy = r1(p.round ? h / 2 + captionSize * 0.35 : h / 2);
  const shapes = p.round
    ? ''
    : [
        `<circle cx="${r1(w * 0.85)}" cy="${r1(h * 0.15)}" r="${r1(short * 0.35)}" fill="#fff" opacity=".12"/>`,
        `<circle cx="${r1(w * 0.1)}" cy="${r1(h * 0.9)}" r="${r1(short * 0.45)}" fill="#fff" opacity=".08"/>`,
        `<rect x="${r1(w * 0.08)}" y="${r1(h / 2 - captionSize * 1.4)}" width="${r1(w * 0.84)}" height="${r1(captionSize * 2.8)}" rx="${r1(captionSize * 0.4)}" fill="#000" opacity=".12"/>`,
      ].join('');
  const note = p.note
    ? `<text x="${w / 2}" y="${r1(cy + captionSize * 0.95)}" font-size="${noteSize}" opacity=".85">${escapeXml(p.note)}</text>`
    : '';
  const background = p.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${short / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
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

export function writePictures(dir = dirname(fileURLToPath(import.meta.url))): string[] {
  return PICTURES.map((p) => {
    const target = join(dir, p.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pictureSvg(p));
    return target;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writePictures()) console.log(file);
}
