// The smallest whole pictures of each format the storage takes (one pixel), built byte by byte,
// and the same with markup hidden where a polyglot hides it.

import { crc32, deflateSync } from 'node:zlib';

const bytes = (...parts: (number[] | Buffer | string)[]) =>
  Buffer.concat(
    parts.map((part) =>
      typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
    ),
  );

const segment = (marker: number, body: number[] | Buffer) =>
  bytes([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff], body);

/**
 * A one-pixel grey baseline JPEG, `comment` in a comment segment; `entropy` replaces the coded
 * data (one DC and one end-of-block code of one bit each, padded with ones).
 */
export function jpeg(comment?: string, entropy: Buffer = Buffer.from([0x3f])): Buffer {
  return bytes(
    [0xff, 0xd8],
    segment(0xe0, bytes('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0])),
    comment === undefined ? [] : segment(0xfe, Buffer.from(comment, 'latin1')),
    segment(0xdb, [0x00, ...Array<number>(64).fill(1)]),
    segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0x00]),
    segment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0x00]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    entropy,
    [0xff, 0xd9],
  );
}

const chunk = (type: string, data: Buffer) => {
  const body = bytes(type, data);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return bytes(head, body, crc);
};

/** A one-pixel grey PNG, `text` in a text chunk. */
export function png(text?: string): Buffer {
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0])),
    text === undefined ? [] : chunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1')),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x80]))),
    chunk('IEND', Buffer.alloc(0)),
  );
}

/** A one-pixel GIF, `comment` in a comment extension. */
export function gif(comment?: string): Buffer {
  const text = Buffer.from(comment ?? '', 'latin1');
  return bytes(
    'GIF89a',
    [1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff],
    comment === undefined ? [] : bytes([0x21, 0xfe, text.length], text, [0]),
    [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0],
    [0x3b],
  );
}

/** A one-pixel lossless WebP. */
export function webp(): Buffer {
  const image = Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(image.length);
  const body = bytes('WEBP', 'VP8L', size, image, image.length % 2 ? [0] : []);
  const riff = Buffer.alloc(4);
  riff.writeUInt32LE(body.length);
  return bytes('RIFF', riff, body);
}
