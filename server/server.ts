// The local backend: HTTP API under /api/ and live snapshots on the WebSocket /ws.

import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { LIVE_PATH } from '../common/protocol';
import { openAccess, type DocumentAccess } from './db/access';
import { LiveSnapshots } from './db/live';
import { databaseRoutes } from './db/routes';
import { DocumentStore } from './db/store';
import { admitEveryone, type IdentifyCaller } from './http/caller';
import type { Route } from './http/route';
import { createRouter } from './http/router';

export type ServerOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Development mode: development-only endpoints are served. */
  dev?: boolean;
  identifyCaller?: IdentifyCaller;
  access?: DocumentAccess;
};

export type RunningServer = { url: string; stop: () => Promise<void> };

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { host = '127.0.0.1', port = 8787, dataDir } = options;
  const identifyCaller = options.identifyCaller ?? admitEveryone;
  const access = options.access ?? openAccess;
  mkdirSync(dataDir, { recursive: true });

  const store = new DocumentStore(dataDir);
  const live = new LiveSnapshots(store, access, identifyCaller);
  const routes: Route[] = [...databaseRoutes(store, access)];
  const router = createRouter(routes, identifyCaller);

  const server = createServer((request, response) => {
    router(request, response).catch((error: unknown) => {
      console.error('Antwort konnte nicht gesendet werden:', error);
      response.destroy();
    });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== LIVE_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => live.accept(ws, request));
  });
  sockets.on('connection', (ws) => {
    ws.on('error', (error) => console.error('Fehler einer Live-Verbindung:', error.message));
  });

  await listen(server, port, host);
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      for (const ws of sockets.clients) ws.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      live.close();
      store.close();
    })());

  return { url: `http://${shownHost}:${address.port}`, stop };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
