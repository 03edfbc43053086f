// Draws the site's pictures: the logo, the member centre's header and subsidy
// backgrounds, its order icons and the icons of the server's menu entries.
//   npx tsx server/static/site/make-pictures.ts
// The output is committed; run this again after changing the list below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureSvg, type PictureSpec } from '../make-pictures.ts';

/**
 * Carries `round` as well as the size, so each icon spread from it is a disc with a 48 px
 * character, its baseline at 48 + 48 * 0.35 = 64.8.
 */
const ICON = { width: 96, height: 96, round: true };

/** Round icons with one character: [file under site/, character, colours]. */
const ICONS: ReadonlyArray<readonly [string, string, readonly [string, string]]> = [
  ['order-unpaid.svg', '付', ['#ff7a45', '#ffb37a']],
  ['order-unshipped.svg', '发', ['#2f6fe0', '#6ab0f7']],
  ['order-unreceived.svg', '收', ['#1f9e5a', '#7ad19a']],
  ['order-reviewed.svg', '评', ['#9e9e9e', '#cfcfcf']],
  ['order-all.svg', '全', ['#5677fc', '#9aa9ff']],
  ['menu-team.svg', '团', ['#e0572f', '#f2b444']],
  ['menu-share.svg', '邀', ['#d9304f', '#f78a5c']],
  ['menu-sign.svg', '签', ['#3f9e2f', '#b8e04a']],
  ['menu-money.svg', '账', ['#2f6fe0', '#44c2e8']],
  ['menu-box.svg', '盒', ['#8a2fe0', '#e344c8']],
  ['menu-boxlog.svg', '记', ['#6a2fe0', '#c08af7']],
  ['menu-address.svg', '址', ['#166d6a', '#4fd1a5']],
  ['menu-ranking.svg', '榜', ['#e0a12f', '#f7d96a']],
  ['menu-statistics.svg', '统', ['#3a3a7a', '#8a8ae0']],
  ['menu-news.svg', '讯', ['#1d3f8f', '#1fb5c8']],
  ['menu-about.svg', '关', ['#5c4a3a', '#c9a27e']],
  ['menu-agreement.svg', '协', ['#7a5a2f', '#e0c08a']],
  ['menu-feedback.svg', '馈', ['#9e2f6b', '#f06cb0']],
  ['menu-nickname.svg', '名', ['#2f6b9e', '#6cb0f0']],
  ['menu-notice.svg', '铃', ['#9e7a2f', '#f0c86c']],
];

/**
 * The logo has no `round`, so it gets the band and the two-line layout: its caption is 120 * 0.16
 * = 19.2, rounded to 19 px, and the note 9 px. The icon names gain their "site/" prefix here.
 */
export const SITE_PICTURES: readonly PictureSpec[] = [
  { file: 'site/logo.svg', width: 300, height: 120, caption: '澜映', note: 'LANYING', colors: ['#2f6fe0', '#44c2e8'] },
  ...ICONS.map(([file, caption, colors]) => ({ file: `site/${file}`, ...ICON, caption, colors })),
];

/** A plain gradient with soft circles, for pictures that text is laid over. */
function backdropSvg(w: number, h: number, colors: readonly [string, string]): string {
  // Has markup of its own because `pictureSvg` also draws a text group and, on pictures that are
  // not round, the dark band. The circles reach past the edges and are cut off by the picture's
  // frame: at 750 x 420 the first is centred at 675, 42 with radius 210, and the second sits on
  // the bottom edge, so only its upper part shows.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.5}" fill="#fff" opacity=".1"/>` +
    `<circle cx="${w * 0.05}" cy="${h}" r="${h * 0.4}" fill="#fff" opacity=".08"/></svg>\n`
  );
}

/**
 * File, width, height and gradient colours. Unlike in `ICONS`, the paths already contain "site/",
 * as they go to `write` unchanged.
 */
const BACKDROPS: ReadonlyArray<readonly [string, number, number, readonly [string, string]]> = [
  ['site/my-header.svg', 750, 420, ['#3d5afe', '#5fb4ff']],
  ['site/subsidy-bg.svg', 750, 460, ['#ff8a3d', '#e0304a']],
];

/**
 * Takes the static folder, not site/, because all paths carry the prefix. The result lists the
 * captioned pictures first, then the backdrops.
 */
export function writeSitePictures(dir = join(dirname(fileURLToPath(import.meta.url)), '..')): string[] {
  const out: string[] = [];
  // Shared by both loops, so the two kinds of SVG are stored alike. A path is recorded only after
  // its file has been written; an error leaves the function at once.
  const write = (file: string, svg: string) => {
    const target = join(dir, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, svg);
    out.push(target);
  };
  for (const p of SITE_PICTURES) write(p.file, pictureSvg(p));
  for (const [file, w, h, colors] of BACKDROPS) write(file, backdropSvg(w, h, colors));
  return out;
}

// Draws and prints the paths only when run directly, so `SITE_PICTURES` can be imported without
// writing files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writeSitePictures()) console.log(file);
}
