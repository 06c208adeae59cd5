// Network time and the connection checker's ping, the web stand-ins for the time query and the
// TCP connect (a browser cannot open sockets).
//   GET /api/time -> {millis}     GET /api/ping -> 204

import type { Route } from '../http/route';

export function timeRoutes(now: () => number = Date.now): Route[] {
  return [
    { method: 'GET', path: '/api/time', handle: () => ({ body: { millis: now() } }) },
    { method: 'GET', path: '/api/ping', handle: () => ({ status: 204 }) },
  ];
}
