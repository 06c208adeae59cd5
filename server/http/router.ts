// Dispatches requests to the route table and turns every failure into a JSON error reply, so
// that no request, however malformed, can stop the server.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../common/errors';
import { HTTP_STATUS, type WireError } from '../../common/protocol';
import { readJsonBody } from './body';
import type { IdentifyCaller } from './caller';
import { OpenBodies } from './openBodies';
import { requestPath, requestUrl } from './requestUrl';
import type { Reply, Route, RouteContext } from './route';

/** Answers a request that no route takes; the router replies 404 when it returns false. */
export type Fallback = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

export function createRouter(
  routes: Route[],
  identifyCaller: IdentifyCaller,
  fallback?: Fallback,
  bodies = new OpenBodies(),
) {
  const table = new Map(routes.filter((r) => !r.prefix).map((r) => [`${r.method} ${r.path}`, r]));
  const prefixed = routes.filter((r) => r.prefix);
  const paths = new Set(routes.filter((r) => !r.prefix).map((route) => route.path));

  function find(method: string, pathname: string): { route: Route; rest: string } | undefined {
    const exact = table.get(`${method} ${pathname}`);
    if (exact) return { route: exact, rest: '' };
    for (const route of prefixed) {
      if (route.method === method && pathname.startsWith(route.path))
        return { route, rest: pathname.slice(route.path.length) };
    }
    return undefined;
  }

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const pathname = requestPath(request);
      if (pathname === null)
        throw new BackendError('invalid-argument', 'Die Adresse der Anfrage ist ungültig.');
      const method = request.method ?? 'GET';
      const found = find(method, pathname);
      if (!found) {
        if (paths.has(pathname) || prefixed.some((r) => pathname.startsWith(r.path)))
          throw new BackendError('invalid-argument', `Methode ${method} nicht erlaubt.`);
        if (fallback && (method === 'GET' || method === 'HEAD')) {
          if (await fallback(request, response)) return;
        }
        throw new BackendError('not-found', `Unbekannter Pfad: ${pathname}`);
      }
      const { route, rest } = found;
      if (method === 'POST' || method === 'PUT') bodies.watch(request);
      const caller = await identifyCaller(request);
      const body =
        !route.raw && (method === 'POST' || method === 'PUT')
          ? await readJsonBody(request)
          : undefined;
      // Built only for the routes that read it (their query): most calls need just the path.
      let url: URL | undefined;
      const context: RouteContext = {
        request,
        response,
        caller,
        body,
        rest,
        get url() {
          return (url ??= requestUrl(request)!);
        },
      };
      send(response, await route.handle(context));
    } catch (error) {
      const known = error instanceof BackendError;
      if (!known) console.error('Unerwarteter Fehler bei', request.method, request.url, error);
      const code = known ? error.code : 'internal';
      const message = known ? error.message : 'Interner Fehler des Servers.';
      const body: WireError = { error: { code, message } };
      const retryAfter = known ? error.retryAfterSeconds : undefined;
      send(response, {
        status: HTTP_STATUS[code],
        json: JSON.stringify(body),
        headers: retryAfter !== undefined ? { 'retry-after': String(retryAfter) } : undefined,
      });
    }
  };
}

function send(response: ServerResponse, reply: Reply): void {
  if (response.headersSent) {
    response.end();
    return;
  }
  // A reply before the whole body was read (too large, refused early) ends the connection:
  // the rest of the body is never read, so the connection cannot carry another request.
  if (!response.req.complete) response.setHeader('connection', 'close');
  const status = reply.status ?? 200;
  if (status === 204) {
    response.writeHead(204, { 'cache-control': 'no-store', ...reply.headers });
    response.end();
    return;
  }
  const data = reply.bytes ? reply.bytes.data : (reply.json ?? JSON.stringify(reply.body ?? null));
  response.writeHead(status, {
    'content-type': reply.bytes?.contentType ?? 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(data),
    'cache-control': 'no-store',
    // The type said is the type meant: no browser guesses another from the bytes.
    'x-content-type-options': 'nosniff',
    ...reply.headers,
  });
  response.end(data);
}
