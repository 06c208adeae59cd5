// The local backend: HTTP API under /api/, live snapshots on the WebSocket /ws, and (with
// appDir) the built app for every other path.

import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { LIVE_PATH } from '../common/protocol';
import { addressBookRoutes } from './addressbook/routes';
import { analyticsRoutes } from './analytics/routes';
import { redirectToApp } from './app/devRedirect';
import { serveApp } from './app/staticApp';
import { Accounts } from './auth/accounts';
import { authRoutes, numberChangeRate } from './auth/routes';
import { Sessions } from './auth/sessions';
import { loadSigningKey } from './auth/signingKey';
import { consoleCodeSender, unconfiguredCodeSender, type CodeSender } from './auth/codeSender';
import { Verifications, type CodeLimits } from './auth/verifications';
import type { DocumentAccess } from './db/access';
import { holdDataFolder } from './dataFolderHolder';
import { ErrorList } from './db/errorList';
import { LiveSnapshots, type LiveLimits } from './db/live';
import { databaseRoutes } from './db/routes';
import { appRules } from './db/rules';
import type { Write } from '../common/write';
import { DEFAULT_STORAGE_CAP, DocumentStore, type StorageCap } from './db/store';
import { WriteRate, type WriteRateLimit } from './db/writeRate';
import { contactListsDuty, dropContactEntriesOf, keepContactEntries } from './duties/contactLists';
import { contactMatchingDuty } from './duties/contactMatching';
import { overflowDuty } from './duties/overflow';
import { localDutyStore, outboxSender, runDuties } from './duties/localDutyStore';
import { schoolCopyDuty } from './duties/schoolCopy';
import { dropArchiveOf, velmorArchiveHook } from './duties/velmorArchive';
import { LIVE_PROTOCOL, sessionCaller, type IdentifyCaller } from './http/caller';
import type { Route } from './http/route';
import { requestUrl } from './http/requestUrl';
import { DEFAULT_BODY_LIMITS, OpenBodies, type BodyLimits } from './http/openBodies';
import { createRouter } from './http/router';
import { linkRoutes } from './links/routes';
import { placesRoutes } from './places/routes';
import { PushOutbox } from './push/pushOutbox';
import { pushRoutes } from './push/routes';
import { seedRoutes } from './seed/routes';
import { ensureSharedDocuments } from './seed/sharedDocuments';
import { openServiceDb } from './serviceDb';
import { ServiceQuota, type ServiceLimits } from './serviceQuota';
import { blocks } from './db/rules';
import { PictureStore } from './storage/pictureStore';
import { storageRoutes } from './storage/routes';
import { timeRoutes } from './time/routes';

export const DEFAULT_PLACES_KEY = 'local-places-key';

/** An HTTP connection on which nothing is read or written for this long is closed. */
export const IDLE_CONNECTION_MS = 60_000;

export type ServerOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Development mode: development-only endpoints are served. */
  dev?: boolean;
  /** Folder of the built app to serve for every path outside the API. */
  appDir?: string;
  /** Development without appDir: where the dev server serves the app; other paths lead there. */
  appUrl?: string;
  /** Key the places search accepts. */
  placesKey?: string;
  /** Session tokens by default. */
  identifyCaller?: IdentifyCaller;
  /** The app's rules by default. */
  access?: DocumentAccess;
  /**
   * Where sign-in codes go: by default the console in development mode, and outside it none
   * (code requests are refused until a text-message sender is given).
   */
  codeSender?: CodeSender;
  /** Limits of code requests and wrong codes; the safe defaults unless a test needs others. */
  codeLimits?: Partial<CodeLimits>;
  /** Clock of the verifications, the error list's limit, the write rate and the services' daily caps (tests let time pass). */
  now?: () => number;
  /** How fast one account may write; the defaults in db/writeRate.ts otherwise. */
  writeRate?: WriteRateLimit;
  /** What one account's documents may hold; the defaults in db/store.ts otherwise. */
  storageCap?: StorageCap;
  /** How fast bodies must arrive and how many one address may send at once (http/openBodies.ts). */
  bodyLimits?: Partial<BodyLimits>;
  /** What analytics, short links and push tokens may store per client and day (serviceQuota.ts). */
  serviceLimits?: Partial<ServiceLimits>;
  /** How long an HTTP connection may stand still; IDLE_CONNECTION_MS otherwise. */
  idleConnectionMs?: number;
  /** Listeners, sockets and the heartbeat of the live connection (db/live.ts). */
  liveLimits?: Partial<LiveLimits>;
};

