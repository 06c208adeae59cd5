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
  try {
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw new BackendError('invalid-argument', tooLarge);
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof BackendError) throw error;
    // The client went away in the middle of its body: nobody to answer, nothing to log.
    throw new BackendError('cancelled', 'Die Anfrage wurde abgebrochen.');
  }
  return Buffer.concat(chunks);
}
