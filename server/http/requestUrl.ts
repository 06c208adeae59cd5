// A request's target as a URL. The target is whatever the client wrote after the method, and
// not every such text makes a URL ("//a:99999" has no valid port): null then, never a throw.

import type { IncomingMessage } from 'node:http';

export function requestUrl(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

// Segments of letters, digits, "_" and "-" only: a URL's path is that text as it stands.
const PLAIN_PATH = /^(?:\/[\w-]+)+$/;

/**
 * The path of a request's target, told without building a URL where the target is a plain
 * path (as every API call is); null when the target makes no URL.
 */
export function requestPath(request: IncomingMessage): string | null {
  const target = request.url ?? '/';
  return PLAIN_PATH.test(target) ? target : (requestUrl(request)?.pathname ?? null);
}
