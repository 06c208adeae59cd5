// Reads a request's JSON body, refusing bodies that are too large or not JSON.

import type { IncomingMessage } from 'node:http';
import { BackendError, invalidArgument } from '../../common/errors';

/** A little above the largest document, which travels in its wire form. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      throw new BackendError(
        'invalid-argument',
        `Die Anfrage ist größer als ${MAX_BODY_BYTES} Bytes.`,
      );
    }
    chunks.push(chunk);
  }
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidArgument('Der Inhalt der Anfrage ist kein gültiges JSON.');
  }
}
