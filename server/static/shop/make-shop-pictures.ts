// Draws the shop's sample pictures (goods, category icons, home banners,
// footer and quick-menu icons) as small SVG files beside this script.
//   npx tsx server/static/shop/make-shop-pictures.ts
// The output is committed; run this again after changing the catalogue.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureSvg, type PictureSpec } from '../make-pictures.ts';
import {
  BANNERS,
  CATEGORIES,
  FOOTER,
  GOODS,
  PICTURES_PER_GOODS,
  QUICK_MENUS,
  categoryIcon,
  goodsPicture,
  homePicture,
} from '../../modules/shop/catalogue-data.ts';

const GOODS_SIZE = { width: 750, height: 750 };
const ICON = { width: 120, height: 120 };
const BANNER = { width: 750, height: 340 };

/** Short caption of a product: its name up to the first blank. */
function shortName(name: string): string {
  return name.split(' ')[0].slice(0, 10);
}

/** Gradients that the pictures of one product rotate through. */
const SHADES: ReadonlyArray<readonly [string, string]> = [
  ['#f76707', '#ffd43b'],
  ['#e03131', '#ff8787'],
  ['#1c7ed6', '#74c0fc'],
  ['#2b8a3e', '#8ce99a'],
  ['#862e9c', '#e599f7'],
  ['#0c8599', '#99e9f2'],
];

/** Paths under static/ (without the "static/" prefix) and how each is drawn. */
export function shopPictures(): PictureSpec[] {
  const out: PictureSpec[] = [];
  const strip = (path: string) => path.replace(/^static\//, '');
  GOODS.forEach((g, i) => {
    const id = i + 1;
    for (let n = 1; n <= PICTURES_PER_GOODS; n++) {
      out.push({
        file: strip(goodsPicture(id, n)),
        ...GOODS_SIZE,
        caption: shortName(g.name),
        note: `${g.name.slice(shortName(g.name).length).trim() || '精选好物'} · ${n}/${PICTURES_PER_GOODS}`,
        colors: SHADES[(i + n) % SHADES.length],
      });
    }
  });
  for (const top of CATEGORIES) {
    for (const [id, name] of top.children) {
      out.push({ file: strip(categoryIcon(id)), ...ICON, caption: name.slice(0, 1), colors: top.colors, round: true });
    }
  }
  BANNERS.forEach(([name], i) => {
    const captions = [
      ['鲜果季 限时特惠', '产地直采 新鲜到家'],
      ['天天拼团', '邀好友一起拼 更划算'],
      ['坚果炒货节', '每满99减20'],
    ][i];
    out.push({ file: strip(homePicture(name)), ...BANNER, caption: captions[0], note: captions[1], colors: SHADES[i] });
  });
  FOOTER.forEach(([title, name]) => {
    out.push({ file: strip(homePicture(name)), ...ICON, caption: title.slice(0, 1), colors: ['#868e96', '#ced4da'], round: true });
    out.push({ file: strip(homePicture(`${name}-on`)), ...ICON, caption: title.slice(0, 1), colors: ['#e41f19', '#ff8787'], round: true });
  });
  QUICK_MENUS.forEach(([title, name], i) => {
    out.push({ file: strip(homePicture(name)), ...ICON, caption: title.slice(0, 1), colors: SHADES[i % SHADES.length], round: true });
  });
  return out;
}

export function writeShopPictures(staticDir = join(dirname(fileURLToPath(import.meta.url)), '..')): string[] {
  return shopPictures().map((p) => {
    const target = join(staticDir, p.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pictureSvg(p));
    return target;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`${writeShopPictures().length} pictures written`);
}
