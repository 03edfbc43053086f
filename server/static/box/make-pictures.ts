// Draws the pictures of the blind boxes, the accelerator and the wallet's menu entries.
//   npx tsx server/static/box/make-pictures.ts
// The award and header pictures are PNG (the screens name them so); the rest SVG.
// The output is committed; run this again after changing the lists below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Taken from the script's own place, one folder up, so the output lands in the same folder
 * whatever directory the script is started from.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..');
type Rgb = readonly [number, number, number];

/**
 * `file` is relative to the static folder. Folders in between are made when needed, and an
 * existing picture is overwritten.
 */
function write(file: string, data: string | Buffer) {
  const path = join(STATIC, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** A PNG: a vertical gradient with a rounded box (a present) or a disc in the middle. */
function png(width: number, height: number, top: Rgb, bottom: Rgb, mark: 'box' | 'packet' | 'bolt'): Buffer {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    // Runs from 0 in the top row to 1 in the bottom row, so a picture needs at least two rows.
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: x = 1, y = 1 in a picture 400 wide starts at byte
      // 1604.
      const i = (y * width + x) * 4;
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t));
      let [r, g, b] = c;
      const cx = x - width / 2;
      const cy = y - height / 2;
      // Marks are measured in half the shorter side, which keeps them inside a wide picture: 150
      // for 750 by 300.
      const s = Math.min(width, height) / 2;
      if (mark === 'box' && Math.abs(cx) < s * 0.5 && Math.abs(cy) < s * 0.42) {
        // The ribbon is an upright band through the middle and a level one slightly above it,
        // since y grows downwards. With s = 200 they reach 16 and 12 pixels to either side of
        // their centre lines.
        [r, g, b] = Math.abs(cx) < s * 0.08 || Math.abs(cy + s * 0.12) < s * 0.06 ? [255, 214, 80] : [232, 60, 70];
      }
      if (mark === 'packet' && Math.abs(cx) < s * 0.38 && Math.abs(cy) < s * 0.55) {
        // The seal is a disc of radius 0.14 s, its centre 0.1 s above the middle: 28 and 20 pixels
        // at s = 200.
        [r, g, b] = cx * cx + (cy + s * 0.1) ** 2 < (s * 0.14) ** 2 ? [255, 214, 80] : [214, 36, 40];
      }
      // Adding a share of `cy` slants the bar: its centre moves right towards the top, 28 pixels
      // at cy = -80.
      if (mark === 'bolt' && Math.abs(cx + cy * 0.35) < s * 0.09 && Math.abs(cy) < s * 0.6) [r, g, b] = [255, 214, 80];
      p.data[i] = r;
      p.data[i + 1] = g;
      p.data[i + 2] = b;
      p.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(p);
}

/**
 * The viewBox stays at 120 whatever `size` is, so the caption and corners scale with the picture.
 */
function svg(caption: string, from: string, to: string, size = 120): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="120" height="120" rx="24" fill="url(#g)"/>
<text x="60" y="74" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${caption}</text>
</svg>
`;
}

// The two colours are the top and the bottom of the gradient.
write('box/image/red.png', png(400, 400, [255, 236, 200], [255, 190, 120], 'packet'));
write('box/image/b2.png', png(400, 400, [255, 240, 220], [255, 200, 160], 'box'));
write('box/image/vip.png', png(750, 300, [40, 30, 90], [120, 60, 200], 'bolt'));

const KINDS: ReadonlyArray<readonly [string, string, string]> = [
  ['box/kind-1.svg', '#b8733a', '#e0a36a'],
  ['box/kind-2.svg', '#8c96a8', '#cfd6e2'],
  ['box/kind-3.svg', '#c99a1c', '#f5d36b'],
];
// No size is given, so these come out at 120; the menu entries below ask for 60.
for (const [file, from, to] of KINDS) write(file, svg('盒', from, to));

const MENUS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['wallet/menu-score.svg', '积', '#f59e0b', '#f97316'],
  ['wallet/menu-cashlog.svg', '现', '#10b981', '#059669'],
  ['wallet/menu-withdrawals.svg', '提', '#3b82f6', '#2563eb'],
  ['wallet/menu-team.svg', '团', '#ef4444', '#dc2626'],
  ['wallet/menu-teamlog.svg', '录', '#8b5cf6', '#7c3aed'],
  ['wallet/menu-box.svg', '盒', '#ec4899', '#db2777'],
  ['wallet/menu-vip.svg', '速', '#6366f1', '#4338ca'],
];
for (const [file, caption, from, to] of MENUS) write(file, svg(caption, from, to, 60));
