// Invitation posters: PNG pictures drawn here, each with the member's
// invitation QR code (error correction H) on a poster of its own colours.
// PNG rather than SVG because the phone's share sheet takes pictures only.

import QRCode from 'qrcode';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 960;
export const POSTER_COUNT = 3;

interface PosterStyle {
  top: Rgb;
  bottom: Rgb;
  accent: Rgb;
}

const STYLES: readonly PosterStyle[] = [
  { top: [254, 217, 128], bottom: [255, 140, 66], accent: [228, 31, 25] },
  { top: [120, 170, 255], bottom: [86, 119, 252], accent: [255, 255, 255] },
  { top: [140, 224, 180], bottom: [30, 150, 110], accent: [255, 236, 160] },
];

function fill(png: PNG, x0: number, y0: number, w: number, h: number, color: Rgb) {
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) {
      const i = (y * png.width + x) * 4;
      png.data[i] = color[0];
      png.data[i + 1] = color[1];
      png.data[i + 2] = color[2];
      png.data[i + 3] = 255;
    }
  }
}

/** A filled disc (anti-aliasing is not needed at these sizes). */
export function disc(png: PNG, cx: number, cy: number, r: number, color: Rgb) {
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) fill(png, x, y, 1, 1, color);
    }
  }
}

/** A transparent picture of the given size. */
export function blank(width: number, height: number): PNG {
  const png = new PNG({ width, height });
  png.data.fill(0);
  return png;
}

export const encode = (png: PNG): Buffer => PNG.sync.write(png);

/** Poster `index` (0, 1, 2) carrying the QR code of `link`. */
export async function drawPoster(index: number, link: string): Promise<Buffer> {
  const style = STYLES[index % STYLES.length];
  const png = blank(POSTER_WIDTH, POSTER_HEIGHT);
  for (let y = 0; y < POSTER_HEIGHT; y++) {
    const t = y / (POSTER_HEIGHT - 1);
    const row: Rgb = [0, 1, 2].map((c) => Math.round(style.top[c] * (1 - t) + style.bottom[c] * t)) as unknown as Rgb;
    fill(png, 0, y, POSTER_WIDTH, 1, row);
  }
  // Decoration: a few discs in the accent colour, different on each poster.
  for (let k = 0; k < 5; k++) {
    disc(png, ((k * 137 + index * 71) % POSTER_WIDTH), 90 + ((k * 97 + index * 53) % 380), 24 + ((k + index) % 3) * 14, style.accent);
  }
  // The card under the code, then the code itself.
  const side = 320;
  const cardX = (POSTER_WIDTH - side - 40) / 2;
  const cardY = POSTER_HEIGHT - side - 150;
  fill(png, cardX, cardY, side + 40, side + 40, [255, 255, 255]);
  const qr = PNG.sync.read(
    await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'H', width: side, margin: 1, color: { dark: '#000000', light: '#ffffff' } }),
  );
  const qx = cardX + 20 + Math.floor((side - qr.width) / 2);
  const qy = cardY + 20 + Math.floor((side - qr.height) / 2);
  for (let y = 0; y < qr.height; y++) {
    for (let x = 0; x < qr.width; x++) {
      const s = (y * qr.width + x) * 4;
      fill(png, qx + x, qy + y, 1, 1, [qr.data[s], qr.data[s + 1], qr.data[s + 2]]);
    }
  }
  return encode(png);
}
