// Reads a request's JSON body, refusing bodies that are too large, too deeply nested or not JSON.

import type { IncomingMessage } from 'node:http';
import { invalidArgument } from '../../common/errors';
import { readBytesBody } from './bytesBody';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth';

/** A little above the largest document, which travels in its wire form. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const bytes = await readBytesBody(
    request,
    MAX_BODY_BYTES,
    `Die Anfrage ist größer als ${MAX_BODY_BYTES} Bytes.`,
  );
  if (bytes.length === 0) return undefined;
  return parseJsonText(bytes.toString('utf8'), 'Der Inhalt der Anfrage');
}

/** Parses JSON from a client; `what` names it in the refusal. */
export function parseJsonText(text: string, what: string): unknown {
  if (nestsDeeperThan(text))
    throw invalidArgument(`${what} ist tiefer als ${MAX_JSON_DEPTH} Ebenen verschachtelt.`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidArgument(`${what} ist kein gültiges JSON.`);
  }
}
