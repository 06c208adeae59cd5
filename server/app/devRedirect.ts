// Development: Vite's dev server serves the app beside the backend, so a browser that opens
// the backend's own address is sent on to the app, its path kept (an invitation link still
// opens the right page). The target is a setting; the request only adds a path to it.

import type { Fallback } from '../http/router';

export function redirectToApp(appUrl: string): Fallback {
  const base = appUrl.replace(/\/+$/, '');
  return (request, response) => {
    const { pathname, search } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname === '/api' || pathname.startsWith('/api/')) return Promise.resolve(false);
    response.writeHead(302, {
      location: `${base}${pathname}${search}`,
      'cache-control': 'no-store',
    });
    response.end();
    return Promise.resolve(true);
  };
}
