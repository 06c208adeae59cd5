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
