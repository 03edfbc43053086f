// Uploaded pictures and videos are taken by their whole structure, not by
// their first bytes: each check walks the file's chunks, segments, blocks or
// boxes from start to end, so a file that begins like a picture and then
// holds something else (a page, a script) is refused.

import { crc32 } from 'node:zlib';

export interface MediaKind {
  ext: string;
  /** Whether the whole file is of this kind. */
  test(file: Buffer): boolean;
}

const ascii = (b: Buffer, at: number, s: string) => b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s;
const FOURCC = /^[\x20-\x7e]{4}$/;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Signature, IHDR first, every chunk's CRC right, at least one IDAT, and IEND as the last bytes. */
export function isPng(b: Buffer): boolean {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  let sawData = false;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || end > b.length) return false;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return false;
    if (first) {
      if (type !== 'IHDR' || length !== 13 || b.readUInt32BE(at + 8) === 0 || b.readUInt32BE(at + 12) === 0) return false;
      first = false;
    }
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && end === b.length;
    at = end;
  }
  return false;
}

/** SOI, marker segments with their lengths, a frame header before the scan, scans, and EOI as the last bytes. */
export function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let sawFrame = false;
  let sawScan = false;
  while (at < b.length) {
    if (b[at] !== 0xff) return false;
    while (b[at] === 0xff && at < b.length) at++;
    const marker = b[at++];
    if (marker === undefined) return false;
    if (marker === 0xd9) return sawScan && at === b.length;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0xd8 || marker === 0x00 || at + 2 > b.length) return false;
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) sawFrame = true;
    at += length;
    if (marker === 0xda) {
      if (!sawFrame) return false;
      sawScan = true;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff nor a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && !(b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7))) at++;
      if (at + 1 >= b.length) return false;
    }
  }
  return false;
}

/** Header, screen descriptor and colour table, then images and extensions block by block, and the trailer last. */
export function isGif(b: Buffer): boolean {
  if (!(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) || b.length < 13) return false;
  if (b.readUInt16LE(6) === 0 || b.readUInt16LE(8) === 0) return false;
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  let at = 13 + table(b[10]);
  let sawImage = false;
  const subBlocks = () => {
    while (at < b.length) {
      const size = b[at++];
      if (size === 0) return true;
      at += size;
    }
    return false;
  };
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x3b) return sawImage && at === b.length;
    if (block === 0x21) {
      at++; // label
      if (!subBlocks()) return false;
    } else if (block === 0x2c) {
      if (at + 9 > b.length) return false;
      at += 9 + table(b[at + 8]);
      at++; // LZW minimum code size
      if (!subBlocks()) return false;
      sawImage = true;
    } else {
      return false;
    }
  }
  return false;
}

/** RIFF size equal to the file, then chunks to the exact end, the first a VP8, VP8L or VP8X chunk. */
export function isWebp(b: Buffer): boolean {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP') || b.readUInt32LE(4) + 8 !== b.length) return false;
  let at = 12;
  let first = true;
  while (at + 8 <= b.length) {
    const fourcc = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    const data = at + 8;
    if (!FOURCC.test(fourcc) || data + size > b.length) return false;
    if (first) {
      if (fourcc === 'VP8 ' && !(size >= 10 && b[data + 3] === 0x9d && b[data + 4] === 0x01 && b[data + 5] === 0x2a)) return false;
      if (fourcc === 'VP8L' && !(size >= 5 && b[data] === 0x2f)) return false;
      if (fourcc === 'VP8X' && size !== 10) return false;
      if (!['VP8 ', 'VP8L', 'VP8X'].includes(fourcc)) return false;
      first = false;
    }
    at = data + size + (size % 2);
  }
  return !first && at === b.length;
}

/** ISO media (MP4, MOV): top-level boxes that cover the file exactly, `ftyp` first, with a movie box. */
function isoMedia(b: Buffer, brand: (major: string) => boolean): boolean {
  let at = 0;
  let sawMovie = false;
  while (at < b.length) {
    if (at + 8 > b.length) return false;
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (!FOURCC.test(type)) return false;
    if (size === 1) {
      if (at + 16 > b.length) return false;
      size = Number(b.readBigUInt64BE(at + 8));
      if (size < 16) return false;
    } else if (size === 0) {
      size = b.length - at;
    } else if (size < 8) {
      return false;
    }
    if (at === 0 && (type !== 'ftyp' || size < 16 || !brand(b.toString('latin1', 8, 12)))) return false;
    if (type === 'moov' || type === 'moof') sawMovie = true;
    if (at + size > b.length) return false;
    at += size;
  }
  return sawMovie;
}

export const isMov = (b: Buffer) => isoMedia(b, (major) => major === 'qt  ');
export const isMp4 = (b: Buffer) => isoMedia(b, (major) => major !== 'qt  ');

/** EBML variable-length integer at `at`: its value (null when "unknown") and its length, or undefined. */
function vint(b: Buffer, at: number, keepMarker = false): { value: number | null; length: number } | undefined {
  const first = b[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > b.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = (first & (0xff >> length)) === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { value: !keepMarker && allOnes ? null : value, length };
}

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const TRACKS = 0x1654ae6b;
/** What may stand in a Segment and in a Cluster: the walk knows no other element. */
const WEBM_ELEMENTS = new Set([
  0x114d9b74, 0x1549a966, TRACKS, CLUSTER, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469, 0xec, 0xbf,
  0xe7, 0xa3, 0xa0, 0xa7, 0xab,
]);

/**
 * WebM: an EBML header of document type "webm", then a Segment whose elements
 * (into Clusters of unknown size, as recorders write them) run to the end, with
 * its tracks and at least one cluster.
 */
export function isWebm(b: Buffer): boolean {
  if (b.length < 8 || b.readUInt32BE(0) !== EBML_HEADER) return false;
  const header = vint(b, 4);
  if (!header || header.value === null) return false;
  const bodyStart = 4 + header.length;
  let at = bodyStart + header.value;
  if (at + 4 > b.length || !b.subarray(bodyStart, at).includes(Buffer.from('webm', 'latin1'))) return false;
  if (b.readUInt32BE(at) !== SEGMENT) return false;
  at += 4;
  const segment = vint(b, at);
  if (!segment) return false;
  at += segment.length;
  if (segment.value !== null && at + segment.value !== b.length) return false;
  let sawTracks = false;
  let sawCluster = false;
  while (at < b.length) {
    const id = vint(b, at, true);
    if (!id || !WEBM_ELEMENTS.has(id.value!)) return false;
    const size = vint(b, at + id.length);
    if (!size) return false;
    at += id.length + size.length;
    if (id.value === TRACKS) sawTracks = true;
    if (id.value === CLUSTER) sawCluster = true;
    if (size.value === null) {
      if (id.value !== CLUSTER) return false;
      continue; // its blocks follow as if they stood in the segment
    }
    if (id.value === CLUSTER) continue; // walk into the cluster's blocks
    at += size.value;
    if (at > b.length) return false;
  }
  return sawTracks && sawCluster && at === b.length;
}

/** Pictures by their content, whatever name or type the client claims. SVG is refused (it can carry script). */
export const IMAGE_KINDS: readonly MediaKind[] = [
  { ext: 'png', test: isPng },
  { ext: 'jpg', test: isJpeg },
  { ext: 'gif', test: isGif },
  { ext: 'webp', test: isWebp },
];

export const VIDEO_KINDS: readonly MediaKind[] = [
  { ext: 'mov', test: isMov },
  { ext: 'mp4', test: isMp4 },
  { ext: 'webm', test: isWebm },
];
