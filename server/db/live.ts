// Live document snapshots over the WebSocket: a listener gets the current state at once, then
// every change in commit order. One socket carries all of a client's listeners, told apart by id.

import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { BackendError, invalidArgument } from '../../common/errors';
import { decodeClientMessage, type ServerMessage } from '../../common/protocol';
import type { Caller, IdentifyCaller } from '../http/caller';
import { checkRead, type DocumentAccess } from './access';
import { isMap } from '../../common/values';
import type { DocumentStore, StoredDocument } from './store';
import { documentFields } from './wireDocument';

type Subscription = { socket: WebSocket; id: number };

export class LiveSnapshots {
  private readonly byPath = new Map<string, Set<Subscription>>();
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
    socket.on('close', () => {
      for (const subscription of own.values()) this.remove(subscription.path, subscription);
      own.clear();
    });
    // Messages wait for the caller in arrival order: each one chains on the same promise.
    const callerReady = Promise.resolve().then(() => this.identifyCaller(request));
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
        const subscription = { socket, id: message.id, path: message.path };
        own.set(message.id, subscription);
        this.add(message.path, subscription);
        socket.send(snapshotText(message.id, this.store.read(message.path)));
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
      socket.send(JSON.stringify(reply));
    }
  }

  close(): void {
    this.stopListening();
    this.byPath.clear();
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

  private deliver(changed: StoredDocument[]): void {
    for (const doc of changed) {
      const subscriptions = this.byPath.get(doc.path);
      if (!subscriptions) continue;
      const fields = documentFields(doc);
      for (const { socket, id } of subscriptions) {
        if (socket.readyState === socket.OPEN)
          socket.send(`{"type":"snapshot","id":${id},${fields}}`);
      }
    }
  }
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
