// Every frame-level violation of the WebSocket protocol that a client can send, each with the
// close code the server must answer it with.

import { frame } from './rawSocket';

/** Every frame-level violation of the protocol, with the close code it must end with. */
export const VIOLATIONS: [string, Buffer, number][] = [
  [
    'a text frame with invalid UTF-8',
    frame({ opcode: 1, payload: Buffer.from([0xff, 0xfe]) }),
    1007,
  ],
  [
    'invalid UTF-8 split over fragments',
    Buffer.concat([
      frame({ opcode: 1, payload: Buffer.from([0x61, 0xe2]), fin: false }),
      frame({ opcode: 0, payload: Buffer.from([0x28, 0xa1]) }),
    ]),
    1007,
  ],
  ['an unknown data opcode', frame({ opcode: 3, payload: 'x' }), 1002],
  ['an unknown control opcode', frame({ opcode: 0xb }), 1002],
  ['the first reserved bit', frame({ opcode: 1, payload: 'x', rsv: 0x40 }), 1002],
  ['the second reserved bit', frame({ opcode: 1, payload: 'x', rsv: 0x20 }), 1002],
  ['the third reserved bit', frame({ opcode: 1, payload: 'x', rsv: 0x10 }), 1002],
  ['an unmasked client frame', frame({ opcode: 1, payload: '{}', mask: false }), 1002],
  ['a frame over the size limit', frame({ opcode: 1, announcedLength: 10_000_000n }), 1009],
  ['a length beyond 2^53', frame({ opcode: 2, announcedLength: 2n ** 63n }), 1009],
  ['a continuation with nothing to continue', frame({ opcode: 0, payload: 'x' }), 1002],
  [
    'a new message inside a fragmented one',
    Buffer.concat([
      frame({ opcode: 1, payload: 'a', fin: false }),
      frame({ opcode: 1, payload: 'b' }),
    ]),
    1002,
  ],
  ['a fragmented ping', frame({ opcode: 9, payload: 'x', fin: false }), 1002],
  ['a ping of 126 bytes', frame({ opcode: 9, payload: Buffer.alloc(126) }), 1002],
  ['a close frame of one byte', frame({ opcode: 8, payload: Buffer.from([3]) }), 1002],
  ['a close frame with code 999', frame({ opcode: 8, payload: Buffer.from([0x03, 0xe7]) }), 1002],
  ['a close frame with code 1005', frame({ opcode: 8, payload: Buffer.from([0x03, 0xed]) }), 1002],
  [
    'a close reason with invalid UTF-8',
    frame({ opcode: 8, payload: Buffer.from([0x03, 0xe8, 0xc3]) }),
    1007,
  ],
];
