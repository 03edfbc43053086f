// Draws the pictures of the sample news items.
//   npx tsx server/static/cms/make-pictures.ts
// The output is committed; run this again after changing the list below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureSvg, type PictureSpec } from '../make-pictures.ts';

/**
 * With pictureSvg a four-character caption here comes out at 53 px: 16% of the shorter side (330)
 * is 52.8, less than the 440 / 5 = 88 that the width would allow.
 */
const THUMB = { width: 440, height: 330 };
const COVER = { width: 750, height: 420 };

export const CMS_PICTURES: readonly PictureSpec[] = [
  { file: 'cms/news-mall.svg', ...THUMB, caption: '商城上线', note: '新人好礼', colors: ['#e0304a', '#ff8a3d'] },
  { file: 'cms/news-pintuan.svg', ...THUMB, caption: '天天拼团', note: '越拼越省', colors: ['#6a2fe0', '#c08af7'] },
  { file: 'cms/news-nuts.svg', ...THUMB, caption: '坚果节', note: '满99减20', colors: ['#7a5a2f', '#e0c08a'] },
  { file: 'cms/news-advert.svg', ...THUMB, caption: '看广告', note: '赚奖励', colors: ['#1d3f8f', '#1fb5c8'] },
  { file: 'cms/news-logistics.svg', ...THUMB, caption: '物流通知', note: '春节发货', colors: ['#166d6a', '#4fd1a5'] },
  { file: 'cms/news-box.svg', ...THUMB, caption: '盲盒上新', note: '惊喜不断', colors: ['#8a2fe0', '#e344c8'] },
  { file: 'cms/news-sign.svg', ...THUMB, caption: '每日签到', note: '领澜映豆', colors: ['#3f9e2f', '#b8e04a'] },
  { file: 'cms/news-team.svg', ...THUMB, caption: '团队奖励', note: '规则升级', colors: ['#e0572f', '#f2b444'] },
  { file: 'cms/news-safety.svg', ...THUMB, caption: '账户安全', note: '谨防诈骗', colors: ['#3a3a7a', '#8a8ae0'] },
  { file: 'cms/news-merchant.svg', ...THUMB, caption: '商家入驻', note: '流量扶持', colors: ['#2f5a7a', '#8ac0e0'] },
  { file: 'cms/news-video-cover.svg', ...COVER, caption: '澜映视频', note: '一分钟了解澜映', colors: ['#1d3f8f', '#e0508c'] },
];

/**
 * The default folder is the parent of this script's own, because the entries already begin with
 * "cms/". Returns the written paths in list order.
 */
export function writeCmsPictures(dir = join(dirname(fileURLToPath(import.meta.url)), '..')): string[] {
  return CMS_PICTURES.map((p) => {
    const target = join(dir, p.file);
    // With `recursive` an existing folder is no error, so this can run again for each picture.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pictureSvg(p));
    return target;
  });
}

// Writes only when started as a script; an import just gets the list and the function. The same
// check in ../make-pictures.ts compares with its own path, so importing `pictureSvg` from there
// draws nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writeCmsPictures()) console.log(file);
}
