// Live document snapshots over the WebSocket: a listener gets the current state at once, then
// every change in commit order. One socket carries all of a client's listeners, told apart by id.
// A change goes out as a patch against the version the listener last got when that is shorter
// than the document (common/delta.ts), else whole; a patch names its base version, so a client
// that holds another one asks again and gets the whole document.

import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { BackendError, invalidArgument } from '../../common/errors';
import { decodeClientMessage, type ServerMessage } from '../../common/protocol';
import type { Caller, IdentifyCaller } from '../http/caller';
import { checkRead, type DocumentAccess } from './access';
import { isMap } from '../../common/values';
import type { DocumentStore, StoredChange, StoredDocument } from './store';
import { diffDocument } from '../../common/delta';
import { documentFields } from './wireDocument';

/** `version`: the version this listener last got, the base of its next patch. */
type Subscription = { socket: WebSocket; id: number; version: number };

/**
 * Bytes a socket may have waiting to be sent. A client that stops reading is closed once its
 * backlog passes this; its reconnect gets the current state again, so nothing is lost, and the
 * server does not hold every snapshot for it.
 */
export const MAX_BUFFERED_BYTES = 2 * 1024 * 1024;
/** Listeners one socket may hold; the app needs a few dozen. */
export const MAX_LISTENERS_PER_SOCKET = 1000;

/** Close code for a socket whose session ended (sign-out, account deleted). */
export const SESSION_ENDED_CLOSE = 4001;

