// Serves the built app: its files, and index.html for every other path that is not the API,
// so that an address such as /friends/{uid} opens the app.

import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Fallback } from '../http/router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Maps the path of a URL to a regular file below root. Null stands for a path that cannot be
 * decoded, leaves root, names a directory or does not exist; serveApp then falls back to
 * index.html.
 */
async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // The leading slash lets normalize drop any climb past the top: /../x becomes /x. The dot in
  // front then makes it relative, since path.resolve would discard root for an absolute path.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator is part of the test so that with root /srv/app a file in /srv/app2 does not
  // count as inside.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function serveApp(appDir: string): Fallback {
  const root = path.resolve(appDir);
  return async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) return false;
    const file = (await fileIn(root, url.pathname)) ?? path.join(root, 'index.html');
    let data: Buffer;
    try {
      data = await readFile(file);
    } catch {
      return false; // no build there
    }
    const hashed = url.pathname.startsWith('/assets/');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': data.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // HEAD gets the same headers as GET, content-length included, but no body.
    response.end(request.method === 'HEAD' ? undefined : data);
    return true;
  };
}
