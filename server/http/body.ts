// Reads a request's JSON body, refusing bodies that are too large or not JSON.

import type { IncomingMessage } from 'node:http';
import { invalidArgument } from '../../common/errors';
import { readBytesBody } from './bytesBody';

/** A little above the largest document, which travels in its wire form. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const bytes = await readBytesBody(
    request,
    MAX_BODY_BYTES,
    `Die Anfrage ist größer als ${MAX_BODY_BYTES} Bytes.`,
  );
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    throw invalidArgument('Der Inhalt der Anfrage ist kein gültiges JSON.');
  }
}
