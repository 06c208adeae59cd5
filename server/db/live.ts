// Live document snapshots over the WebSocket: a listener gets the current state at once, then
// every change in commit order. One socket carries all of a client's listeners, told apart by id.
// A change goes out as a patch against the version the listener last got when that is shorter
// than the document (common/delta.ts), else whole; a patch names its base version, so a client
// that holds another one asks again and gets the whole document.

import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { BackendError, invalidArgument } from '../../common/errors';
import { decodeClientMessage, LIVE_REFUSED_CLOSE, type ServerMessage } from '../../common/protocol';
import { parseJsonText } from '../http/body';
import { clientAddress } from '../auth/clientAddress';
import type { Caller, IdentifyCaller } from '../http/caller';
import { checkRead, type DocumentAccess } from './access';
import { isMap } from '../../common/values';
import type { DocumentStore, StoredChange, StoredDocument } from './store';
import { diffDocument } from '../../common/delta';
import { documentFields } from './wireDocument';

/**
 * `version`: the version this listener last got, the base of its next patch; `client`: the
 * account (else the address) whose listeners it counts among.
 */
type Subscription = { socket: WebSocket; id: number; version: number; client: string };

/**
 * Bytes a socket may have waiting to be sent. A client that stops reading is closed once its
 * backlog passes this; its reconnect gets the current state again, so nothing is lost, and the
 * server does not hold every snapshot for it.
 */
export const MAX_BUFFERED_BYTES = 2 * 1024 * 1024;
export type LiveLimits = {
  /** Listeners one account (else one client address) may hold on all its sockets together. */
  listenersPerClient: number;
  /** Live sockets of one account; a new one past it closes the account's oldest. */
  socketsPerAccount: number;
  /** Live sockets of one client address (an IPv6 address by its /64), with or without account. */
  socketsPerAddress: number;
  /**
   * Sockets of one address refused past `socketsPerAddress` and still closing; one more is
   * answered 429 at the upgrade, which costs nothing but which the app cannot tell from a
   * lost connection.
   */
  refusalsPerAddress: number;
  /** How often every socket is pinged; one that has not answered the last ping is dropped. */
  heartbeatMs: number;
};

/**
 * The app holds a few dozen listeners on one socket per phone. Per address: the largest schools
 * have about 2,500 pupils, and a school network or a carrier puts all their phones behind one
 * address, so 4,096 sockets leave room for every pupil's phone there at once. One client that
 * takes them all holds about 50 MiB (a listening socket keeps about 12 KiB) and no more than its
 * 200 listeners. A socket that answers no ping is gone within 30–60 s.
 */
export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  listenersPerClient: 200,
  socketsPerAccount: 10,
  socketsPerAddress: 4096,
  refusalsPerAddress: 64,
  heartbeatMs: 30_000,
};

/**
 * What becomes of an upgrade: `accept`, a live socket; `refuse`, a socket closed at once with
 * LIVE_REFUSED_CLOSE, which the app tells its listeners and tries again later; `reject`, 429.
 */
export type Admission = 'accept' | 'refuse' | 'reject';

/** Close code for the oldest socket of an account that opened one too many. */
export const TOO_MANY_SOCKETS_CLOSE = 4008;

/** Close code for a socket whose session ended (sign-out, account deleted). */
export const SESSION_ENDED_CLOSE = 4001;

