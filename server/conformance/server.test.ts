// The conformance suite against the real local backend on a free port.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { Database } from '../../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { openAccess } from '../db/access';
import { startServer, type RunningServer } from '../server';
import { conformanceSuite } from './suite';

let server: RunningServer;
let dataDir: string;
const clients: LocalBackend[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-conformance-'));
  // Every phone of the suite writes without an account from one address, far faster than people.
  const writeRate = { burst: 1e9, perSecond: 1e9 };
  server = await startServer({ port: 0, dataDir, access: openAccess, writeRate });
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function newClient(fetch?: typeof globalThis.fetch): LocalBackend {
  const client = new LocalBackend({
    url: server.url,
    WebSocket: WebSocket as unknown as SocketFactory,
    fetch,
    // The phone gives up on a backend that does not answer after 20 s, which hundreds of writes
    // at once reach on a busy machine; here the test's own time-out ends a request that hangs.
    requestTimeoutMs: 60_000,
  });
  clients.push(client);
  return client;
}

conformanceSuite('local backend', () => ({
  client: () => new Database(newClient()),
  switchableClient: () => {
    let online = true;
    // Offline, a request fails as the browser's fetch does without a network.
    const fetch: typeof globalThis.fetch = (input, init) =>
      online ? globalThis.fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
    const client = newClient(fetch);
    return {
      db: new Database(client),
      setOnline: (next) => {
        online = next;
        // The connection checker's word that the backend answers again.
        if (next) client.retryWaitingWrites();
        return Promise.resolve();
      },
    };
  },
}));
