// A route of the HTTP API: method, path and a handler. A route with `prefix` serves every path
// below its own and gets the rest in `rest`; a `raw` route reads the request body itself.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from './caller';

export type RouteContext = {
  request: IncomingMessage;
  /** Only to learn when the reply has left (the router sends it). */
  response: ServerResponse;
  caller: Caller;
  body: unknown;
  url: URL;
  /** What follows the route's path, for prefix routes ("" otherwise). */
  rest: string;
};

/**
 * What a handler answers: a status (200 when absent) and a JSON body or JSON text made already,
 * or bytes with their content type. 204 sends nothing.
 */
export type Reply = {
  status?: number;
  body?: unknown;
  json?: string;
  bytes?: { data: Buffer | string; contentType: string };
  headers?: Record<string, string>;
};

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Route = {
  method: Method;
  path: string;
  prefix?: boolean;
  raw?: boolean;
  handle: (context: RouteContext) => Promise<Reply> | Reply;
};