export class LiveSnapshots {
  private readonly byPath = new Map<string, Set<Subscription>>();
  /** Signed-in sockets by session id, so that the end of a session closes them at once. */
  private readonly bySession = new Map<string, { uid: string; sockets: Set<WebSocket> }>();
  /** Live sockets of each account, oldest first. */
  private readonly byAccount = new Map<string, Set<WebSocket>>();
  /** Connections of each client address, counted from the upgrade until they close. */
  private readonly byAddress = new Map<string, number>();
  /** Refused connections of each client address, counted the same way. */
  private readonly refusingByAddress = new Map<string, number>();
  private readonly listenersOf = new Map<string, number>();
  /** Every open socket, and whether it has answered the last ping. */
  private readonly answered = new Map<WebSocket, boolean>();
  private readonly limits: LiveLimits;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly access: DocumentAccess,
    private readonly identifyCaller: IdentifyCaller,
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    this.stopListening = store.onChange((changed) => this.deliver(changed));
    this.heartbeat = setInterval(() => this.beat(), this.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  /**
   * Whether the request's address may open one more live socket, or gets a refusal it can read;
   * an accepted or refused connection counts from now until it closes, whatever becomes of the
   * upgrade. A refusal does not take an open socket's place.
   */
  admit(request: IncomingMessage): Admission {
    const address = clientAddress(request);
    const counted = (counts: Map<string, number>, cap: number) => {
      const count = counts.get(address) ?? 0;
      if (count >= cap) return false;
      counts.set(address, count + 1);
      request.socket.once('close', () => countDown(counts, address));
      return true;
    };
    if (counted(this.byAddress, this.limits.socketsPerAddress)) return 'accept';
    if (counted(this.refusingByAddress, this.limits.refusalsPerAddress)) return 'refuse';
    return 'reject';
  }

  /** Closes a socket that `admit` refused, with the code that the app tells from a lost one. */
  refuse(socket: WebSocket): void {
    socket.close(LIVE_REFUSED_CLOSE, 'too many connections from this address');
  }

  /** Serves one client's socket until it closes. */
  accept(socket: WebSocket, request: IncomingMessage): void {
    const own = new Map<number, Subscription & { path: string }>();
    let session: string | undefined;
    let account: string | undefined;
    this.answered.set(socket, true);
    socket.on('pong', () => this.answered.set(socket, true));
    socket.on('close', () => {
      this.answered.delete(socket);
      for (const subscription of own.values()) this.remove(subscription.path, subscription);
      own.clear();
      if (session !== undefined) this.forget(session, socket);
      const accountSockets = account === undefined ? undefined : this.byAccount.get(account);
      accountSockets?.delete(socket);
      if (accountSockets?.size === 0) this.byAccount.delete(account!);
    });
    // Messages wait for the caller in arrival order: each one chains on the same promise.
    // Registered in the same step as the token is checked, so no sign-out can fall between.
    const registered = (caller: Caller): Caller => {
      if (caller.uid === null || socket.readyState !== socket.OPEN) return caller;
      if (caller.sid !== undefined) {
        session = caller.sid;
        this.register(caller.sid, caller.uid, socket);
      }
      account = caller.uid;
      this.countSocket(caller.uid, socket);
      return caller;
    };
    const address = clientAddress(request);
    const callerReady = Promise.resolve().then(() => {
      const caller = this.identifyCaller(request);
      return caller instanceof Promise ? caller.then(registered) : registered(caller);
    });
    callerReady.catch((error: unknown) => {
      console.error('Anrufer der Live-Verbindung nicht erkannt:', error);
      socket.close(1008, 'unauthenticated');
    });
    socket.on('message', (raw, isBinary) => {
      callerReady
        .then((caller) => this.handle(socket, own, caller, address, raw, isBinary))
        .catch(() => {}); // an unknown caller has had its socket closed above
    });
  }

  private handle(
    socket: WebSocket,
    own: Map<number, Subscription & { path: string }>,
    caller: Caller,
    address: string,
    raw: Buffer | ArrayBuffer | Buffer[],
    isBinary: boolean,
  ): void {
    if (socket.readyState !== socket.OPEN) return;
    let id: number | null = null;
    try {
      if (isBinary) throw invalidArgument('Nur Textnachrichten sind erlaubt.');
      const parsed = parseJsonText(rawText(raw), 'Die Nachricht');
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
        const client = caller.uid ?? `address ${address}`;
        const { listenersPerClient } = this.limits;
        if ((this.listenersOf.get(client) ?? 0) >= listenersPerClient)
          throw new BackendError(
            'resource-exhausted',
            `Höchstens ${listenersPerClient} Beobachter je Konto auf allen Verbindungen zusammen.`,
          );
        const current = this.store.read(message.path);
        const subscription = {
          socket,
          id: message.id,
          path: message.path,
          version: current.version,
          client,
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
    clearInterval(this.heartbeat);
    this.stopListening();
    this.byPath.clear();
    this.bySession.clear();
  }

  /** Counts a signed-in socket to its account; one past the cap closes the oldest. */
  private countSocket(uid: string, socket: WebSocket): void {
    let sockets = this.byAccount.get(uid);
    if (!sockets) this.byAccount.set(uid, (sockets = new Set()));
    sockets.add(socket);
    if (sockets.size <= this.limits.socketsPerAccount) return;
    const [oldest] = sockets;
    sockets.delete(oldest);
    oldest.close(TOO_MANY_SOCKETS_CLOSE, 'too many connections');
  }

  /** Drops every socket that has not answered the last ping, and pings the others. */
  private beat(): void {
    for (const [socket, answered] of this.answered) {
      if (!answered) {
        this.answered.delete(socket);
        socket.terminate();
      } else if (socket.readyState === socket.OPEN) {
        this.answered.set(socket, false);
        socket.ping();
      }
    }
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
    this.listenersOf.set(subscription.client, (this.listenersOf.get(subscription.client) ?? 0) + 1);
  }

  private remove(path: string, subscription: Subscription): void {
    const set = this.byPath.get(path);
    if (!set?.delete(subscription)) return;
    if (set.size === 0) this.byPath.delete(path);
    countDown(this.listenersOf, subscription.client);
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
  return text.length < doc.textLength ? text : null;
}

function countDown(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}

function snapshotText(id: number, doc: StoredDocument): string {
  return `{"type":"snapshot","id":${id},${documentFields(doc)}}`;
}

function rawText(raw: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}