export class LiveSnapshots {
  private readonly byPath = new Map<string, Set<Subscription>>();
  /** Signed-in sockets by session id, so that the end of a session closes them at once. */
  private readonly bySession = new Map<string, { uid: string; sockets: Set<WebSocket> }>();
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly access: DocumentAccess,
    private readonly identifyCaller: IdentifyCaller,
  ) {
    this.stopListening = store.onChange((changed) => this.deliver(changed));
  }

  /** Serves one client's socket until it closes. */
  accept(socket: WebSocket, request: IncomingMessage): void {
    const own = new Map<number, Subscription & { path: string }>();
    let session: string | undefined;
    socket.on('close', () => {
      for (const subscription of own.values()) this.remove(subscription.path, subscription);
      own.clear();
      if (session !== undefined) this.forget(session, socket);
    });
    // Messages wait for the caller in arrival order: each one chains on the same promise.
    // Registered in the same step as the token is checked, so no sign-out can fall between.
    const registered = (caller: Caller): Caller => {
      if (caller.sid !== undefined && caller.uid !== null && socket.readyState === socket.OPEN) {
        session = caller.sid;
        this.register(caller.sid, caller.uid, socket);
      }
      return caller;
    };
    const callerReady = Promise.resolve().then(() => {
      const caller = this.identifyCaller(request);
      return caller instanceof Promise ? caller.then(registered) : registered(caller);
    });
    callerReady.catch((error: unknown) => {
      console.error('Anrufer der Live-Verbindung nicht erkannt:', error);
      socket.close(1008, 'unauthenticated');
    });
    socket.on('message', (raw, isBinary) => {
      callerReady.then((caller) => this.handle(socket, own, caller, raw, isBinary)).catch(() => {}); // an unknown caller has had its socket closed above
    });
  }

  private handle(
    socket: WebSocket,
    own: Map<number, Subscription & { path: string }>,
    caller: Caller,
    raw: Buffer | ArrayBuffer | Buffer[],
    isBinary: boolean,
  ): void {
    if (socket.readyState !== socket.OPEN) return;
    let id: number | null = null;
    try {
      if (isBinary) throw invalidArgument('Nur Textnachrichten sind erlaubt.');
      const parsed = parseJson(rawText(raw));
      const rawId = isMap(parsed) ? parsed.id : undefined;
      id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? rawId : null;
      const message = decodeClientMessage(parsed);
      const existing = own.get(message.id);
      if (existing) {
        this.remove(existing.path, existing);
        own.delete(message.id);
      }
      if (message.type === 'listen') {
        checkRead(this.access, caller, message.path);
        if (own.size >= MAX_LISTENERS_PER_SOCKET)
          throw new BackendError(
            'resource-exhausted',
            `Höchstens ${MAX_LISTENERS_PER_SOCKET} Beobachter auf einer Verbindung.`,
          );
        const current = this.store.read(message.path);
        const subscription = {
          socket,
          id: message.id,
          path: message.path,
          version: current.version,
        };
        own.set(message.id, subscription);
        this.add(message.path, subscription);
        send(socket, snapshotText(message.id, current));
      }
    } catch (error) {
      const known = error instanceof BackendError;
      if (!known) console.error('Fehler in der Live-Verbindung:', error);
      const reply: ServerMessage = {
        type: 'error',
        id,
        code: known ? error.code : 'internal',
        message: known ? error.message : 'Interner Fehler des Servers.',
      };
      send(socket, JSON.stringify(reply));
    }
  }

  /**
   * Closes the live sockets of one session, or of every session of an account, so that they
   * get nothing more once the session has ended.
   */
  endSessions(ended: { sid: string } | { uid: string }): void {
    const sids =
      'sid' in ended
        ? [ended.sid]
        : [...this.bySession].filter(([, entry]) => entry.uid === ended.uid).map(([sid]) => sid);
    for (const sid of sids) {
      const entry = this.bySession.get(sid);
      this.bySession.delete(sid);
      for (const socket of entry?.sockets ?? []) socket.close(SESSION_ENDED_CLOSE, 'session ended');
    }
  }

  close(): void {
    this.stopListening();
    this.byPath.clear();
    this.bySession.clear();
  }

  private register(sid: string, uid: string, socket: WebSocket): void {
    let entry = this.bySession.get(sid);
    if (!entry) this.bySession.set(sid, (entry = { uid, sockets: new Set() }));
    entry.sockets.add(socket);
  }

  private forget(sid: string, socket: WebSocket): void {
    const entry = this.bySession.get(sid);
    if (!entry) return;
    entry.sockets.delete(socket);
    if (entry.sockets.size === 0) this.bySession.delete(sid);
  }

  private add(path: string, subscription: Subscription): void {
    let set = this.byPath.get(path);
    if (!set) this.byPath.set(path, (set = new Set()));
    set.add(subscription);
  }

  private remove(path: string, subscription: Subscription): void {
    const set = this.byPath.get(path);
    if (!set) return;
    set.delete(subscription);
    if (set.size === 0) this.byPath.delete(path);
  }

  private deliver(changed: StoredChange[]): void {
    for (const doc of changed) {
      const subscriptions = this.byPath.get(doc.path);
      if (!subscriptions) continue;
      // Both built once for all listeners, and only when one of them needs it.
      const base = doc.before.version;
      let whole: string | undefined;
      let patch: string | null | undefined; // undefined: not worked out yet
      for (const subscription of subscriptions) {
        const { socket, id } = subscription;
        const holdsBase = subscription.version === base;
        if (holdsBase && patch === undefined) patch = patchText(doc);
        if (holdsBase && patch) {
          send(
            socket,
            `{"type":"delta","id":${id},"base":${base},"version":${doc.version},"patch":${patch}}`,
          );
        } else {
          whole ??= documentFields(doc);
          send(socket, `{"type":"snapshot","id":${id},${whole}}`);
        }
        subscription.version = doc.version;
      }
    }
  }
}

/**
 * Sends when the socket is open. A socket whose backlog is past the limit is dropped instead
 * (terminated: a close frame would only queue behind the backlog), so one socket holds at most
 * the limit and one message.
 */
function send(socket: WebSocket, text: string): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
  else socket.send(text);
}

/**
 * The patch from the version a commit replaced to the one it stored, as wire text; null when the
 * whole document is due (created, deleted, reordered) or the patch would not be shorter.
 */
function patchText(doc: StoredChange): string | null {
  if (doc.before.data === undefined || doc.fields === undefined || doc.data === null) return null;
  const patch = diffDocument(doc.before.data, doc.fields);
  if (patch === null) return null;
  const text = JSON.stringify(patch);
  return text.length < doc.data.length ? text : null;
}

function snapshotText(id: number, doc: StoredDocument): string {
  return `{"type":"snapshot","id":${id},${documentFields(doc)}}`;
}

function rawText(raw: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidArgument('Die Nachricht ist kein gültiges JSON.');
  }
}
