// Dispatches requests to the route table and turns every failure into a JSON error reply, so
// that no request, however malformed, can stop the server.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../common/errors';
import { HTTP_STATUS, type WireError } from '../../common/protocol';
import { readJsonBody } from './body';
import type { IdentifyCaller } from './caller';
import type { Route } from './route';

export function createRouter(routes: Route[], identifyCaller: IdentifyCaller) {
  const table = new Map(routes.map((route) => [`${route.method} ${route.path}`, route]));
  const paths = new Set(routes.map((route) => route.path));

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const route = table.get(`${request.method} ${url.pathname}`);
      if (!route) {
        if (paths.has(url.pathname))
          throw new BackendError('invalid-argument', `Methode ${request.method} nicht erlaubt.`);
        throw new BackendError('not-found', `Unbekannter Pfad: ${url.pathname}`);
      }
      const caller = await identifyCaller(request);
      const body = route.method === 'POST' ? await readJsonBody(request) : undefined;
      const reply = await route.handle({ request, caller, body });
      send(response, reply.status ?? 200, reply.json ?? JSON.stringify(reply.body ?? null));
    } catch (error) {
      const known = error instanceof BackendError;
      if (!known) console.error('Unerwarteter Fehler bei', request.method, request.url, error);
      const code = known ? error.code : 'internal';
      const message = known ? error.message : 'Interner Fehler des Servers.';
      const body: WireError = { error: { code, message } };
      send(response, HTTP_STATUS[code], JSON.stringify(body));
    }
  };
}

function send(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent) {
    response.end();
    return;
  }
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  response.end(text);
}
