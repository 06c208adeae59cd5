// Reads a request's body as bytes, refusing it once it grows past `limit`.

import type { IncomingMessage } from 'node:http';
import { BackendError } from '../../common/errors';

export async function readBytesBody(
  request: IncomingMessage,
  limit: number,
  tooLarge: string,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BackendError('invalid-argument', tooLarge);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
