// A route of the HTTP API: method, exact path and a handler that gets the parsed JSON body.

import type { IncomingMessage } from 'node:http';
import type { Caller } from './caller';

export type RouteContext = { request: IncomingMessage; caller: Caller; body: unknown };

/** What a handler answers: a status (200 when absent) and a body, or JSON text made already. */
export type Reply = { status?: number; body?: unknown; json?: string };

export type Route = {
  method: 'GET' | 'POST';
  path: string;
  handle: (context: RouteContext) => Promise<Reply> | Reply;
};