export type RunningServer = {
  url: string;
  /** Which sender the sign-in codes go to, for the start line. */
  codeSender: string;
  stop: () => Promise<void>;
  /** Writes past the access rules, as the server's own duties do (tests seed with it). */
  commitAsServer: (writes: Write[]) => void;
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { host = '127.0.0.1', port = 8787, dataDir, dev = false } = options;
  mkdirSync(dataDir, { recursive: true });

  const services = openServiceDb(dataDir);
  const storageCap = options.storageCap ?? DEFAULT_STORAGE_CAP;
  // Each counts what the other holds for an account against the same cap.
  const store: DocumentStore = new DocumentStore(dataDir, storageCap, (account) =>
    quota.storedBytes(account),
  );
  const quota = new ServiceQuota(
    services,
    (account) => store.usage(account).bytes,
    storageCap,
    options.now,
    options.serviceLimits,
  );
  const accounts = new Accounts(services);
  const verifiedNumber = (uid: string) => accounts.byUid(uid)?.phoneNumber ?? null;
  const sessions = new Sessions(loadSigningKey(dataDir), accounts);
  const identifyCaller = options.identifyCaller ?? sessionCaller((token) => sessions.check(token));
  const access = options.access ?? appRules({ phoneOf: verifiedNumber });
  const outbox = new PushOutbox(services);
  const codeSender = options.codeSender ?? (dev ? consoleCodeSender() : unconfiguredCodeSender());

  ensureSharedDocuments(store);
  store.onCommit(overflowDuty(store));
  const dutyStore = localDutyStore(store);
  store.onCommit(
    runDuties([
      contactMatchingDuty(dutyStore),
      contactListsDuty(dutyStore, (uid) => Promise.resolve(verifiedNumber(uid))),
      schoolCopyDuty(dutyStore, outboxSender(outbox)),
    ]),
  );
  store.beforeCommit(velmorArchiveHook);

  const live = new LiveSnapshots(store, access, identifyCaller, options.liveLimits);
  accounts.onSessionsEnded((ended) => live.endSessions(ended));
  const pictures = new PictureStore(dataDir);
  accounts.onPhoneChanged((uid, phoneNumber) => {
    keepContactEntries(dutyStore, uid, phoneNumber).catch((error: unknown) =>
      console.error('Kontakteinträge der neuen Nummer nicht geschrieben:', error),
    );
  });
  accounts.onDeleted((uid) => {
    // The app's own deletion of the picture may have failed; the account's end takes it along.
    pictures.delete(uid);
    dropContactEntriesOf(dutyStore, uid).catch((error: unknown) =>
      console.error('Kontakteinträge des gelöschten Kontos nicht entfernt:', error),
    );
    dropArchiveOf(store, uid);
  });
  const routes: Route[] = [
    ...databaseRoutes(store, access, {
      errorList: new ErrorList(options.now),
      writeRate: new WriteRate(options.writeRate, options.now),
    }),
    ...authRoutes({
      accounts,
      sessions,
      verifications: new Verifications(options.now, options.codeLimits),
      numberChanges: numberChangeRate(options.now),
      dev,
      sender: codeSender,
    }),
    ...storageRoutes(pictures, (owner, caller) => blocks(store.data(`users/${owner}`), caller)),
    ...analyticsRoutes(services, quota, dev),
    ...pushRoutes(outbox, quota, dev),
    ...linkRoutes(services, quota),
    ...timeRoutes(),
    ...placesRoutes(options.placesKey ?? DEFAULT_PLACES_KEY),
    ...(dev ? [...addressBookRoutes(services), ...seedRoutes(store, accounts)] : []),
  ];
  const router = createRouter(
    routes,
    identifyCaller,
    options.appDir
      ? serveApp(options.appDir)
      : dev && options.appUrl
        ? redirectToApp(options.appUrl)
        : undefined,
    new OpenBodies({ ...DEFAULT_BODY_LIMITS, ...options.bodyLimits }),
  );

  const server = createServer((request, response) => {
    router(request, response).catch((error: unknown) => {
      console.error('Antwort konnte nicht gesendet werden:', error);
      response.destroy();
    });
  });
  // A connection on which nothing moves (a reader that stopped taking its answer) is closed,
  // and what was waiting for it is let go.
  server.timeout = options.idleConnectionMs ?? IDLE_CONNECTION_MS;
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    // The token travels as a second sub-protocol; the answer names only ours.
    handleProtocols: (protocols) => (protocols.has(LIVE_PROTOCOL) ? LIVE_PROTOCOL : false),
  });
  server.on('upgrade', (request, socket, head) => {
    // The HTTP server lets go of the socket here: without a listener of our own, one reset
    // connection would be an unhandled 'error' and end the process.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(request);
    if (url?.pathname !== LIVE_PATH) {
      const status = url ? '404 Not Found' : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      return;
    }
    const admission = live.admit(request);
    if (admission === 'reject') {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nRetry-After: 60\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      // A protocol violation (bad frame, invalid UTF-8, oversized message, bad close code)
      // arrives here after ws has closed the socket with the fitting code; it is the client's
      // fault and concerns that socket alone, so it is not logged either.
      ws.on('error', () => {});
      if (admission === 'refuse') live.refuse(ws);
      else live.accept(ws, request);
    });
  });

  try {
    await listen(server, port, host);
  } catch (error) {
    live.close();
    store.close();
    services.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;
  const releaseDataFolder = holdDataFolder(dataDir, url, dev);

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
      services.close();
      releaseDataFolder();
    })());

  return {
    url,
    codeSender: codeSender.description,
    stop,
    commitAsServer: (writes) => {
      store.commit(writes);
    },
  };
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
