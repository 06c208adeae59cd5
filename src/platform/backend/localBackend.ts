// The client of the local backend: reads and commits over HTTP, live snapshots over one
// WebSocket. Writes go out one after another in the order they were issued (writeQueue.ts: a
// write that cannot reach the backend waits and goes out when it answers again), and a read
// waits for the writes issued before it, so an un-awaited write is never overtaken by the next
// call.
// A live change may come as a patch against the version the listener holds; the client rebuilds
// the whole document from it, reusing the unchanged parts, so listeners get whole documents.
// A lost live connection is opened again, quietly, and every listener gets the current state;
// one the server refuses (too many from this address) tells every listener 'unavailable' once,
// keeps them and tries again, less often, until the server takes it.

import { BackendError, isBackendErrorCode } from '../../../common/errors';
import {
  DB_COMMIT_PATH,
  DB_GET_MANY_PATH,
  DB_GET_PATH,
  encodeWrite,
  LIVE_PATH,
  LIVE_REFUSED_CLOSE,
  MAX_READ_PATHS,
  type ClientMessage,
} from '../../../common/protocol';
import { applyDocumentPatch } from '../../../common/delta';
import { freezeValue, isMap } from '../../../common/values';
import { decodeData } from '../../../common/wire';
import type { ReadVersion, Write } from '../../../common/write';
import type { DatabaseEngine, EngineDocument, Unsubscribe } from './engine';
import { sessionStore, type SessionStore } from './session';
import { BackendUnreachable, WriteQueue } from './writeQueue';
import { ErrorHook } from '../ui/errorHook';

/** The part of the browser's WebSocket that the client uses (the `ws` package fits it too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketFactory = new (url: string, protocols?: string[]) => SocketLike;

export type LocalBackendOptions = {
  /** The backend's base address, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** The browser's WebSocket when absent. */
  WebSocket?: SocketFactory;
  fetch?: typeof fetch;
  /**
   * A request without an answer after this long fails with 'deadline-exceeded'; so does the
   * caller of a write still waiting for the backend, while the write stays queued.
   */
  requestTimeoutMs?: number;
  /** The bound of the writes waiting for the backend: past it the oldest fail. */
  maxQueuedWrites?: number;
  maxQueuedBytes?: number;
  /** Whose token goes with every request and the live connection; the process's by default. */
  session?: SessionStore;
};

/** The live connection's sub-protocol; the token travels as a second one (no headers there). */
const LIVE_PROTOCOL = 'velmor';

type Listener = {
  path: string;
  next: (doc: EngineDocument) => void;
  error: (error: BackendError) => void;
  /** The version last handed on, the base of the next patch. */
  last?: EngineDocument;
  /** A patch did not fit: patches wait until the whole document has come again. */
  awaitingWhole?: boolean;
};

const OPEN = 1;
/** Answers of a proxy or a starting server: the write never got the backend's verdict. */
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 3000;
/** After a refusal: the server is full, so the next try waits longer, and longer again. */
const FIRST_REFUSED_RETRY_MS = 1000;
const LAST_REFUSED_RETRY_MS = 15_000;

/** What the listeners hear while the server refuses the live connection. */
const REFUSED_MESSAGE = 'Keine Verbindung zum Server.';

export class LocalBackend implements DatabaseEngine {
  private readonly baseUrl: string;
  private readonly socketUrl: string;
  private readonly makeSocket: SocketFactory;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly writes: WriteQueue;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private socket: SocketLike | null = null;
  private retryMs = FIRST_RETRY_MS;
  private refusedRetryMs = FIRST_REFUSED_RETRY_MS;
  /** The server refused the live connection and has not served one since. */
  private refused = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly session: SessionStore;
  private readonly stopWatchingSession: () => void;

