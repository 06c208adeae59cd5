// Reads a request's body as bytes, refusing it once it grows past `limit`. Read by its events
// rather than an async iterator, which costs a stream wrapper and promises per request.

import type { IncomingMessage } from 'node:http';
import { BackendError } from '../../common/errors';

export function readBytesBody(
  request: IncomingMessage,
  limit: number,
  tooLarge: string,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    request.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      done = true;
      // The rest is never read: the answer closes the connection (router.ts). The request lets
      // go of its socket before it ends, as Node's own stream helpers end one, so that the
      // refusal still reaches the client and the request's end frees its place (openBodies.ts).
      (request as { socket: unknown }).socket = null;
      request.destroy();
      reject(new BackendError('invalid-argument', tooLarge));
    });
    request.on('end', () => {
      if (done) return;
      done = true;
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    // The client went away in the middle of its body: nobody to answer, nothing to log.
    for (const event of ['error', 'close'])
      request.on(event, () => {
        if (done) return;
        done = true;
        reject(new BackendError('cancelled', 'Die Anfrage wurde abgebrochen.'));
      });
  });
}
