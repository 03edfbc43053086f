/*
 * Runs the structure checks for uploaded media against complete sample files and damaged copies of
 * them. A table pairs six checks with a sample, and the three table-driven tests feed it through
 * acceptance, a swapped body, and an appended or shortened end. The later tests patch a few bytes
 * of a sample so that a single rule decides the result. MOV has no row: its sample is made from
 * the MP4 one.
 */
import { describe, expect, it } from 'vitest';
import { isGif, isJpeg, isMov, isMp4, isPng, isWebm, isWebp } from './media.ts';
import { sampleGif, sampleJpeg, sampleMp4, sampleWebm, samplePng, sampleWebp } from './media-samples.ts';

const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/** [kind, check, a whole file of that kind] */
const KINDS = [
  ['PNG', isPng, samplePng()],
  ['JPEG', isJpeg, sampleJpeg()],
  ['GIF', isGif, sampleGif()],
  ['WebP', isWebp, sampleWebp()],
  ['MP4', isMp4, sampleMp4()],
  ['WebM', isWebm, sampleWebm()],
] as const;

describe('whole-file media checks', () => {
  it.each(KINDS)('take a whole %s file', (_kind, check, file) => {
    expect(check(file)).toBe(true);
  });

  it.each(KINDS)('refuse the %s first bytes followed by a page', (_kind, check, file) => {
    // The header the file starts with (its first 16 bytes), then HTML.
    expect(check(Buffer.concat([file.subarray(0, 16), HTML]))).toBe(false);
  });

  it.each(KINDS)('refuse a %s file with a page after its end, or cut short', (_kind, check, file) => {
    expect(check(Buffer.concat([file, HTML]))).toBe(false);
    expect(check(file.subarray(0, file.length - 3))).toBe(false);
  });

  it('refuses a PNG chunk whose checksum is wrong', () => {
    const png = samplePng();
    // IEND fills the last 12 bytes and the CRC before it 4 more, so this byte lies in what that
    // CRC covers, not in a length field.
    png[png.length - 20] ^= 0xff;
    expect(isPng(png)).toBe(false);
  });

  it('walks into a WebM cluster of unknown size, as recorders write it', () => {
    const webm = sampleWebm();
    const cluster = webm.indexOf(Buffer.from([0x1f, 0x43, 0xb6, 0x75]));
    const recorded = Buffer.from(webm);
    recorded[cluster + 4] = 0xff; // size "unknown"
    expect(isWebm(recorded)).toBe(true);
    expect(isWebm(Buffer.concat([recorded, HTML]))).toBe(false);
  });

  it('tells MOV from MP4 by the brand of the ftyp box', () => {
    const mov = sampleMp4();
    // Bytes 8 to 11 hold the major brand, after the box's size and type, so the box keeps its
    // length.
    mov.write('qt  ', 8, 'latin1');
    expect(isMov(mov)).toBe(true);
    expect(isMp4(mov)).toBe(false);
    expect(isMov(sampleMp4())).toBe(false);
  });

  it('refuses kinds for one another, and empty files', () => {
    for (const [, check] of KINDS) expect(check(Buffer.alloc(0))).toBe(false);
    expect(isPng(sampleJpeg())).toBe(false);
    expect(isJpeg(samplePng())).toBe(false);
    expect(isWebm(sampleMp4())).toBe(false);
  });
});
