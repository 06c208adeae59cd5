// A WebSocket client at the byte level, for tests that send what no well-behaved client sends:
// broken frames, or an upgrade and then nothing read at all.

import { randomBytes } from 'node:crypto';
import net from 'node:net';

export type Frame = { opcode: number; payload: Buffer };

export type FrameOptions = {
  opcode: number;
  payload?: Buffer | string;
  fin?: boolean;
  /** The three reserved bits, as the high bits of the first byte (0x40, 0x20, 0x10). */
  rsv?: number;
  mask?: boolean;
  /** A length to announce instead of the payload's own. */
  announcedLength?: bigint;
};

/** One client frame in the wire form. */
export function frame(options: FrameOptions): Buffer {
  const payload = Buffer.from(options.payload ?? '');
  const { fin = true, rsv = 0, mask = true } = options;
  const length = options.announcedLength ?? BigInt(payload.length);
  const head = [(fin ? 0x80 : 0) | rsv | options.opcode];
  const maskBit = mask ? 0x80 : 0;
  if (length < 126n) head.push(maskBit | Number(length));
  else if (length < 65536n) head.push(maskBit | 126, Number(length >> 8n), Number(length & 0xffn));
  else {
    head.push(maskBit | 127);
    for (let shift = 56n; shift >= 0n; shift -= 8n) head.push(Number((length >> shift) & 0xffn));
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload]);
  const key = randomBytes(4);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), key, masked]);
}

export type RawSocket = {
  socket: net.Socket;
  /** The status line of the server's answer to the upgrade. */
  status: Promise<string>;
  /** Frames the server sent, in order. */
  frames: Frame[];
  /** Resolves when the TCP connection has closed, with the code of the server's close frame. */
  closed: Promise<number | undefined>;
  send(data: Buffer): void;
};

/**
 * Connects (from `localAddress`, another loopback address for a second client) and asks for the
 * upgrade to /ws; `read: false` never reads a byte. Pings go unanswered.
 */
export function rawSocket(
  url: string,
  options: { protocols?: string[]; read?: boolean; localAddress?: string } = {},
): RawSocket {
  const { port, hostname } = new URL(url);
  const socket = net.connect({
    port: Number(port),
    host: hostname,
    localAddress: options.localAddress,
  });
  socket.on('error', () => {}); // a reset connection shows as 'close'
  const frames: Frame[] = [];
  let buffered = Buffer.alloc(0);
  let statusLine: string | undefined;
  let resolveStatus: (line: string) => void = () => {};
  const status = new Promise<string>((resolve) => (resolveStatus = resolve));
  const protocols = options.protocols ?? ['velmor'];
  socket.write(
    'GET /ws HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
      `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: ${protocols.join(', ')}\r\n\r\n`,
  );
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    if (statusLine === undefined) {
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      statusLine = buffered.subarray(0, buffered.indexOf('\r\n')).toString('latin1');
      resolveStatus(statusLine);
      buffered = buffered.subarray(end + 4);
      // From the upgrade's answer on, nothing more is read.
      if (options.read === false) socket.pause();
    }
    for (let next = parseFrame(buffered); next; next = parseFrame(buffered)) {
      frames.push(next.frame);
      buffered = buffered.subarray(next.size);
      // Answered as a client must, so that the server need not wait for its close timeout.
      if (next.frame.opcode === 0x8 && socket.writable)
        socket.end(frame({ opcode: 0x8, payload: next.frame.payload.subarray(0, 2) }));
    }
  });
  const closed = new Promise<number | undefined>((resolve) =>
    socket.on('close', () => {
      resolveStatus(statusLine ?? '');
      const close = frames.find((f) => f.opcode === 0x8);
      resolve(close && close.payload.length >= 2 ? close.payload.readUInt16BE(0) : undefined);
    }),
  );
  return {
    socket,
    status,
    frames,
    closed,
    send: (data) => {
      socket.write(data);
    },
  };
}

function parseFrame(data: Buffer): { frame: Frame; size: number } | null {
  if (data.length < 2) return null;
  let length = data[1] & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (data.length < 4) return null;
    length = data.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (data.length < 10) return null;
    length = Number(data.readBigUInt64BE(2));
    offset = 10;
  }
  if (data.length < offset + length) return null;
  return {
    frame: { opcode: data[0] & 0x0f, payload: Buffer.from(data.subarray(offset, offset + length)) },
    size: offset + length,
  };
}

/** The texts of the server's text frames. */
export function texts(frames: Frame[]): string[] {
  return frames.filter((f) => f.opcode === 0x1).map((f) => f.payload.toString('utf8'));
}
