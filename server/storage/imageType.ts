// Tells an image by its bytes, read to its end: the header, every segment or chunk in its
// format's structure, and nothing after the end marker. A file that only starts like an image
// (a GIF or JPEG header with markup behind it, a "polyglot") is refused, and so is markup that a
// browser would run, wherever the format lets free bytes stand (comments, metadata).

import { crc32 } from 'node:zlib';

/** Where a format holds free bytes (comments, metadata), and where its picture data lies. */
type Parsed = { free: Buffer[] } | null;

/** Markup that no picture holds, looked for case-blind in the free bytes. */
const MARKUP = ['<script', '<svg', '<html', '<iframe', '<body', '<object', '<embed', 'javascript:'];
/** Long enough that compressed picture data holds them by chance about never. */
const MARKUP_ANYWHERE = ['<script', '<html', '<iframe'];

const JPEG_STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function parseJpeg(b: Buffer): Parsed {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  const free: Buffer[] = [];
  let frame = false;
  let scan = false;
  let i = 2;
  while (i < b.length) {
    if (b[i] !== 0xff) return null;
    while (b[i] === 0xff) i++; // fill bytes
    const marker = b[i++];
    if (marker === undefined) return null;
    if (marker === 0xd9) return frame && scan && i === b.length ? { free } : null;
    if (JPEG_STANDALONE.has(marker)) continue;
    if (i + 2 > b.length) return null;
    const length = b.readUInt16BE(i);
    if (length < 2 || i + length > b.length) return null;
    const body = b.subarray(i + 2, i + length);
    i += length;
    if (JPEG_FRAMES.has(marker)) frame = true;
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) free.push(body);
    if (marker === 0xda) {
      if (!frame) return null;
      scan = true;
      // Entropy-coded data: a 0xFF in it is followed by 0x00 (a stuffed byte) or a restart.
      while (i < b.length) {
        if (b[i] !== 0xff) i++;
        else if (b[i + 1] === 0x00 || (b[i + 1] >= 0xd0 && b[i + 1] <= 0xd7)) i += 2;
        else break;
      }
    }
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function parsePng(b: Buffer): Parsed {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const free: Buffer[] = [];
  let i = 8;
  let first = true;
  while (i + 12 <= b.length) {
    const length = b.readUInt32BE(i);
    if (i + 12 + length > b.length) return null;
    const type = b.subarray(i + 4, i + 8).toString('latin1');
    const data = b.subarray(i + 8, i + 8 + length);
    if (crc32(b.subarray(i + 4, i + 8 + length)) !== b.readUInt32BE(i + 8 + length)) return null;
    if (first && type !== 'IHDR') return null;
    first = false;
    i += 12 + length;
    if (type === 'IEND') return i === b.length ? { free } : null;
    if (type !== 'IDAT') free.push(data);
  }
  return null;
}

function parseGif(b: Buffer): Parsed {
  const head = b.subarray(0, 6).toString('latin1');
  if ((head !== 'GIF87a' && head !== 'GIF89a') || b.length < 14) return null;
  const free: Buffer[] = [];
  const colorTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  let i = 13 + colorTable(b[10]);
  /** Skips a run of sub-blocks, keeping them when `keep`; false when they run past the end. */
  const subBlocks = (keep: boolean): boolean => {
    while (i < b.length) {
      const size = b[i++];
      if (size === 0) return true;
      if (i + size > b.length) return false;
      if (keep) free.push(b.subarray(i, i + size));
      i += size;
    }
    return false;
  };
  let image = false;
  while (i < b.length) {
    const block = b[i++];
    if (block === 0x3b) return image && i === b.length ? { free } : null;
    if (block === 0x21) {
      i++; // the extension's label; all extensions' data counts as free bytes
      if (!subBlocks(true)) return null;
    } else if (block === 0x2c) {
      if (i + 9 > b.length) return null;
      i += 9 + colorTable(b[i + 8]);
      i++; // the least code size of the picture data
      if (i > b.length || !subBlocks(false)) return null;
      image = true;
    } else return null;
  }
  return null;
}

function parseWebp(b: Buffer): Parsed {
  if (b.length < 20 || b.subarray(0, 4).toString('latin1') !== 'RIFF') return null;
  if (b.subarray(8, 12).toString('latin1') !== 'WEBP' || b.readUInt32LE(4) + 8 !== b.length)
    return null;
  const free: Buffer[] = [];
  let i = 12;
  let image = false;
  while (i + 8 <= b.length) {
    const type = b.subarray(i, i + 4).toString('latin1');
    const size = b.readUInt32LE(i + 4);
    const end = i + 8 + size + (size % 2);
    if (end > b.length) return null;
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') image = true;
    else if (type !== 'VP8X' && type !== 'ALPH') free.push(b.subarray(i + 8, i + 8 + size));
    i = end;
  }
  return image && i === b.length ? { free } : null;
}

const FORMATS: { type: string; parse: (b: Buffer) => Parsed }[] = [
  { type: 'image/jpeg', parse: parseJpeg },
  { type: 'image/png', parse: parsePng },
  { type: 'image/gif', parse: parseGif },
  { type: 'image/webp', parse: parseWebp },
];

function holdsAny(bytes: Buffer, needles: string[]): boolean {
  const text = bytes.toString('latin1').toLowerCase();
  return needles.some((needle) => text.includes(needle));
}

/** The image type of these bytes, or null when they are no whole image we take. */
export function imageTypeOf(bytes: Buffer): string | null {
  for (const { type, parse } of FORMATS) {
    const parsed = parse(bytes);
    if (!parsed) continue;
    if (parsed.free.some((part) => holdsAny(part, MARKUP))) return null;
    return holdsAny(bytes, MARKUP_ANYWHERE) ? null : type;
  }
  return null;
}