  constructor(options: LocalBackendOptions) {
    this.baseUrl = options.url.replace(/\/+$/, '');
    this.socketUrl = this.baseUrl.replace(/^http/, 'ws') + LIVE_PATH;
    this.makeSocket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory);
    this.fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = options.requestTimeoutMs ?? 20_000;
    this.session = options.session ?? sessionStore();
    this.writes = new WriteQueue({
      send: async (text) => {
        await this.post(DB_COMMIT_PATH, text);
      },
      account: () => this.session.current()?.uid ?? null,
      deadlineMs: this.timeoutMs,
      maxWrites: options.maxQueuedWrites ?? 1000,
      maxBytes: options.maxQueuedBytes ?? 5 * 1024 * 1024,
      report: (error) => ErrorHook.report('LocalBackend.write', error),
    });
    // Another account (or none) from now on: the live connection starts again under it, and
    // the writes made under the one before are not sent.
    this.stopWatchingSession = this.session.subscribe(() => {
      this.writes.accountChanged();
      this.reconnect();
    });
  }

  /** The backend answers again (the connection checker says so): waiting writes go out now. */
  retryWaitingWrites(): void {
    this.writes.retryNow();
  }

  /**
   * Resolves once the writes made so far have their answers; rejects as a read would while the
   * backend cannot be reached.
   */
  writesSettled(): Promise<void> {
    return this.writes.settled();
  }

  async read(path: string): Promise<EngineDocument> {
    await this.writes.settled();
    const reply = await this.post(DB_GET_PATH, { path });
    return decodeDocument(reply);
  }

  async readMany(paths: string[]): Promise<EngineDocument[]> {
    if (paths.length === 0) return [];
    await this.writes.settled();
    const chunks: string[][] = [];
    for (let start = 0; start < paths.length; start += MAX_READ_PATHS) {
      chunks.push(paths.slice(start, start + MAX_READ_PATHS));
    }
    return (await Promise.all(chunks.map((chunk) => this.getMany(chunk)))).flat();
  }

  /** One batch request; when its documents are too big together, two smaller ones. */
  private async getMany(paths: string[]): Promise<EngineDocument[]> {
    try {
      const reply = await this.post(DB_GET_MANY_PATH, { paths });
      const docs = isMap(reply) ? reply.docs : undefined;
      if (!Array.isArray(docs) || docs.length !== paths.length) {
        throw new BackendError('internal', 'Unerwartete Antwort des Backends.');
      }
      return docs.map(decodeDocument);
    } catch (error) {
      if (
        paths.length < 2 ||
        !(error instanceof BackendError) ||
        error.code !== 'resource-exhausted'
      ) {
        throw error;
      }
      const half = Math.ceil(paths.length / 2);
      const parts = await Promise.all([
        this.getMany(paths.slice(0, half)),
        this.getMany(paths.slice(half)),
      ]);
      return parts.flat();
    }
  }

  commit(writes: Write[], reads: ReadVersion[]): Promise<void> {
    // Encoded now: the caller may change its objects right after an un-awaited call.
    let text: string;
    try {
      text = JSON.stringify({ writes: writes.map(encodeWrite), reads });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.writes.add(text);
  }

  listen(path: string, next: Listener['next'], error: Listener['error']): Unsubscribe {
    const id = this.nextId++;
    const listener: Listener = { path, next, error };
    this.listeners.set(id, listener);
    this.connect();
    this.send({ type: 'listen', id, path });
    // A listener that comes while the server refuses hears it too, after its caller has the
    // handle to stop it.
    if (this.refused) {
      queueMicrotask(() => {
        if (this.refused && this.listeners.get(id) === listener) error(refusedError());
      });
    }
    return () => {
      if (this.listeners.delete(id)) this.send({ type: 'unlisten', id });
    };
  }

  liveConnectionRefused(): boolean {
    return this.refused && this.listeners.size > 0;
  }

  /** Ends the live connection and every listener. */
  close(): void {
    this.closed = true;
    this.stopWatchingSession();
    this.writes.close();
    this.listeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = null;
  }

  /** `body` is sent as it is when it is JSON text already. */
  private async post(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, {
        method: 'POST',
        headers: this.headers(),
        body: typeof body === 'string' ? body : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      // By name: the DOMException class differs between environments.
      const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
      throw timedOut
        ? new BackendError(
            'deadline-exceeded',
            `Das Backend antwortet nicht (${this.baseUrl}${path}).`,
          )
        : new BackendUnreachable(
            `Das Backend ist nicht erreichbar (${this.baseUrl}${path}): ${String(error)}`,
          );
    }
    if (UNREACHABLE_STATUSES.has(response.status)) {
      throw new BackendUnreachable(
        `Das Backend ist nicht erreichbar (${this.baseUrl}${path}): HTTP ${response.status}`,
      );
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw new BackendError(
        'unavailable',
        `Unerwartete Antwort des Backends (HTTP ${response.status}).`,
      );
    }
    if (response.ok) return reply;
    const failure = isMap(reply) && isMap(reply.error) ? reply.error : undefined;
    const code = isBackendErrorCode(failure?.code) ? failure.code : 'internal';
    const message =
      typeof failure?.message === 'string' ? failure.message : `HTTP ${response.status}`;
    throw new BackendError(code, message);
  }

  private headers(): Record<string, string> {
    const token = this.session.current()?.token;
    return token
      ? { 'content-type': 'application/json', authorization: `Bearer ${token}` }
      : { 'content-type': 'application/json' };
  }

  private reconnect(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close(); // its close event is no longer ours
    if (this.listeners.size > 0) this.connect();
  }

  private connect(): void {
    if (this.socket || this.retryTimer || this.closed) return;
    const token = this.session.current()?.token;
    const socket = new this.makeSocket(
      this.socketUrl,
      token ? [LIVE_PROTOCOL, `token.${token}`] : [LIVE_PROTOCOL],
    );
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      // After a dropped connection every listener starts again with the current state, once
      // the writes that waited meanwhile are in: a listener never sees the state before them.
      const listenAgain = () => {
        if (this.socket !== socket) return;
        for (const [id, { path }] of this.listeners) this.send({ type: 'listen', id, path });
      };
      this.writes.settled().then(listenAgain, listenAgain);
    };
    socket.onmessage = (event) => {
      // A refused socket opens too, but the server sends it nothing before closing it.
      this.refused = false;
      this.refusedRetryMs = FIRST_REFUSED_RETRY_MS;
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => {}; // a close event follows, which reconnects
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.closed || this.listeners.size === 0) return;
      const refusedNow = (event as { code?: unknown } | null)?.code === LIVE_REFUSED_CLOSE;
      let waitMs: number;
      if (refusedNow) {
        waitMs = this.refusedRetryMs;
        this.refusedRetryMs = Math.min(this.refusedRetryMs * 2, LAST_REFUSED_RETRY_MS);
        if (!this.refused) {
          this.refused = true;
          for (const [id, listener] of [...this.listeners]) {
            if (this.listeners.get(id) === listener) listener.error(refusedError());
          }
        }
      } else {
        waitMs = this.retryMs;
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
      }
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect();
      }, waitMs);
    };
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return; // not ours to understand; the backend only sends JSON
    }
    if (!isMap(message) || typeof message.id !== 'number') return;
    const listener = this.listeners.get(message.id);
    if (!listener) return; // unsubscribed meanwhile
    if (message.type === 'snapshot') {
      let doc: EngineDocument;
      try {
        doc = decodeDocument(message);
      } catch (error) {
        this.listeners.delete(message.id);
        listener.error(
          error instanceof BackendError ? error : new BackendError('internal', String(error)),
        );
        return;
      }
      listener.last = doc;
      listener.awaitingWhole = false;
      listener.next(doc);
    } else if (message.type === 'delta') {
      if (listener.awaitingWhole) return;
      const doc = patched(listener.last, message);
      if (!doc) {
        // Another base than ours (or a patch that does not fit it): never guess, ask again.
        listener.awaitingWhole = true;
        this.send({ type: 'listen', id: message.id, path: listener.path });
        return;
      }
      listener.last = doc;
      listener.next(doc);
    } else if (message.type === 'error') {
      this.listeners.delete(message.id);
      const code = isBackendErrorCode(message.code) ? message.code : 'internal';
      listener.error(
        new BackendError(code, typeof message.message === 'string' ? message.message : code),
      );
    }
  }
}

function refusedError(): BackendError {
  return new BackendError('unavailable', REFUSED_MESSAGE);
}

/** The data comes frozen: a listener's later documents share its unchanged parts. */
function decodeDocument(reply: unknown): EngineDocument {
  if (!isMap(reply) || typeof reply.exists !== 'boolean' || typeof reply.version !== 'number') {
    throw new BackendError('internal', 'Unerwartete Antwort des Backends.');
  }
  return reply.exists
    ? { exists: true, version: reply.version, data: freezeValue(decodeData(reply.data)) }
    : { exists: false, version: reply.version, data: undefined };
}

/** The document a patch makes of the one held; null when it is not for that one or does not fit. */
function patched(last: EngineDocument | undefined, message: Record<string, unknown>) {
  const { base, version, patch } = message;
  if (!last?.data || last.version !== base || typeof version !== 'number') return null;
  try {
    const doc: EngineDocument = {
      exists: true,
      version,
      data: applyDocumentPatch(last.data, patch),
    };
    return doc;
  } catch {
    return null;
  }
}
